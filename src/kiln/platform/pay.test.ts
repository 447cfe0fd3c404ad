/*
 * Runs payment attempts against faked dependencies and checks what they leave behind: the prepay
 * call, the provider call, dialogs, copied text, toasts, redirects and logs. `fakes` builds the
 * dependencies with success as the default outcome, `attempt` runs one `PaymentDispatcher` to its
 * end, and `trace` condenses the recorded calls into one record that can be compared with a row of
 * `FLOWS`. The later suites vary one step at a time: the prepay answer, the provider's result, the
 * link dialog, and whether the cashier page is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult, ModalOptions, ModalResult, PaymentProvider } from '@/shell/types'
import { mapStorage } from '@/testing/fake-shell'
import { PaymentDispatcher, createPayment, type PaymentDeps, type PrepayParams } from './pay'

/**
 * `trace` compares this record by identity, so a flow that hands it on untouched reads as "as
 * sent", while one that builds a new object shows its fields instead.
 */
const WECHAT_PAY_DATA = { appid: 'wx-app', partnerid: 'p1', prepayid: 'wx2024', sign: 'S1' }
const ALIPAY_PAY_DATA = 'app_id=2021&biz_content=%7B%7D&sign=abc'

type Prepay = (body: PrepayParams) => Promise<ApiResponse | false>

interface FakeOptions {
  platform?: string
  stored?: Record<string, unknown>
  prepay?: Prepay
  payment?: (provider: PaymentProvider, orderInfo: unknown) => Promise<BridgeResult>
  modal?: ModalResult
}

/**
 * Options replace only the outcome a test is about; the rest succeeds. The spies are returned next
 * to `deps`, so a test can check both what was called and what was left alone.
 */
function fakes(options: FakeOptions = {}) {
  const stored = options.stored ?? {}
  const prepay = vi.fn<Prepay>(
    options.prepay ??
      (async (body) => ({ code: 1, msg: '', data: { pay_data: body.payment === 'wechat' ? WECHAT_PAY_DATA : ALIPAY_PAY_DATA } })),
  )
  const request = vi.fn(options.payment ?? (async (): Promise<BridgeResult> => ({ ok: true, value: undefined })))
  // Confirms by default, so a test about declining must pass its own `modal` result.
  const modal = vi.fn(async (_: ModalOptions): Promise<ModalResult> => options.modal ?? { confirm: true, cancel: false })
  const toast = vi.fn((_: string) => {})
  const copyText = vi.fn(async (_: string) => true)
  const redirect = vi.fn(async (_path: string, _params?: Record<string, unknown>) => {})
  const go = vi.fn()
  const bind = vi.fn(async () => true)
  const log = { error: vi.fn(), warn: vi.fn() }
  const deps: PaymentDeps = {
    api: () => ({ pay: { prepay } }),
    storage: mapStorage(stored),
    ui: { modal },
    helper: { toast, copyText },
    router: () => ({ redirect, go }),
    bridge: { payment: { request } },
    platformName: () => options.platform ?? 'App',
    useProvider: () => ({ bind }),
    log,
  }
  return { deps, prepay, request, modal, toast, copyText, redirect, go, bind, log }
}

type Fakes = ReturnType<typeof fakes>

/**
 * Awaiting `done` before returning means the calls of the attempt have been recorded by the time a
 * test reads the spies, so no timers or polling are needed.
 */
async function attempt(payment: string, options: FakeOptions = {}, orderType = 'goods'): Promise<Fakes> {
  const f = fakes(options)
  await new PaymentDispatcher(payment, orderType, 'SN100', f.deps).done
  return f
}

/** What an attempt did, as far as the customer and the outside world can tell. */
function trace(f: Fakes) {
  // Without a provider call there is no first entry, and the empty array makes both names
  // undefined instead of failing on the destructuring.
  const [provider, orderInfo] = f.request.mock.calls[0] ?? []
  return {
    prepaid: f.prepay.mock.calls.length > 0,
    provider,
    orderInfo:
      orderInfo === undefined ? undefined : orderInfo === WECHAT_PAY_DATA || orderInfo === ALIPAY_PAY_DATA ? 'as sent' : orderInfo,
    modal: f.modal.mock.calls[0]?.[0].title,
    copied: f.copyText.mock.calls[0]?.[0],
    payState: f.redirect.mock.calls[0]?.[1]?.payState,
    toast: f.toast.mock.calls[0]?.[0],
    warned: f.log.warn.mock.calls.length > 0,
    logged: f.log.error.mock.calls.map((call) => String(call[0])),
  }
}

