/*
 * Runs the payment result composable against a test kiln with a stand-alone clock, so a minute of
 * polling passes at once. Each test opens the screen through `openResult`, changes the shared
 * `order` record or the scripted modal answers, then moves the clock and counts requests. The
 * server reads `order` at request time, so a change shows up at the next check. The first group
 * covers the polling series and its final question, the second the page hooks that interrupt it,
 * and the last two the derived texts and the navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { CANCEL, CONFIRM, createTestKiln, settle, type Handler } from '@/testing'
import { CHECK_INTERVAL, CONFIRM_MODAL, MAX_CHECKS, usePayResult } from './use-pay-result'

const ok = (data: unknown) => ({ code: 1, msg: '', data })

interface Setup {
  /**
   * Replaces the default query as a whole instead of merging with it, so a test that sets it must
   * also give `payState` and `orderType` where they matter.
   */
  query?: Record<string, string | undefined>
  /** The order as the server holds it; tests change it while the screen polls. */
  order?: Record<string, any>
  modal?: Array<typeof CONFIRM>
  /** Replaces the server's answer. */
  answer?: () => unknown
}

/**
 * Stopping a scope runs the composable's `onUnload` through `onScopeDispose`, which drops a timer
 * that a test left scheduled.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []
// `splice(0)` empties the list while handing over its entries, so no scope is carried into the
// next test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

function openResult(setup: Setup = {}) {
  // The overrides are spread last, so even `status: undefined` replaces the default "unpaid".
  const order = { order_sn: 'O101', status: 'unpaid', pay_fee: '399.00', score_amount: '0', pay_mode: '', activity_type: '', ...setup.order }
  // Each answer is a fresh copy: the screen sees a change to `order` only by asking again, not
  // through a shared object.
  const answer: Handler = () => (setup.answer ? setup.answer() : ok({ ...order }))
  // Both routes give the same answer, so the order type alone decides which of them is called.
  const shell = createTestKiln({ routes: { 'order/detail': answer, 'trade/order': answer } })
  shell.ui.script.push(...(setup.modal ?? []))
  const scope = effectScope()
  scopes.push(scope)
  // The composable registers its clean-up only when a scope is active, hence the call inside
  // `scope.run`.
  const screen = scope.run(() => usePayResult({ kiln: shell.kiln, log: { error: vi.fn(), warn: vi.fn() } }))!
  const checks = () => shell.http.to('order/detail').length + shell.http.to('trade/order').length
  /** Moves the clock on by `ms` and lets the answers arrive. */
  const wait = async (ms: number) => {
    // The due timer fires during `advance`, but the next one is set only after the answer has been
    // handled, which needs the `settle`.
    shell.clock.advance(ms)
    await settle()
  }
  /** Lets `n` scheduled checks run, one interval at a time (each is scheduled once the last answer is in). */
  const waitChecks = async (n: number) => {
    // A single jump of `n` intervals would run only one check, because its successor is not
    // scheduled yet when the clock moves.
    for (let i = 0; i < n; i++) await wait(CHECK_INTERVAL)
  }
  const open = async () => {
    // The order pages need a signed-in customer.
    await shell.kiln.store('user').setToken('demo-token')
    // `onLoad` makes the first request. The `onShow` after it adds none, since the page has not
    // been hidden before, so `open` ends with one check.
    screen.onLoad(setup.query ?? { orderSN: 'O101', payment: 'money', payState: 'success', orderType: 'goods' })
    screen.onShow()
    await settle()
  }
  return { ...shell, scope, screen, order, checks, wait, waitChecks, open }
}

