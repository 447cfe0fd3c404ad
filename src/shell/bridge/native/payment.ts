// The two payment SDKs: WeChat Pay through the WeChat plugin, Alipay through our own plugin.
// Failures carry the texts the payment flow tells apart (a cancel is not an error to show).
import type { BridgeResult, NativeBridge, PaymentProvider } from '../../types'
import { reason, type NativePlugins } from './plugins'
import { isCancel } from './social'

/**
 * Both providers build failures alike and differ only in the cancel text. The simulator's
 * PAYMENT_ERRORS repeats these cancel texts, so change them together.
 */
export const PAYMENT_FAILURES: Record<PaymentProvider, { cancel: string; fail: (why: string) => string }> = {
  wxpay: { cancel: 'requestPayment:fail cancel', fail: (why) => `requestPayment:fail ${why}` },
  alipay: { cancel: 'requestPayment:fail [paymentAlipay:62001]user cancel', fail: (why) => `requestPayment:fail ${why}` },
}

// Alipay's result codes: paid, and still being processed (the result screen asks the server)
const ALIPAY_DONE = new Set(['9000', '8000', '6004'])
const ALIPAY_CANCEL = '6001'

/**
 * One object serves every successful payment, so callers must not modify it.
 */
const ok: BridgeResult = { ok: true, value: undefined }
const fail = (errMsg: string): BridgeResult => ({ ok: false, errMsg })

/**
 * Takes the first key holding a string or number, as text: a timestamp of 1700000000 becomes
 * "1700000000". An empty string also ends the search; with no match the result is empty.
 */
function text(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = record[key]
    if (typeof value === 'string' || typeof value === 'number') return String(value)
  }
  return ''
}

export function createPayment({ Wechat, Alipay }: Pick<NativePlugins, 'Wechat' | 'Alipay'>): NativeBridge['payment'] {
  async function wxpay(orderInfo: unknown): Promise<BridgeResult> {
    if (!orderInfo || typeof orderInfo !== 'object') return fail(PAYMENT_FAILURES.wxpay.fail('invalid order'))
    const order = orderInfo as Record<string, unknown>
    const request = {
      partnerId: text(order, 'partnerid', 'partnerId'),
      prepayId: text(order, 'prepayid', 'prepayId'),
      nonceStr: text(order, 'noncestr', 'nonceStr'),
      timeStamp: text(order, 'timestamp', 'timeStamp'),
      package: text(order, 'package') || 'Sign=WXPay',
      sign: text(order, 'sign', 'paySign'),
    }
    // A missing field came back from text() as an empty string, so such an order stops here,
    // before the SDK is called.
    if (!request.partnerId || !request.prepayId || !request.sign) return fail(PAYMENT_FAILURES.wxpay.fail('invalid order'))
    try {
      await Wechat.sendPaymentRequest(request)
      return ok
    } catch (error) {
      const why = reason(error)
      // A rejection reading "errCode -2" matches isCancel and becomes the cancel text; "errCode
      // -1" keeps its own words after "requestPayment:fail".
      return fail(isCancel(why) ? PAYMENT_FAILURES.wxpay.cancel : PAYMENT_FAILURES.wxpay.fail(why))
    }
  }

  async function alipay(orderInfo: unknown): Promise<BridgeResult> {
    if (typeof orderInfo !== 'string' || orderInfo === '') return fail(PAYMENT_FAILURES.alipay.fail('invalid order'))
    try {
      const { resultStatus, memo } = await Alipay.pay({ orderInfo })
      // String() lets a status delivered as the number 9000 match the set's text.
      if (ALIPAY_DONE.has(String(resultStatus))) return ok
      // A cancel arrives as a resolved status, not a rejection, so the catch below does not look
      // for one.
      if (String(resultStatus) === ALIPAY_CANCEL) return fail(PAYMENT_FAILURES.alipay.cancel)
      // Without a memo the status stands in: 4000 gives "requestPayment:fail
      // [paymentAlipay:4000]".
      return fail(PAYMENT_FAILURES.alipay.fail(memo || `[paymentAlipay:${resultStatus}]`))
    } catch (error) {
      return fail(PAYMENT_FAILURES.alipay.fail(reason(error)))
    }
  }

  return {
    request: (provider, orderInfo) => (provider === 'alipay' ? alipay(orderInfo) : wxpay(orderInfo)),
  }
}
