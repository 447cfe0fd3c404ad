// Goods texts as the server sends them: money is shown as received, never re-formatted.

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
  if (!text) return false
  const amount = Number(text)
  return Number.isNaN(amount) || amount !== 0
}
