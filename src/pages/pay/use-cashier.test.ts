/*
 * Drives `useCashier` through whole page visits: a query is loaded, the order and credit answers
 * come in, the customer chooses and pays, and the clock moves on. `openCashier` builds each visit
 * from a `Setup`, and the tests then read the cashier's state beside what the fake shell recorded:
 * requests, toasts, modals, timers and the current page. Where the order of events matters, an
 * answer is held back with `deferred` and released after the step under test. Each cashier lives
 * in its own effect scope, which is stopped after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { formatMoment } from '@/kiln/helper/time'
import { CANCEL, CONFIRM, createTestKiln, httpStatus, settle, type Handler } from '@/testing'
import { useCashier } from './use-cashier'

type ModalResult = typeof CONFIRM

const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** An answer still on its way, settled by the test. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * Holds the catalogue's methods except `apple`; tests about Apple Pay pass their own `platform`.
 */
const PLATFORM = { payment: ['wechat', 'alipay', 'money', 'offline', 'credit'], recharge_payment: ['wechat', 'alipay'] }
/**
 * The quota equals the default order's fee of 100.00, so an unchanged setup is just within the
 * credit. `total_amount` is the overdue sum.
 */
const OPEN_CREDIT = { status: 1, usa_quota: '100.00', total_amount: '0' }

/**
 * `order` and `credit` are laid over the default records one top-level field at a time, while
 * `orderAnswer`, `creditAnswer` and `platform` replace theirs whole.
 */
interface Setup {
  query?: Record<string, string | undefined>
  order?: Record<string, any>
  /** Replaces the whole answer to the order request (a refusal, an HTTP failure). */
  orderAnswer?: unknown
  credit?: Record<string, any>
  creditAnswer?: unknown
  platform?: Record<string, any>
  /**
   * Answers to the confirm questions, used up in order; a promise keeps its question open until
   * the test settles it.
   */
  modal?: Array<ModalResult | Promise<ModalResult>>
}

const scopes: Array<ReturnType<typeof effectScope>> = []
// `splice(0)` empties the list while handing its scopes over, so a scope is not stopped again
// after the next test. This also runs when a test fails halfway, which keeps its countdown from
// outliving it.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/** A cashier on a real kiln over fake shell parts, loaded with `query` (default: a payable goods order). */
async function openCashier(setup: Setup = {}) {
  // `shell` is declared further down, so `at` may only be called once that line has run. The route
  // handlers meet this, as they call it when a request arrives.
  const at = (minutes: number) => formatMoment(shell.clock.now() + minutes * 60_000)
  // The spread is shallow: an `ext` given by a test replaces the default `ext` completely, so `{
  // ext: {} }` also removes the deadline and the `offline_status`. A field set to `undefined`
  // overrides as well, which is how a record without a status is made.
  const routes: Record<string, Handler> = {
    'order/detail': () => setup.orderAnswer ?? ok({ order_sn: 'O101', pay_fee: '100.00', status: 'unpaid', ext: { expired_time: at(30), offline_status: 'enable' }, ...setup.order }),
    'trade/order': () => setup.orderAnswer ?? ok({ order_sn: 'R1', pay_fee: '50.00', status: 'unpaid', ext: { expired_time: at(30) }, ...setup.order }),
    'pay.syspay/getCreditStatus': () => setup.creditAnswer ?? ok({ ...OPEN_CREDIT, ...setup.credit }),
    'pay/prepay': () => ok({ pay_data: { prepayid: 'wx1' } }),
  }
  const shell = createTestKiln({ routes })
  // Settings and balance go into the stores before `load` runs. `??` keeps an empty object, so
  // `platform: {}` means a shop that lists no methods.
  shell.kiln.store('app').platform = setup.platform ?? PLATFORM
  shell.kiln.store('user').userInfo.money = '1280.50'
  shell.ui.script.push(...(setup.modal ?? []))
  const log = { error: vi.fn(), warn: vi.fn() }
  const scope = effectScope()
  scopes.push(scope)
  // Outside a component there is no scope of its own to clean up with, so one is made here, and
  // stopping it plays the part of the page going away. `run` is typed as possibly undefined, hence
  // the `!`.
  const cashier = scope.run(() => useCashier({ kiln: shell.kiln, clock: shell.clock, log }))!
  // Only a missing query gets the default. `query: {}` loads without an order reference and sends
  // no order request, which lets a test change the routes first and then call `load` itself.
  await cashier.load(setup.query ?? { orderSN: 'O101' })
  return { ...shell, cashier, scope, log }
}

