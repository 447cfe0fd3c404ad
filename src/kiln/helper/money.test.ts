/*
 * Pins the money helpers to exact whole-cent results, for texts and numbers alike. Parsing comes
 * first because comparing, adding and formatting all go through it, so its rounding and its
 * undefined for unreadable input shape the later expectations.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, compareMoney, formatMoney, isAboveZero, multiplyMoney, parseCents, parseTypedCents, subtractMoney } from './money'

describe('money', () => {
  it.each([
    { value: '100', cents: 10000n },
    { value: '100.00', cents: 10000n },
    { value: ' 0.5 ', cents: 50n },
    { value: '-35.5', cents: -3550n },
    { value: '￥12.30', cents: 1230n },
    { value: 0.1 + 0.2, cents: 30n },
    { value: '99999999999999999.99', cents: 9999999999999999999n },
    { value: '', cents: undefined },
    { value: 'abc', cents: undefined },
    // more decimals than cents: rounded half up to the cent, never read as nothing
    { value: '1.234', cents: 123n },
    { value: '9.995', cents: 1000n },
    { value: '+12.345', cents: 1235n },
    { value: '-1.005', cents: -101n },
    { value: 9.995, cents: 1000n },
    { value: '0.004', cents: 0n },
    { value: '1e3', cents: undefined },
    { value: null, cents: undefined },
    { value: Number.NaN, cents: undefined },
  ])('reads $value as $cents cents', ({ value, cents }) => {
    // The third decimal alone decides rounding, before the sign is applied: "-1.005" gives 100
    // cents, the 5 adds one, and negating yields -101n. The float sum 0.30000000000000004 has 0
    // there, so it stays 30n.
    expect(parseCents(value)).toBe(cents)
  })

  it.each([
    { value: '12.30', cents: 1230n },
    { value: '12', cents: 1200n },
    { value: '12.345', cents: undefined },
    { value: 'abc', cents: undefined },
  ])('a typed $value reads as $cents cents', ({ value, cents }) => {
    // Stricter than the server reading: "12.345" is refused here, where parseCents would round it
    // to 1235n.
    expect(parseTypedCents(value)).toBe(cents)
  })

  it.each([
    { a: '100', b: '100.00', expected: 0 },
    { a: '0.001', b: '0', expected: 0 },
    { a: '0.005', b: '0', expected: 1 },
    { a: '99.99', b: '100', expected: -1 },
    { a: '100.01', b: 100, expected: 1 },
    { a: '-1', b: '0', expected: -1 },
    { a: '99999999999999999.99', b: '99999999999999999.98', expected: 1 },
    { a: 'abc', b: '1', expected: undefined },
    { a: '', b: '', expected: undefined },
  ])('compares $a with $b', ({ a, b, expected }) => {
    // Both sides become cents first, so "0.001" equals "0" while "0.005" is already one cent. Two
    // empty values are undefined, not equal.
    expect(compareMoney(a, b)).toBe(expected)
  })

  it('adds, subtracts and multiplies without float drift', () => {
    expect(addMoney('0.1', '0.2')).toBe('0.30')
    expect(addMoney(0.1, 0.2)).toBe('0.30')
    // Unreadable parts add nothing: 1999 + 0 + 0 + 1 = 2000 cents.
    expect(addMoney('19.99', 'abc', '', '0.01')).toBe('20.00')
    expect(subtractMoney('0.3', '0.1')).toBe('0.20')
    expect(subtractMoney('5', '35.5')).toBe('-30.50')
    expect(multiplyMoney('19.99', 3)).toBe('59.97')
    // The first amount is 9007199254740991 cents, the largest safe integer, so this sum steps
    // beyond it.
    expect(addMoney('90071992547409.91', '0.01')).toBe('90071992547409.92')
    // Each part is rounded before summing: 10000 + 1000 cents.
    expect(addMoney('100.00', '9.995')).toBe('110.00')
    expect(addMoney('12.345', '0')).toBe('12.35')
  })

  it.each([
    { value: '-35.5', expected: '-35.50' },
    { value: '7', expected: '7.00' },
    { value: '-0.05', expected: '-0.05' },
    { value: 'abc', expected: '0.00' },
  ])('formats $value with two decimals', ({ value, expected }) => {
    // "-0.05" guards the sign: its whole part is 0, which carries no minus, so the sign must come
    // from the cents.
    expect(formatMoney(value)).toBe(expected)
  })

  // what the screens ask before showing a price, a fee or a discount
  it.each([
    { value: '0.01', expected: true },
    { value: '￥12', expected: true },
    { value: 3, expected: true },
    { value: '0', expected: false },
    { value: '0.00', expected: false },
    { value: '-1', expected: false },
    { value: '', expected: false },
    { value: undefined, expected: false },
    { value: 'abc', expected: false },
  ])('$value is above zero: $expected', ({ value, expected }) => {
    // Unreadable input compares as undefined, which is not 1, so it gives false without a check of
    // its own.
    expect(isAboveZero(value)).toBe(expected)
  })
})
