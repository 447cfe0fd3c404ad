/*
 * Pins down how chat text is cut into plain and linked parts, and where time separators fall and
 * how they read. The inputs are literal texts and today's date is passed in, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { separatorsOf, textParts, timeLabel } from './chat-text'

describe('textParts', () => {
  it.each<[string, Array<{ text: string; link?: string }>]>([
    ['纯文字', [{ text: '纯文字' }]],
    ['看这里 /pages/goods/index?id=3 就行', [{ text: '看这里 ' }, { text: '/pages/goods/index?id=3', link: '/pages/goods/index?id=3' }, { text: ' 就行' }]],
    // not a page of the app, not an allowed host, not https: plain text that opens nothing
    ['/pages/nowhere/at-all', [{ text: '/pages/nowhere/at-all' }]],
    ['去 https://evil.example/x 领奖', [{ text: '去 ' }, { text: 'https://evil.example/x' }, { text: ' 领奖' }]],
    ['http://shop.example/x', [{ text: 'http://shop.example/x' }]],
    ['<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>' }]],
  ])('%s', (text, parts) => {
    expect(textParts(text)).toEqual(parts)
  })
})

describe('time separators', () => {
  it('marks the first message and each one after a gap of five minutes', () => {
    // 10:04:59 is one second short of the gap, while 10:10:00 comes 5:01 after it and gets a mark.
    // The empty time is skipped, so 10:11:00 is measured from 10:10:00 and gets none.
    expect([...separatorsOf(['2027-01-04 10:00:00', '2027-01-04 10:04:59', '2027-01-04 10:10:00', '', '2027-01-04 10:11:00'])]).toEqual([0, 2])
  })

  it.each([
    ['2027-01-04 09:05:00', '09:05'],
    ['2027-01-03 23:59:00', '昨天 23:59'],
    ['2027-01-01 08:00:00', '01-01 08:00'],
    ['2026-12-31 08:00:00', '2026-12-31 08:00'],
    ['', ''],
  ])('%s on 2027-01-04 reads "%s"', (time, label) => {
    expect(timeLabel(time, '2027-01-04')).toBe(label)
  })
})