describe('checking with the server', () => {
  it('makes no request for payState "fail", not even on later shows', async () => {
    // With "fail" `onLoad` returns before it turns checking on, so the later hide and show have
    // nothing to resume.
    const r = openResult({ query: { orderSN: 'O101', payState: 'fail' } })
    await r.open()
    r.screen.onHide()
    r.screen.onShow()
    await r.wait(60_000)
    expect(r.checks()).toBe(0)
    expect(r.screen.display.value).toBe('failed')
  })

  it('gives exactly five checks 1500 ms apart for an order that stays unpaid, then asks; "我已支付" checks once more', async () => {
    const r = openResult({ modal: [CONFIRM] })
    await r.open()
    expect(r.checks()).toBe(1)
    expect(r.screen.display.value).toBe('waiting')
    // 1499 ms: one millisecond short of the interval, so the second check must not have run.
    await r.wait(CHECK_INTERVAL - 1)
    expect(r.checks()).toBe(1)
    // Starts at 2 because opening the page already made check 1; four more intervals complete the
    // five.
    for (let n = 2; n <= MAX_CHECKS; n++) {
      await r.wait(CHECK_INTERVAL)
      expect(r.checks()).toBe(n)
    }
    expect(r.ui.modals).toEqual([CONFIRM_MODAL])
    expect(r.screen.display.value).toBe('failed')

    // The confirmation resets the counter to 0 and sets a 100 ms timer. That check brings the
    // counter to 1, and as the result is already "failed" it neither schedules another nor reaches
    // the limit that asks again.
    await r.wait(100)
    expect(r.checks()).toBe(MAX_CHECKS + 1)
    await r.wait(60_000)
    expect(r.checks()).toBe(MAX_CHECKS + 1)
    expect(r.ui.modals).toHaveLength(1)
    expect(r.screen.display.value).toBe('failed')
    expect(r.clock.pending()).toBe(0)
  })

  it('leaves the failed state with no further check when the question is cancelled', async () => {
    const r = openResult({ modal: [CANCEL] })
    await r.open()
    // Six intervals: four for checks 2 to 5 and two spare, in which a recheck would show up if
    // cancelling had scheduled one.
    await r.waitChecks(MAX_CHECKS + 1)
    expect(r.checks()).toBe(MAX_CHECKS)
    expect(r.screen.display.value).toBe('failed')
  })

  it('counts failed requests like unpaid answers', async () => {
    // A failed request never reaches the status test and falls through to the same counting as an
    // unpaid answer.
    const r = openResult({ answer: () => ({ status: 500, headers: {}, data: '' }) })
    await r.open()
    await r.waitChecks(MAX_CHECKS)
    expect(r.checks()).toBe(MAX_CHECKS)
    expect(r.ui.modals).toEqual([CONFIRM_MODAL])
  })

  it('turns to success at the next check once the server has the order paid', async () => {
    const r = openResult()
    await r.open()
    await r.wait(CHECK_INTERVAL)
    // Check 2 still saw "unpaid"; the change is picked up by check 3, which ends the series
    // without setting a timer.
    r.order.status = 'paid'
    await r.wait(CHECK_INTERVAL)
    expect(r.checks()).toBe(3)
    expect(r.screen.display.value).toBe('success')
    await r.wait(60_000)
    expect(r.checks()).toBe(3)
  })

  it('"我已支付" can still turn the screen to success', async () => {
    const r = openResult({ modal: [CONFIRM] })
    await r.open()
    // Four intervals after the opening check finish the series, and the scripted confirmation has
    // been given by then. The order becomes paid just before the 100 ms recheck, whose paid branch
    // does not look at the earlier "failed".
    await r.waitChecks(MAX_CHECKS - 1)
    r.order.status = 'paid'
    await r.wait(100)
    expect(r.screen.display.value).toBe('success')
  })

  it.each([
    { name: 'closed order', status: 'closed', display: 'closed' },
    { name: 'answer without a status', status: undefined, display: 'waiting' },
  ])('$name', async ({ status, display }) => {
    const r = openResult({ order: { status } })
    await r.open()
    expect(r.screen.display.value).toBe(display)
  })

  it('asks the trade orders for a recharge, by `id` when both are given', async () => {
    // `id` wins over `orderSN`, so R9 is asked for and R1 is ignored.
    const r = openResult({ query: { id: 'R9', orderSN: 'R1', orderType: 'recharge', payState: 'success' } })
    await r.open()
    expect(r.http.to('trade/order')[0].params).toEqual({ order_sn: 'R9' })
    expect(r.http.to('order/detail')).toHaveLength(0)
  })
})

