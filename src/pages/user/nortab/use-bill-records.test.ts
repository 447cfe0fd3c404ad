/*
 * Checks how a purchase's statuses turn into text, how refund and repayment records get their
 * heading and amount, and where two screens lead when clicked. The text rules are called as plain
 * functions. The record composables run in an effect scope against a kiln whose routes give fixed
 * answers, so request bodies and computed results can both be compared. The screen cases mount a
 * page through openPages and drive it by clicks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, ok, openPages, refuse, waitForPage, type Handler } from '@/testing'
import { plainStatus, secondStep, useBillRefund, useBillRepayment } from './use-bill-records'

describe('step 2 of a purchase', () => {
  // Each row feeds the rules from the top. Refund status 2 with after-sale 0 skips both refund
  // rules and lands on dispatch 2, hence 已确认收货. The last row repeats the first with text values,
  // which must match like numbers.
  it.each([
    { refund_status: 2, aftersale_status: 1, dispatch_status: 2, title: '已退款', line: '退款后将不计入账单', tone: 'accent' },
    { refund_status: 1, aftersale_status: 1, dispatch_status: 1, title: '退款中', line: '退款后将不计入账单', tone: 'accent' },
    // the refund rules need the after-sale flag
    { refund_status: 2, aftersale_status: 0, dispatch_status: 2, title: '已确认收货', line: '已计入账单，每月15日还款', tone: 'green' },
    { refund_status: 1, aftersale_status: 0, dispatch_status: 1, title: '待确认收货', line: '确认后将计入账单，每月15日还款', tone: 'grey' },
    { refund_status: 0, aftersale_status: 0, dispatch_status: 2, title: '已确认收货', line: '已计入账单，每月15日还款', tone: 'green' },
    { refund_status: 0, aftersale_status: 1, dispatch_status: 0, title: '待确认收货', line: '确认后将计入账单，每月15日还款', tone: 'grey' },
    { refund_status: '2', aftersale_status: '1', dispatch_status: '2', title: '已退款', line: '退款后将不计入账单', tone: 'accent' },
  ])('refund $refund_status, after-sale $aftersale_status, dispatch $dispatch_status → $title', ({ title, line, tone, ...purchase }) => {
    // The rest pattern leaves just the three statuses in purchase; '15' is the repayment day that
    // ends up inside the line.
    expect(secondStep(purchase, '15')).toEqual({ title, line, tone })
  })

  // The plain view ignores the after-sale flag and does not tell 1 from 2: whatever is not 0 reads
  // 退款成功.
  it.each([
    { refund_status: 0, text: '交易成功' },
    { refund_status: 1, text: '退款成功' },
    { refund_status: 2, text: '退款成功' },
  ])('plain view, refund $refund_status: $text', ({ refund_status, text }) => {
    expect(plainStatus({ refund_status })).toBe(text)
  })
})

/**
 * Signs in before handing out the kiln. The composables are created through run so that their
 * computed values belong to an effect scope, as they would inside a component.
 */
async function setup(routes: Record<string, Handler>) {
  const shop = createTestKiln({ routes })
  await shop.signIn(1)
  return { ...shop, run: <T>(fn: () => T) => effectScope().run(fn)! }
}