const shownKeys = (c: Awaited<ReturnType<typeof openCashier>>) => c.cashier.methods.value.map((m) => m.value)
const method = (c: Awaited<ReturnType<typeof openCashier>>, key: string) => c.cashier.methods.value.find((m) => m.value === key)

describe('offered methods', () => {
  // A single offered method is chosen at once, while several leave the choice empty. The recharge
  // row with `bill` gets only `wechat`, although the recharge list also has `alipay`, because
  // `bill` is tested before the order type.
  it.each([
    { name: 'bill as the text "true"', query: { orderSN: 'O101', bill: 'true' }, shown: ['wechat'], chosen: 'wechat' },
    { name: 'bill on a recharge order', query: { orderSN: 'R1', type: 'recharge', bill: 'true' }, shown: ['wechat'], chosen: 'wechat' },
    { name: 'recharge without bill', query: { orderSN: 'R1', type: 'recharge' }, shown: ['wechat', 'alipay'], chosen: '' },
    { name: 'bill "false" is not bill', query: { orderSN: 'O101', bill: 'false' }, shown: ['wechat', 'alipay', 'money', 'offline', 'credit'], chosen: '' },
  ])('$name', async ({ query, shown, chosen }) => {
    const c = await openCashier({ query })
    expect(shownKeys(c)).toEqual(shown)
    expect(c.cashier.state.payment).toBe(chosen)
  })

  // The shop's list only filters the catalogue: `credit, apple, money, wechat` comes out as
  // `wechat, money, apple, credit`.
  it('lists shop methods in catalogue order, whatever order the shop sends', async () => {
    const c = await openCashier({ platform: { payment: ['credit', 'apple', 'money', 'wechat'] } })
    expect(shownKeys(c)).toEqual(['wechat', 'money', 'apple', 'credit'])
  })

  // Builds its shell by hand because `openCashier` would fill in the platform settings, and this
  // case needs them missing.
  it('asks for the settings again when the start-up ask failed, and offers the methods they list', async () => {
    let broken = true
    const shell = createTestKiln({
      routes: {
        'app/init': () => (broken ? httpStatus(502) : ok({ platform: { payment: ['wechat', 'money'] } })),
        'order/detail': () => ok({ order_sn: 'O101', pay_fee: '100.00', status: 'unpaid', ext: {} }),
        'pay.syspay/getCreditStatus': () => ok(OPEN_CREDIT),
      },
    })
    await shell.kiln.store('app').init()
    // The handler reads `broken` on each request, so from here on the same route answers with the
    // settings.
    broken = false
    const scope = effectScope()
    scopes.push(scope)
    const cashier = scope.run(() => useCashier({ kiln: shell.kiln, clock: shell.clock, log: { error: vi.fn(), warn: vi.fn() } }))!
    await cashier.load({ orderSN: 'O101' })
    expect(cashier.methods.value.map((m) => m.value)).toEqual(['wechat', 'money'])
    // One request is the failed start-up and the other comes from `load`.
    expect(shell.http.to('app/init')).toHaveLength(2)
  })

  it('offers nothing when the shop sent no list', async () => {
    const c = await openCashier({ platform: {} })
    expect(shownKeys(c)).toEqual([])
    // With nothing offered nothing can be preselected, so paying ends at the prompt to choose a
    // method.
    await c.cashier.pay()
    expect(c.ui.toasts.map((t) => t.message)).toEqual(['请选择支付方式'])
  })

  // The two values differ in what the customer sees: `none` takes the method off the list,
  // `disabled` keeps it there with a reason.
  it('removes cash on delivery for "none" and disables it with a label for "disabled"', async () => {
    const none = await openCashier({ order: { ext: { offline_status: 'none' } } })
    expect(shownKeys(none)).not.toContain('offline')

    const disabled = await openCashier({ order: { ext: { offline_status: 'disabled' } } })
    expect(method(disabled, 'offline')?.disabled).toBe(true)
    expect(disabled.cashier.labels.value.offline).toEqual({ text: '部分商品不支持', warn: false })
    // Choosing a disabled method changes nothing; the payment stays empty.
    disabled.cashier.choose('offline')
    expect(disabled.cashier.state.payment).toBe('')
  })

  it('drops a choice made before the order turned it off', async () => {
    const { promise, resolve } = deferred<unknown>()
    // The empty query gives a cashier whose order is not known yet, so `offline` is still enabled
    // when it is chosen below.
    const c = await openCashier({ query: {} })
    c.http.routes.set('order/detail', () => promise)
    const loading = c.cashier.load({ orderSN: 'O101' })
    c.cashier.choose('offline')
    expect(c.cashier.state.payment).toBe('offline')
    resolve(ok({ order_sn: 'O101', pay_fee: '1.00', status: 'unpaid', ext: { offline_status: 'disabled' } }))
    await loading
    // The arriving order disables `offline`, and a choice that has become disabled is cleared and
    // not kept for `pay`.
    expect(c.cashier.state.payment).toBe('')
  })

  it('preselects a single method even while it is disabled, and pays with it', async () => {
    // The flash sale disables `credit`, the one method this shop lists. Preselection does not look
    // at the flag the way `choose` does.
    const c = await openCashier({ query: { orderSN: 'O101', buy_type: 'seckill' }, platform: { payment: ['credit'] } })
    expect(method(c, 'credit')?.disabled).toBe(true)
    expect(c.cashier.state.payment).toBe('credit')
    await c.cashier.pay()
    expect(c.http.to('pay/prepay')[0].data).toEqual({ order_sn: 'O101', payment: 'credit' })
  })

  it('draws each method with its icon from the shop\'s pay pictures, and Nortab with the configured one', async () => {
    const c = await openCashier({ platform: { payment: ['wechat', 'alipay', 'money', 'apple', 'offline', 'credit'] } })
    expect(c.cashier.methods.value.map((m) => [m.value, m.title, c.cashier.iconOf(m)])).toEqual([
      ['wechat', '微信支付', '/assets/addons/vantor/uniapp/pay/wechat.png'],
      ['alipay', '支付宝支付', '/assets/addons/vantor/uniapp/pay/alipay.png'],
      ['money', '余额支付', '/assets/addons/vantor/uniapp/pay/wallet.png'],
      ['apple', 'Apple Pay', '/assets/addons/vantor/uniapp/pay/apple.png'],
      ['offline', '货到付款', '/assets/addons/vantor/uniapp/pay/cod.png'],
      ['credit', 'Nortab', c.kiln.config.nortabIcon],
    ])
  })

  it('shows the wallet balance beside "余额支付"', async () => {
    const c = await openCashier()
    expect(c.cashier.labels.value.money).toEqual({ text: '余额: 1280.50元', warn: false })
  })
})