describe('show, hide and unload', () => {
  it('drops scheduled checks on hide and starts afresh from waiting on the next show', async () => {
    const r = openResult({ modal: [CANCEL] })
    await r.open()
    await r.waitChecks(MAX_CHECKS)
    expect(r.screen.display.value).toBe('failed')

    r.screen.onHide()
    expect(r.screen.display.value).toBe('waiting')
    expect(r.clock.pending()).toBe(0)
    // Forty intervals' worth of time, in which a surviving timer would have added a check.
    await r.wait(60_000)
    expect(r.checks()).toBe(MAX_CHECKS)

    // The first check after a return runs at once, without waiting an interval: request 6, with
    // the counter back at 1.
    r.screen.onShow()
    await settle()
    expect(r.checks()).toBe(MAX_CHECKS + 1)
    // Four of these intervals take the total from 6 to 10; the fifth stays idle.
    await r.waitChecks(MAX_CHECKS)
    // A fresh series of five, then the question again.
    expect(r.checks()).toBe(2 * MAX_CHECKS)
    expect(r.ui.modals).toHaveLength(2)
  })

  it('still resumes when the page was hidden before the first answer came', async () => {
    let release!: () => void
    // Each request stores its own resolver in `release`. The answer says "paid", so one wrongly
    // accepted after the hide would show as "success".
    const r = openResult({ answer: () => new Promise((resolve) => (release = () => resolve(ok({ status: 'paid', pay_fee: '1.00' })))) })
    await r.open()
    // Hiding raises the generation while the request is still out, which makes its answer too old
    // to be applied.
    r.screen.onHide()
    release()
    await settle()
    expect(r.screen.display.value).toBe('waiting')

    r.screen.onShow()
    // This has to be the second request's resolver; resolving the first promise again would change
    // nothing.
    release()
    await settle()
    expect(r.checks()).toBe(2)
    expect(r.screen.display.value).toBe('success')
  })

  it('runs no check after unload: neither a scheduled one, nor one from an answer or the question', async () => {
    // Case one: a timer is waiting when the page unloads, and it has to be cancelled.
    const scheduled = openResult()
    await scheduled.open()
    scheduled.screen.onUnload()
    await scheduled.wait(60_000)
    expect(scheduled.checks()).toBe(1)
    expect(scheduled.clock.pending()).toBe(0)

    let release!: () => void
    // Case two: the request is unanswered when the scope is stopped. An "unpaid" answer would
    // normally schedule the next check.
    const inFlight = openResult({ answer: () => new Promise((resolve) => (release = () => resolve(ok({ status: 'unpaid' })))) })
    await inFlight.open()
    inFlight.scope.stop()
    release()
    await inFlight.wait(60_000)
    expect(inFlight.checks()).toBe(1)

    let answer!: (result: typeof CONFIRM) => void
    const asked = openResult()
    // Case three: the question stays open until the test answers it, so the page can unload in
    // between and the confirmation comes too late.
    asked.ui.modal = async () => new Promise((resolve) => (answer = resolve))
    await asked.open()
    await asked.waitChecks(MAX_CHECKS)
    asked.screen.onUnload()
    answer(CONFIRM)
    await settle()
    expect(asked.clock.pending()).toBe(0)
    await asked.wait(60_000)
    expect(asked.checks()).toBe(MAX_CHECKS)
  })
})

