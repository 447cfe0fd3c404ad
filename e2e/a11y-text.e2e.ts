// The main screens with all text at twice its size, as a phone set to its largest system font
// draws them (its text zoom scales pixel sizes too): a screenshot of each to look at, a check that
// no text runs past the screen's right edge, and the accessibility scan at that size.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { a11yScan, openApp, screenshot, signInAsDemo } from './support.ts'

/** Doubles every element's font size and pixel line height, once; later renders inherit it through a style sheet. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return [parseFloat(style.fontSize), style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null] as const
    })
    all.forEach((el, i) => {
      const [size, line] = sizes[i]
      el.style.fontSize = `${size * 2}px`
      if (line !== null) el.style.lineHeight = `${line * 2}px`
    })
  })
}

/** Text elements whose box runs past the right edge of the 390 px screen (clipped ellipses are fine). */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('.s-layout *')) {
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (box.right <= window.innerWidth + 1 || getComputedStyle(el).position === 'fixed') continue
      // text that scrolls inside a clipping box that ends on screen (a marquee) is meant to
      let clipped = false
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        clipped = getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= window.innerWidth + 1
      }
      if (!clipped) out.push(`${el.className}: ${el.textContent?.trim().slice(0, 20)}`)
    }
    return out
  })
}

// What still runs off the screen at this size, per screen, until that screen is reworked.
const KNOWN: Record<string, RegExp> = {
  // three fixed columns of quick amounts with their gift tags: the third column does not fit
  recharge: /^recharge-amount__(money|gift):/,
}

// one of the demo customer's unpaid orders
const ORDER_SN = 'O20250000103'

describe('text at 200 %', () => {
  it('draws the main screens with doubled text, without text running off the screen', async () => {
    const { page } = await openApp('/')
    await signInAsDemo(page)
    const sn = ORDER_SN
    const screens: Array<[string, string]> = [
      ['home', '/pages/index/index'],
      ['search', '/pages/index/search'],
      ['cashier', `/pages/pay/index?orderSN=${sn}`],
      ['result', `/pages/pay/result?orderSN=${sn}&payment=money`],
      ['recharge', '/pages/pay/recharge'],
      ['recharge-log', '/pages/pay/recharge-log'],
      ['user', '/pages/index/user'],
    ]
    const report: Record<string, string[]> = {}
    for (const [name, path] of screens) {
      await page.goto(path)
      await page.waitForFunction(() => document.querySelector('.s-layout__content')?.textContent?.trim(), undefined, { timeout: 20_000 })
      await page.waitForTimeout(600)
      await doubleText(page)
      await page.waitForTimeout(200)
      await screenshot(page, `text-200-${name}`)
      report[name] = (await overflowing(page)).filter((text) => !KNOWN[name]?.test(text))
      await a11yScan(page, `text 200% ${name}`)
    }
    console.log('text at 200 %, elements past the right edge:', report)
    expect(Object.values(report).flat()).toEqual([])
  })
})
