/*
 * Runs the goods pages in plain, flash sale and points form against canned answers, from the first
 * load to the cart or the confirmation. Most tests go through open, which mounts a page,
 * optionally signs in and returns helpers for the frame and the choice sheet; the points test
 * mounts its own page because it needs a customer with a given score. Sale times are built
 * relative to the present, and the shop's clock offset outlives a page, so the test that shifts it
 * has to restore it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatMoment, noteShopDate } from '@/kiln/helper/time'
import { httpStatus, ok, openPages, refuse, waitForPage, type SentRequest } from '@/testing'

/**
 * Two options of two values give four choices, with the ids in goods_sku_ids in the options'
 * order: size, then colour. Choice 904 (3,6) has no stock, which makes 浅灰 unavailable once
 * 600×1200 is chosen. The two entries in price are what make a plain page add 起.
 */
const TILE = {
  id: 9,
  title: '防滑耐磨客厅瓷砖 800×800',
  subtitle: '通体大理石纹',
  image: '/storage/goods/tile.png',
  images: ['/storage/goods/tile.png'],
  price: ['158.00', '228.00'],
  original_price: '199.00',
  sales: 3120,
  content: '<p>亮点</p>',
  skus: [
    { id: 1, name: '规格', children: [{ id: 2, name: '800×800' }, { id: 3, name: '600×1200' }] },
    { id: 4, name: '颜色', children: [{ id: 5, name: '雅士白' }, { id: 6, name: '浅灰' }] },
  ],
  sku_prices: [
    { id: 901, goods_sku_ids: '2,5', goods_sku_text: '800×800 · 雅士白', price: '158.00', stock: 120 },
    { id: 902, goods_sku_ids: '2,6', goods_sku_text: '800×800 · 浅灰', price: '158.00', stock: 96 },
    { id: 903, goods_sku_ids: '3,5', goods_sku_text: '600×1200 · 雅士白', price: '228.00', stock: 64 },
    { id: 904, goods_sku_ids: '3,6', goods_sku_text: '600×1200 · 浅灰', price: '228.00', stock: 0 },
  ],
}

/**
 * A moment that many milliseconds from now, written as the text the server would send and
 * parseMoment reads.
 */
const at = (offset: number) => formatMoment(Date.now() + offset)
const HOUR = 3600_000

let close: (() => void) | undefined
// The sheet is looked up in the document body, so leftovers of one test could be found by the
// next.
afterEach(() => {
  close?.()
  document.body.innerHTML = ''
})

