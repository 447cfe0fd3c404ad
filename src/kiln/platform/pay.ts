// One payment attempt for an order that already exists on the server: pick the flow for the
// running platform and the chosen method, ask the server for payment parameters ("prepay"), drive
// the payment SDK where one is needed, and hand a definite outcome to the result page, which
// checks it with the server. Every outcome is a redirect, a toast or a modal; nothing is thrown.
import type { HelperService } from '@/kiln/helper'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult, DeviceStorage, NativeBridge, PaymentProvider, Ui } from '@/shell/types'
import type { PlatformName } from './types'
import { isRecord } from '@/kiln/helper/readers'
import { OPENID_KEY, errorMessage, storedText, type Logger } from './shared'

export type PaymentMethod = 'wechat' | 'alipay' | 'money' | 'offline' | 'credit'
export type OrderType = 'goods' | 'recharge'
export type PayState = 'success' | 'fail'

export type FlowName =
  | 'wechatAppPay'
  | 'alipay'
  | 'moneyPay'
  | 'offlinePay'
  | 'creditPay'
  | 'wechatMiniProgramPay'
  | 'copyPayLink'
  | 'wechatOfficialAccountPay'
  | 'redirectPay'
  | 'wechatWapPay'

/** The SDKs' failure texts for a payment the customer backed out of; any other text is a failure. */
export const WECHAT_PAY_CANCEL = 'requestPayment:fail cancel'
export const ALIPAY_CANCEL = 'requestPayment:fail [paymentAlipay:62001]user cancel'

export const PAY_TEXTS = Object.freeze({
  unsupported: '暂不支持该支付方式',
  bindTitle: '微信支付',
  bindContent: '请先绑定微信再使用微信支付',
  wechatCancelled: '支付已取消',
  manuallyCancelled: '支付已手动取消',
  wechatFailed: '支付失败',
  failedPrefix: '支付失败：',
  linkTitle: '支付宝支付',
  linkContent: '复制链接到外部浏览器',
  linkConfirm: '复制链接',
})

const MISS_OPENID = 'miss_openid'

const SHARED_FLOWS = { money: 'moneyPay', offline: 'offlinePay', credit: 'creditPay' } as const

export const DISPATCH_TABLE: Readonly<Record<PlatformName, Readonly<Record<PaymentMethod, FlowName>>>> = Object.freeze({
  App: { wechat: 'wechatAppPay', alipay: 'alipay', ...SHARED_FLOWS },
  WechatMiniProgram: { wechat: 'wechatMiniProgramPay', alipay: 'copyPayLink', ...SHARED_FLOWS },
  WechatOfficialAccount: { wechat: 'wechatOfficialAccountPay', alipay: 'redirectPay', ...SHARED_FLOWS },
  H5: { wechat: 'wechatWapPay', alipay: 'redirectPay', ...SHARED_FLOWS },
})

function own<T extends object>(record: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(record, key)
}

/** The flow for a platform and a method; undefined when the table has none. */
export function findFlow(platform: string, payment: string): FlowName | undefined {
  // Own keys only: "toString" or "__proto__" must not find something on the prototype.
  if (!own(DISPATCH_TABLE, platform)) return undefined
  const row = DISPATCH_TABLE[platform]
  return own(row, payment) ? row[payment] : undefined
}

export type PrepayParams = { order_sn: string; payment: string; openid?: string }

export interface PaymentApi {
  pay: { prepay(body: PrepayParams): Promise<ApiResponse | false> }
}

export interface PaymentDeps {
  api: () => PaymentApi
  storage: Pick<DeviceStorage, 'get'>
  ui: Pick<Ui, 'modal'>
  helper: Pick<HelperService, 'toast' | 'copyText'>
  router: () => { redirect(path: string, params?: Record<string, unknown>): Promise<void> | void }
  bridge: Pick<NativeBridge, 'payment'>
  platformName: () => string
  useProvider: (name: 'wechat') => { bind(): Promise<boolean> } | undefined
  /**
   * Called when an attempt starts: tells, from then on, whether the page it started on is still
   * open. Without it the attempt always counts as on its page.
   */
  pageOpen?: () => () => boolean
  log?: Logger
}

