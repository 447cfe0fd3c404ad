// The cashier's rules, apart from any screen: the methods on offer and in which order, when
// Nortab is usable and what its label says, and what an order's status means for payment.
import { formatCents, parseCents, subtractMoney } from '@/kiln/helper/money'
import { numberOf, textOf } from '@/kiln/helper/readers'

export type PayStatus = 0 | 1 | 2 | -1 | -2

export interface PayMethod {
  value: string
  title: string
  icon: string
  disabled: boolean
}

export interface MethodLabel {
  text: string
  /** Drawn in the warning colour; otherwise light grey. */
  warn: boolean
}

export const NORTAB = 'credit'
export const WARNING_COLOR = 'var(--s-brand-color)'
export const TEXTS = Object.freeze({
  title: '收银台',
  checking: '检测支付环境中',
  expired: '支付已过期',
  pay: '立即支付',
  paid: '该订单已支付',
  notFound: '未查询到支付单信息',
  chooseMethod: '请选择支付方式',
  confirmMoney: '确定要支付吗?',
  confirmOffline: '确定要下单吗?',
  remainingPrefix: '剩余支付时间 ',
  partlyUnsupported: '部分商品不支持',
})

/** The fixed method list, in display order; every cashier works on its own copy. */
export function paymentCatalogue(nortabIcon: string): PayMethod[] {
  return [
    { value: 'wechat', title: '微信支付', icon: '/assets/addons/vantor/uniapp/pay/wechat.png', disabled: false },
    { value: 'alipay', title: '支付宝支付', icon: '/assets/addons/vantor/uniapp/pay/alipay.png', disabled: false },
    { value: 'money', title: '余额支付', icon: '/assets/addons/vantor/uniapp/pay/wallet.png', disabled: false },
    { value: 'apple', title: 'Apple Pay', icon: '/assets/addons/vantor/uniapp/pay/apple.png', disabled: false },
    { value: 'offline', title: '货到付款', icon: '/assets/addons/vantor/uniapp/pay/cod.png', disabled: false },
    // Usable only once the order and the credit status say so.
    { value: NORTAB, title: 'Nortab', icon: nortabIcon, disabled: true },
  ]
}

/** A boolean query parameter: true or the text "true". */
export const isTrue = (value: unknown): boolean => value === true || value === 'true'

// Money read as a number: empty or unreadable counts as 0. Compared in whole cents, so 0.1 + 0.2
// does not exceed a quota of 0.3.
const cents = (value: unknown) => parseCents(value) ?? 0n

const text = (value: unknown): string => textOf(value).trim()

// A Map, not an object: a buy type such as "constructor" must not find something on the prototype.
const EXCLUDED_BUY_TYPES = new Map([
  ['seckill', '秒杀'],
  ['groupon', '团购'],
])

/** The method keys the shop allows for this order; a missing list counts as empty. */
export function allowedKeys(bill: boolean, orderType: string, platform: Record<string, any>): string[] {
  if (bill) return ['wechat']
  const list = orderType === 'recharge' ? platform.recharge_payment : platform.payment
  return Array.isArray(list) ? list.map(String) : []
}

export interface NortabFacts {
  buyType: string
  payFee: unknown
  usaQuota: unknown
  overdue: unknown
}

/** Nortab is usable outside flash sales and group buys, with nothing overdue and enough credit. */
export function nortabUsable({ buyType, payFee, usaQuota, overdue }: NortabFacts): boolean {
  if (EXCLUDED_BUY_TYPES.has(buyType)) return false
  return cents(overdue) <= 0n && cents(payFee) <= cents(usaQuota)
}

/** The label beside "Nortab": the first rule that applies. */
export function nortabLabel(facts: NortabFacts & { creditStatus: unknown; disabled: boolean }): MethodLabel | undefined {
  const excluded = EXCLUDED_BUY_TYPES.get(facts.buyType)
  if (excluded) return { text: `${excluded}订单暂不支持Nortab`, warn: true }
  const overdue = cents(facts.overdue)
  if (overdue > 0n) return { text: `超期未还: ${formatCents(overdue)}元，暂不可用`, warn: true }
  if (numberOf(facts.creditStatus) !== 1) return undefined
  if (!facts.disabled) return { text: `可用额度: ${text(facts.usaQuota)}元`, warn: false }
  return { text: `超出额度: ${subtractMoney(facts.payFee, facts.usaQuota)}元`, warn: true }
}

/** Order status to `payStatus`; a record without a status is not a paid order. */
export function payStatusOf(status: unknown): PayStatus {
  const value = text(status)
  if (value === 'unpaid') return 1
  if (value === 'closed') return -1
  return value === '' ? -2 : 2
}