async function open(path: string, detail: (req: SentRequest) => unknown = () => ok(TILE), signedIn = true) {
  const screens = {
    './goods/index.vue': () => import('../index.vue'),
    './goods/seckill.vue': () => import('../seckill.vue'),
    './goods/groupon.vue': () => import('../groupon.vue'),
  }
  const app = await openPages(screens, path, { routes: { 'goods/detail': detail, 'cart/add': () => ok({ count: 5 }, '已加入购物车'), 'cart/count': () => ok({ count: 3 }) } })
  close = app.close
  if (signedIn) await app.signIn(1)
  await flushPromises()
  const frame = () => app.frame(path.split('?')[0])
  const sheet = () => document.body.querySelector('.sku-sheet') as HTMLElement
  const value = (name: string) => [...sheet().querySelectorAll<HTMLButtonElement>('.sku-sheet__value')].find((b) => b.textContent?.trim() === name)!
  const tap = async (el: Element) => {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const button = (text: string) => frame().findAll('.goods__btn').find((b) => b.text() === text)!
  return { ...app, frame, sheet, value, tap, button }
}

describe('goods page', () => {
  it('shows the goods, keeps a sold-out choice out of reach, and adds the chosen one to the cart', async () => {
    const app = await open('/pages/goods/index?id=9')
    expect(app.http.to('goods/detail')[0].params).toEqual({ id: '9' })
    expect(app.frame().get('.goods__title').text()).toBe(TILE.title)
    expect(app.frame().get('.goods__price').text()).toContain('158.00 起')
    await app.button('加入购物车').trigger('click')
    await flushPromises()
    await app.tap(app.value('600×1200'))
    // With 3 chosen for the size, colour 6 matches just 904, whose stock is 0, so canChoose says
    // no. The tap that follows must leave the colour unchosen, which the label shows by still
    // asking for 颜色.
    expect(app.value('浅灰').disabled).toBe(true)
    await app.tap(app.value('浅灰'))
    expect(app.sheet().querySelector('.sku-sheet__label')?.textContent).toBe('请选择 颜色')
    await app.tap(app.value('雅士白'))
    expect(app.sheet().querySelector('.sku-sheet__stock')?.textContent).toBe('库存 64 件')
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    expect(app.http.bodies('cart/add')).toEqual([{ goods_id: '9', goods_sku_price_id: '903', goods_num: 1 }])
    // The badge takes the count from the cart/add answer, 5, in place of the 3 that cart/count
    // gives.
    expect(app.frame().get('.goods__badge').text()).toBe('5')
  })

  it('buys now through the confirmation, and sends a guest to sign in first', async () => {
    const app = await open('/pages/goods/index?id=9')
    await app.button('立即购买').trigger('click')
    await flushPromises()
    await app.tap(app.value('800×800'))
    await app.tap(app.value('浅灰'))
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    await waitForPage(app.wrapper, '/pages/order/confirm')
    // A plain purchase carries no buy_type or activity_id, and toEqual would fail if either were
    // added. The quantity was a number in confirm but reads back from the query as text.
    expect(app.navigator.current()?.query).toEqual({ from: 'goods', goods_id: '9', goods_sku_price_id: '902', goods_num: '1' })
    // The next open overwrites close, so the first app has to be shut here or afterEach could no
    // longer reach it.
    close?.()
    const guest = await open('/pages/goods/index?id=9', undefined, false)
    await guest.button('加入购物车').trigger('click')
    await flushPromises()
    await guest.tap(guest.value('800×800'))
    await guest.tap(guest.value('雅士白'))
    await guest.tap(guest.sheet().querySelector('.sku-sheet__foot button')!)
    // confirm checks the choice and the quantity before the sign-in, so a guest must pick both
    // values to get as far as the login prompt; no cart request may have left by then.
    expect(guest.http.to('cart/add')).toEqual([])
    expect(guest.kiln.store('modal').auth).toBeTruthy()
  })

  // These activities carry no status, so shopSkew gives 0 and the start and end times alone decide
  // the state.
  it.each([
    { when: 'before the sale', start: HOUR, end: 2 * HOUR, reason: '活动未开始', button: '即将开抢' },
    { when: 'after the sale', start: -2 * HOUR, end: -HOUR, reason: '活动已结束', button: '活动已结束' },
  ])('a flash sale $when says why it cannot be bought', async ({ start, end, reason, button }) => {
    const app = await open('/pages/goods/seckill?id=9&activity_id=4', () => ok({ ...TILE, activity: { id: 4, price: '119.00', stock: 10, start_time: at(start), end_time: at(end) } }))
    expect(app.http.to('goods/detail')[0].params).toEqual({ id: '9', type: 'seckill', activity_id: '4' })
    // Matched as a part because the reason for a sale not yet begun also names its starting time.
    expect(app.frame().get('.goods__blocked').text()).toContain(reason)
    expect(app.frame().get('.goods__btn').text()).toBe(button)
    expect(app.frame().get('.goods__btn').attributes('disabled')).toBeDefined()
  })

  const sale = (status: string, start: number, end: number) => ok({ ...TILE, activity: { id: 4, price: '119.00', stock: 10, status, start_time: at(start), end_time: at(end) } })
  // Builds a whole response, so that its Date header can put the shop's clock shopAhead
  // milliseconds from the phone's.
  const withDate = (shopAhead: number, answer: unknown) => ({ status: 200, headers: { date: new Date(Date.now() + shopAhead).toUTCString() }, data: answer })

  // Row one: the shop is at +3h on the phone's clock and the sale runs from +2h to +4h, so an hour
  // is left. Row two: the shop is at -1h and the start at -30min, so half an hour is left. Without
  // the header, shopSkew moves the clock just far enough to agree with "ing": to the start, 2h on,
  // in row three, and to one millisecond before the end in row four. The patterns allow a few
  // seconds either side because the header holds whole seconds.
  it.each([
    // the sale began an hour ago on the shop's clock, which the phone is three hours behind
    { phone: 'three hours behind, by the Date header', answer: () => withDate(3 * HOUR, sale('ing', 2 * HOUR, 4 * HOUR)), button: '立即抢购', time: /距结束 0?0:59:5\d|距结束 01:00:0\d/ },
    { phone: 'an hour ahead, by the Date header', answer: () => withDate(-HOUR, sale('nostart', -HOUR / 2, HOUR)), button: '即将开抢', time: /距开始 0?0:29:5\d|距开始 00:30:0\d/ },
    // without a readable Date header the shop's status still decides
    { phone: 'three hours behind, by the status alone', answer: () => sale('ing', 2 * HOUR, 4 * HOUR), button: '立即抢购', time: /距结束/ },
    { phone: 'ahead past the end, by the status alone', answer: () => sale('ing', -3 * HOUR, -HOUR), button: '立即抢购', time: /距结束/ },
  ])('a flash sale goes by the shop\'s clock with the phone $phone', async ({ answer, button, time }) => {
    const app = await open('/pages/goods/seckill?id=9&activity_id=4', answer)
    try {
      expect(app.frame().get('.goods__btn').text()).toBe(button)
      expect(app.frame().get('.goods__activity-time').text()).toMatch(time)
    } finally {
      // The offset is not tied to the page, so it would shift the sale times of later tests.
      // Noting the phone's own time as the shop's date brings it back to about zero, and finally
      // does so even when an assertion fails.
      noteShopDate(new Date().toUTCString(), Date.now())
    }
  })

  it('points goods say "积分不足" on the page and in the sheet before anything is ordered', async () => {
    const app = await openPages({ './goods/score.vue': () => import('../score.vue') }, '/pages/goods/score?id=9', {
      routes: { 'goods/detail': () => ok({ ...TILE, score: 200, sku_prices: TILE.sku_prices.map((p) => ({ ...p, price: '0.00', score: 200 })) }) },
    })
    close = app.close
    const frame = () => app.frame('/pages/goods/score')
    await app.signIn(1, { score: 150 })
    await flushPromises()
    // Every choice costs 200 points, so 150 cannot pay for the cheapest and the page's own button
    // is blocked before the sheet opens.
    expect(frame().get('.goods__btn').text()).toBe('积分不足')
    expect(frame().get('.goods__btn').attributes('disabled')).toBeDefined()

    // Given as text, which myScore turns into a number; 300 covers one piece at 200, so the page's
    // button opens the sheet.
    app.kiln.store('user').userInfo.score = '300'
    await flushPromises()
    await frame().get('.goods__btn').trigger('click')
    await flushPromises()
    const sheet = () => document.body.querySelector('.sku-sheet') as HTMLElement
    const value = (name: string) => [...sheet().querySelectorAll<HTMLButtonElement>('.sku-sheet__value')].find((b) => b.textContent?.trim() === name)!
    value('800×800').click()
    value('雅士白').click()
    await flushPromises()
    ;(sheet().querySelector('.van-stepper__plus') as HTMLElement).click()
    await flushPromises()
    // The stepper raised the quantity to 2, and 2 × 200 = 400 exceeds 300: the sheet is short
    // although the page is not.
    expect(sheet().querySelector('.sku-sheet__short')?.textContent).toBe('积分不足，当前积分 300')
    const foot = sheet().querySelector<HTMLButtonElement>('.sku-sheet__foot button')!
    expect([foot.textContent?.trim(), foot.disabled]).toEqual(['积分不足', true])
    expect(app.navigator.current()?.path).toBe('/pages/goods/score')
  })

  it('a running flash sale sells at its price, with its id, to the confirmation', async () => {
    const app = await open('/pages/goods/seckill?id=9&activity_id=4', () =>
      ok({ ...TILE, activity: { id: 4, price: '119.00', stock: 10, start_time: at(-HOUR), end_time: at(HOUR), rules: { limit_num: 2 } } }),
    )
    expect(app.frame().get('.goods__activity-price').text()).toBe('￥119.00')
    expect(app.frame().get('.goods__activity-time').text()).toMatch(/距结束 0?0:59:5\d/)
    await app.button('立即抢购').trigger('click')
    await flushPromises()
    await app.tap(app.value('800×800'))
    await app.tap(app.value('雅士白'))
    // The sheet sells at the activity's price even though the chosen choice 901 costs 158.00 in
    // the shop.
    expect(app.sheet().querySelector('.sku-sheet__price')?.textContent).toContain('119.00')
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    await waitForPage(app.wrapper, '/pages/order/confirm')
    expect(app.navigator.current()?.query).toMatchObject({ buy_type: 'seckill', activity_id: '4', goods_sku_price_id: '901' })
  })

  it.each([
    { name: 'a network failure', answer: () => httpStatus(502), text: '' },
    { name: 'a refusal', answer: () => refuse('系统繁忙'), text: '系统繁忙' },
  ])('$name on the first load offers 重试 and shows the goods once the shop answers', async ({ answer, text }) => {
    // The route reads this flag at the time of the request, so the same page fails first and
    // succeeds on the retry.
    let fail = true
    const app = await open('/pages/goods/index?id=9', () => (fail ? answer() : ok(TILE)))
    const error = app.frame().get('.s-load-error')
    // The network failure row has no refusal text to look for, so the retry label is checked in
    // its place.
    expect(error.text()).toContain(text || '重试')
    fail = false
    await error.get('button').trigger('click')
    await flushPromises()
    expect(app.frame().get('.goods__title').text()).toBe(TILE.title)
  })

  // An unreadable body says nothing about the goods, so trying again is offered; a clear refusal
  // is shown in the shop's words, with a way back.
  it.each([
    { name: 'a body that is no answer', answer: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }), says: '加载失败', button: '重试' },
    { name: 'the shop saying the goods do not exist', answer: () => refuse('商品不存在'), says: '商品不存在', button: '返回' },
  ])('$name reads "$says" with $button', async ({ answer, says, button }) => {
    const app = await open('/pages/goods/index?id=9', answer)
    const error = app.frame().get('.s-load-error')
    expect(error.text()).toContain(says)
    expect(error.get('button').text()).toBe(button)
  })
})