/**
 * The customer may leave the cashier while prepay is on its way. The server may already have
 * settled the order, so the attempt runs to its end, but nothing of it plays out over the page
 * they went to: no result page in its place, no payment sheet, no dialog, no toast.
 */
function whileOpen(deps: PaymentDeps, open: () => boolean): PaymentDeps {
  return {
    ...deps,
    ui: { modal: async (options) => (open() ? deps.ui.modal(options) : { confirm: false, cancel: true }) },
    helper: {
      toast: (message) => {
        if (open()) deps.helper.toast(message)
      },
      copyText: async (text, message) => (open() ? deps.helper.copyText(text, message) : false),
    },
    router: () => ({
      redirect: async (path, params) => {
        if (open()) await deps.router().redirect(path, params)
      },
    }),
    bridge: {
      payment: {
        request: async (provider, orderInfo) =>
          open() ? deps.bridge.payment.request(provider, orderInfo) : { ok: false, errMsg: WECHAT_PAY_CANCEL },
      },
    },
  }
}

function payDataOf(res: ApiResponse): unknown {
  return isRecord(res.data) ? res.data.pay_data : undefined
}

export class PaymentDispatcher {
  readonly payment: string
  readonly orderType: string
  readonly orderSN: string
  /** Settles when the attempt has ended; never rejects. */
  readonly done: Promise<void>

  private readonly deps: PaymentDeps
  private readonly log: Logger

  /** `open`: whether the page the attempt started on is still open; asked of `deps.pageOpen` when absent. */
  constructor(payment: string, orderType: string, orderSN: string, deps: PaymentDeps, open = deps.pageOpen?.()) {
    this.payment = payment
    this.orderType = orderType
    this.orderSN = orderSN
    this.deps = open ? whileOpen(deps, open) : deps
    this.log = deps.log ?? console
    this.done = this.payAction()
  }

  async payAction(): Promise<void> {
    const platform = this.deps.platformName()
    const flow = findFlow(platform, this.payment)
    if (!flow) {
      this.log.error(`[pay] no payment flow for platform "${platform}" and method "${this.payment}"`)
      this.deps.helper.toast(PAY_TEXTS.unsupported)
      return
    }
    try {
      await this[flow]()
    } catch (error) {
      // Flows handle every expected failure; this only keeps a bug from escaping to the cashier.
      this.log.error(`[pay] ${flow} failed`, error)
    }
  }

  /**
   * Completes with the answer only when the server gave payment parameters (`code` 1), and with
   * undefined when the attempt ends here; rejects when the request itself fails.
   */
  async prepay(): Promise<ApiResponse | undefined> {
    const params: PrepayParams = { order_sn: this.orderSN, payment: this.payment }
    const openid = storedText(this.deps.storage, OPENID_KEY)
    if (openid) params.openid = openid

    const res = await this.deps.api().pay.prepay(params)
    // false: no envelope, and the request layer has already told the customer.
    if (!res) return undefined
    if (res.code === 1) return res
    if (res.data === -1 && res.msg === MISS_OPENID) await this.askToBindWechat()
    return undefined
  }

  async payResult(state: PayState): Promise<void> {
    try {
      // Replace, never push: "back" from the result page must not return to the cashier.
      await this.deps.router().redirect('/pages/pay/result', {
        orderSN: this.orderSN,
        payment: this.payment,
        payState: state,
        orderType: this.orderType,
      })
    } catch (error) {
      this.log.error('[pay] opening the result page failed', error)
    }
  }

  // ---------- phone app ----------

  async wechatAppPay(): Promise<void> {
    const res = await this.prepayOr('获取微信支付参数失败')
    if (!res) return
    const result = await this.requestPayment('wxpay', payDataOf(res))
    if (result.ok) return this.payResult('success')
    if (result.errMsg === WECHAT_PAY_CANCEL) {
      this.deps.helper.toast(PAY_TEXTS.wechatCancelled)
      return
    }
    await this.payResult('fail')
    this.deps.helper.toast(PAY_TEXTS.wechatFailed)
  }

