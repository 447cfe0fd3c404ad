// The withdrawal rules as the shop sets them: the methods it pays out by, the smallest and largest
// amount of one withdrawal, and the fee (a percentage of the amount, rounded half up to the cent,
// never below a floor). The screen checks a typed amount against them before the customer
// confirms; the shop checks it again and has the last word.
import { formatCents, parseCents, parseTypedCents, type Cents } from '@/kiln/helper/money'
import { isRecord, textOf } from '@/kiln/helper/readers'

export type WithdrawMethod = 'bank' | 'alipay' | 'wechat'

export const METHOD_NAMES: Readonly<Record<WithdrawMethod, string>> = Object.freeze({ bank: '银行卡', alipay: '支付宝', wechat: '微信零钱' })

export interface WithdrawRules {
  methods: WithdrawMethod[]
  /** As the shop wrote them, for the texts; empty when the shop sets none. */
  minText: string
  maxText: string
  availableText: string
  min?: Cents
  max?: Cents
  available: Cents
  /** The fee in hundredths of a per cent (1 % is 100). */
  rateBasisPoints: bigint
  minCharge: Cents
  wechatBound: boolean
}

export const AMOUNT_TEXTS = Object.freeze({
  empty: '请输入提现金额',
  format: '请输入正确的提现金额（最多两位小数）',
  nothing: '暂无可提现奖励',
})

const isMethod = (value: unknown): value is WithdrawMethod => value === 'bank' || value === 'alipay' || value === 'wechat'

/** The rate "1" or "0.6" (per cent) in basis points; an unreadable rate is no fee. */
function basisPoints(value: unknown): bigint {
  const cents = parseCents(value)
  return cents !== undefined && cents > 0n ? cents : 0n
}

export function readRules(data: unknown): WithdrawRules {
  const d = isRecord(data) ? data : {}
  const methods = (Array.isArray(d.methods) ? d.methods : []).filter(isMethod)
  const available = parseCents(d.withdrawCommission)
  return {
    methods,
    minText: textOf(d.min_amount),
    maxText: textOf(d.max_amount),
    availableText: textOf(d.withdrawCommission) || '0.00',
    min: parseCents(d.min_amount),
    max: parseCents(d.max_amount),
    available: available !== undefined && available > 0n ? available : 0n,
    rateBasisPoints: basisPoints(d.charge_rate),
    minCharge: parseCents(d.min_charge) ?? 0n,
    wechatBound: d.wechat_bound !== false,
  }
}

/** The fee of an amount: the rate, half up to the cent, at least the floor, never more than the amount. */
export function feeOf(cents: Cents, rules: Pick<WithdrawRules, 'rateBasisPoints' | 'minCharge'>): Cents {
  const fee = (cents * rules.rateBasisPoints + 5000n) / 10000n
  const floored = fee < rules.minCharge ? rules.minCharge : fee
  return floored > cents ? cents : floored
}

export type AmountCheck = { ok: false; message: string } | { ok: true; cents: Cents; amount: string; fee: string; arrive: string }

/** A typed amount against the rules: the reason it cannot go, or the amount with its fee. */
export function checkAmount(typed: string, rules: WithdrawRules): AmountCheck {
  const text = typed.trim()
  if (text === '') return { ok: false, message: AMOUNT_TEXTS.empty }
  const cents = parseTypedCents(text)
  if (cents === undefined || cents <= 0n || text.startsWith('-') || text.startsWith('+')) return { ok: false, message: AMOUNT_TEXTS.format }
  if (rules.min !== undefined && cents < rules.min) return { ok: false, message: `最低提现金额为 ${rules.minText} 元` }
  if (rules.max !== undefined && rules.max > 0n && cents > rules.max) return { ok: false, message: `单次最多提现 ${rules.maxText} 元` }
  if (cents > rules.available) return { ok: false, message: `可提现奖励不足（当前可提现 ${rules.availableText} 元）` }
  const fee = feeOf(cents, rules)
  return { ok: true, cents, amount: formatCents(cents), fee: formatCents(fee), arrive: formatCents(cents - fee) }
}

/** "全部提现": everything that can be withdrawn, but no more than one withdrawal may take. */
export function allAmount(rules: WithdrawRules): string {
  const cap = rules.max !== undefined && rules.max > 0n && rules.max < rules.available ? rules.max : rules.available
  return formatCents(cap)
}

/** The fee line shown before the customer confirms. */
export function feeLine(check: Extract<AmountCheck, { ok: true }>): string {
  return `手续费 ${check.fee} 元，实际到账 ${check.arrive} 元`
}

/** The rule line under the amount. */
export function ruleLine(rules: WithdrawRules): string {
  const parts: string[] = []
  if (rules.minText) parts.push(`最低 ${rules.minText} 元`)
  if (rules.maxText && rules.max !== undefined && rules.max > 0n) parts.push(`单次最高 ${rules.maxText} 元`)
  const rate = rules.rateBasisPoints
  if (rate > 0n) parts.push(`手续费 ${formatCents(rate).replace(/\.?0+$/, '')}%${rules.minCharge > 0n ? `（最低 ${formatCents(rules.minCharge)} 元）` : ''}`)
  return parts.join('，')
}

/**
 * An account as it is shown anywhere but in the field being typed: a card number keeps its first
 * and last four digits, a phone number its first three and last four, an e-mail its first
 * characters and domain.
 */
export function maskAccount(value: string): string {
  const plain = value.replace(/\s+/g, '')
  if (plain === '') return ''
  if (/^\d{12,}$/.test(plain)) return `${plain.slice(0, 4)} **** **** ${plain.slice(-4)}`
  if (/^\d{7,11}$/.test(plain)) return `${plain.slice(0, 3)}****${plain.slice(-4)}`
  const at = plain.indexOf('@')
  if (at > 0) return `${plain.slice(0, Math.min(3, at))}***${plain.slice(at)}`
  return plain.length <= 4 ? `${plain.slice(0, 1)}***` : `${plain.slice(0, 3)}****${plain.slice(-2)}`
}

export interface AccountForm {
  bank_name: string
  account_name: string
  account_no: string
}

export const ACCOUNT_TEXTS = Object.freeze({
  bank: '请填写开户行',
  holder: '请填写持卡人姓名',
  card: '请输入正确的银行卡号',
  alipay: '请填写支付宝账户',
  realName: '请填写真实姓名',
})

/** What is missing or wrong in the account of a method; "" when it can go. */
export function checkAccount(method: WithdrawMethod, form: AccountForm): string {
  if (method === 'bank') {
    if (!form.bank_name.trim()) return ACCOUNT_TEXTS.bank
    if (!form.account_name.trim()) return ACCOUNT_TEXTS.holder
    if (!/^\d{12,19}$/.test(form.account_no.replace(/\s+/g, ''))) return ACCOUNT_TEXTS.card
  }
  if (method === 'alipay') {
    if (!form.account_no.trim()) return ACCOUNT_TEXTS.alipay
    if (!form.account_name.trim()) return ACCOUNT_TEXTS.realName
  }
  return ''
}

/** Where the money goes, masked, as the confirmation and the log name it. */
export function targetText(method: WithdrawMethod, form: AccountForm): string {
  if (method === 'bank') return `${form.bank_name.trim()}[${maskAccount(form.account_no)}]`
  if (method === 'alipay') return `支付宝[${maskAccount(form.account_no)}]`
  return '微信零钱'
}
