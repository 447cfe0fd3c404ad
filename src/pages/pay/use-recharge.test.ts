/*
 * Checks recharging from the amount and gift rules up to the page stack, over a test shop that
 * answers the rules and order-creation routes. The first groups drive the composable without a
 * component, the next mounts the screen and clicks it, and the last opens pages in a running app
 * so that the customer can really leave. Where timing matters, the creation answer is a deferred
 * promise: the test acts while it is pending, resolves it, settles, and then looks at the
 * navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, deferred, httpStatus, ok, openPages, pageProvides, refuse, settle, waitForPage, type Handler } from '@/testing'
import { giftText, NO_ORDER_TEXT, useRecharge, type RechargeRules } from './use-recharge'
import RechargeScreen from './recharge.vue'

/**
 * Tests spread this and change single fields. One amount has no gift and the other has 20, so both
 * label forms occur.
 */
const RULES: RechargeRules = {
  status: 1,
  custom_status: 1,
  gift_type: 'money',
  quick_amounts: [
    { money: '100.00', gift: '' },
    { money: '500.00', gift: '20' },
  ],
}

function setup(routes: Record<string, Handler> = {}) {
  // Routes passed in are spread last, so a test replaces a default answer by naming its route.
  const shop = createTestKiln({ routes: { 'trade/rechargeRules': () => ok(RULES), 'trade/recharge': () => ok({ order_sn: 'R100' }), ...routes } })
  // The scope gives the composable an owner for its effects outside a component; run is typed as
  // possibly undefined, hence the assertion.
  const recharge = effectScope().run(() => useRecharge({ kiln: shop.kiln }))!
  return { ...shop, callsTo: shop.http.to, recharge }
}

describe('quick amounts', () => {
  // Amounts match by value, not by text: '100' and ' 100.0 ' both equal 100.00, while 100.01 does
  // not. Text that is no number matches nothing, and an empty quick amount must not count as 0, or
  // a typed 0 would select it.
  it.each([
    { typed: '100', money: '100.00', active: true },
    { typed: '100.00', money: '100', active: true },
    { typed: ' 100.0 ', money: '100.00', active: true },
    { typed: '100.01', money: '100.00', active: false },
    { typed: '', money: '100.00', active: false },
    { typed: '100元', money: '100.00', active: false },
    { typed: '0', money: '', active: false },
  ])('"$typed" typed against $money: active $active', ({ typed, money, active }) => {
    const { recharge } = setup()
    recharge.state.recharge_money = typed
    expect(recharge.isActive({ money })).toBe(active)
  })

  // A missing type reads as points, not money. Empty, null and zero gifts leave no label, so
  // '0.00' has to be judged by its value and not as non-empty text.
  it.each([
    { gift: '20', type: 'money', text: '送20元' },
    { gift: '50', type: 'score', text: '送50积分' },
    { gift: 50, type: undefined, text: '送50积分' },
    { gift: '', type: 'money', text: '' },
    { gift: null, type: 'money', text: '' },
    { gift: '0.00', type: 'money', text: '' },
  ])('gift $gift of type $type reads "$text"', ({ gift, type, text }) => {
    expect(giftText({ money: '100.00', gift }, type)).toBe(text)
  })
})

