/*
 * Checks the cart in two layers: the total as a pure function over raw rows, and the mounted
 * screen against a small in-memory shop. That shop keeps its rows between requests, so an edit or
 * a delete changes what later answers contain, as well as the total and the badge read from the
 * page. Each screen test opens its own app through one helper, which also registers it for closing
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, refuse, waitForPage } from '@/testing'
import { cartLines, cartTotal } from './use-cart'

const CART = '/pages/index/cart'

/**
 * Builds a raw cart row as the shop sends it, with numeric ids. The extra fields replace whole
 * top-level keys, so a test that passes sku_price must give the price and stock again; nothing is
 * merged.
 */
const row = (id: number, price: string, num: number, extra: Record<string, unknown> = {}) => ({
  id,
  goods_id: id * 10,
  goods_num: num,
  status: 'up',
  goods: { id: id * 10, title: `商品${id}`, image: `/g/${id}.png` },
  sku_price: { id: id * 100, goods_sku_text: `规格${id}`, price, stock: 9 },
  ...extra,
})

describe('cart total', () => {
  // Each row fixes one rule. A sold-out row adds nothing though ticked, an unreadable price counts
  // as zero, and 9.995 is rounded to 10.00 before it joins 100.00. In the last row only 6 of 10
  // are left, so 6 × 1199.00 gives 7194.00.
  it.each([
    { rows: [row(1, '39.90', 3)], ticked: [1], total: '119.70' },
    { rows: [row(1, '0.10', 3), row(2, '0.20', 1)], ticked: [1, 2], total: '0.50' },
    { rows: [row(1, '69.90', 7), row(2, '158.00', 2)], ticked: [2], total: '316.00' },
    { rows: [row(1, '158.00', 2, { status: 'soldout' }), row(2, '19.99', 1)], ticked: [1, 2], total: '19.99' },
    { rows: [row(1, 'x', 2)], ticked: [1], total: '0.00' },
    { rows: [row(1, '100.00', 1), row(2, '9.995', 1)], ticked: [1, 2], total: '110.00' },
    // fewer left than the cart holds: what can be bought
    { rows: [row(1, '1199.00', 10, { sku_price: { id: 100, price: '1199.00', stock: 6 } })], ticked: [1], total: '7194.00' },
  ])('$total', ({ rows, ticked, total }) => {
    expect(cartTotal(cartLines(rows), new Set(ticked.map(String)))).toBe(total)
  })
})

let close: (() => void) | undefined
afterEach(() => close?.())

/**
 * Mounts the cart page over a mutable list of rows. Sign-in comes after the page is open, so pass
 * false for signedIn to see the page as a guest does.
 */
async function open(rows: Array<Record<string, unknown>>, signedIn = true) {
  let list = rows
  // The count adds up quantities over all rows, sold-out ones included, and it is what the badge
  // shows.
  const answer = () => ok({ list, count: list.reduce((n, r) => n + Number(r.goods_num), 0) })
  const app = await openPages({ './index/cart.vue': () => import('./cart.vue') }, CART, {
    routes: {
      'cart/list': answer,
      'cart/count': () => answer(),
      'cart/edit': (req) => {
        // The limit of 5 lies below the stock of 9 that the rows carry, so a quantity such as 8
        // passes the page's own stock check and is refused only here.
        if (Number(req.input.goods_num) > 5) return refuse('库存不足，最多可买 5 件')
        list = list.map((r) => (String(r.id) === String(req.input.id) ? { ...r, goods_num: req.input.goods_num } : r))
        return answer()
      },
      'cart/delete': (req) => {
        list = list.filter((r) => !(req.input.ids as unknown[]).map(String).includes(String(r.id)))
        return answer()
      },
    },
    modal: { confirm: true, cancel: false },
  })
  close = app.close
  if (signedIn) await app.signIn(1)
  await flushPromises()
  const frame = () => app.frame(CART)
  return { ...app, frame, total: () => frame().get('.cart__total').text(), badge: () => app.wrapper.find(`[data-page="${CART}"] .s-tabbar__badge`) }
}

