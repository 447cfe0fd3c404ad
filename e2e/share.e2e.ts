// Sharing a page: the share modal over the group-buy list, its link copied and opened on another
// phone, which lands on the same page with the sharer kept as referrer; and the poster.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './support.ts'

// What the simulator build exposes on window, as far as this journey reads it.
interface AppWindow {
  __kiln: {
    api: { user: { accountLogin(form: { account: string; password: string; parent_user_id: string }): Promise<unknown> } }
    router: { go(path: string): Promise<void> }
    platform: { share: { open(info: unknown): void; getShareInfo(request: unknown, poster?: unknown): unknown } }
    store(id: 'user'): { isLogin: boolean; userInfo: { id?: number } }
    store(id: 'modal'): { share: boolean; openShare(): void }
    shell: { navigator: { current(): { path: string; query: Record<string, string> } | undefined } }
  }
  __simulator: { clipboard: string; savedImages: Array<{ src: string; fileName?: string }> }
}

const GROUPON_LIST = '/pages/activity/groupon/list'

async function signInAsDemo(page: Page): Promise<number> {
  await page.waitForFunction(() => Boolean((window as unknown as AppWindow).__kiln))
  await page.evaluate(() =>
    (window as unknown as AppWindow).__kiln.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' }),
  )
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__kiln.store('user').userInfo.id ?? 0)).toBeGreaterThan(0)
  return page.evaluate(() => (window as unknown as AppWindow).__kiln.store('user').userInfo.id!)
}

/** Opens the group-buy list of activity 1 and the share modal over it (with the page's share, or `picture`'s). */
async function openShareOnGrouponList(page: Page, picture?: string) {
  await page.evaluate((path) => (window as unknown as AppWindow).__kiln.router.go(`${path}?id=1`), GROUPON_LIST)
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__kiln.shell.navigator.current()?.path)).toBe(GROUPON_LIST)
  if (picture) {
    // the share module comes with the page that shares: wait until the page has drawn and reached it
    await page.waitForFunction(() => {
      try {
        return Boolean((window as unknown as AppWindow).__kiln.platform.share)
      } catch {
        return false
      }
    })
    await page.evaluate((image) => {
      const { share } = (window as unknown as AppWindow).__kiln.platform
      share.open(share.getShareInfo({ title: '冬季焕新拼团', desc: '3 人成团', image, params: { page: '7', query: 1 } }, { type: 'group', title: '冬季焕新拼团' }))
    }, picture)
  } else {
    // as the page's share button or a menu entry would: the modal offers the page's own share
    await page.evaluate(() => (window as unknown as AppWindow).__kiln.store('modal').openShare())
  }
  const sheet = page.locator('.s-share-modal')
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

/** Opens the poster view from the sheet and waits until the poster shows, transitions done. */
async function drawPoster(page: Page, sheet: Awaited<ReturnType<typeof openShareOnGrouponList>>) {
  await sheet.getByText('生成海报').click()
  const poster = page.locator('.s-share-poster__image')
  await poster.waitFor({ state: 'visible', timeout: 20_000 })
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.getAnimations().length === 0)
  return poster
}

/** The colour of one pixel of the drawn poster. */
function pixelAt(poster: Awaited<ReturnType<typeof drawPoster>>, x: number, y: number) {
  return poster.evaluate(
    (img: HTMLImageElement, [px, py]) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return Array.from(ctx.getImageData(px, py, 1, 1).data.slice(0, 3))
    },
    [x, y],
  )
}

// The poster's picture box with the sharer's header above it (see the poster layout).
const PICTURE_CORNER = { x: 42, y: 138 }
const PLACEHOLDER_FILL = [0xf2, 0xf3, 0xf5]