/**
 * The trace of an attempt that did nothing. Expected rows spread it and override only what should
 * differ, so an unexpected toast, log or redirect fails the comparison as well.
 */
const none = { prepaid: false, provider: undefined, orderInfo: undefined, modal: undefined, copied: undefined, payState: undefined, toast: undefined, warned: false, logged: [] }
/**
 * Success straight from the prepay answer: a redirect with `payState` "success", while `provider`
 * stays undefined because the payment bridge is not called.
 */
const serverSettled = { ...none, prepaid: true, payState: 'success' }
/**
 * `copyPayLink` has no `payState`, since copying a link says nothing about whether the order was
 * paid. `webFlow` has `prepaid` false: it stops before the server is asked and leaves a warning.
 */
const FLOWS = {
  wechatAppPay: { ...none, prepaid: true, provider: 'wxpay', orderInfo: 'as sent', payState: 'success' },
  alipay: { ...none, prepaid: true, provider: 'alipay', orderInfo: 'as sent', payState: 'success' },
  // Field by field: a copy of the record, not the record itself.
  wechatMiniProgramPay: { ...none, prepaid: true, provider: 'wxpay', orderInfo: WECHAT_PAY_DATA, payState: 'success' },
  copyPayLink: { ...none, prepaid: true, modal: '支付宝支付', copied: ALIPAY_PAY_DATA },
  moneyPay: serverSettled,
  offlinePay: serverSettled,
  creditPay: serverSettled,
  webFlow: { ...none, toast: '暂不支持该支付方式', warned: true },
}
/**
 * The customer sees the same toast as with `webFlow`; the difference is in the log. Here an error
 * names the platform and method and `warned` stays false, whereas `webFlow` warns and logs no
 * error.
 */
const noFlow = (platform: string, payment: string) => ({
  ...none,
  toast: '暂不支持该支付方式',
  logged: [`[pay] no payment flow for platform "${platform}" and method "${payment}"`],
})

describe('dispatch table', () => {
  // Four platforms times five methods give 20 known cells, the same platforms times five bad names
  // give 20 more, and two unknown platforms bring the table to 42. "toString", "__proto__" and
  // "constructor" exist on ordinary objects through their prototype, so a plain property lookup
  // would find something for them; the rows require that they count as missing. "WECHAT" shows
  // that names are case-sensitive.
  const cells: Array<[platform: string, payment: string, expected: object]> = [
    ['App', 'wechat', FLOWS.wechatAppPay],
    ['App', 'alipay', FLOWS.alipay],
    ['App', 'money', FLOWS.moneyPay],
    ['App', 'offline', FLOWS.offlinePay],
    ['App', 'credit', FLOWS.creditPay],
    ['WechatMiniProgram', 'wechat', FLOWS.wechatMiniProgramPay],
    ['WechatMiniProgram', 'alipay', FLOWS.copyPayLink],
    ['WechatMiniProgram', 'money', FLOWS.moneyPay],
    ['WechatMiniProgram', 'offline', FLOWS.offlinePay],
    ['WechatMiniProgram', 'credit', FLOWS.creditPay],
    ['WechatOfficialAccount', 'wechat', FLOWS.webFlow],
    ['WechatOfficialAccount', 'alipay', FLOWS.webFlow],
    ['WechatOfficialAccount', 'money', FLOWS.moneyPay],
    ['WechatOfficialAccount', 'offline', FLOWS.offlinePay],
    ['WechatOfficialAccount', 'credit', FLOWS.creditPay],
    ['H5', 'wechat', FLOWS.webFlow],
    ['H5', 'alipay', FLOWS.webFlow],
    ['H5', 'money', FLOWS.moneyPay],
    ['H5', 'offline', FLOWS.offlinePay],
    ['H5', 'credit', FLOWS.creditPay],
    ...['App', 'WechatMiniProgram', 'WechatOfficialAccount', 'H5'].flatMap((platform) =>
      ['apple', 'toString', '__proto__', 'WECHAT', ''].map((payment): [string, string, object] => [platform, payment, noFlow(platform, payment)]),
    ),
    ['Desktop', 'wechat', noFlow('Desktop', 'wechat')],
    ['constructor', 'money', noFlow('constructor', 'money')],
  ]

  it.each(cells)('%s × "%s"', async (platform, payment, expected) => {
    const f = await attempt(payment, { platform })
    expect(trace(f)).toEqual(expected)
    // `go` is offered by the fake router but must stay unused in all these cells: an attempt
    // leaves the cashier by redirect or not at all.
    expect(f.go).not.toHaveBeenCalled()
  })

  it('hands the result page the order, method, state and order type', async () => {
    const f = await attempt('money', {}, 'recharge')
    expect(f.redirect.mock.calls).toEqual([
      ['/pages/pay/result', { orderSN: 'SN100', payment: 'money', payState: 'success', orderType: 'recharge' }],
    ])
  })

  it('starts a new attempt, with its own prepay, on every call', async () => {
    const f = fakes()
    const pay = createPayment(f.deps)
    // Both calls use the same order number and overlap, yet two prepays and two redirects are
    // expected: attempts are not merged, so a caller that wants to block a double tap has to do it
    // itself.
    await Promise.all([pay('money', 'goods', 'SN1'), pay('money', 'goods', 'SN1')])
    expect(f.prepay).toHaveBeenCalledTimes(2)
    expect(f.redirect).toHaveBeenCalledTimes(2)
  })
})