describe('rules', () => {
  // Open and closed are not opposites: both stay false until rules arrive and after a failure, so
  // a failed request is not shown as "关闭充值". A refusal carries the server's message, an unreadable
  // message falls back to "加载失败", and an HTTP 500 fails with an empty reason.
  it.each([
    { name: 'open', answer: ok(RULES), open: true, closed: false, amounts: 2, failed: false, reason: '' },
    { name: 'switched off', answer: ok({ ...RULES, status: 0 }), open: false, closed: true, amounts: 2, failed: false, reason: '' },
    // a refusal leaves nothing to choose from either: the server's reason, and "重试"
    { name: 'refused', answer: refuse('请稍后再试'), open: false, closed: false, amounts: 0, failed: true, reason: '请稍后再试' },
    { name: 'refused without a readable message', answer: { code: 0, msg: ['x'], data: 'nothing' }, open: false, closed: false, amounts: 0, failed: true, reason: '加载失败' },
    { name: 'unreadable', answer: httpStatus(500), open: false, closed: false, amounts: 0, failed: true, reason: '' },
    { name: 'without quick amounts', answer: ok({ status: 1, custom_status: 1 }), open: true, closed: false, amounts: 0, failed: false, reason: '' },
  ])('$name: card $open, "关闭充值" $closed, "重试" $failed', async ({ answer, open, closed, amounts, failed, reason }) => {
    const { recharge } = setup({ 'trade/rechargeRules': () => answer })
    expect([recharge.isOpen.value, recharge.isClosed.value]).toEqual([false, false])
    await recharge.loadRules()
    expect([recharge.isOpen.value, recharge.isClosed.value, recharge.state.faceValueList.length, recharge.rules.failed.value]).toEqual([open, closed, amounts, failed])
    expect(recharge.rules.errorText.value).toBe(reason)
  })

  it('"重试" after a refusal draws the rules once the shop answers them', async () => {
    let answer: unknown = refuse('系统繁忙')
    // The handler reads the variable on each request, so reassigning it below changes what the
    // second load gets.
    const { recharge } = setup({ 'trade/rechargeRules': () => answer })
    await recharge.loadRules()
    answer = ok(RULES)
    await recharge.loadRules()
    expect([recharge.isOpen.value, recharge.rules.failed.value, recharge.rules.errorText.value]).toEqual([true, false, ''])
  })
})

describe('确认充值', () => {
  it('creates the order with the amount as typed and opens the cashier in WeChat-only mode', async () => {
    const { recharge, kiln, callsTo } = setup()
    recharge.state.recharge_money = '88.8'
    await recharge.confirm()
    expect(callsTo('trade/recharge').map((call) => call.input)).toEqual([{ recharge_money: '88.8' }])
    // The cashier acts on this query: type 'recharge' makes it fetch the order through the trade
    // API instead of the shop orders, and bill goes into the choice of methods on offer.
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/pay/index', query: { orderSN: 'R100', type: 'recharge', bill: 'true' } })
  })

  it('a refused amount stays on the screen with the server\'s message and the amount kept', async () => {
    const { recharge, kiln, toasts } = setup({ 'trade/recharge': () => refuse('最低充值 10.00 元') })
    const before = kiln.shell.navigator.stack.length
    recharge.state.recharge_money = '5'
    await recharge.confirm()
    expect(toasts).toEqual(['最低充值 10.00 元'])
    expect([kiln.shell.navigator.stack.length, recharge.state.recharge_money, recharge.submitting.value]).toEqual([before, '5', false])
  })

  it('an answer without an order number is told, not taken to the cashier', async () => {
    // The answer succeeds by its code but names no order, so the cashier would have nothing to
    // load.
    const { recharge, kiln, toasts } = setup({ 'trade/recharge': () => ok({ order_sn: '' }) })
    await recharge.confirm()
    expect(toasts).toEqual([NO_ORDER_TEXT])
    expect(kiln.shell.navigator.current()?.path).not.toBe('/pages/pay/index')
  })

  it('taps while the order is being created create no second order', async () => {
    const answer = deferred()
    const { recharge, callsTo, kiln } = setup({ 'trade/recharge': () => answer.promise })
    recharge.state.recharge_money = '100'
    void recharge.confirm()
    // This tap follows the first in the same tick, before any promise has settled; the third comes
    // while the request is open. Both must be ignored.
    void recharge.confirm()
    await settle()
    void recharge.confirm()
    expect(callsTo('trade/recharge')).toHaveLength(1)
    answer.resolve(ok({ order_sn: 'R7' }))
    await settle()
    // Counted over the whole stack, since a second cashier beneath the top one would not show in
    // the current entry.
    expect(kiln.shell.navigator.stack.filter((entry) => entry.path === '/pages/pay/index')).toHaveLength(1)
    // Back from the cashier, the customer can recharge again.
    expect(recharge.submitting.value).toBe(false)
  })
})

