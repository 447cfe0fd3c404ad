// On the simulator nobody but us tells the demo shop that a provider took the money, so a payment
// answered with success is reported the way a provider's notification would reach a real shop.
import type { SimulatorControl } from '@/shell/bridge/simulator'
import { isRecord } from '@/kiln/helper/readers'

function nonEmpty(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

/**
 * The order number inside a prepay's `pay_data`: its own `order_sn` when it carries one; else, as
 * the demo shop builds them, the WeChat prepay id ("wx" + order number) or the `out_trade_no` in
 * the Alipay order string's `biz_content`.
 */
export function orderSnOf(payData: unknown): string | undefined {
  if (isRecord(payData)) {
    const own = nonEmpty(payData.order_sn)
    if (own) return own
    const prepayId = nonEmpty(payData.prepayid)
    return prepayId?.startsWith('wx') ? nonEmpty(prepayId.slice(2)) : undefined
  }
  if (typeof payData !== 'string') return undefined
  const direct = nonEmpty(new URLSearchParams(payData).get('order_sn'))
  if (direct) return direct
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(payData).get('biz_content') ?? '')
    return isRecord(biz) ? nonEmpty(biz.out_trade_no) : undefined
  } catch {
    return undefined
  }
}

export interface DemoPaymentDeps {
  control: Pick<SimulatorControl, 'onPaymentSuccess'>
  /** The demo shop's origin (the app's API origin). */
  apiOrigin: string
  fetch?: typeof fetch
  log?: Pick<Console, 'warn'>
}

/** Reports every successful simulated payment to the demo shop; returns the unsubscribe. */
export function connectDemoPayments(deps: DemoPaymentDeps): () => void {
  const log = deps.log ?? console
  return deps.control.onPaymentSuccess((payment) => {
    const orderSn = orderSnOf(payment.orderInfo)
    if (!orderSn) {
      log.warn('[simulator] no order number in the payment data; the demo shop was not told', payment.orderInfo)
      return
    }
    const send = deps.fetch ?? globalThis.fetch
    Promise.resolve()
      .then(() =>
        send(`${deps.apiOrigin}/__demo/pay`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order_sn: orderSn }),
        }),
      )
      .then(
        (res) => {
          if (!res.ok) log.warn(`[simulator] the demo shop refused to mark ${orderSn} paid (${res.status})`)
        },
        (error: unknown) => log.warn('[simulator] could not reach the demo shop', error),
      )
  })
}
