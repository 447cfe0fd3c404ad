/*
 * Checks the withdrawal log at two depths: the pure helpers and the composable directly, and the
 * drawn cards through the mounted screen. In both cases a test shop's routes answer in place of
 * the server. Tests that act first load the list with `refresh` and then pass in one of its rows,
 * because cancelling swaps the listed row that has the same withdrawal number. What happened is
 * read from the recorded calls, the toasts, the transfers handed to WeChat and the list itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, deferred, httpStatus, ok, pageOf, pageProvides, refuse, settle, type Handler } from '@/testing'
import { WITHDRAW_TEXTS, accountText, canAct, useWithdrawLog, withdrawTitle, withdrawTone, type Withdrawal } from './use-withdraw-log'
import WithdrawLogScreen from './withdraw-log.vue'

/**
 * The defaults meet all three conditions of `canAct` (wechat, status 1, WAIT_USER_CONFIRM), so a
 * test switches the buttons off by overriding a single field. The number follows the id: id 1
 * gives W1.
 */
function withdrawal(id: number, fields: Partial<Withdrawal> = {}): Withdrawal {
  return {
    id,
    withdraw_type: 'wechat',
    amount: '200.00',
    status: 1,
    status_text: '待用户确认',
    withdraw_info_hidden: { 微信用户: '青禾' },
    withdraw_sn: `W${id}`,
    charge_fee: '2.00',
    createtime: '2025-03-01 10:00:00',
    platform: 'App',
    wechat_transfer_state: 'WAIT_USER_CONFIRM',
    ...fields,
  }
}

const TRANSFER = { package: 'DEMO_TRANSFER_W1', mchId: '1900000109' }

/** Seven withdrawals (two pages of six), the first waiting for the customer in WeChat. */
function setup(routes: Record<string, Handler> = {}) {
  // Ids run from 1 to 7, so with six rows to a page W7 alone lands on the second. Only W1 can be
  // acted on; the six bank rows are already done.
  const rows = [withdrawal(1), ...Array.from({ length: 6 }, (_, i) => withdrawal(i + 2, { withdraw_type: 'bank', status: 2, status_text: '已到账' }))]
  // `...routes` is spread last, so a test's handler takes the place of the default for the same
  // path. The cancel answer carries a whole row because the composable puts `res.data` into the
  // list as it is.
  const shop = createTestKiln({
    routes: {
      'pay.withdraw/list': ({ input }) => pageOf(rows, input),
      'pay.withdraw/cancel': () => ok({ ...rows[0], status: -2, status_text: '已撤销', wechat_transfer_state: 'CANCELLED' }, '提现已撤销'),
      'pay.withdraw/retry': () => ok({ transfer_data: TRANSFER }),
      'third.wechat/bind': () => ok({ openid: 'wx-openid' }),
      ...routes,
    },
  })
  // The composable runs outside a component, so it gets an effect scope of its own and the kiln as
  // an argument. `run` is typed as possibly undefined, hence the `!`.
  const log = effectScope().run(() => useWithdrawLog({ kiln: shop.kiln }))!
  return { ...shop, callsTo: shop.http.to, calls: shop.http.calls, simulator: shop.control, log, rows }
}

/** The log screen over a shop that holds `rows`. */
async function mountScreen(rows: Withdrawal[]) {
  const shop = createTestKiln({ routes: { 'pay.withdraw/list': ({ input }) => pageOf(rows, input) } })
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/pay/withdraw-log', query: {} })
  const wrapper = mount(WithdrawLogScreen, { global: { provide } })
  // The page is made ready and the list answer awaited before returning, so callers can read the
  // cards at once.
  page.ready()
  await settle()
  return { ...shop, callsTo: shop.http.to, wrapper }
}

