import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, signInAsDemo } from './support.ts'

// Every block type of the demo home decoration.
const BLOCK_TYPES = [
  'searchBlock', 'imageBanner', 'menuGrid', 'noticeBlock', 'hotzone', 'levelCard', 'goodsCard', 'titleBlock', 'seckill', 'groupon', 'imageCube', 'menuButton',
  'scoreGoods', 'coupon', 'goodsShelves', 'videoPlayer', 'imageBlock', 'lineBlock', 'menuList', 'userCard', 'walletCard', 'orderCard', 'couponCard', 'mplive', 'richtext',
]

const home = (page: Page) => page.locator('[data-page="/pages/index/index"]')

/** The drawn blocks by type: whether the widget is there yet, and how high it is. */
function blocks(page: Page): Promise<Record<string, { loaded: boolean; height: number }>> {
  return home(page)
    .locator('[data-block-type]')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((el) => [
          el.getAttribute('data-block-type') ?? '',
          { loaded: el.querySelector(':scope > :not(.s-block-item__back-top)') !== null, height: el.getBoundingClientRect().height },
        ]),
      ),
    )
}

async function scrollHome(page: Page, top: number) {
  await home(page).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' as ScrollBehavior }), top)
}

describe('home page', () => {
  it('draws every block type of the demo decoration without console errors', async () => {
    const { page, pageErrors } = await openApp('/')
    // errors with where they come from, from a fresh load on: the browser's own request for
    // /favicon.ico is not the app's (there is no icon yet), everything else is
    const consoleErrors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.location().url.endsWith('/favicon.ico')) consoleErrors.push(`${msg.text()} (${msg.location().url})`)
    })
    const failed: string[] = []
    page.on('response', (res) => void (res.status() >= 400 && failed.push(`${res.status()} ${res.url()}`)))
    await page.reload()
    await signInAsDemo(page)
    await expect.poll(async () => Object.keys(await blocks(page)).sort(), { timeout: 15_000 }).toEqual([...BLOCK_TYPES].sort())
    await page.waitForLoadState('networkidle')
    // the widgets far below the screen are fetched only on the way down
    const first = await blocks(page)
    expect(first.searchBlock.loaded && first.imageBanner.loaded && first.menuGrid.loaded).toBe(true)
    expect(first.richtext.loaded).toBe(false)

    expect(await home(page).locator('.s-tabbar__item--active').textContent()).toContain('首页')
    const grid = home(page).locator('[data-block-type="menuGrid"]')
    expect(await grid.locator('.s-menu-grid__title').allTextContents()).toContain('我的销售')
    expect(await home(page).locator('[data-block-type="levelCard"] .s-user-level__figures').textContent()).toBe('1680/3000 升级还需1320成长值')
    // the sign-in's toast gone, the page as the customer sees it
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0)
    await screenshot(page, 'home-top')

    // walk down the page (it grows as the widgets arrive) so every widget, picture and the video is asked for
    for (let y = 700; y < (await home(page).evaluate((el) => el.scrollHeight - el.clientHeight)) + 700; y += 700) {
      await scrollHome(page, y)
      await page.waitForTimeout(250)
      if (y === 1400 || y === 2800) await screenshot(page, `home-${y}`)
    }
    await expect
      .poll(async () => {
        const drawn = await blocks(page)
        return BLOCK_TYPES.filter((type) => !drawn[type]?.loaded || drawn[type].height < 10)
      })
      .toEqual([])
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-bottom')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
    expect(failed).toEqual([])
    expect(consoleErrors).toEqual([])
  })

  it('a hot zone opens its goods page', async () => {
    const { page } = await openApp('/')
    const zone = home(page).locator('[data-block-type="hotzone"] .s-hotzone-block__zone').first()
    await zone.scrollIntoViewIfNeeded()
    await zone.click()
    await expect.poll(() => page.locator('[data-page]:visible').getAttribute('data-page')).toBe('/pages/goods/index')
    expect(new URL(page.url()).search).toBe('?id=1')
  })

  it('shows one back-to-top button far down the page, which brings the page back to the top', async () => {
    const { page } = await openApp('/')
    await expect.poll(async () => Object.keys(await blocks(page)).length, { timeout: 15_000 }).toBe(BLOCK_TYPES.length)
    const button = home(page).locator('.s-block-item__back-top')
    await scrollHome(page, 1200)
    await page.waitForTimeout(100)
    expect(await button.count()).toBe(0)

    await scrollHome(page, 2400)
    await expect.poll(() => button.count()).toBe(1)
    await screenshot(page, 'home-back-top')
    await button.click()
    await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => button.count()).toBe(0)
  })
})
