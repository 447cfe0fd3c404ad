// Money travels as texts with two decimals; arithmetic happens in cents so sums stay exact.

export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function fromCents(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function money(value: unknown): string {
  return fromCents(toCents(value))
}

/** A strictly positive amount with at most two decimals, in cents; undefined otherwise. */
export function parseAmount(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  const cents = toCents(text)
  return cents > 0 ? cents : undefined
}
