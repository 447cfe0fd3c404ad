/*
 * Covers the monthly bill from its date arithmetic up to the mounted screen. The period and month
 * rules are called directly. The composable cases go through setup, which fixes the clock at 10
 * March 2025 and answers with BILL unless a case brings its own route; they then open, pick or
 * repay and compare state, requests, toasts and the page stack. The screen cases mount bill.vue
 * and read what it draws. Late answers are staged with deferred promises, so a case decides in
 * which order two months are answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, deferred, httpStatus, ok, openPages, refuse, waitForPage, type Handler } from '@/testing'
import { zonedInstant } from '@/kiln/helper/time'
import { billingPeriod, monthOnLoad, NO_BILL_TEXT, useBill } from './use-bill'

// 10 March 2025 on the shop's clock
const MARCH_10 = zonedInstant({ year: 2025, month: 3, day: 10, hour: 10, minute: 0, second: 0 })

/**
 * An item has a refund fee just when its refund_status is 2, the same status the refund tab
 * filters on.
 */
const item = (id: number, title: string, refund_status = 0) => ({ id, goods_title: title, pay_fee: '100.00', refund_status, refund_fee: refund_status === 2 ? '100.00' : '0.00' })
/**
 * Ready to be repaid as it stands: bill_id is not 0 and 300.00 is owed. One of its two items is
 * refunded, so the two tabs give different lists.
 */
const BILL = {
  credit: { amount: '300.00', penalty_amount: '0.00', overdue_days: 0, bill_amount: '400.00', refund_fee: '100.00', paid_amount: '0.00', bill_id: 12 },
  items: [item(1, '花洒'), item(2, '地毯', 2)],
}

/** The bill set up on the page on top: home, or `on` opened first. */
async function setup(routes: Record<string, Handler> = {}, on?: '/pages/user/nortab/bill') {
  // The routes of the case are spread last and so replace the defaults of the same name.
  const shop = createTestKiln({ now: MARCH_10, routes: { 'user.nortab/monthBill': () => ok(BILL), 'user.nortab/repayment': () => ok({ order_sn: 'R9' }), ...routes } })
  // The day that waitText prints as 每月15日.
  shop.kiln.store('app').creditConfig = { repayment_date: 15 }
  await shop.signIn(1)
  // Has to come before useBill, so that the composable is created while the bill page is the one
  // on top.
  if (on) await shop.kiln.router.go(on)
  const bill = effectScope().run(() => useBill({ kiln: shop.kiln }))!
  return { ...shop, bill }
}

describe('billing period', () => {
  // The period is the month before the bill. The March rows walk through the leap year rule: 2024
  // and 2000 give 29 days, 2025 and 2100 give 28. January steps back into December of the previous
  // year.
  it.each([
    { date: '2024-03', lastMonth: 2, days: 29 },
    { date: '2025-03', lastMonth: 2, days: 28 },
    { date: '2000-03', lastMonth: 2, days: 29 },
    { date: '2100-03', lastMonth: 2, days: 28 },
    { date: '2025-01', lastMonth: 12, days: 31 },
    { date: '2024-12', lastMonth: 11, days: 30 },
    { date: '2025-05', lastMonth: 4, days: 30 },
  ])('the bill of $date covers $lastMonth月1日-$lastMonth月$days日', ({ date, lastMonth, days }) => {
    expect(billingPeriod(date)).toEqual({ lastMonth, lastMonthDays: days })
  })

  // A month passed in keeps its written form, '05', while today's becomes a number, 3. Text that
  // is no month, such as 'soon', is treated as if none was passed.
  it.each([
    { month: undefined, date: '2025-03', selected: 3 },
    { month: '2025-05', date: '2025-05', selected: '05' },
    { month: '2024-12', date: '2024-12', selected: '12' },
    { month: 'soon', date: '2025-03', selected: 3 },
  ])('opened with month $month: date $date, month text $selected', ({ month, date, selected }) => {
    expect(monthOnLoad(month, '2025-03')).toEqual({ date, selectedMonth: selected })
  })
})