describe('withdrawal cards', () => {
  // The last row has no account info at all: both bank fields become empty strings and only the
  // brackets remain, "[]". WeChat never reads the info, so its empty object does no harm.
  it.each([
    { type: 'bank', info: { 开户行: '招商银行', 银行卡号: '6225 **** 8866' }, title: '提现至银行卡', account: '招商银行[6225 **** 8866]' },
    { type: 'alipay', info: { 支付宝账户: '138****8000' }, title: '提现至支付宝', account: '支付宝[138****8000]' },
    { type: 'wechat', info: {}, title: '提现至微信', account: '微信零钱' },
    { type: 'bank', info: undefined, title: '提现至银行卡', account: '[]' },
  ])('$type: "$title", account "$account"', ({ type, info, title, account }) => {
    expect([withdrawTitle(type), accountText({ withdraw_type: type, withdraw_info_hidden: info as Record<string, string> | undefined })]).toEqual([title, account])
  })

  // The server may send the status as a string; '-2' is turned into a number before the comparison
  // and so gets the same tone as -2.
  it.each([
    { status: 1, tone: 'warning' },
    { status: 2, tone: 'success' },
    { status: -1, tone: 'danger' },
    { status: -2, tone: 'danger' },
    { status: '-2', tone: 'danger' },
  ])('status $status is drawn in the $tone colour', ({ status, tone }) => {
    expect(withdrawTone(status)).toBe(tone)
  })

  // After the two positive rows, each row breaks exactly one condition, which shows that none of
  // them is enough without the others.
  it.each([
    { fields: {}, buttons: true },
    { fields: { status: '1' }, buttons: true },
    { fields: { wechat_transfer_state: 'TRANSFERING' }, buttons: false },
    { fields: { wechat_transfer_state: undefined }, buttons: false },
    { fields: { status: 2 }, buttons: false },
    { fields: { withdraw_type: 'alipay' }, buttons: false },
  ])('buttons with $fields: $buttons', ({ fields, buttons }) => {
    expect(canAct(withdrawal(1, fields))).toBe(buttons)
  })

  it('draws amount, state, account, number, fee and time, the two buttons only on the waiting card, and negatives in danger', async () => {
    const rows = [
      withdrawal(1),
      withdrawal(2, { wechat_transfer_state: 'TRANSFERING', status_text: '转账中' }),
      withdrawal(3, { withdraw_type: 'alipay', status: -1, status_text: '已拒绝', withdraw_info_hidden: { 支付宝账户: '138****8000' } }),
      withdrawal(4, { status: -2, status_text: '已撤销', wechat_transfer_state: 'CANCELLED' }),
    ]
    const shop = await mountScreen(rows)
    const { wrapper } = shop
    expect(shop.callsTo('pay.withdraw/list').map((call) => call.input)).toEqual([{ list_rows: 6, page: 1 }])
    const cards = wrapper.findAll('.log-card')
    // The card's text comes out as one run, labels and values without separators, so this line
    // also fixes their order.
    expect(cards[2].text()).toBe('提现至支付宝200.00元申请状态已拒绝账户信息支付宝[138****8000]提现单号W3手续费2.00元申请时间2025-03-01 10:00:00')
    // W2 is still in progress with status 1, yet has no buttons, because its transfer state is no
    // longer WAIT_USER_CONFIRM.
    expect(cards.map((card) => card.findAll('.log-card__actions button').map((b) => b.text()))).toEqual([['取消操作', '继续提现'], [], [], []])
    expect(cards.map((card) => card.get('.log-card__amount').classes().includes('is-danger'))).toEqual([false, false, true, true])
    expect(cards.map((card) => card.get('.log-card__status').classes().includes('is-danger'))).toEqual([false, false, true, true])
  })

  it('with no withdrawals shows "暂无提现记录" and no load-more row', async () => {
    const { wrapper } = await mountScreen([])
    expect(wrapper.get('.s-empty').text()).toBe('暂无提现记录')
    expect(wrapper.find('.s-load-more').exists()).toBe(false)
  })
})

