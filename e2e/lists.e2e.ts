// The paged lists on a phone: a list whose first page does not fill the screen loads the rest by
// itself, a failed later page ends on the error row and a tap on it brings the page, and a failed
// first page shows the error state with 重试 (the server's message for a refusal).
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT } from './paths.ts'
import { demo, openApp, screenshot, inApp, signInAsDemo } from './support.ts'

const fixture = <T>(name: string): T => JSON.parse(fs.readFileSync(path.join(ROOT, 'server', 'fixtures', `${name}.json`), 'utf8')) as T

/** How many goods the demo activity lists: its entries whose goods are in the catalogue. */
function activityGoodsCount(id: number): number {
  const catalogue = new Set(fixture<Array<{ id: number }>>('goods').map((g) => g.id))
  const activity = fixture<Array<{ id: number; goods: Array<{ goods_id: number }> }>>('activities').find((a) => a.id === id)
  return activity ? activity.goods.filter((g) => catalogue.has(g.goods_id)).length : 0
}

/** A screenshot once the request layer's toasts have gone, so that they hide nothing. */
async function shot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
  await screenshot(page, name)
}

const LISTS = [
  { name: 'group-buy', path: '/pages/activity/groupon/list', query: '?id=1', card: '.s-goods-column', count: () => activityGoodsCount(1) },
  { name: 'flash-sale', path: '/pages/activity/seckill/list', query: '?id=4', card: '.s-goods-column', count: () => activityGoodsCount(4) },
  { name: 'points-mall', path: '/pages/app/score-shop', query: '', card: '.s-score-card', count: () => fixture<unknown[]>('score-goods').length },
]

describe('paged lists', () => {
  it.each(LISTS)('the $name list at 390×844 shows every demo goods without a scroll gesture', async ({ name, path: route, query, card, count }) => {
    const expected = count()
    // more than one page, or the journey would prove nothing
    expect(expected).toBeGreaterThan(route === '/pages/app/score-shop' ? 5 : 4)
    const { page, pageErrors } = await openApp(`${route}${query}`)
    const screen = page.locator(`[data-page="${route}"]`)
    await expect.poll(() => screen.locator(card).count(), { timeout: 10_000 }).toBe(expected)
    await expect.poll(() => screen.locator('.s-load-more').innerText()).toBe('没有更多数据了')
    await shot(page, `lists-${name}`)
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })

  it('a failed later page ends on the error row; a tap on it brings the page', async () => {
    const route = '/pages/activity/groupon/list'
    // the first page answers, the one after it fails
    await demo('fault', { path: 'goods/activityList', count: 1, delay: 1 })
    await demo('fault', { path: 'goods/activityList', count: 1, status: 500 })
    const { page } = await openApp(`${route}?id=1`)
    const screen = page.locator(`[data-page="${route}"]`)
    const row = screen.locator('.s-load-more')
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toBe('加载失败，点击重试')
    expect(await screen.locator('.s-goods-column').count()).toBe(4)
    await shot(page, 'lists-group-buy-error-row')

    await row.click()
    await expect.poll(() => screen.locator('.s-goods-column').count()).toBe(activityGoodsCount(1))
    await expect.poll(() => row.innerText()).toBe('没有更多数据了')
  })

  it.each([
    { name: 'flash-sale', route: '/pages/activity/seckill/list?id=4', api: 'goods/activityList', fault: { status: 500 }, text: '网络不给力，请检查网络后重试', card: '.s-goods-column', login: false },
    { name: 'points-mall', route: '/pages/app/score-shop', api: 'app.scoreShop/list', fault: { status: 500 }, text: '网络不给力，请检查网络后重试', card: '.s-score-card', login: false },
    {
      name: 'recharge-log',
      route: '/pages/pay/recharge-log',
      api: 'trade/orderLog',
      fault: { body: { code: 0, msg: '充值记录暂时无法查看', data: null } },
      text: '充值记录暂时无法查看',
      card: '.log-card',
      login: true,
    },
    { name: 'withdraw-log', route: '/pages/pay/withdraw-log', api: 'pay.withdraw/list', fault: { status: 500 }, text: '网络不给力，请检查网络后重试', card: '.log-card', login: true },
  ])('the $name screen shows a failed first page as the error state, and 重试 brings the list', async ({ name, route, api, fault, text, card, login }) => {
    const { page, pageErrors } = await openApp(login ? '/' : route)
    const routePath = route.split('?')[0]
    if (login) {
      await signInAsDemo(page)
      await demo('fault', { path: api, count: 1, ...fault })
      await inApp(page, `await k.router.go('${route}')`)
    }
    const screen = page.locator(`[data-page="${routePath}"]`)
    if (!login) {
      // the first answer has already come: fail the reload instead
      await screen.locator(card).first().waitFor({ state: 'visible' })
      await demo('fault', { path: api, count: 1, ...fault })
      await page.reload()
    }
    const error = screen.locator('.s-load-error')
    await error.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await error.innerText()).toContain(text)
    expect(await screen.locator('.s-load-more').count()).toBe(0)
    await shot(page, `lists-${name}-failed`)

    await error.locator('.s-load-error__retry').click()
    await expect.poll(() => screen.locator(card).count()).toBeGreaterThan(0)
    expect(await screen.locator('.s-load-error').count()).toBe(0)
    await shot(page, `lists-${name}-retried`)
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
