/*
 * Tests the time helpers at a fixed moment, noon on the shop's clock. Texts are read on the clock
 * of a zone, by default the shop's, and turned into remaining time or months, so the device's own
 * zone must not matter. The ticker and countdown tests replace the real clock with a hand-driven
 * one: advancing it fires the due intervals, and its counters show whether the shared interval is
 * held or released. Countdowns live in effect scopes, whose stop ends their subscription.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { Clock, TimerHandle } from '@/shell/types'
import { createTicker, currentMonth, daysOfMonth, formatMoment, parseMoment, previousMonth, remainingTime, shiftMonth, useCountdown } from './time'

// A clock that only moves when told, and counts the intervals it holds.
function fakeClock(start: number) {
  let time = start
  let nextId = 1
  const intervals = new Map<number, { fn: () => void; ms: number; due: number }>()
  let started = 0
  const clock: Clock = {
    now: () => time,
    // Throwing makes a test fail loudly if the code under test reaches for a timeout, which this
    // clock cannot fire.
    setTimeout: () => {
      throw new Error('not used')
    },
    clearTimeout: () => {},
    setInterval(fn, ms) {
      started += 1
      const id = nextId++
      intervals.set(id, { fn, ms, due: time + ms })
      return id as unknown as TimerHandle
    },
    clearInterval(handle) {
      intervals.delete(handle as unknown as number)
    },
  }
  return {
    clock,
    // Getters, so that each read gives the present value instead of the one at creation. `running`
    // falls when an interval is cleared, while `started` only grows and so reveals a needless
    // restart.
    get running() {
      return intervals.size
    },
    get started() {
      return started
    },
    advance(ms: number) {
      const end = time + ms
      for (;;) {
        // The earliest interval is looked up again on every pass, because a callback may clear or
        // add intervals.
        const next = [...intervals.values()].sort((a, b) => a.due - b.due)[0]
        if (!next || next.due > end) break
        // Time stops at each due moment before its callback runs, so `now()` inside it gives the
        // tick's own time. Advancing 2000 ms over a 1000 ms interval fires at +1000 and +2000, not
        // twice at the end.
        time = next.due
        next.due += next.ms
        next.fn()
      }
      // Covers the rest after the last tick, or the whole distance when no interval is held.
      time = end
    },
  }
}

// 2024-03-01 12:00:00 on the shop's clock (UTC+8)
const NOW = Date.UTC(2024, 2, 1, 4, 0, 0)

describe('remainingTime', () => {
  it.each([
    { moment: '2024-03-01 12:00:05', expected: { h: '00', m: '00', s: '05', ms: 5000 } },
    { moment: '2024-03-01 13:02:03', expected: { h: '01', m: '02', s: '03', ms: 3723000 } },
    // no day part: two days and an hour are 49 hours
    { moment: '2024-03-03 13:00:00', expected: { h: '49', m: '00', s: '00', ms: 49 * 3600000 } },
    { moment: '2024-03-01 12:00:00', expected: { h: '00', m: '00', s: '00', ms: 0 } },
    { moment: '2024-03-01 11:59:00', expected: { h: '00', m: '00', s: '00', ms: -60000 } },
    { moment: NOW + 90_000, expected: { h: '00', m: '01', s: '30', ms: 90000 } },
    { moment: (NOW + 90_000) / 1000, expected: { h: '00', m: '01', s: '30', ms: 90000 } },
    { moment: String((NOW + 90_000) / 1000), expected: { h: '00', m: '01', s: '30', ms: 90000 } },
  ])('$moment', ({ moment, expected }) => {
    expect(remainingTime(moment, NOW)).toEqual(expected)
  })

  it.each(['', 'soon', '2024-13-45 99:00:00', '2024-03-01T12:00:00Z', null, undefined, 0, -5, Number.NaN])(
    'counts an unreadable moment %j as passed',
    (moment) => {
      const left = remainingTime(moment as string, NOW)
      // Only the sign of `ms` is fixed for unreadable moments, not its value; the shown parts must
      // all be zero.
      expect(left.ms).toBeLessThanOrEqual(0)
      expect([left.h, left.m, left.s]).toEqual(['00', '00', '00'])
    },
  )

  // A text without a time means midnight in the zone: 2024-03-01 in Shanghai starts at 16:00 UTC
  // on 29 February. New York at 00:30 on 3 November is still on summer time, UTC-4, because the
  // clocks go back later that night.
  it.each([
    { zone: 'Asia/Shanghai', text: '2024-03-01 12:00:00', utc: Date.UTC(2024, 2, 1, 4) },
    { zone: 'Asia/Shanghai', text: '2024/3/1 12:00', utc: Date.UTC(2024, 2, 1, 4) },
    { zone: 'Asia/Shanghai', text: '2024-03-01', utc: Date.UTC(2024, 1, 29, 16) },
    { zone: 'UTC', text: '2024-03-01 12:00:00', utc: Date.UTC(2024, 2, 1, 12) },
    // summer time on both sides of the change: Berlin is UTC+1 in March before the 31st, UTC+2 after
    { zone: 'Europe/Berlin', text: '2024-03-30 12:00:00', utc: Date.UTC(2024, 2, 30, 11) },
    { zone: 'Europe/Berlin', text: '2024-03-31 12:00:00', utc: Date.UTC(2024, 2, 31, 10) },
    { zone: 'America/New_York', text: '2024-11-03 00:30:00', utc: Date.UTC(2024, 10, 3, 4, 30) },
  ])('reads "$text" on the clock of $zone', ({ zone, text, utc }) => {
    expect(parseMoment(text, zone)).toBe(utc)
    // Only the full form of 19 characters can survive the round trip; shorter texts would come
    // back with the parts they left out.
    if (text.length === 19) expect(formatMoment(utc, zone)).toBe(text)
  })

  // `Date.UTC` would roll 30 February over to 1 March, so an impossible day has to be refused
  // explicitly.
  it.each(['2024-02-30 10:00:00', '2023-02-29', '2024-03-01 24:00:00', '2024-03-01 12:60', '2024-03/01'])('refuses the impossible date %j', (text) => {
    expect(parseMoment(text)).toBeNaN()
  })
})

describe('months', () => {
  it('takes the month from the shop\'s calendar, not the device\'s', () => {
    // 16:30 UTC on the last day of January is already February in the shop
    expect(currentMonth(Date.UTC(2024, 0, 31, 16, 30))).toBe('2024-02')
    // 15:59 UTC is 23:59 in the shop, the last minute of January there.
    expect(currentMonth(Date.UTC(2024, 0, 31, 15, 59))).toBe('2024-01')
  })

  // 1900 and 2000 test the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too. Unreadable months give "" and 0.
  it.each([
    { month: '2024-03', previous: '2024-02', days: 31 },
    { month: '2024-01', previous: '2023-12', days: 31 },
    { month: '2024-02', previous: '2024-01', days: 29 },
    { month: '2023-02', previous: '2023-01', days: 28 },
    { month: '1900-02', previous: '1900-01', days: 28 },
    { month: '2000-02', previous: '2000-01', days: 29 },
    { month: '2024-13', previous: '', days: 0 },
    { month: 'March', previous: '', days: 0 },
  ])('$month: previous $previous, $days days', ({ month, previous, days }) => {
    expect(previousMonth(month)).toBe(previous)
    expect(daysOfMonth(month)).toBe(days)
  })

  it('shifts across years both ways', () => {
    expect(shiftMonth('2024-11', 3)).toBe('2025-02')
    // Two months back from February 2024 is December 2023, and twelve more make December 2022.
    expect(shiftMonth('2024-02', -14)).toBe('2022-12')
  })
})

describe('createTicker', () => {
  it('refreshes a countdown every second while its scope lives', async () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    const scope = effectScope()
    const left = scope.run(() => useCountdown(() => '2024-03-01 12:00:03', { ticker }))!
    expect(left.value?.s).toBe('03')
    fake.advance(1000)
    await nextTick()
    expect(left.value?.s).toBe('02')
    fake.advance(2000)
    // At exactly 0 the interval is still held; it is released on the tick that goes below zero,
    // before the scope stops.
    expect(left.value?.ms).toBe(0)
    // it is seen to run out, then lets the clock go
    fake.advance(1000)
    expect(left.value?.ms).toBe(-1000)
    expect(fake.running).toBe(0)
    scope.stop()
  })

  it('runs one interval for twelve subscribers and stops it with the last one', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    const scopes = Array.from({ length: 12 }, () => effectScope())
    // The deadlines lie 10 to 21 seconds ahead, so one shared tick must bring the countdowns to 09
    // up to 20.
    const countdowns = scopes.map((scope, i) => scope.run(() => useCountdown(`2024-03-01 12:00:${10 + i}`, { ticker }))!)
    expect(fake.running).toBe(1)
    expect(fake.started).toBe(1)
    expect(ticker.subscribers).toBe(12)

    fake.advance(1000)
    expect(countdowns.map((c) => c.value?.s)).toEqual(['09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])

    scopes.slice(0, 11).forEach((scope) => scope.stop())
    expect(fake.running).toBe(1)
    scopes[11].stop()
    expect(fake.running).toBe(0)
    expect(ticker.subscribers).toBe(0)
  })

  it('restarts with a fresh time for a subscriber that comes after a pause', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    // Subscribing and leaving gives the ticker a stored time, which is a minute old once the clock
    // moves on without listeners.
    const stop = ticker.subscribe()
    stop()
    stop() // a second call must not release somebody else's subscription
    expect(ticker.subscribers).toBe(0)
    fake.advance(60_000)
    const scope = effectScope()
    const now = scope.run(() => ticker.useNow())!
    expect(now.value).toBe(NOW + 60_000)
    expect(fake.running).toBe(1)
    scope.stop()
    expect(fake.running).toBe(0)
  })
})

describe('useCountdown', () => {
  it('ticks only while active and while the moment is readable, and follows a new moment', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    const on = ref(false)
    const moment = ref<string | undefined>('soon')
    const scope = effectScope()
    const left = scope.run(() => useCountdown(moment, { ticker, active: () => on.value }))!
    expect(left.value).toBeUndefined()
    on.value = true
    // Being active is not enough: "soon" is unreadable, so no interval may start yet.
    expect(fake.running).toBe(0)

    moment.value = '2024-03-01 13:00:00'
    // No `nextTick` comes before this check, so the subscription has to follow the new moment
    // synchronously.
    expect(fake.running).toBe(1)
    expect(left.value).toMatchObject({ h: '01', m: '00', s: '00' })
    on.value = false
    expect(fake.running).toBe(0)
    scope.stop()
  })

  it('lets go at once of a moment that passed while the clock stood still', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    fake.advance(60_000) // nobody listened: the ticker's time is a minute old
    const scope = effectScope()
    const left = scope.run(() => useCountdown('2024-03-01 12:00:30', { ticker }))!
    // The clock stands at 12:01:00, 30 seconds past the deadline. A countdown trusting the
    // ticker's old time would still show 30 seconds left.
    expect(left.value?.ms).toBe(-30_000)
    expect(fake.running).toBe(0)
    expect(ticker.subscribers).toBe(0)
    scope.stop()
  })
})

describe('whatever the device\'s zone', () => {
  const original = process.env.TZ
  // [device zone, its offset from UTC in minutes as Date reports it on 2024-03-01]
  const devices: Array<[string, number]> = [
    ['UTC', 0],
    ['Asia/Shanghai', -480],
    ['America/Los_Angeles', 480],
  ]

  it.each(devices)('a 30-minute deadline reads 00:30:00 on a device in %s', (zone, offset) => {
    try {
      process.env.TZ = zone
      // the device really is in that zone (Node applies TZ at once in a forked worker)
      expect(new Date(NOW).getTimezoneOffset()).toBe(offset)
      expect(remainingTime('2024-03-01 12:30:00', NOW)).toEqual({ h: '00', m: '30', s: '00', ms: 1_800_000 })
      expect(formatMoment(NOW)).toBe('2024-03-01 12:00:00')
      expect(currentMonth(Date.UTC(2024, 0, 31, 16, 30))).toBe('2024-02')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (original === undefined) delete process.env.TZ
      else process.env.TZ = original
    }
  })
})