describe('Nortab', () => {
  // Rows without an `order` keep the fee of 100.00, and rows without a `credit` keep the open
  // credit of 100.00. A fee of 100.01 is 10001 cents against 10000, which gives the label's 0.01.
  // For `toString` the buy type is no obstacle: 200 less 100.00 is what makes it unusable.
  it.each([
    { name: 'amount equal to the available credit', order: { pay_fee: '100.00' }, usable: true, label: { text: '可用额度: 100.00元', warn: false } },
    { name: 'one cent more', order: { pay_fee: '100.01' }, usable: false, label: { text: '超出额度: 0.01元', warn: true } },
    { name: 'flash sale with ample credit', query: { buy_type: 'seckill' }, order: { pay_fee: '1.00' }, usable: false, label: { text: '秒杀订单暂不支持Nortab', warn: true } },
    { name: 'group buy', query: { buy_type: 'groupon' }, order: { pay_fee: '1.00' }, usable: false, label: { text: '团购订单暂不支持Nortab', warn: true } },
    // the smallest amount overdue already blocks Nortab
    { name: 'overdue exactly 0.01', order: { pay_fee: '1.00' }, credit: { total_amount: '0.01' }, usable: false, label: { text: '超期未还: 0.01元，暂不可用', warn: true } },
    { name: 'overdue 12.5 although the limit suffices', order: { pay_fee: '1.00' }, credit: { total_amount: 12.5 }, usable: false, label: { text: '超期未还: 12.50元，暂不可用', warn: true } },
    { name: 'flash sale label comes before overdue', query: { buy_type: 'seckill' }, credit: { total_amount: '3' }, usable: false, label: { text: '秒杀订单暂不支持Nortab', warn: true } },
    { name: 'empty overdue amount counts as 0', order: { pay_fee: '20' }, credit: { total_amount: '' }, usable: true, label: { text: '可用额度: 100.00元', warn: false } },
    { name: 'unreadable amount counts as 0', order: { pay_fee: 'abc' }, usable: true, label: { text: '可用额度: 100.00元', warn: false } },
    { name: 'Nortab not open: usable by the numbers, no label', order: { pay_fee: '20' }, credit: { status: 0 }, usable: true, label: undefined },
    { name: 'not open and over the limit: no label', order: { pay_fee: '200' }, credit: { status: 0 }, usable: false, label: undefined },
    // Only the two named buy types exclude Nortab, not a name that an object happens to carry.
    { name: 'buy type "constructor"', query: { buy_type: 'constructor' }, order: { pay_fee: '1.00' }, usable: true, label: { text: '可用额度: 100.00元', warn: false } },
    { name: 'buy type "toString"', query: { buy_type: 'toString' }, order: { pay_fee: '200' }, usable: false, label: { text: '超出额度: 100.00元', warn: true } },
  ])('$name', async ({ query, order, credit, usable, label }) => {
    // Spreading an undefined `query` adds nothing, so rows without one still open order O101.
    const c = await openCashier({ query: { orderSN: 'O101', ...query }, order, credit })
    expect(method(c, 'credit')?.disabled).toBe(!usable)
    expect(c.cashier.labels.value.credit).toEqual(label)
  })

  // With no credit record the quota counts as 0, so a fee of 100.00 exceeds it and a fee of 0.00
  // does not. The status is not 1 either, so no label appears, even in the usable case.
  it.each([
    { name: 'HTTP failure', answer: { status: 500, headers: {}, data: '' }, fee: '100.00', usable: false },
    { name: 'refusal', answer: { code: 0, msg: '未开通', data: null }, fee: '100.00', usable: false },
    { name: 'HTTP failure', answer: { status: 500, headers: {}, data: '' }, fee: '0.00', usable: true },
  ])('unreadable credit status ($name): usable only for 0, here $fee', async ({ answer, fee, usable }) => {
    const c = await openCashier({ creditAnswer: answer, order: { pay_fee: fee } })
    expect(method(c, 'credit')?.disabled).toBe(!usable)
    expect(c.cashier.labels.value.credit).toBeUndefined()
  })

  it('decides only after both answers, whichever comes last', async () => {
    const { promise, resolve } = deferred<unknown>()
    const c = await openCashier({ query: {} })
    c.http.routes.set('pay.syspay/getCreditStatus', () => promise)
    const loading = c.cashier.load({ orderSN: 'O101' })
    // Lets the order's answer through while the credit answer is still held by `promise`.
    await settle()
    // The order is in, the credit status is not: nothing is shown as decided yet.
    expect(method(c, 'credit')?.disabled).toBe(true)
    expect(c.cashier.labels.value.credit).toBeUndefined()
    resolve(ok(OPEN_CREDIT))
    await loading
    expect(method(c, 'credit')?.disabled).toBe(false)
  })
})