describe('what the screen shows', () => {
  it.each([
    { name: 'paid online', order: { status: 'paid', pay_mode: 'wechat' }, text: '支付成功', score: '' },
    { name: 'cash on delivery', order: { status: 'paid', pay_mode: 'offline' }, text: '下单成功', score: '' },
    { name: 'with points', order: { status: 'paid', score_amount: '200' }, text: '支付成功', score: '200' },
    { name: 'points "0.00"', order: { status: 'paid', score_amount: '0.00' }, text: '支付成功', score: '' },
    { name: 'points missing', order: { status: 'paid', score_amount: undefined }, text: '支付成功', score: '' },
  ])('$name', async ({ order, text, score }) => {
    // The fee stays at the default 399.00 in these rows; only the payment mode and the points
    // change the texts.
    const r = openResult({ order })
    await r.open()
    expect(r.screen.display.value).toBe('success')
    expect(r.screen.successText.value).toBe(text)
    expect(r.screen.payFee.value).toBe('399.00')
    expect(r.screen.score.value).toBe(score)
  })

  it.each([
    { order: { status: 'paid' }, display: 'success', picture: 'success', src: '/assets/addons/vantor/uniapp/order/order_pay_success.gif' },
    { order: { status: 'closed' }, display: 'closed', picture: 'failed', src: '/assets/addons/vantor/uniapp/order/order_paty_fail.gif' },
  ] as const)('$display shows $src', async ({ order, display, picture, src }) => {
    const r = openResult({ order })
    await r.open()
    expect(r.screen.display.value).toBe(display)
    // A closed order has no picture of its own and uses the "failed" one.
    expect(r.screen.picture(picture)).toBe(src)
    expect(r.screen.picture('score')).toBe('/assets/addons/vantor/uniapp/goods/score1.svg')
  })
})

describe('buttons', () => {
  // Reduces the entry to path and query so that `toEqual` is not disturbed by its other fields.
  const current = (r: ReturnType<typeof openResult>) => {
    const entry = r.kiln.shell.navigator.current()
    return { path: entry?.path, query: entry?.query }
  }

  it.each([
    { name: 'shop order', query: { orderSN: 'O101', payState: 'fail' }, target: { path: '/pages/pay/index', query: { orderSN: 'O101' } } },
    { name: 'recharge order', query: { orderSN: 'R1', payState: 'fail', orderType: 'recharge' }, target: { path: '/pages/pay/index', query: { orderSN: 'R1', type: 'recharge' } } },
  ])('"重新支付" for a $name returns to the cashier', async ({ query, target }) => {
    const r = openResult({ query })
    await r.open()
    // The order number is kept even for a failed payment, because `onLoad` stores it before
    // looking at `payState`. For a shop order `type` is undefined, which `toEqual` treats like a
    // missing key.
    r.screen.payAgain()
    await settle()
    expect(current(r)).toEqual(target)
  })

  it.each([
    { name: 'shop order', orderType: 'goods', target: '/pages/order/list' },
    { name: 'recharge order', orderType: 'recharge', target: '/pages/pay/recharge-log' },
  ])('"查看订单" of a $name opens $target', async ({ orderType, target }) => {
    // A paid order ends the checking at the first answer, so no question gets in the way of the
    // button.
    const r = openResult({ query: { orderSN: 'X1', payState: 'success', orderType }, order: { status: 'paid' } })
    await r.open()
    r.screen.viewOrder()
    await settle()
    expect(current(r).path).toBe(target)
  })

  it.each([
    { activity_type: 'groupon', groupon: true },
    { activity_type: 'groupon_ladder', groupon: true },
    { activity_type: 'seckill', groupon: false },
  ])('"我的拼团" for $activity_type: $groupon', async ({ activity_type, groupon }) => {
    // The type is matched as a whole against a list of two, so "seckill" gives no group-buying
    // button.
    const r = openResult({ order: { status: 'paid', activity_type } })
    await r.open()
    expect(r.screen.isGroupon.value).toBe(groupon)
  })
})
