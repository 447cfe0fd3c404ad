// Money as the server writes it: decimal texts such as "100", "100.00", "-35.5" or "12.345". Sums and
// comparisons run on whole cents (bigint), so 0.1 + 0.2 is 0.30 and large balances stay exact.

/** A decimal money text; the server may write more than two decimals ("12.345"). */
const MONEY = /^([+-]?)(\d+)(?:\.(\d*))?$/

/** What a customer may type: at most two decimals. */
const TYPED_MONEY = /^[+-]?\d+(?:\.\d{0,2})?$/

export type Cents = bigint

function moneyText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // the shortest form that reads back as the number: 9.995 stays 9.995, 0.1 + 0.2 is 0.30000000000000004
    const plain = String(value)
    return MONEY.test(plain) ? plain : value.toFixed(2)
  }
  if (typeof value === 'string') return value.trim().replace(/^￥/, '')
  return undefined
}

/**
 * Whole cents of a money text or number, rounded half up (away from zero) to the cent when it has
 * more decimals ("9.995" → 1000n, "12.345" → 1235n); undefined when empty or unreadable.
 */
export function parseCents(value: unknown): Cents | undefined {
  const text = moneyText(value)
  const match = text === undefined ? null : MONEY.exec(text)
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  let cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'))
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n
  return sign === '-' ? -cents : cents
}

/** Whole cents of an amount the customer typed: at most two decimals, else undefined. */
export function parseTypedCents(value: unknown): Cents | undefined {
  const text = moneyText(value)
  return text !== undefined && TYPED_MONEY.test(text) ? parseCents(text) : undefined
}

/** A money value is readable. */
export function isMoney(value: unknown): boolean {
  return parseCents(value) !== undefined
}

/** -1, 0 or 1; undefined when either side is unreadable ("100" and "100.00" are equal). */
export function compareMoney(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const x = parseCents(a)
  const y = parseCents(b)
  if (x === undefined || y === undefined) return undefined
  return x < y ? -1 : x > y ? 1 : 0
}

/** Two-decimal text of whole cents: 3050n → "30.50", -5n → "-0.05". */
export function formatCents(cents: Cents): string {
  const negative = cents < 0n
  const abs = negative ? -cents : cents
  const fraction = String(abs % 100n).padStart(2, '0')
  return `${negative ? '-' : ''}${abs / 100n}.${fraction}`
}

/** A money value with two decimals; `fallback` when it is unreadable. */
export function formatMoney(value: unknown, fallback = '0.00'): string {
  const cents = parseCents(value)
  return cents === undefined ? fallback : formatCents(cents)
}

/** The sum with two decimals; unreadable parts count as 0, as money read as a number does. */
export function addMoney(...values: unknown[]): string {
  return formatCents(values.reduce<Cents>((sum, value) => sum + (parseCents(value) ?? 0n), 0n))
}

/** `a` − `b` with two decimals; unreadable sides count as 0. */
export function subtractMoney(a: unknown, b: unknown): string {
  return formatCents((parseCents(a) ?? 0n) - (parseCents(b) ?? 0n))
}

/** `unit` × a whole `quantity`, with two decimals; an unreadable unit counts as 0. */
export function multiplyMoney(unit: unknown, quantity: number): string {
  const count = Number.isSafeInteger(quantity) ? BigInt(quantity) : 0n
  return formatCents((parseCents(unit) ?? 0n) * count)
}

/** A money value above 0 (a price worth showing, a fee to charge); unreadable money is not. */
export function isAboveZero(value: unknown): boolean {
  return compareMoney(value, 0) === 1
}