describe('order status, time text and button', () => {
  // `shipped` stands for the statuses beyond `unpaid` and `closed`, which all count as paid. A
  // missing or unreadable deadline does not block payment; it only leaves the time text empty.
  it.each([
    { name: 'unpaid', order: {}, payStatus: 1, time: '剩余支付时间 00:30:00', button: { text: '立即支付', disabled: false } },
    { name: 'closed', order: { status: 'closed' }, payStatus: -1, time: '', button: { text: '支付已过期', disabled: true } },
    { name: 'paid', order: { status: 'shipped' }, payStatus: 2, time: '该订单已支付', button: { text: '立即支付', disabled: true } },
    { name: 'record without a status', order: { status: undefined }, payStatus: -2, time: '未查询到支付单信息', button: { text: '立即支付', disabled: true } },
    { name: 'unpaid without a deadline', order: { ext: {} }, payStatus: 1, time: '', button: { text: '立即支付', disabled: false } },
    { name: 'unreadable deadline', order: { ext: { expired_time: 'soon' } }, payStatus: 1, time: '', button: { text: '立即支付', disabled: false } },
  ])('$name', async ({ order, payStatus, time, button }) => {
    const c = await openCashier({ order })
    expect(c.cashier.state.payStatus).toBe(payStatus)
    expect(c.cashier.timeText.value).toBe(time)
    expect(c.cashier.button.value).toEqual(button)
  })

  // A refusal and a success without data both mean that the server answered and has no such order,
  // so this is -2 and not a failed load.
  it.each([
    { name: 'refused', orderAnswer: { code: 0, msg: '订单不存在', data: null } },
    { name: 'no record', orderAnswer: { code: 1, msg: '', data: null } },
  ])('order not found ($name): "未查询到支付单信息" and no payment', async ({ orderAnswer }) => {
    // `bill` preselects WeChat Pay, so the missing prepay request below is due to the order status
    // and not to an empty choice.
    const c = await openCashier({ orderAnswer, query: { orderSN: 'O101', bill: 'true' } })
    expect(c.cashier.state.payStatus).toBe(-2)
    expect(c.cashier.loadFailed.value).toBe(false)
    expect(c.cashier.timeText.value).toBe('未查询到支付单信息')
    expect(c.cashier.button.value.disabled).toBe(true)
    await c.cashier.pay()
    expect(c.http.to('pay/prepay')).toHaveLength(0)
  })

  // Here the server gave no usable answer, so the status stays 0, still unknown, and `loadFailed`
  // is what tells the page to offer a retry.
  it.each([
    { name: 'HTTP 500', fail: () => ({ status: 500, headers: {}, data: '' }) },
    { name: 'no connection', fail: () => Promise.reject({ errMsg: 'request:fail' }) },
  ])('a failed order request ($name) is not "not found": "重试" loads it once the server is back', async ({ fail }) => {
    let answer: () => unknown = fail
    const c = await openCashier({ query: {} })
    // The route calls whatever `answer` holds at that moment, so reassigning the variable later is
    // enough to bring the server back.
    c.http.routes.set('order/detail', () => answer())
    await c.cashier.load({ orderSN: 'O101', buy_type: 'seckill' })
    expect(c.cashier.loadFailed.value).toBe(true)
    expect(c.cashier.state.payStatus).toBe(0)
    expect(c.cashier.timeText.value).toBe('')
    await c.cashier.pay()
    expect(c.http.to('pay/prepay')).toHaveLength(0)

    answer = () => ok({ order_sn: 'O101', pay_fee: '100.00', status: 'unpaid', ext: { offline_status: 'none' } })
    await c.cashier.retry()
    expect(c.cashier.loadFailed.value).toBe(false)
    expect(c.cashier.state.payStatus).toBe(1)
    // The failed load and the retry make two; the opening load with an empty query asked for
    // nothing.
    expect(c.http.to('order/detail')).toHaveLength(2)
    // the retry keeps the query it was opened with
    expect(c.cashier.labels.value.credit?.text).toBe('秒杀订单暂不支持Nortab')
    expect(shownKeys(c)).not.toContain('offline')
  })

  // An empty `orderSN` with no `id` counts as no reference, so the status never leaves 0 and the
  // button keeps its checking text.
  it('stays checking without an order reference, and asks nothing', async () => {
    const c = await openCashier({ query: { orderSN: '', type: 'recharge' } })
    expect(c.http.calls).toHaveLength(0)
    expect(c.log.error).toHaveBeenCalledWith('未获取到订单ID')
    expect(c.cashier.button.value).toEqual({ text: '检测支付环境中', disabled: true })
  })

  // The parameter name follows the source of the reference: `id` is sent as `id`, and `orderSN` as
  // `order_sn`.
  it('takes `id` when `orderSN` is empty, and the trade order for recharges', async () => {
    const goods = await openCashier({ query: { orderSN: '', id: '101' } })
    expect(goods.http.to('order/detail')[0].params).toEqual({ id: '101' })
    const recharge = await openCashier({ query: { orderSN: 'R1', type: 'recharge' } })
    expect(recharge.http.to('trade/order')[0].params).toEqual({ order_sn: 'R1' })
    expect(recharge.http.to('order/detail')).toHaveLength(0)
  })
})