describe('cart screen', () => {
  it('totals the ticked rows, follows quantity changes and the badge, and checks out the ticked rows', async () => {
    const app = await open([row(1, '39.90', 3), row(2, '158.00', 1), row(3, '99.00', 1, { status: 'soldout' })])
    // 3 × 39.90 plus 158.00 makes 277.70. The sold-out row is left out of the total, yet its one
    // piece still counts in the badge: 3 + 1 + 1 = 5.
    expect(app.total()).toBe('￥277.70')
    expect(app.badge().text()).toBe('5')
    // The second stepper belongs to row 2, whose quantity goes from 1 to 2 and adds another
    // 158.00.
    await app.frame().findAll('.van-stepper__plus')[1].trigger('click')
    await flushPromises()
    expect(app.http.bodies('cart/edit')).toEqual([{ id: '2', goods_num: 2 }])
    expect(app.total()).toBe('￥435.70')
    expect(app.badge().text()).toBe('6')
    await app.frame().findAll('.cart__tick')[0].trigger('click')
    // With row 1 unticked, only 2 × 158.00 remains.
    expect(app.total()).toBe('￥316.00')
    await app.frame().get('.cart__go').trigger('click')
    await waitForPage(app.wrapper, '/pages/order/confirm')
    expect(app.navigator.current()?.query).toEqual({ from: 'cart', cart_ids: '2' })
  })

  it('keeps the old quantity when the shop refuses a new one', async () => {
    const app = await open([row(1, '10.00', 5)])
    const stepper = app.frame().get('.van-stepper__input')
    await stepper.setValue('8')
    await stepper.trigger('blur')
    await flushPromises()
    expect(app.http.to('cart/edit')).toHaveLength(1)
    // The input held 8 after typing, so finding 5 again proves that the row was redrawn with the
    // quantity it kept.
    expect((app.frame().get('.van-stepper__input').element as HTMLInputElement).value).toBe('5')
    expect(app.total()).toBe('￥50.00')
  })

  it('deletes the rows ticked in the edit mode, and shows the empty cart after the last', async () => {
    const app = await open([row(1, '10.00', 1), row(2, '20.00', 1)])
    await app.frame().get('.cart__edit').trigger('click')
    // Entering the edit mode clears the ticks, so this one click on the bar's checkbox ticks both
    // rows.
    await app.frame().findAll('.cart__bar .van-checkbox')[0].trigger('click')
    await app.frame().get('.cart__go').trigger('click')
    await flushPromises()
    expect(app.http.bodies('cart/delete')).toEqual([{ ids: ['1', '2'] }])
    expect(app.frame().get('.s-empty').text()).toContain('购物车空空如也')
    expect(app.badge().exists()).toBe(false)
  })

  it('a row with fewer left than it holds says so, counts what is left, and checks out after bringing it down', async () => {
    const app = await open([row(1, '1199.00', 10, { sku_price: { id: 100, goods_sku_text: '白色', price: '1199.00', stock: 4 } }), row(2, '10.00', 1)])
    expect(app.frame().findAll('.cart__note').map((n) => n.text())).toEqual(['仅剩 4 件'])
    expect((app.frame().get('.van-stepper__input').element as HTMLInputElement).value).toBe('4')
    // Row 1 counts as 4, not 10: 4 × 1199.00 plus 10.00 is 4806.00, and the button shows 4 + 1 = 5
    // pieces.
    expect([app.total(), app.frame().get('.cart__go').text()]).toEqual(['￥4806.00', '去结算(5)'])
    await app.frame().get('.cart__go').trigger('click')
    await waitForPage(app.wrapper, '/pages/order/confirm')
    // Only the short row is edited before leaving; row 2 already matches what the shop holds.
    expect(app.http.bodies('cart/edit')).toEqual([{ id: '1', goods_num: 4 }])
    expect(app.navigator.current()?.query).toEqual({ from: 'cart', cart_ids: '1,2' })
  })

  it('a double tap on 删除 asks once and deletes once', async () => {
    const app = await open([row(1, '10.00', 1), row(2, '20.00', 1)])
    await app.frame().get('.cart__edit').trigger('click')
    await app.frame().findAll('.cart__bar .van-checkbox')[0].trigger('click')
    const remove = app.frame().get('.cart__go')
    // Both taps are sent before either is awaited, so the second arrives while the first is still
    // under way.
    await Promise.all([remove.trigger('click'), remove.trigger('click')])
    await flushPromises()
    expect([app.ui.modals.length, app.http.to('cart/delete').length]).toEqual([1, 1])
  })

  it('asks a guest to sign in and asks the shop nothing', async () => {
    const app = await open([row(1, '10.00', 1)], false)
    expect(app.frame().text()).toContain('登录后可查看购物车中的商品')
    expect(app.http.to('cart/list')).toEqual([])
    await app.frame().get('.cart__guest-btn').trigger('click')
    expect(app.kiln.store('modal').auth).not.toBe('')
  })
})