describe('refund and repayment records', () => {
  // Both '0.00' and an empty fee count as nothing and give a bare '0'. A real fee keeps its text
  // and decimals behind the minus sign.
  it.each([
    { refundFee: '0.00', amount: '0' },
    { refundFee: '', amount: '0' },
    { refundFee: '699.00', amount: '-699.00' },
  ])('refunds of 2025-05 with refundFee "$refundFee": "05月账单已退款" and $amount', async ({ refundFee, amount }) => {
    const { run, kiln, http } = await setup({ 'user.nortab/getRefundList': () => ok({ refundFee, list: [] }) })
    const refund = run(() => useBillRefund({ kiln }))
    await refund.load({ date: '2025-05' })
    expect(http.bodies('user.nortab/getRefundList')).toEqual([{ date: '2025-05' }])
    expect([refund.heading.value, refund.amount.value]).toEqual(['05月账单已退款', amount])
  })

  // The answer says 2025-02 while the query says 2025-09, so a heading of 02 proves that the
  // answer wins. The method 'money' has no entry in METHOD_LABELS and gets an empty label.
  it('repayments name the month of their bill and label WeChat and Alipay only', async () => {
    const { run, kiln, http } = await setup({
      'user.nortab/repaymentList': () =>
        ok({ month: '2025-02', repaymentAmount: '3036.00', list: [{ payment_method: 'wechat' }, { payment_method: 'alipay' }, { payment_method: 'money' }] }),
    })
    const repayment = run(() => useBillRepayment({ kiln }))
    await repayment.load({ bill_id: '12', month: '2025-09' })
    // The month stays on the client; the request carries the bill id alone.
    expect(http.bodies('user.nortab/repaymentList')).toEqual([{ bill_id: '12' }])
    expect([repayment.heading.value, repayment.amount.value]).toEqual(['02月账单已还款', '-3036.00'])
    expect(repayment.list.value.map(repayment.labelOf)).toEqual(['还款-微信支付', '还款-支付宝支付', ''])
  })

  // A refusal leaves record as the empty object, so the amount, the rows and the month all take
  // their fallbacks.
  it('a failed load leaves the amount "0" and no rows; the month then comes from the bill screen', async () => {
    const { run, kiln } = await setup({ 'user.nortab/repaymentList': () => refuse('账单不存在') })
    const repayment = run(() => useBillRepayment({ kiln }))
    await repayment.load({ bill_id: '99', month: '2025-03' })
    expect([repayment.heading.value, repayment.amount.value, repayment.list.value]).toEqual(['03月账单已还款', '0', []])
  })
})

describe('repayment screen', () => {
  // The two answers differ in having a month or not, while the page is opened with 2025-09 both
  // times.
  it.each([
    { name: 'the month the shop names', answer: { month: '2025-02', repaymentAmount: '3036.00', list: [] }, month: '2025-02' },
    { name: 'the month the bill screen passed, when the shop names none', answer: { repaymentAmount: '3036.00', list: [] }, month: '2025-09' },
  ])('"查看月账单" opens the bill of $name', async ({ answer, month }) => {
    const app = await openPages({ './user/nortab/billRepayment.vue': () => import('./billRepayment.vue') }, '/pages/index/index', {
      routes: { 'user.nortab/repaymentList': () => ok(answer) },
    })
    await app.signIn(1)
    await app.kiln.router.go('/pages/user/nortab/billRepayment', { bill_id: '12', month: '2025-09' })
    await waitForPage(app.wrapper, '/pages/user/nortab/billRepayment')
    await app.frame('/pages/user/nortab/billRepayment').get('.record-card__link').trigger('click')
    await flushPromises()
    expect(app.navigator.current()).toMatchObject({ path: '/pages/user/nortab/bill', query: { month } })
    app.close()
  })
})

describe('purchase screen', () => {
  // Kept outside the cases so that afterEach can close the app even when an expectation throws
  // halfway.
  let close: (() => void) | undefined
  afterEach(() => close?.())

  const PURCHASE = {
    pay_fee: '899.00', refund_status: 0, aftersale_status: 0, dispatch_status: 1, paid_time: '2025-03-01 10:00:00',
    goods_image: '/storage/goods/shower.png', goods_title: '智能恒温花洒套装', goods_num: 1, goods_price: '899.00', order_sn: 'O1', order_id: 9001,
  }

  // Just type=1 selects the progress view; a missing type and type=2 both fall to the plain one.
  it.each([
    { query: 'id=5&type=1', progress: true },
    { query: 'id=5', progress: false },
    { query: 'id=5&type=2', progress: false },
  ])('$query shows the progress view: $progress; the goods box opens the order', async ({ query, progress }) => {
    const app = await openPages({ './user/nortab/billDetails.vue': () => import('./billDetails.vue') }, `/pages/user/nortab/billDetails?${query}`, {
      routes: { 'user.nortab/billDetail': () => ok(PURCHASE) },
    })
    close = app.close
    app.kiln.store('app').creditConfig = { repayment_date: 15 }
    await app.signIn(1)
    const frame = app.frame('/pages/user/nortab/billDetails')
    // Compares the first request alone, so further loads do not matter here. The id arrives as
    // text because it comes from the URL.
    expect(app.http.bodies('user.nortab/billDetail')[0]).toEqual({ id: '5' })
    expect(frame.find('.detail-steps').exists()).toBe(progress)
    expect(frame.text()).toContain(progress ? '占用额度899.00元，确认收货后才计入账单' : '交易成功')
    await frame.get('.detail-goods').trigger('click')
    // The order opens by order_id, 9001, and not by order_sn, 'O1'.
    expect(app.navigator.currentRoute()).toBe('pages/order/detail?id=9001')
  })
})
