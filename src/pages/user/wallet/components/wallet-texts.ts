// How the wallets write their figures: the range button, the totals and the movements' amounts.
import { formatMoney, subtractMoney } from '@/kiln/helper/money'
import { numberOf, textOf } from '@/kiln/helper/readers'

/** What the balance hides behind while the eye is closed. */
export const HIDDEN = '*****'

/** One day alone, or both ends joined by "~". */
export function rangeText([first, last]: readonly [string, string]): string {
  return first === last ? first : `${first}~${last}`
}

/** The range as the log is asked for it: from the first day's start to the last day's end. */
export function rangeQuery([first, last]: readonly [string, string]): [string, string] {
  return [`${first} 00:00:00`, `${last} 23:59:59`]
}

/** Money totals with two decimals; the expense sum comes negative and is shown without its sign. */
export function moneyTotals(income: unknown, expense: unknown): { income: string; expense: string } {
  return { income: formatMoney(income), expense: subtractMoney(0, expense) }
}

/** Point totals as counted, never rounded. */
export function scoreTotals(income: unknown, expense: unknown): { income: string; expense: string } {
  // `0 - x` rather than `-x`, so an empty sum reads "0" and not "-0"
  return { income: String(numberOf(income)), expense: String(0 - numberOf(expense)) }
}

/** A money movement: income (0 included) gets a "+", an expense keeps its own minus. */
export function signedMoney(amount: unknown): { text: string; income: boolean } {
  const text = textOf(amount).trim() || '0'
  const income = numberOf(amount) >= 0
  return { text: income ? `+${text.replace(/^\+/, '')}` : text, income }
}

/** A points movement: its whole-number part, with "+" when above 0 ("0" for none). */
export function wholePoints(amount: unknown): { text: string; income: boolean } {
  const value = numberOf(amount)
  const whole = Math.trunc(value)
  // -0.5 has the whole part -0, written "0"
  return { text: value > 0 ? `+${whole}` : whole === 0 ? '0' : String(whole), income: value >= 0 }
}

/** What happened, then the remark after `joiner` when there is one. */
export function movementTitle(item: { event_text?: unknown; memo?: unknown }, joiner: string): string {
  const memo = textOf(item.memo)
  return memo ? `${textOf(item.event_text)}${joiner}${memo}` : textOf(item.event_text)
}