describe('prepay', () => {
  // Only a string with visible characters is sent along. The empty string, the three spaces and
  // the number 42 all give the same body as having nothing stored.
  it.each([
    { stored: {}, sent: { order_sn: 'SN100', payment: 'wechat' } },
    { stored: { openid: '' }, sent: { order_sn: 'SN100', payment: 'wechat' } },
    { stored: { openid: '   ' }, sent: { order_sn: 'SN100', payment: 'wechat' } },
    { stored: { openid: 42 }, sent: { order_sn: 'SN100', payment: 'wechat' } },
    { stored: { openid: 'oX-123' }, sent: { order_sn: 'SN100', payment: 'wechat', openid: 'oX-123' } },
  ])('with stored openid $stored.openid sends exactly $sent', async ({ stored, sent }) => {
    const f = await attempt('wechat', { stored })
    // toStrictEqual: an `openid: undefined` key would be a field too many.
    expect(f.prepay.mock.calls[0][0]).toStrictEqual(sent)
  })

  // The same method can have different fallbacks per platform, because the text belongs to the
  // flow: WeChat has one wording in the app and another in the mini program.
  it.each([
    { platform: 'App', payment: 'wechat', fallback: '获取微信支付参数失败' },
    { platform: 'App', payment: 'alipay', fallback: '获取支付宝支付参数失败' },
    { platform: 'App', payment: 'money', fallback: '余额支付失败' },
    { platform: 'App', payment: 'credit', fallback: 'Nortab支付失败' },
    { platform: 'App', payment: 'offline', fallback: '货到付款下单失败' },
    { platform: 'WechatMiniProgram', payment: 'wechat', fallback: '获取支付参数失败' },
    { platform: 'WechatMiniProgram', payment: 'alipay', fallback: '获取支付链接失败' },
  ])('$platform × $payment: a failed request shows its message, else "$fallback"', async ({ platform, payment, fallback }) => {
    const withMessage = await attempt(payment, { platform, prepay: async () => Promise.reject(new Error('网络连接已断开')) })
    expect(withMessage.toast.mock.calls).toEqual([['网络连接已断开']])

    // An error with an empty message must not produce a blank toast, so the flow's own fallback is
    // shown.
    const withoutMessage = await attempt(payment, { platform, prepay: async () => Promise.reject(new Error('')) })
    expect(withoutMessage.toast.mock.calls).toEqual([[fallback]])

    const thrownAtOnce = await attempt(payment, {
      platform,
      // Throws before a promise exists, and throws undefined, so the handling may neither rely on
      // a rejection nor read `message` from the thrown value unchecked.
      prepay: () => {
        throw undefined
      },
    })
    expect(thrownAtOnce.toast.mock.calls).toEqual([[fallback]])

    // Whatever way the request failed, the order was not paid and there is nothing to hand to a
    // provider, so neither the result page nor the payment bridge may be reached.
    for (const f of [withMessage, withoutMessage, thrownAtOnce]) {
      expect(f.redirect).not.toHaveBeenCalled()
      expect(f.request).not.toHaveBeenCalled()
    }
  })

  // The last two rows each meet one half of the binding condition: the right `msg` with `data` 0,
  // then `data` -1 with another `msg`. Both must end quietly, so the dialog needs the two
  // together.
  it.each([
    { answer: false as const, why: 'no envelope' },
    { answer: { code: 0, msg: '订单已支付', data: null }, why: 'refused' },
    { answer: { code: 0, msg: 'miss_openid', data: 0 }, why: 'miss_openid without data -1' },
    { answer: { code: 0, msg: 'other', data: -1 }, why: 'data -1 with another msg' },
  ])('an unsuccessful answer ($why) ends the attempt without a word of its own', async ({ answer }) => {
    const f = await attempt('wechat', { prepay: async () => answer })
    // Comparing the whole trace rules out a toast, dialog, redirect or log, not just one of them.
    expect(trace(f)).toEqual({ ...none, prepaid: true })
  })

  it('"miss_openid" asks to bind WeChat, and binds on confirm', async () => {
    // The one combination that opens the binding dialog: `msg` "miss_openid" together with `data`
    // -1.
    const missOpenid = async () => ({ code: 0, msg: 'miss_openid', data: -1 })
    const confirmed = await attempt('wechat', { prepay: missOpenid })
    expect(confirmed.modal.mock.calls).toEqual([[{ title: '微信支付', content: '请先绑定微信再使用微信支付' }]])
    expect(confirmed.bind).toHaveBeenCalledTimes(1)
    // Binding does not resume the payment: even after a confirm this attempt ends without a
    // provider call or a result page, and paying takes a new attempt.
    expect(confirmed.request).not.toHaveBeenCalled()
    expect(confirmed.redirect).not.toHaveBeenCalled()

    const declined = await attempt('wechat', { prepay: missOpenid, modal: { confirm: false, cancel: true } })
    expect(declined.modal).toHaveBeenCalledTimes(1)
    expect(declined.bind).not.toHaveBeenCalled()
  })
})

