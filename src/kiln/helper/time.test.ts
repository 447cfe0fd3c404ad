import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import dayjs from 'dayjs'
import type { Clock, TimerHandle } from '@/shell/types'
import { createTicker, parseMoment, remainingTime } from './time'

// A clock that only moves when told, and counts the intervals it holds.
function fakeClock(start: number) {
  let time = start
  let nextId = 1
  const intervals = new Map<number, { fn: () => void; ms: number; due: number }>()
  let started = 0
  const clock: Clock = {
    now: () => time,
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
    get running() {
      return intervals.size
    },
    get started() {
      return started
    },
    advance(ms: number) {
      const end = time + ms
      for (;;) {
        const next = [...intervals.values()].sort((a, b) => a.due - b.due)[0]
        if (!next || next.due > end) break
        time = next.due
        next.due += next.ms
        next.fn()
      }
      time = end
    },
  }
}

const NOW = dayjs('2024-03-01 12:00:00', 'YYYY-MM-DD HH:mm:ss').valueOf()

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
      expect(left.ms).toBeLessThanOrEqual(0)
      expect([left.h, left.m, left.s]).toEqual(['00', '00', '00'])
    },
  )

  it('reads the server format as local time, not through Date parsing', () => {
    expect(parseMoment('2024-03-01 12:00:00')).toBe(new Date(2024, 2, 1, 12, 0, 0).getTime())
  })
})

describe('createTicker', () => {
  it('refreshes a countdown every second while its scope lives', async () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    const scope = effectScope()
    const left = scope.run(() => ticker.useRemainingTime(() => '2024-03-01 12:00:03'))!
    expect(left.value.s).toBe('03')
    fake.advance(1000)
    await nextTick()
    expect(left.value.s).toBe('02')
    fake.advance(2000)
    expect(left.value.ms).toBe(0)
    scope.stop()
  })

  it('runs one interval for twelve subscribers and stops it with the last one', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
    const scopes = Array.from({ length: 12 }, () => effectScope())
    const countdowns = scopes.map((scope, i) => scope.run(() => ticker.useRemainingTime(`2024-03-01 12:00:${10 + i}`))!)
    expect(fake.running).toBe(1)
    expect(fake.started).toBe(1)
    expect(ticker.subscribers).toBe(12)

    fake.advance(1000)
    expect(countdowns.map((c) => c.value.s)).toEqual(['09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])

    scopes.slice(0, 11).forEach((scope) => scope.stop())
    expect(fake.running).toBe(1)
    scopes[11].stop()
    expect(fake.running).toBe(0)
    expect(ticker.subscribers).toBe(0)
  })

  it('restarts with a fresh time for a subscriber that comes after a pause', () => {
    const fake = fakeClock(NOW)
    const ticker = createTicker(fake.clock)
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