describe('取消操作', () => {
  it('replaces that one card in place; the other cards and the paging stay as they were', async () => {
    const { log, toasts, callsTo } = setup()
    await log.list.refresh()
    await log.list.loadMore()
    // Taken before the cancel, so that the `toBe` checks below prove the other rows are the same
    // objects and not equal copies from a reload.
    const others = log.list.pagination.data.slice(1)
    await log.cancel(log.list.pagination.data[0])
    expect(callsTo('pay.withdraw/cancel').map((call) => call.input)).toEqual([{ withdraw_sn: 'W1', type: 'wechat' }])
    expect(toasts).toEqual(['提现已撤销, 请等待处理结果'])
    expect(log.list.pagination.data[0]).toMatchObject({ withdraw_sn: 'W1', status: -2, status_text: '已撤销' })
    expect(canAct(log.list.pagination.data[0])).toBe(false)
    log.list.pagination.data.slice(1).forEach((row, i) => expect(row).toBe(others[i]))
    expect([log.list.pagination.data.length, log.list.pagination.current_page, log.list.loadStatus.value]).toEqual([7, 2, 'noMore'])
    // Both calls come from `refresh` and `loadMore`; the cancel itself fetches no page, which is
    // why seven rows and page 2 survive it.
    expect(callsTo('pay.withdraw/list')).toHaveLength(2)
  })

  it('code -1 starts binding WeChat and shows the server\'s message', async () => {
    const { log, toasts, callsTo } = setup({ 'pay.withdraw/cancel': () => refuse('请先绑定微信', -1) })
    await log.list.refresh()
    // A copy of the array: comparing the live list with itself would pass even if a row had been
    // replaced.
    const before = [...log.list.pagination.data]
    await log.cancel(log.list.pagination.data[0])
    // the WeChat provider loads on first use
    await vi.waitFor(() => expect(callsTo('third.wechat/bind')).toHaveLength(1))
    expect(toasts[0]).toBe('请先绑定微信')
    expect(log.list.pagination.data).toEqual(before)
  })

  // An empty message is falsy, so the refusal without one falls back to the same text as a failed
  // request.
  it.each([
    { name: 'another refusal', answer: refuse('该提现当前无法操作'), toast: '该提现当前无法操作' },
    { name: 'a refusal without a message', answer: refuse(''), toast: WITHDRAW_TEXTS.cancelFailed },
    { name: 'no answer', answer: httpStatus(502), toast: WITHDRAW_TEXTS.cancelFailed },
  ])('$name is told and leaves the card as it was', async ({ answer, toast }) => {
    const { log, toasts, callsTo } = setup({ 'pay.withdraw/cancel': () => answer })
    await log.list.refresh()
    await log.cancel(log.list.pagination.data[0])
    expect(toasts).toEqual([toast])
    expect(canAct(log.list.pagination.data[0])).toBe(true)
    expect(callsTo('third.wechat/bind')).toHaveLength(0)
  })

  it('a second tap while the first cancel is on its way sends nothing', async () => {
    const answer = deferred()
    const { log, callsTo } = setup({ 'pay.withdraw/cancel': () => answer.promise })
    await log.list.refresh()
    const row = log.list.pagination.data[0]
    // Left unawaited, since this promise settles only once the deferred answer is resolved further
    // down; awaiting it here would hang the test.
    void log.cancel(row)
    void log.cancel(row)
    // Cancel and resume share one `busy` set keyed by withdrawal number, so a cancel on its way
    // blocks a resume of the same row too.
    void log.resume(row)
    await settle()
    expect(log.busy.has('W1')).toBe(true)
    expect(callsTo('pay.withdraw/cancel')).toHaveLength(1)
    expect(callsTo('pay.withdraw/retry')).toHaveLength(0)
    // Even a refusal must free the row: the number is removed in a `finally`, otherwise W1 could
    // not be tapped again.
    answer.resolve(refuse('稍后再试'))
    await settle()
    expect(log.busy.has('W1')).toBe(false)
  })
})

describe('继续提现', () => {
  it('hands the transfer package to WeChat', async () => {
    const { log, callsTo, simulator, toasts } = setup()
    await log.list.refresh()
    await log.resume(log.list.pagination.data[0])
    expect(callsTo('pay.withdraw/retry').map((call) => call.input)).toEqual([{ withdraw_sn: 'W1', type: 'wechat' }])
    expect(simulator.wechatTransfers).toEqual([TRANSFER])
    expect(toasts).toEqual([])
  })

  // In the first two cases the request succeeds but yields no `transfer_data`, so the composable
  // shows its own text. In the refused case it returns without a toast, and the single message
  // expected is the request layer's.
  it.each([
    { name: 'without a transfer package', answer: ok({ withdraw: {} }), toasts: [WITHDRAW_TEXTS.noTransferData] },
    { name: 'with an empty answer', answer: ok(null), toasts: [WITHDRAW_TEXTS.noTransferData] },
    // The request layer shows the refusal.
    { name: 'refused', answer: refuse('该提现当前无法操作'), toasts: ['该提现当前无法操作'] },
  ])('$name it explains and calls nothing in WeChat', async ({ answer, toasts: expected }) => {
    const { log, simulator, toasts } = setup({ 'pay.withdraw/retry': () => answer })
    await log.list.refresh()
    await log.resume(log.list.pagination.data[0])
    expect(simulator.wechatTransfers).toEqual([])
    expect(toasts).toEqual(expected)
  })
})

describe('a withdrawal made on another platform', () => {
  it.each(['cancel', 'resume'] as const)('%s only says where to do it', async (action) => {
    const { log, calls, toasts, simulator } = setup()
    await log.list.refresh()
    // A changed copy, so the listed row keeps its own platform.
    const row = { ...log.list.pagination.data[0], platform: 'WechatMiniProgram' }
    // The refresh has already sent a request, so the count is compared with this starting value
    // and not with zero.
    const sent = calls.length
    await log[action](row)
    expect(toasts).toEqual(['请在发起该次提现的平台操作'])
    expect(calls.length).toBe(sent)
    expect(simulator.wechatTransfers).toEqual([])
  })
})
