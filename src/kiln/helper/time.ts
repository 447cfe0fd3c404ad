// Countdowns: the time left until a server date-time, and one shared ticking clock so that a
// screen full of countdowns costs a single timer.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { computed, getCurrentScope, onScopeDispose, readonly, shallowRef, toValue } from 'vue'
import type { ComputedRef, MaybeRefOrGetter, Ref } from 'vue'
import type { Clock, TimerHandle } from '@/shell/types'
import { realClock } from '@/shell/clock'

dayjs.extend(customParseFormat)

/** `h`, `m`, `s` are padded to two digits (hours may run past 24: "49"); `ms` is what is left, ≤ 0 once passed. */
export interface RemainingTime {
  h: string
  m: string
  s: string
  ms: number
}

export type Moment = string | number | null | undefined

// Servers send "YYYY-MM-DD HH:mm:ss"; the shorter and slashed forms turn up in older records.
const FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
]

// Below this a number is a count of seconds (1e12 ms is in 2001, 1e12 s is in the year 33658).
const SECONDS_LIMIT = 1e12

/** Milliseconds since epoch of a moment, or NaN when it cannot be read. Never uses `new Date(text)`: iOS rejects "YYYY-MM-DD HH:mm:ss". */
export function parseMoment(moment: Moment): number {
  if (typeof moment === 'number') {
    if (!Number.isFinite(moment) || moment <= 0) return NaN
    return moment < SECONDS_LIMIT ? moment * 1000 : moment
  }
  if (typeof moment !== 'string') return NaN
  const text = moment.trim()
  if (!text) return NaN
  if (/^\d+$/.test(text)) return parseMoment(Number(text))
  const parsed = dayjs(text, FORMATS, true)
  return parsed.isValid() ? parsed.valueOf() : NaN
}

const pad = (n: number) => String(n).padStart(2, '0')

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
  /** The reactive `remainingTime` of a moment, refreshed with the ticker. */
  useRemainingTime(moment: MaybeRefOrGetter<Moment>): ComputedRef<RemainingTime>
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
    useRemainingTime(moment) {
      const current = useNow()
      return computed(() => remainingTime(toValue(moment), current.value))
    },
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

/** `remainingTime(moment)` that refreshes every second while the component lives. */
export function useRemainingTime(
  moment: MaybeRefOrGetter<Moment>,
  options: { ticker?: Ticker } = {},
): ComputedRef<RemainingTime> {
  return (options.ticker ?? sharedTicker()).useRemainingTime(moment)
}
