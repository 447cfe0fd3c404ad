// Goods texts as the server sends them: money is shown as received, never re-formatted.
import { compareMoney } from '@/kiln/helper/money'

export type MoneyValue = string | number | Array<string | number> | null | undefined

/** The price to show: the first of a list of price texts, or the value itself. "" when there is none. */
export function firstPrice(value: MoneyValue): string {
  const first = Array.isArray(value) ? value[0] : value
  if (first === null || first === undefined) return ''
  return String(first).trim()
}

/** A money text worth showing next to points: present and not zero. */
export function isNonZeroMoney(value: MoneyValue): boolean {
  const text = firstPrice(value)
  // an unreadable text is still worth showing as it came
  return text !== '' && compareMoney(text, 0) !== 0
}
