// Bill months: "YYYY-MM" keys on the shop's clock, and the repayment day of each.
import { text } from '../../core/respond'
import { shopClock, shopTime } from '../../core/time'
import { REPAYMENT_DAY } from './state'

export const pad = (n: number) => String(n).padStart(2, '0')

export function monthKey(ms: number): string {
  const d = shopClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

export function monthParts(key: string): [number, number] {
  const [y, m] = key.split('-').map(Number)
  return [y, m]
}

/**
 * The month may leave 1 to 12 here: "2024-12" plus 1 passes month 13 to shopTime, which has to
 * roll over into 2025-01.
 */
export function shiftMonth(key: string, n: number): string {
  const [y, m] = monthParts(key)
  return monthKey(shopTime(y, m + n, 1))
}

export function dayOfMonth(key: string, day: number, hour = 10): number {
  const [y, m] = monthParts(key)
  return shopTime(y, m, day, hour)
}

/**
 * Hour 0 overrides the default of 10, because figures counts late days from midnight.
 */
export function dueDay(month: string): number {
  return dayOfMonth(month, REPAYMENT_DAY, 0)
}

/**
 * Pads "2024-3" to "2024-03", since bills are matched by exact key; month 0 or 13 gives undefined.
 */
export function validMonth(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text(value))
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined
  return `${m[1]}-${pad(Number(m[2]))}`
}
