// The shop's texts carry local date-times "YYYY-MM-DD HH:mm:ss"; everything runs on the demo clock.

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Milliseconds of a local "YYYY-MM-DD[ HH:mm[:ss]]" text, or NaN. */
export function parseTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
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