describe('countdown', () => {
  it('reads the deadline on the shop\'s clock, whatever zone the device is in', async () => {
    // the fake clock stands at 02:00 UTC, 10:00 in the shop, whatever zone this machine is in
    const c = await openCashier({ order: { ext: { expired_time: '2024-06-01 10:30:00' } } })
    // Pins the fake clock's starting moment, which the fixed deadlines in the tests below are
    // counted from.
    expect(c.clock.now()).toBe(Date.UTC(2024, 5, 1, 2, 0, 0))
    expect(c.cashier.timeText.value).toBe('剩余支付时间 00:30:00')
  })

  it('turns the button into "支付已过期" when the deadline passes, without a request, and stops ticking', async () => {
    // The deadline lies three seconds after the clock's start, and the two advances of 1000 and
    // 2000 ms land exactly on it. Reaching the deadline is already enough to expire.
    const c = await openCashier({ order: { ext: { expired_time: formatMoment(Date.UTC(2024, 5, 1, 2, 0, 3)) } } })
    const requests = c.http.calls.length
    expect(c.cashier.timeText.value).toBe('剩余支付时间 00:00:03')
    c.clock.advance(1000)
    expect(c.cashier.timeText.value).toBe('剩余支付时间 00:00:02')
    c.clock.advance(2000)
    expect(c.cashier.state.payStatus).toBe(-1)
    expect(c.cashier.timeText.value).toBe('')
    expect(c.cashier.button.value).toEqual({ text: '支付已过期', disabled: true })
    // The count is unchanged since loading, so expiry is decided on the device without asking the
    // server again.
    expect(c.http.calls).toHaveLength(requests)
    expect(c.clock.pending()).toBe(0)
  })

  it('leaves no timer behind when the page goes', async () => {
    const c = await openCashier()
    // The one pending timer is the countdown, running because the default order has a deadline 30
    // minutes ahead.
    expect(c.clock.pending()).toBe(1)
    c.cashier.stop()
    expect(c.clock.pending()).toBe(0)
  })

  it('starts no timer when the page went before the order arrived', async () => {
    const { promise, resolve } = deferred<unknown>()
    const c = await openCashier({ query: {} })
    c.http.routes.set('order/detail', () => promise)
    const loading = c.cashier.load({ orderSN: 'O101' })
    // The scope ends while the order request is still out. The late answer is unpaid with a
    // deadline far ahead, which would otherwise start a countdown that nothing stops.
    c.scope.stop()
    resolve(ok({ order_sn: 'O101', pay_fee: '1.00', status: 'unpaid', ext: { expired_time: '2030-01-01 00:00:00' } }))
    await loading
    expect(c.clock.pending()).toBe(0)
  })
})