describe('monthly bill', () => {
  it('without a month on 10 March 2025 shows the March bill and the February period', async () => {
    const { bill, http } = await setup()
    await bill.open({})
    // The clock gives '2025-03', whose month part becomes the number 3; the period before it is
    // February 2025 with 28 days.
    expect([bill.state.date, bill.state.selectedMonth, bill.period.value]).toEqual(['2025-03', 3, '记账周期：2月1日-2月28日'])
    expect(http.bodies('user.nortab/monthBill')).toEqual([{ month: '2025-03' }])
  })

  it('the picker reaches ten years either side and a choice reads without its leading zero', async () => {
    const { bill, http } = await setup()
    await bill.open({ month: '2025-05' })
    expect(bill.state.selectedMonth).toBe('05')
    // The range is counted from the clock's month, 120 months each way, and not from the May bill
    // on screen; that is why both ends fall in March.
    expect(bill.pickerRange.value).toEqual({ min: '2015-03', max: '2035-03' })
    // Picking the month already shown still sends a request, but does not clear the bill first. It
    // also turns '05' into 5.
    await bill.pick('2025-05')
    expect([bill.state.selectedMonth, bill.period.value]).toEqual([5, '记账周期：4月1日-4月30日'])
    expect(http.bodies('user.nortab/monthBill')).toEqual([{ month: '2025-05' }, { month: '2025-05' }])
  })

  it('the refund tab always lists the refunds of the bill on screen', async () => {
    // The route reads this variable on each request, so assigning a new bill changes what the next
    // load receives.
    let answer = BILL
    const { bill } = await setup({ 'user.nortab/monthBill': () => ok(answer) })
    await bill.open({ month: '2025-02' })
    // The tab is chosen once and survives the pick below, because pick leaves activenav alone. The
    // list is computed from the new items, so no refunds of the earlier bill can linger.
    bill.state.activenav = 2
    expect(bill.list.value.map((i) => i.goods_title)).toEqual(['地毯'])
    answer = { ...BILL, items: [item(5, '窗帘', 2), item(6, '茶几'), item(7, '门锁', 2)] }
    await bill.pick('2025-01')
    expect(bill.list.value.map((i) => i.goods_title)).toEqual(['窗帘', '门锁'])
    bill.state.activenav = 1
    expect(bill.list.value).toHaveLength(3)
  })

  // The amount may come as text or as a number; zero in either form counts as nothing owed.
  it.each([
    { amount: '0.00', text: '暂无待还金额' },
    { amount: 0, text: '暂无待还金额' },
    { amount: '12.30', text: '12.30' },
  ])('owed $amount reads "$text"', async ({ amount, text }) => {
    const { bill } = await setup({ 'user.nortab/monthBill': () => ok({ ...BILL, credit: { ...BILL.credit, amount } }) })
    await bill.open({})
    expect(bill.amountText.value).toBe(text)
  })

  it('a failed reload keeps the bill on screen', async () => {
    const { bill, http } = await setup()
    await bill.open({})
    // Swapped after a good first load, so the failure hits a reload of the same month.
    http.routes.set('user.nortab/monthBill', () => httpStatus(502))
    await bill.load()
    // load does not clear billData, unlike a pick of another month, so the 300.00 stays and the
    // record does not report a failure over it.
    expect([bill.record.failed.value, bill.credit.value.amount]).toEqual([false, '300.00'])
  })
})