describe('recharge screen', () => {
  async function mountScreen(rules: RechargeRules, answer: unknown = ok(rules)) {
    const shop = createTestKiln({ routes: { 'trade/rechargeRules': () => answer, 'trade/recharge': () => ok({ order_sn: 'R9' }) } })
    shop.kiln.store('user').userInfo.money = '66.50'
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/pay/recharge', query: {} })
    const wrapper = mount(RechargeScreen, { global: { provide } })
    page.ready()
    await settle()
    return { ...shop, callsTo: shop.http.to, wrapper }
  }

  it('without a free amount offers the quick amounts only, with their point gifts, and pays the chosen one', async () => {
    const { wrapper, callsTo } = await mountScreen({ ...RULES, custom_status: 0, gift_type: 'score', quick_amounts: [{ money: '100.00', gift: '' }, { money: '1000.00', gift: '50' }] })
    expect(wrapper.get('.recharge-header').text()).toContain('66.50')
    expect(wrapper.find('input').exists()).toBe(false)
    const buttons = wrapper.findAll('.recharge-amount')
    expect(buttons.map((b) => b.text())).toEqual(['100.00', '1000.00送50积分'])
    await buttons[1].trigger('click')
    expect(wrapper.findAll('.recharge-amount--active').map((b) => b.text())).toEqual(['1000.00送50积分'])
    await wrapper.get('.recharge-card__confirm').trigger('click')
    await settle()
    expect(callsTo('trade/recharge').map((call) => call.input)).toEqual([{ recharge_money: '1000.00' }])
  })

  it('marks the quick amount that equals the typed one', async () => {
    const { wrapper } = await mountScreen(RULES)
    await wrapper.get('input').setValue('100')
    expect(wrapper.findAll('.recharge-amount--active').map((b) => b.text())).toEqual(['100.00'])
  })

  it('offers "重试" when the rules could not be had, and shows the card once they arrive', async () => {
    const { wrapper, http } = await mountScreen(RULES, httpStatus(500))
    expect(wrapper.find('.recharge-card').exists()).toBe(false)
    // The balance comes from the user store, so it stays visible without the rules.
    expect(wrapper.get('.recharge-header').text()).toContain('66.50')
    // The mounted route closes over a fixed answer, so the handler itself is swapped before the
    // retry.
    http.routes.set('trade/rechargeRules', () => ok(RULES))
    await wrapper.get('.s-load-error button').trigger('click')
    await settle()
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.findAll('.recharge-amount').map((b) => b.text())).toEqual(['100.00', '500.00送20元'])
  })

  it('shows "关闭充值" instead of the card when recharging is off', async () => {
    const { wrapper } = await mountScreen({ ...RULES, status: 0 })
    expect(wrapper.find('.recharge-card').exists()).toBe(false)
    expect(wrapper.get('.recharge-closed').text()).toBe('关闭充值')
  })
})

describe('a recharge answered after the customer has left', () => {
  // Kept outside the test so that the app is closed even when an assertion fails.
  let close: (() => void) | undefined
  afterEach(() => close?.())

  // Only the departure differs: staying puts one cashier on top, while going back leaves the home
  // page there, and the late answer must not open a cashier over it.
  it.each([
    { left: false, top: '/pages/pay/index', cashiers: 1 },
    { left: true, top: '/pages/index/index', cashiers: 0 },
  ])('left before the answer: $left, then on top $top', async ({ left, top, cashiers }) => {
    const answer = deferred()
    const app = await openPages({ './pay/recharge.vue': () => import('./recharge.vue') }, '/pages/index/index', {
      routes: { 'trade/rechargeRules': () => ok(RULES), 'trade/recharge': () => answer.promise },
    })
    close = app.close
    await app.signIn(1)
    await app.kiln.router.go('/pages/pay/recharge')
    await waitForPage(app.wrapper, '/pages/pay/recharge')
    await app.frame('/pages/pay/recharge').get('input').setValue('100')
    await app.frame('/pages/pay/recharge').get('.recharge-card__confirm').trigger('click')
    await settle()
    // The request must be out before the customer goes back; otherwise the second case would pass
    // without a late answer.
    expect(app.http.to('trade/recharge')).toHaveLength(1)
    if (left) {
      app.kiln.router.back()
      await settle()
    }
    answer.resolve(ok({ order_sn: 'R100' }))
    await settle()
    expect(app.navigator.current()?.path).toBe(top)
    expect(app.navigator.stack.filter((entry) => entry.path === '/pages/pay/index')).toHaveLength(cashiers)
    // Leaving is no error, so the late answer brings no message either.
    expect(app.toasts).toEqual([])
  })
})
