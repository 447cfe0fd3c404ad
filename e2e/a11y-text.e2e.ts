// The screens with all text at twice its size, as a phone set to its largest system font draws
// them (its text zoom scales pixel sizes too): a screenshot of each to look at, checks that nothing
// runs past the screen's right edge, that the tab bar covers no content and its labels keep off the
// bottom edge, and the accessibility scan at that size.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { a11yScan, demoState, inApp, inLanes, openApp, screenshot, signInAsDemo } from './support.ts'
import { SCREENS } from './screens.ts'

/**
 * Doubles every element's font size and pixel line height. Run again after a popup opens, it
 * doubles only what is new, leaving what already inherits a doubled size from its parent.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => !el.dataset.doubled)
    const read = (el: Element) => {
      const style = getComputedStyle(el)
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null] as const
    }
    const sizes = all.map((el) => [read(el), el.parentElement ? read(el.parentElement) : null] as const)
    all.forEach((el, i) => {
      const [[size, line], parent] = sizes[i]
      const inheritsDoubled = el.parentElement?.dataset.doubled === 'before' && parent?.[0] === size && parent?.[1] === line
      if (!inheritsDoubled) {
        el.style.fontSize = `${size * 2}px`
        if (line !== null) el.style.lineHeight = `${line * 2}px`
      }
      el.dataset.doubled = 'now'
    })
    for (const el of all) el.dataset.doubled = 'before'
  })
}

/**
 * What is wrong with the drawn screen: elements whose box runs past the right edge of the screen
 * (unless a clipping box inside the screen that ends on screen holds them, as a marquee or a
 * sideways-scrolling row does), content under the tab bar once scrolled to the end, and tab labels
 * touching the bottom edge.
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    const layout = [...document.querySelectorAll<HTMLElement>('.s-layout')].find((el) => el.getBoundingClientRect().width > 0)
    if (!layout) return ['no screen drawn']
    const label = (el: Element) => `${typeof el.className === 'string' ? el.className.split(' ')[0] : el.tagName}: ${el.textContent?.trim().slice(0, 16) ?? ''}`
    const width = window.innerWidth
    for (const el of layout.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.position === 'fixed') continue
      let clipped = false
      for (let up = el.parentElement; up && up !== layout && !clipped; up = up.parentElement) {
        clipped = getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= width + 1
      }
      // only the outermost element that runs off is named
      if (!clipped && !(el.parentElement && el.parentElement !== layout && el.parentElement.getBoundingClientRect().right > width + 1)) out.push(`past the right edge: ${label(el)}`)
    }

    const bar = layout.querySelector<HTMLElement>('.s-tabbar')
    if (bar) {
      let scroller: HTMLElement | null = layout.parentElement
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      if (scroller) scroller.scrollTop = scroller.scrollHeight
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const barTop = bar.getBoundingClientRect().top
      const content = layout.querySelector<HTMLElement>('.s-layout__content')!
      const texts = [...content.querySelectorAll<HTMLElement>('*')].filter(
        (el) => el.getBoundingClientRect().height > 0 && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) && getComputedStyle(el).position !== 'fixed',
      )
      const lowest = texts.reduce<HTMLElement | null>((low, el) => (!low || el.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? el : low), null)
      if (lowest && lowest.getBoundingClientRect().bottom > barTop + 1) out.push(`under the tab bar: ${label(lowest)}`)
      const barBottom = bar.getBoundingClientRect().bottom - parseFloat(getComputedStyle(bar).paddingBottom)
      for (const text of bar.querySelectorAll('.s-tabbar__text')) {
        if (text.getBoundingClientRect().bottom > barBottom - 2) out.push(`tab label at the bottom edge: ${label(text)}`)
      }
      if (scroller) scroller.scrollTop = 0
    }
    return out
  })
}

async function open(page: Page, path: string, ready?: string): Promise<void> {
  await page.goto(path)
  await page.waitForFunction(() => document.querySelector('.s-layout__content')?.textContent?.trim(), undefined, { timeout: 20_000 })
  if (ready) await page.locator(ready).first().waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  await doubleText(page)
  await page.waitForTimeout(200)
}

/** The accessible name of the dialog that shows. */
const dialogName = (page: Page) => page.locator('[role="dialog"]:visible').last().getAttribute('aria-label')

describe('text at 200 %', () => {
  it('draws every screen with doubled text: nothing past the right edge, nothing under the tab bar', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)
    // two rows in the cart, so that its list and checkout bar are drawn above the tab bar
    type State = { skuPrices: Array<{ id: number; goods_id: number }> }
    const state = (await demoState()) as State | { data: State }
    const { skuPrices } = 'data' in state ? state.data : state
    for (const goodsId of [7, 3]) {
      const sku = skuPrices.find((row) => row.goods_id === goodsId)
      expect(sku, `a price row of goods ${goodsId}`).toBeDefined()
      await inApp(page, `await k.api.cart.add({ goods_id: ${goodsId}, goods_sku_price_id: ${sku!.id}, goods_num: 1 })`)
    }
    await page.close()
    const report: Record<string, string[]> = {}
    // three apps side by side: each screen is only opened, drawn and looked at
    await inLanes(SCREENS, 3, async (lane, [name, path, ready]) => {
      await open(lane, path, ready)
      await screenshot(lane, `text-200-${name}`)
      report[name] = await faults(lane)
      await a11yScan(lane, `text 200% ${name}`)
    })
    console.log(`text at 200 %: ${SCREENS.length} screens, faults:`, Object.fromEntries(Object.entries(report).filter(([, list]) => list.length)))
    expect(Object.values(report).flat()).toEqual([])
  }, 240_000)

  it('names the level-keeping popup and the wallet calendar by what they show, and draws them at 200 %', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)
    await open(page, '/pages/user/vip/vip', '.level-card')
    await page.locator('.keeping__open').click()
    await page.locator('.keeping-dialog').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await doubleText(page)
    expect(await dialogName(page)).toBe('保级规则')
    await screenshot(page, 'text-200-vip-keeping')

    await open(page, '/pages/user/wallet/money')
    await page.locator('.wallet-log__range').click()
    await page.locator('.van-calendar').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await doubleText(page)
    expect(await dialogName(page)).toBe('日期选择')
    await screenshot(page, 'text-200-wallet-calendar')
    await a11yScan(page, 'text 200% wallet calendar')
  })
})
