// The shop's texts carry date-times "YYYY-MM-DD HH:mm:ss" on the shop's clock (Asia/Shanghai,
// UTC+8 without summer time), whatever zone the machine running the demo is in; everything runs
// on the demo clock.

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

export const SHOP_UTC_OFFSET = 8 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

/** The shop's wall clock at an instant, read through the UTC getters (`getUTCHours()` is the shop's hour). */
export function shopClock(ms: number): Date {
  return new Date(ms + SHOP_UTC_OFFSET)
}

/** The instant at which the shop's clock shows the given time; `month` is 1–12 and may run over, like `Date.UTC`'s. */
export function shopTime(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - SHOP_UTC_OFFSET
}

export function formatDate(ms: number): string {
  const d = shopClock(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function formatTime(ms: number): string {
  const d = shopClock(ms)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Milliseconds of a "YYYY-MM-DD[ HH:mm[:ss]]" text on the shop's clock, or NaN. */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return shopTime(+y, +mo, +d, +h, +mi, +s)
}

const UNITS: Record<string, number> = { s: SECOND, m: MINUTE, h: HOUR, d: DAY }

/**
 * Fixture texts such as "@now-2d", "@now+30m", "@now+1d+2h" or "@date-1d" become times
 * relative to the demo clock, so the seeded story stays current whenever the server starts.
 */
export function resolveRelative(text: string, now: number): string | undefined {
  const m = /^@(now|date)((?:[+-]\d+[smhd])*)$/.exec(text)
  if (!m) return undefined
  let at = now
  for (const [, sign, n, unit] of m[2].matchAll(/([+-])(\d+)([smhd])/g)) {
    at += (sign === '-' ? -1 : 1) * Number(n) * UNITS[unit]
  }
  return m[1] === 'date' ? formatDate(at) : formatTime(at)
}
