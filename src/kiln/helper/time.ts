// Server times and countdowns. The server writes its date-times on the shop's wall clock (the
// shop's time zone, whatever zone the device is in); countdowns run on one shared ticking clock,
// so a screen full of them costs a single timer.
import { computed, getCurrentScope, onScopeDispose, readonly, shallowRef, toValue, watch } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import type { Clock, TimerHandle } from '@/shell/types'
import { realClock } from '@/shell/clock'
import { shopTimeZone } from '@/kiln/config/time-zone'

/** `h`, `m`, `s` are padded to two digits (hours may run past 24: "49"); `ms` is what is left, ≤ 0 once passed. */
export interface RemainingTime {
  h: string
  m: string
  s: string
  ms: number
}

export type Moment = string | number | null | undefined

/** A wall-clock reading; `month` 1–12. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

// ---------- the shop's wall clock ----------

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** What the clock of `zone` shows at the instant `ms`. */
export function wallClock(ms: number, zone: string = shopTimeZone): WallClock {
  const parts: Record<string, number> = {}
  for (const part of formatterOf(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // some engines still write midnight as 24
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  }
}

const utcOf = (w: WallClock) => {
  const at = new Date(0)
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are
  at.setUTCFullYear(w.year, w.month - 1, w.day)
  return at.setUTCHours(w.hour, w.minute, w.second, 0)
}

/** Milliseconds by which the clock of `zone` is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000
  return utcOf(wallClock(whole, zone)) - whole
}

/**
 * The instant at which the clock of `zone` shows `wall`. The offset is taken at the instant
 * itself, so zones with summer time come out right on either side of a change.
 */
export function zonedInstant(wall: WallClock, zone: string = shopTimeZone): number {
  const asUtc = utcOf(wall)
  const guess = asUtc - offsetAt(asUtc, zone)
  return asUtc - offsetAt(guess, zone)
}

export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate()

// ---------- reading server times ----------

// "YYYY-MM-DD HH:mm:ss"; the shorter and slashed forms turn up in older records.
const SERVER_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

// Below this a number is a count of seconds (1e12 ms is in 2001, 1e12 s is in the year 33658).
const SECONDS_LIMIT = 1e12

// A countdown reads the same text every second.
const parsed = new Map<string, number>()
const PARSED_LIMIT = 500

function readServerTime(text: string, zone: string): number {
  const m = SERVER_TIME.exec(text)
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = [m[1], m[3], m[4], m[5], m[6], m[7]].map((part) => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN
  if (hour > 23 || minute > 59 || second > 59) return NaN
  return zonedInstant({ year, month, day, hour, minute, second }, zone)
}

/**
 * Milliseconds since epoch of a moment, or NaN when it cannot be read. A date-time text is read on
 * the shop's clock (never through `new Date(text)`, which also fails on iOS); a number is an instant.
 */
export function parseMoment(moment: Moment, zone: string = shopTimeZone): number {
  if (typeof moment === 'number') {
    if (!Number.isFinite(moment) || moment <= 0) return NaN
    return moment < SECONDS_LIMIT ? moment * 1000 : moment
  }
  if (typeof moment !== 'string') return NaN
  const text = moment.trim()
  if (!text) return NaN
  if (/^\d+$/.test(text)) return parseMoment(Number(text))
  const key = `${zone}|${text}`
  let ms = parsed.get(key)
  if (ms === undefined) {
    ms = readServerTime(text, zone)
    if (parsed.size >= PARSED_LIMIT) parsed.clear()
    parsed.set(key, ms)
  }
  return ms
}

const pad = (n: number) => String(n).padStart(2, '0')

/** An instant as the server writes it, "YYYY-MM-DD HH:mm:ss" on the shop's clock. */
export function formatMoment(ms: number, zone: string = shopTimeZone): string {
  const w = wallClock(ms, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

// ---------- months ("YYYY-MM") ----------

/** The month that the shop's calendar shows at `now`. */
export function currentMonth(now: number = Date.now(), zone: string = shopTimeZone): string {
  const w = wallClock(now, zone)
  return `${w.year}-${pad(w.month)}`
}

/** Year and month (1–12) of a "YYYY-MM" text; undefined when it is not one. */
export function readMonth(month: string): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(month.trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return undefined
  return { year: Number(m[1]), month: Number(m[2]) }
}

/** The month `n` months after (before, for negative `n`) a "YYYY-MM" month; "" for an unreadable one. */
export function shiftMonth(month: string, n: number): string {
  const read = readMonth(month)
  if (!read || !Number.isInteger(n)) return ''
  const index = read.year * 12 + read.month - 1 + n
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad((index % 12) + 1)}`
}

export const previousMonth = (month: string): string => shiftMonth(month, -1)

/** Days in a "YYYY-MM" month (February of a leap year has 29); 0 for an unreadable one. */
export function daysOfMonth(month: string): number {
  const read = readMonth(month)
  return read ? daysInMonth(read.year, read.month) : 0
}

// ---------- the shop's clock ----------

// kept by the request layer from every answer, so it lives with the app's first chunk
export { noteShopDate, shopClockOffset } from './shop-clock'

// ---------- countdowns ----------

/** Time left until `moment` on `now`. An unreadable moment counts as passed. */
export function remainingTime(moment: Moment, now: number = Date.now()): RemainingTime {
  const target = parseMoment(moment)
  if (Number.isNaN(target)) return { h: '00', m: '00', s: '00', ms: 0 }
  const ms = target - now
  const left = Math.max(0, Math.floor(ms / 1000))
  return {
    h: pad(Math.floor(left / 3600)),
    m: pad(Math.floor((left % 3600) / 60)),
    s: pad(left % 60),
    ms,
  }
}

/** The real timers, looked up on each call so that test fake timers apply too. */
export { realClock }

export interface Ticker {
  /** The clock's time, refreshed every period while anybody listens. */
  readonly now: Readonly<Ref<number>>
  /** Starts listening; the returned function stops (calling it twice is harmless). */
  subscribe(): () => void
  /** Number of listeners, for diagnostics. */
  readonly subscribers: number
  /** Subscribes for the current effect scope (component setup) and returns the shared time. */
  useNow(): Readonly<Ref<number>>
}

export function createTicker(clock: Clock = realClock, period = 1000): Ticker {
  const now = shallowRef(clock.now())
  let count = 0
  let handle: TimerHandle | undefined

  function subscribe(): () => void {
    count += 1
    if (count === 1) {
      // The value went stale while nobody listened.
      now.value = clock.now()
      handle = clock.setInterval(() => {
        now.value = clock.now()
      }, period)
    }
    let active = true
    return () => {
      if (!active) return
      active = false
      count -= 1
      if (count === 0) {
        clock.clearInterval(handle)
        handle = undefined
      }
    }
  }

  function useNow(): Readonly<Ref<number>> {
    const stop = subscribe()
    if (getCurrentScope()) onScopeDispose(stop)
    else console.warn('[time] useNow() outside a component or effect scope: its ticking never stops')
    return readonly(now)
  }

  return {
    now: readonly(now),
    subscribe,
    get subscribers() {
      return count
    },
    useNow,
  }
}

let shared: Ticker | undefined

/** The app-wide ticker on the real timers, created on first use. */
export function sharedTicker(): Ticker {
  shared ??= createTicker()
  return shared
}

/** Shared time for the current component; pass `ticker` to run on another clock (tests, the kiln's own). */
export function useNow(options: { ticker?: Ticker } = {}): Readonly<Ref<number>> {
  return (options.ticker ?? sharedTicker()).useNow()
}

export interface CountdownOptions {
  /** Default the app's shared ticker. */
  ticker?: Ticker
  /** The countdown runs only while this holds (the page shows, the order is payable); default always. */
  active?: () => boolean
}

/**
 * A reading of the clock by `rule`, refreshed every second while `active` holds and the reading
 * still counts (`ms` ≥ 0, so that it is seen to run out); the ticking stops with the scope.
 * `rule` answers undefined when there is nothing to count down to.
 */
export function useCountdownRule<T extends { ms: number }>(rule: (now: number) => T | undefined, options: CountdownOptions = {}): ComputedRef<T | undefined> {
  const ticker = options.ticker ?? sharedTicker()
  const active = options.active ?? (() => true)
  const reading = computed(() => rule(ticker.now.value))
  // A stale time is never later than the real one, so a countdown that still seems to run
  // subscribes, which refreshes the time, and lets go at once if it had in fact run out.
  const ticking = computed(() => {
    const left = reading.value
    return active() && left !== undefined && left.ms >= 0
  })

  let release: (() => void) | undefined
  let disposed = false
  function stop(): void {
    release?.()
    release = undefined
  }
  function follow(): void {
    if (ticking.value && !release && !disposed) {
      release = ticker.subscribe()
      // subscribing refreshed the time: the countdown may have run out meanwhile
      if (!ticking.value) stop()
    } else if (!ticking.value && release) {
      stop()
    }
  }
  watch(ticking, follow, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  } else {
    console.warn('[time] useCountdown() outside a component or effect scope: its ticking never stops')
  }
  return reading
}

/** `remainingTime(moment)`, refreshed every second until it runs out; undefined while `moment` is unreadable. */
export function useCountdown(moment: MaybeRefOrGetter<Moment>, options: CountdownOptions = {}): ComputedRef<RemainingTime | undefined> {
  return useCountdownRule((now) => {
    const target = toValue(moment)
    return Number.isNaN(parseMoment(target)) ? undefined : remainingTime(target, now)
  }, options)
}