describe('repaying', () => {
  // Both rows expect the same money: a penalty of 11.50 is not added on the client, since the
  // amount owed already contains it. Adding it would charge the interest twice.
  it.each([
    { name: 'a bill due', penalty: '0.00', body: { type: '1', id: 12, money: '300.00' } },
    // an overdue bill is repaid by itself too, its interest included in the amount
    { name: 'an overdue bill', penalty: '11.50', body: { type: '1', id: 12, money: '300.00' } },
  ])('$name sends $body and the cashier takes the place of the bill', async ({ penalty, body }) => {
    // The bill page is opened for real here, so the cashier has a page to replace.
    const { bill, http, kiln } = await setup({ 'user.nortab/monthBill': () => ok({ ...BILL, credit: { ...BILL.credit, penalty_amount: penalty } }) }, '/pages/user/nortab/bill')
    const depth = kiln.shell.navigator.stack.length
    await bill.open({})
    await bill.repay()
    expect(http.bodies('user.nortab/repayment')).toEqual([body])
    // An unchanged depth tells a replacement from a push, which would have made the stack one page
    // deeper.
    expect(kiln.shell.navigator.stack.length).toBe(depth)
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/pay/index', query: { orderSN: 'R9', type: 'recharge' } })
  })

  it('a bill not generated yet cannot be repaid and has no repayment records', async () => {
    // A bill_id of 0 is how the answer says that no bill exists yet, even though an amount of
    // 300.00 is present.
    const { bill, http, toasts, kiln } = await setup({ 'user.nortab/monthBill': () => ok({ ...BILL, credit: { ...BILL.credit, bill_id: 0 } }) })
    await bill.open({})
    expect([bill.generated.value, bill.waitText.value]).toEqual([false, '未到还款日(每月15日还款)'])
    await bill.repay()
    await bill.go.repayments()
    expect(http.to('user.nortab/repayment')).toEqual([])
    // One toast for two calls: repay returns silently, while go.repayments explains why there is
    // nothing to show.
    expect(toasts).toEqual([NO_BILL_TEXT])
    expect(kiln.shell.navigator.current()?.path).not.toBe('/pages/user/nortab/billRepayment')
  })

  it('a fully repaid bill offers no repayment', async () => {
    // bill_id is still 12, so the zero amount alone is what stops the repayment.
    const { bill, http } = await setup({ 'user.nortab/monthBill': () => ok({ ...BILL, credit: { ...BILL.credit, amount: '0.00', paid_amount: '300.00' } }) })
    await bill.open({})
    expect([bill.amountText.value, bill.owing.value]).toEqual(['暂无待还金额', false])
    await bill.repay()
    expect(http.to('user.nortab/repayment')).toEqual([])
  })

  it('a bill of another month, answered late, is neither drawn nor repaid under the month chosen', async () => {
    // Its own id and amount, 7 and 2163.00, would show up in the request if the January bill were
    // repaid by mistake.
    const january = { ...BILL, credit: { ...BILL.credit, amount: '2163.00', bill_id: 7 } }
    const february = deferred<unknown>()
    const { bill, http } = await setup({ 'user.nortab/monthBill': (req) => (req.input.month === '2025-02' ? february.promise : ok(january)) })
    await bill.open({ month: '2025-01' })
    // Not awaited, because February's answer is held back until it is resolved further down.
    const picking = bill.pick('2025-02')
    await flushPromises()
    // The heading has moved on to February while the bill is empty and not loaded. repay checks
    // loaded first, so the call below sends nothing.
    expect([bill.state.selectedMonth, bill.record.loaded.value, bill.credit.value.amount]).toEqual([2, false, undefined])
    await bill.repay()
    expect(http.to('user.nortab/repayment')).toEqual([])
    february.resolve(ok({ ...BILL, credit: { ...BILL.credit, amount: '88.00', bill_id: 8 } }))
    await picking
    await bill.repay()
    // After the answer has arrived, the same call goes through with February's id and amount.
    expect(http.bodies('user.nortab/repayment')).toEqual([{ type: '1', id: 8, money: '88.00' }])
  })

  // Differs from the case above in that January is still unanswered when February is picked, so
  // two requests are open at once.
  it('an answer of a month left behind does not count as the new month loaded', async () => {
    const january = deferred<unknown>()
    const february = deferred<unknown>()
    const { bill } = await setup({ 'user.nortab/monthBill': (req) => (req.input.month === '2025-01' ? january.promise : february.promise) })
    const opening = bill.open({ month: '2025-01' })
    const picking = bill.pick('2025-02')
    // January answers first, but after its month was left. Its 2163.00 must neither be stored nor
    // mark the record as loaded, or it could be repaid under February.
    january.resolve(ok({ ...BILL, credit: { ...BILL.credit, amount: '2163.00' } }))
    await flushPromises()
    expect([bill.record.loaded.value, bill.credit.value.amount]).toEqual([false, undefined])
    february.resolve(ok(BILL))
    // Both calls have to settle, including the one whose answer was dropped.
    await Promise.all([opening, picking])
    expect([bill.record.loaded.value, bill.credit.value.amount]).toEqual([true, '300.00'])
  })

  it('a refused repayment stays on the bill', async () => {
    // repay stops at a code other than 1, before the cashier is opened. The one toast is the
    // server's own text; NO_ORDER_TEXT is not added to it.
    const { bill, kiln, toasts } = await setup({ 'user.nortab/repayment': () => refuse('该账单已还清') })
    await bill.open({})
    const before = kiln.shell.navigator.currentRoute()
    await bill.repay()
    expect([kiln.shell.navigator.currentRoute(), toasts]).toEqual([before, ['该账单已还清']])
  })
})