describe('share', () => {
  it('a copied link opens the shared page on another phone and keeps the sharer as referrer', async () => {
    const { page, pageErrors } = await openApp('/')
    const sharerId = await signInAsDemo(page)
    const sheet = await openShareOnGrouponList(page)
    expect(await sheet.locator('.s-share-modal__label').allTextContents()).toEqual(['微信好友', '生成海报', '复制链接'])
    await screenshot(page, 'share-modal')

    await sheet.getByText('复制链接').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__kiln.store('modal').share)).toBe(false)
    const link = await page.evaluate(() => (window as unknown as AppWindow).__simulator.clipboard)
    const url = new URL(link)
    expect(url.origin).toBe(new URL(page.url()).origin)
    expect(url.searchParams.get('spm')).toBe(`1.7.1.${sharerId}.1`)

    // another phone, with nothing stored
    const other = await openApp(`${url.pathname}${url.search}`)
    await expect
      .poll(() => other.page.evaluate(() => (window as unknown as AppWindow).__kiln?.shell.navigator.current()))
      .toEqual({ id: expect.any(Number), path: GROUPON_LIST, query: { id: '1' } })
    expect(await other.page.evaluate(() => localStorage.getItem('code'))).toBe(JSON.stringify(String(sharerId)))
    await screenshot(other.page, 'share-link-opened')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
    expect(other.pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a tampered link opens only the home page and keeps no referrer', async () => {
    const { page } = await openApp(`/?spm=${encodeURIComponent('1.7.1/../../pages/pay/index.1.1')}`)
    await page.waitForFunction(() => Boolean((window as unknown as AppWindow).__kiln))
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as AppWindow).__kiln.shell.navigator.current()?.path)).toBe('/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('code'))).toBeNull()
  })

  it('the poster view draws a poster that can be saved', async () => {
    const { page, pageErrors } = await openApp('/')
    await signInAsDemo(page)
    const sheet = await openShareOnGrouponList(page)
    const poster = await drawPoster(page, sheet)
    const size = await poster.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      shown: [img.clientWidth, img.clientHeight],
      png: img.src.startsWith('data:image/png;base64,'),
    }))
    expect(size.png).toBe(true)
    expect(size.natural[0]).toBe(600)
    expect(size.natural[1]).toBeGreaterThan(600)
    expect(size.shown[0]).toBeGreaterThan(0)
    expect(size.shown[1]).toBeGreaterThan(0)
    await screenshot(page, 'share-poster')

    // the drawing is not blank: the QR code's dark modules and the white paper are both there
    const tones = await poster.evaluate(async (img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      let dark = 0
      let white = 0
      for (let i = 0; i < data.length; i += 4) {
        const sum = data[i] + data[i + 1] + data[i + 2]
        if (sum < 60) dark += 1
        else if (sum > 750) white += 1
      }
      return { dark, white, total: data.length / 4 }
    })
    expect(tones.dark).toBeGreaterThan(1000)
    expect(tones.white).toBeGreaterThan(tones.total / 4)
    // the image store's picture was drawn, not the placeholder
    expect(await pixelAt(poster, PICTURE_CORNER.x, PICTURE_CORNER.y)).not.toEqual(PLACEHOLDER_FILL)

    await page.locator('.s-share-poster__save').click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__simulator.savedImages.map((s) => s.src.slice(0, 22))))
      .toEqual(['data:image/png;base64,'])
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it.each([
    { why: 'cannot be loaded', shot: 'missing', loadsWithoutCors: false, picture: () => 'http://127.0.0.1:9/missing.png' },
    // same server, other host name: another origin that sends no CORS headers, which would taint
    // the canvas; the page's policy does not list it, so even a plain <img> of it is refused
    { why: 'comes without CORS headers', shot: 'no-cors', loadsWithoutCors: false, picture: (app: URL) => `http://localhost:${app.port}/static/goods-empty.png` },
  ])('a picture that $why is drawn as a placeholder and the poster still appears', async ({ shot, loadsWithoutCors, picture }) => {
    // a picture from an origin the page's policy does not list: its refusal is part of the story
    const { page, pageErrors } = await openApp('/', { allowCspViolations: true })
    const address = picture(new URL(page.url()))
    // as a plain <img> the picture does (or does not) load: what the poster meets is its CORS answer
    const loads = await page.evaluate(
      (src) => new Promise<boolean>((resolve) => Object.assign(new Image(), { onload: () => resolve(true), onerror: () => resolve(false), src })),
      address,
    )
    expect(loads).toBe(loadsWithoutCors)
    await signInAsDemo(page)
    const sheet = await openShareOnGrouponList(page, address)
    const poster = await drawPoster(page, sheet)
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
    expect(await pixelAt(poster, PICTURE_CORNER.x, PICTURE_CORNER.y)).toEqual(PLACEHOLDER_FILL)
    await screenshot(page, `share-poster-placeholder-${shot}`)
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