  async alipay(): Promise<void> {
    const res = await this.prepayOr('获取支付宝支付参数失败')
    if (!res) return
    const result = await this.requestPayment('alipay', payDataOf(res))
    if (result.ok) return this.payResult('success')
    if (result.errMsg === ALIPAY_CANCEL) {
      this.deps.helper.toast(PAY_TEXTS.manuallyCancelled)
      return
    }
    await this.payResult('fail')
    this.deps.helper.toast(PAY_TEXTS.failedPrefix + result.errMsg)
  }

  moneyPay(): Promise<void> {
    return this.settleOnServer('余额支付失败')
  }

  creditPay(): Promise<void> {
    return this.settleOnServer('Nortab支付失败')
  }

  offlinePay(): Promise<void> {
    return this.settleOnServer('货到付款下单失败')
  }

  // ---------- WeChat mini program ----------

  async wechatMiniProgramPay(): Promise<void> {
    const res = await this.prepayOr('获取支付参数失败')
    if (!res) return
    const payData = payDataOf(res)
    // The mini program takes the WeChat payment parameters field by field.
    const result = await this.requestPayment('wxpay', isRecord(payData) ? { ...payData } : payData)
    if (result.ok) return this.payResult('success')
    if (result.errMsg === WECHAT_PAY_CANCEL) {
      this.deps.helper.toast(PAY_TEXTS.manuallyCancelled)
      return
    }
    await this.payResult('fail')
    this.deps.helper.toast(PAY_TEXTS.failedPrefix + result.errMsg)
  }

  async copyPayLink(): Promise<void> {
    const fallback = '获取支付链接失败'
    const res = await this.prepayOr(fallback)
    if (!res) return
    const link = payDataOf(res)
    // Copying "undefined" would hand the customer a useless link.
    if (typeof link !== 'string' || link.trim() === '') {
      this.deps.helper.toast(fallback)
      return
    }
    const { confirm } = await this.deps.ui.modal({
      title: PAY_TEXTS.linkTitle,
      content: PAY_TEXTS.linkContent,
      confirmText: PAY_TEXTS.linkConfirm,
    })
    if (confirm) await this.deps.helper.copyText(link)
  }

  // ---------- web platforms: not part of the phone-app build ----------

  async wechatOfficialAccountPay(): Promise<void> {
    this.webFlowUnavailable('wechatOfficialAccountPay')
  }

  async redirectPay(): Promise<void> {
    this.webFlowUnavailable('redirectPay')
  }

  async wechatWapPay(): Promise<void> {
    this.webFlowUnavailable('wechatWapPay')
  }

  // ---------- shared steps ----------

  /** Prepay; a request that failed with an error becomes the flow's failure toast. */
  private async prepayOr(fallback: string): Promise<ApiResponse | undefined> {
    try {
      return await this.prepay()
    } catch (error) {
      this.deps.helper.toast(errorMessage(error) || fallback)
      return undefined
    }
  }

  /** Balance, credit and cash on delivery: the server settles the order, no SDK is involved. */
  private async settleOnServer(fallback: string): Promise<void> {
    const res = await this.prepayOr(fallback)
    if (res) await this.payResult('success')
  }

  private async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<BridgeResult> {
    try {
      return await this.deps.bridge.payment.request(provider, orderInfo)
    } catch (error) {
      return { ok: false, errMsg: errorMessage(error) }
    }
  }

  private async askToBindWechat(): Promise<void> {
    const { confirm } = await this.deps.ui.modal({ title: PAY_TEXTS.bindTitle, content: PAY_TEXTS.bindContent })
    if (!confirm) return
    const wechat = this.deps.useProvider('wechat')
    if (!wechat) {
      this.log.error('[pay] no WeChat provider to bind with')
      return
    }
    await wechat.bind()
  }

  private webFlowUnavailable(flow: FlowName): void {
    this.log.warn(`[pay] ${flow} is not available in the phone-app build`)
    this.deps.helper.toast(PAY_TEXTS.unsupported)
  }
}

/** `platform.pay`: each call is a new attempt; resolves when that attempt has ended. */
export type PayFn = (payment: string, orderType: string, orderSN: string, open?: () => boolean) => Promise<void>

export function createPayment(deps: PaymentDeps): PayFn {
  return (payment, orderType, orderSN, open) => new PaymentDispatcher(payment, orderType, orderSN, deps, open ?? deps.pageOpen?.()).done
}