describe('provider outcomes', () => {
  // Resolves with `ok` false, the way the bridge reports a failure; a bridge that rejects is
  // covered separately below.
  const failWith = (errMsg: string) => async (): Promise<BridgeResult> => ({ ok: false, errMsg })

  // `payState` undefined stands for no redirect at all: a cancel keeps the customer on the
  // cashier, where another try is possible, while a failure opens the result page with "fail". The
  // near misses (a missing last letter, a capital C, a trailing space, a trailing full stop) show
  // that the cancel text is compared whole, not searched for or trimmed.
  it.each([
    // WeChat Pay in the app: only the exact cancel text is a cancellation.
    { platform: 'App', payment: 'wechat', errMsg: 'requestPayment:fail cancel', payState: undefined, toast: '支付已取消' },
    { platform: 'App', payment: 'wechat', errMsg: 'requestPayment:fail cance', payState: 'fail', toast: '支付失败' },
    { platform: 'App', payment: 'wechat', errMsg: 'requestPayment:fail Cancel', payState: 'fail', toast: '支付失败' },
    { platform: 'App', payment: 'wechat', errMsg: 'requestPayment:fail cancel ', payState: 'fail', toast: '支付失败' },
    { platform: 'App', payment: 'wechat', errMsg: 'requestPayment:fail [payment wxpay:-1]', payState: 'fail', toast: '支付失败' },
    // Alipay in the app: the failure toast carries the SDK's text.
    { platform: 'App', payment: 'alipay', errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel', payState: undefined, toast: '支付已手动取消' },
    { platform: 'App', payment: 'alipay', errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel.', payState: 'fail', toast: '支付失败：requestPayment:fail [paymentAlipay:62001]user cancel.' },
    { platform: 'App', payment: 'alipay', errMsg: 'requestPayment:fail [paymentAlipay:4000]订单支付失败', payState: 'fail', toast: '支付失败：requestPayment:fail [paymentAlipay:4000]订单支付失败' },
    // The mini program calls a WeChat cancel "manual".
    { platform: 'WechatMiniProgram', payment: 'wechat', errMsg: 'requestPayment:fail cancel', payState: undefined, toast: '支付已手动取消' },
    { platform: 'WechatMiniProgram', payment: 'wechat', errMsg: 'requestPayment:fail no permission', payState: 'fail', toast: '支付失败：requestPayment:fail no permission' },
  ])('$platform × $payment fails with "$errMsg"', async ({ platform, payment, errMsg, payState, toast }) => {
    const f = await attempt(payment, { platform, payment: failWith(errMsg) })
    // Maps all redirects rather than reading the first, so a second redirect would fail the
    // comparison too.
    expect(f.redirect.mock.calls.map((call) => call[1]?.payState)).toEqual(payState ? [payState] : [])
    expect(f.toast.mock.calls).toEqual([[toast]])
    expect(f.go).not.toHaveBeenCalled()
  })

  it('a payment bridge that throws counts as a failed payment', async () => {
    // The rejection's message takes the place of `errMsg`, so "bridge gone" ends up behind the
    // usual failure prefix.
    const f = await attempt('alipay', { payment: async () => Promise.reject(new Error('bridge gone')) })
    expect(trace(f)).toMatchObject({ payState: 'fail', toast: '支付失败：bridge gone' })
  })

  it('a result page that cannot open is logged, not thrown', async () => {
    const f = fakes()
    // Only the navigation fails; the prepay has already succeeded. `done` must still resolve,
    // because a rejection here would reach the cashier although the payment went through.
    f.redirect.mockRejectedValueOnce(new Error('no such page'))
    await expect(new PaymentDispatcher('money', 'goods', 'SN1', f.deps).done).resolves.toBeUndefined()
    expect(f.log.error).toHaveBeenCalledWith('[pay] opening the result page failed', expect.any(Error))
  })
})

describe('copyPayLink', () => {
  it('offers the link and copies it only on confirm', async () => {
    const confirmed = await attempt('alipay', { platform: 'WechatMiniProgram' })
    // The exact argument matters: `confirmText` names the action, since confirming copies the link
    // and does not pay.
    expect(confirmed.modal.mock.calls).toEqual([[{ title: '支付宝支付', content: '复制链接到外部浏览器', confirmText: '复制链接' }]])
    expect(confirmed.copyText.mock.calls).toEqual([[ALIPAY_PAY_DATA]])
    expect(confirmed.redirect).not.toHaveBeenCalled()

    const declined = await attempt('alipay', { platform: 'WechatMiniProgram', modal: { confirm: false, cancel: true } })
    expect(declined.copyText).not.toHaveBeenCalled()
  })

  it('an answer without a link shows the fallback instead of copying nothing', async () => {
    // A successful code with no `pay_data` in it. The check has to come before the dialog, or the
    // customer would be offered a link that does not exist.
    const f = await attempt('alipay', { platform: 'WechatMiniProgram', prepay: async () => ({ code: 1, msg: '', data: {} }) })
    expect(f.modal).not.toHaveBeenCalled()
    expect(f.copyText).not.toHaveBeenCalled()
    expect(f.toast.mock.calls).toEqual([['获取支付链接失败']])
  })
})

describe('leaving the cashier while prepay is on its way', () => {
  /** An attempt whose page closes before the prepay answer arrives. */
  async function leftDuringPrepay(payment: string, answer: ApiResponse, platform = 'App') {
    // Starts true and turns false inside the prepay call, so the page is open when the attempt
    // begins and closed once the answer is handled. A check made only at the start would miss
    // this.
    let open = true
    const f = fakes({
      platform,
      prepay: async () => {
        open = false
        return answer
      },
    })
    // `pageOpen` yields a second function, and that one reads `open` at the moment it is asked, so
    // it sees the change made during prepay.
    await new PaymentDispatcher(payment, 'goods', 'SN100', { ...f.deps, pageOpen: () => () => open }).done
    return f
  }

  // These answers would otherwise lead to a redirect, to two different provider calls and to the
  // binding dialog, so the page check is tried on each of those ways forward.
  it.each([
    ['the balance settles the order', 'money', { code: 1, msg: '', data: {} }],
    ['the WeChat sheet would open', 'wechat', { code: 1, msg: '', data: { pay_data: WECHAT_PAY_DATA } }],
    ['Alipay would open', 'alipay', { code: 1, msg: '', data: { pay_data: ALIPAY_PAY_DATA } }],
    ['WeChat must be bound first', 'wechat', { code: 0, msg: 'miss_openid', data: -1 }],
  ] as const)('%s: the answer is taken, nothing shows over the page the customer went to', async (_, payment, answer) => {
    const f = await leftDuringPrepay(payment, answer)
    expect(f.prepay).toHaveBeenCalledTimes(1)
    // One combined comparison, so a failure shows at once which of the four effects came through.
    expect({ sheet: f.request.mock.calls.length, modal: f.modal.mock.calls.length, toast: f.toast.mock.calls, redirect: f.redirect.mock.calls }).toEqual({
      sheet: 0,
      modal: 0,
      toast: [],
      redirect: [],
    })
  })

  it('while the cashier stays open the attempt plays out as before', async () => {
    const f = fakes()
    // The counterpart to the cases above: with a check that keeps answering true the redirect
    // still happens, so supplying `pageOpen` does not by itself silence an attempt.
    await new PaymentDispatcher('money', 'goods', 'SN100', { ...f.deps, pageOpen: () => () => true }).done
    expect(f.redirect).toHaveBeenCalledWith('/pages/pay/result', { orderSN: 'SN100', payment: 'money', payState: 'success', orderType: 'goods' })
  })
})
