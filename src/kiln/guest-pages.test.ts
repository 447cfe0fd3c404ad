/*
 * Opens real pages through the testing helpers against a fake shop, signs a customer in, and
 * counts the requests to see which pages loaded again. Each request records its token, so a
 * guest's load (undefined) can be told from a customer's. The three cases are a page refused to a
 * guest, a list a guest was shown, and a page that needs no customer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goodsRows, httpStatus, ok, openPages, pageOf, waitForPage, type Handler, type SentRequest } from '@/testing'

// Vant's style entries import CSS files, which Node cannot load while Vant stays external to Vite
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/image/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))

let close: (() => void) | undefined
// Runs after a failed test too, so an open app doesn't reach the next one; clearing the variable
// keeps it from being closed twice.
afterEach(() => {
  close?.()
  close = undefined
})

/** What the shop answers a guest on a path that needs a customer. */
const customersOnly = (answer: Handler): Handler => (req: SentRequest) => (req.token ? answer(req) : httpStatus(401))

const RULES = { status: 1, custom_status: 1, gift_type: 'money', quick_amounts: [{ money: '100.00', gift: '10' }, { money: '200.00', gift: '' }] }

describe('pages loaded as a guest', () => {
  it('load again with their own query once the customer signs in, and only those', async () => {
    const app = await openPages(
      { './pay/recharge.vue': () => import('@/pages/pay/recharge.vue'), './pay/recharge-log.vue': () => import('@/pages/pay/recharge-log.vue') },
      '/pages/pay/recharge?from=push',
      { routes: { 'trade/rechargeRules': customersOnly(() => ok(RULES)), 'trade/orderLog': customersOnly((req) => pageOf([], req.input)) } },
    )
    close = app.close
    // Looks the elements up afresh on each call, so the same helper serves before and after the
    // reload.
    const amounts = () => app.frame('/pages/pay/recharge').findAll('.recharge-amount__money').map((el) => el.text())
    // a guest's request was refused: the screen shows its header only
    expect(amounts()).toEqual([])
    expect(app.kiln.store('modal').auth).not.toBe('')

    await app.signIn(7)
    await flushPromises()
    expect(amounts()).toEqual(['100.00', '200.00'])
    // Exactly two requests: the guest's refused one and the repeat after the sign-in, now with the
    // customer's token.
    expect(app.http.to('trade/rechargeRules').map((r) => r.token)).toEqual([undefined, 'token-7'])

    // a page opened by the customer was never a guest's: a later sign-in leaves it alone
    await app.navigator.go('/pages/pay/recharge-log')
    await waitForPage(app.wrapper, '/pages/pay/recharge-log')
    expect(app.http.to('trade/orderLog')).toHaveLength(1)
    // Signing out first makes `isLogin` go false and then true again, which is the change the
    // reload watches for.
    await app.kiln.store('user').logout(true)
    await app.signIn(8)
    await flushPromises()
    expect(app.http.to('trade/orderLog')).toHaveLength(1)
    // Still two: the recharge page last loaded with a customer signed in, so it no longer counts
    // as a guest's page.
    expect(app.http.to('trade/rechargeRules')).toHaveLength(2)
  })

  it('a list a guest was shown starts again at page 1 on sign-in, without doubling its rows', async () => {
    // a shop that answered the guest too: the rows are there before the sign-in
    const orders = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, pay_fee: '10.00', status: 2, status_text: '已支付', platform_text: 'App', order_sn: `R${i + 1}`, paid_time: '' }))
    const app = await openPages({ './pay/recharge-log.vue': () => import('@/pages/pay/recharge-log.vue') }, '/pages/pay/recharge-log', {
      routes: { 'trade/orderLog': (req: SentRequest) => pageOf(orders, req.input) },
    })
    close = app.close
    const shown = () => app.frame('/pages/pay/recharge-log').findAll('.log-card').map((card) => card.text().match(/R\d+/)?.[0])
    // Asks for the second page of rows, so the list holds 5 + 2 = 7 before the sign-in.
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
    expect(shown()).toHaveLength(7)

    await app.signIn(7)
    await flushPromises()
    // Five rows mean the list was replaced by its first page; appending to the old rows would have
    // shown twelve.
    expect(shown()).toEqual(['R1', 'R2', 'R3', 'R4', 'R5'])
    expect(app.http.to('trade/orderLog').map((r) => [r.input.page, r.token])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, 'token-7'],
    ])
  })

  it('leaves a page any guest may see as it was', async () => {
    const app = await openPages({ './app/score-shop.vue': () => import('@/pages/app/score-shop.vue') }, '/pages/app/score-shop', {
      routes: { 'app.scoreShop/list': (req: SentRequest) => pageOf(goodsRows(3), req.input) },
    })
    close = app.close
    await app.signIn(7)
    await flushPromises()
    // The one request is the guest's own. The path needs no customer, so the page is never noted
    // and the sign-in passes it by.
    expect(app.http.to('app.scoreShop/list')).toHaveLength(1)
  })
})