describe('pay button', () => {
  it.each([
    { payment: 'money', question: '确定要支付吗?' },
    { payment: 'offline', question: '确定要下单吗?' },
  ])('$payment asks "$question" first; cancel pays nothing, confirm pays', async ({ payment, question }) => {
    // Each `pay` call uses up one scripted answer: the first cancels, the second confirms.
    const c = await openCashier({ modal: [CANCEL, CONFIRM] })
    c.cashier.choose(payment)
    await c.cashier.pay()
    // Checked between the two calls, so exactly one question has been asked and the cancel has
    // sent no request.
    expect(c.ui.modals).toEqual([{ title: '提示', content: question }])
    expect(c.http.to('pay/prepay')).toHaveLength(0)

    await c.cashier.pay()
    expect(c.http.to('pay/prepay')[0].data).toEqual({ order_sn: 'O101', payment })
    expect(c.kiln.shell.navigator.current()?.path).toBe('/pages/pay/result')
    expect(c.kiln.shell.navigator.current()?.query).toMatchObject({ orderSN: 'O101', payment, payState: 'success', orderType: 'goods' })
  })

  it('hands WeChat Pay to the dispatcher at once, once while it runs; a cancel leaves the cashier usable', async () => {
    const c = await openCashier()
    c.cashier.choose('wechat')
    const first = c.cashier.pay()
    // Gives the prepay request time to answer, so that the payment sheet is open before it is
    // inspected.
    await settle()
    expect(c.control.payments).toHaveLength(1)
    expect(c.cashier.paying.value).toBe(true)
    // This call returns although the first is still waiting, and the single prepay request shows
    // that it was dropped and not queued.
    await c.cashier.pay()
    expect(c.http.to('pay/prepay')).toHaveLength(1)

    c.control.answerPayment(c.control.payments[0].id, 'cancel')
    await first
    expect(c.ui.toasts.map((t) => t.message)).toContain('支付已取消')
    // A cancelled payment must release the flag too, or the customer could not try again.
    expect(c.cashier.paying.value).toBe(false)
    expect(c.ui.modals).toHaveLength(0)
  })

  it('passes the recharge order type on', async () => {
    // `bill` preselects `wechat`, so `pay` can be called without a `choose`.
    const c = await openCashier({ query: { orderSN: 'R1', type: 'recharge', bill: 'true' } })
    const paying = c.cashier.pay()
    await settle()
    c.control.answerPayment(c.control.payments[0].id, 'success')
    await paying
    expect(c.kiln.shell.navigator.current()?.query).toMatchObject({ orderSN: 'R1', payment: 'wechat', orderType: 'recharge' })
  })

  it('Apple Pay can be chosen; the dispatcher answers "暂不支持该支付方式"', async () => {
    const c = await openCashier({ platform: { payment: ['wechat', 'apple'] } })
    c.cashier.choose('apple')
    await c.cashier.pay()
    expect(c.ui.toasts.map((t) => t.message)).toEqual(['暂不支持该支付方式'])
    // The method is turned away before any prepay request reaches the shop.
    expect(c.http.to('pay/prepay')).toHaveLength(0)
  })

  it('does not pay when the deadline passed while the question was open', async () => {
    const { promise, resolve } = deferred<ModalResult>()
    const c = await openCashier({ modal: [promise], order: { ext: { expired_time: formatMoment(Date.UTC(2024, 5, 1, 2, 0, 2)) } } })
    c.cashier.choose('money')
    // Not awaited, because `pay` cannot finish until the held question is answered.
    const paying = c.cashier.pay()
    // Moves three seconds on, past the two-second deadline, with the question still open. The
    // order was payable when `pay` began, so its status has to be looked at again after the
    // confirm.
    c.clock.advance(3000)
    resolve(CONFIRM)
    await paying
    expect(c.http.to('pay/prepay')).toHaveLength(0)
    expect(c.ui.toasts.map((t) => t.message)).toEqual(['支付已过期'])
  })
})