describe('monthly bill screen', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  async function open(routes: Record<string, Handler>, entry = '/pages/user/nortab/bill?month=2025-05') {
    const app = await openPages({ './user/nortab/bill.vue': () => import('./bill.vue') }, entry, { now: MARCH_10, routes })
    close = app.close
    // frame is a function so that each expectation looks the page up again after a change.
    return { app, frame: () => app.frame('/pages/user/nortab/bill') }
  }

  it('draws an overdue bill in red with its interest, tabs, and no tabs for an empty bill', async () => {
    // The red amount depends on penalty_amount being set; overdue_days supplies just the number in
    // the sentence.
    const { frame } = await open({ 'user.nortab/monthBill': () => ok({ ...BILL, credit: { ...BILL.credit, penalty_amount: '11.50', overdue_days: 23 } }) })
    expect(frame().get('.bill-month').text()).toBe('05月账单')
    expect(frame().get('.bill-card__head').text()).toContain('05月15日待还金额(元)')
    expect(frame().find('.bill-card__amount--overdue').exists()).toBe(true)
    expect(frame().get('.bill-card__overdue').text()).toBe('已超期23天，含利息11.50元')
    expect(frame().findAll('.bill-tab').map((t) => t.text())).toEqual(['全部金额', '退款'])
    // Belongs to the second item of BILL, the one with refund_status 2 and a fee of 100.00.
    expect(frame().get('.bill-item__refund').text()).toContain('共退100.00，金额已原路返回')
  })

  it('a bill without purchases has no tabs and the empty state; a failed first load offers 重试', async () => {
    let calls = 0
    // Call 1 fails and later ones succeed, so the retry button leads from the error to an empty
    // bill without changing the route.
    const { frame } = await open({ 'user.nortab/monthBill': () => (++calls === 1 ? httpStatus(500) : ok({ credit: { bill_id: 0, amount: '0.00' }, items: [] })) })
    expect(frame().find('.s-load-error').exists()).toBe(true)
    expect(frame().find('.bill-footer').exists()).toBe(false)
    await frame().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(frame().find('.bill-tab').exists()).toBe(false)
    expect(frame().text()).toContain('暂无更多数据')
    // The text is compared up to 每月 because no repayment day was put in the store here.
    expect(frame().get('.bill-footer').text()).toContain('未到还款日(每月')
  })

  it('a month that fails to load shows 重试 under its heading, not the month before', async () => {
    let failing = false
    // February fails just while the flag is up. The amounts differ by month, 12.00 against
    // 4549.04, so the figure drawn tells whose bill it is.
    const { app, frame } = await open({ 'user.nortab/monthBill': (req) => (failing && req.input.month === '2025-02' ? httpStatus(502) : ok({ ...BILL, credit: { ...BILL.credit, amount: req.input.month === '2025-02' ? '12.00' : '4549.04' } })) }, '/pages/user/nortab/bill?month=2024-12')
    expect(frame().get('.bill-card__amount').text()).toBe('4549.04')
    failing = true
    await frame().get('.bill-month').trigger('click')
    await flushPromises()
    // Emits the picker's confirm event directly, with the year and month as separate texts.
    frame().findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2025', '02'] })
    await flushPromises()
    // The heading already names the month picked, without its leading zero, although its bill did
    // not arrive. Card and footer must be gone, or December's amount would stand under February.
    expect(frame().get('.bill-month').text()).toBe('2月账单')
    expect(frame().find('.bill-card').exists()).toBe(false)
    expect(frame().find('.bill-footer').exists()).toBe(false)
    failing = false
    await frame().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(frame().get('.bill-card__amount').text()).toBe('12.00')
    // December once, then February twice: the failed pick and the retry, which asks for the month
    // chosen last.
    expect(app.http.bodies('user.nortab/monthBill').map((b) => b.month)).toEqual(['2024-12', '2025-02', '2025-02'])
  })

  it('loads the same month again on return', async () => {
    const { app } = await open({ 'user.nortab/monthBill': () => ok(BILL) })
    await app.signIn(1)
    await flushPromises()
    app.clock.advance(500)
    // Counted after sign-in has settled, so that just the requests caused by leaving and returning
    // are measured.
    const before = app.http.to('user.nortab/monthBill').length
    await app.kiln.router.go('/pages/user/nortab/billRefund', { date: '2025-05' })
    await waitForPage(app.wrapper, '/pages/user/nortab/billRefund')
    // Leaving for the refunds must not reload the bill; the one extra request belongs to the
    // return.
    expect(app.http.to('user.nortab/monthBill')).toHaveLength(before)
    app.kiln.router.back()
    await flushPromises()
    const bodies = app.http.bodies('user.nortab/monthBill')
    expect(bodies).toHaveLength(before + 1)
    // The set folds the repeated months into one, which shows that the return asked for 2025-05
    // again and did not fall back to the clock's March.
    expect(new Set(bodies.map((b) => b.month))).toEqual(new Set(['2025-05']))
  })
})
