// @vitest-environment node
// The rules the customer's pages go by, each a table: the company credit code, the coupon an
// order confirmation starts with, and the sign-in streak.
import { describe, expect, it } from 'vitest'
import { creditCodeProblem } from '../../../src/kiln/form/credit-code'
import { bestCoupon } from '../../../src/pages/order/best-coupon'
import { fromCents } from '../../core/money'
import { couponFit, type CouponLine } from './coupons'
import { DEFAULT_SIGN_RULES, addDays, currentStreak, pointsForDay, streakEnding } from './sign'

describe('the unified social credit code', () => {
  // The rows follow the order of the checks: empty, length, alphabet, then check character. Spaces
  // around the code and lower case are forgiven. The code with an O has 18 characters, so it
  // passes the length check and fails on the alphabet.
  it.each([
    { code: '91110000600037341L', problem: '' },
    { code: ' 91110000600037341l ', problem: '' },
    { code: '', problem: '请填写统一社会信用代码' },
    { code: '9111000060003734', problem: '统一社会信用代码应为 18 位' },
    { code: '91110000600037341LL', problem: '统一社会信用代码应为 18 位' },
    // O, I, S, V and Z are not in the code's alphabet
    { code: '9111000060003734OL', problem: '统一社会信用代码含有无效字符' },
    { code: '91110000600037341K', problem: '统一社会信用代码校验位不正确' },
    { code: '91440101MA5D8Q2X1K', problem: '统一社会信用代码校验位不正确' },
    { code: '91440101MA5D8Q2X1X', problem: '' },
  ])('$code', ({ code, problem }) => {
    expect(creditCodeProblem(code)).toBe(problem)
  })
})

// the coupons of a confirmation as the shop lists them for an order of `lines`
function offered(lines: CouponLine[], coupons: Array<{ id: number; amount: string; min_amount: string; goods_ids?: number[]; expire_time?: string }>) {
  return coupons.map((c) => {
    // The server's own rule judges each coupon here, so the table tests couponFit and the page's
    // bestCoupon together, not a made-up list.
    const fit = couponFit(c, lines)
    // An empty reason is what makes a coupon usable. The shared default expiry keeps dates out of
    // the choice unless a row sets its own.
    return { id: c.id, amount: c.amount, expire_time: c.expire_time ?? '2030-01-01 00:00:00', can_use: fit.reason === '', reason: fit.reason, discount: fromCents(fit.discountCents) }
  })
}

describe('the coupon an order starts with', () => {
  // Prices are in cents while coupon amounts are decimal strings: 329900 is 3299.00, 63200 is
  // 632.00 and 89900 is 899.00.
  const sofa = { goodsId: 1, cents: 329900 }
  const tiles = { goodsId: 9, cents: 63200 }
  const shower = { goodsId: 6, cents: 89900 }
  // The missing sum is the threshold less the goods that count: 3000.00 - 632.00 = 2368.00, and
  // for the scoped coupon 1000.00 - 899.00 = 101.00, leaving the sofa out. In the equal-value row
  // all three take off 50.00; 5 loses on its later expiry, and 6 is expected over 7, which expires
  // at the same moment.
  it.each([
    {
      name: 'below a threshold the coupon is not usable, and says what is missing',
      lines: [tiles],
      coupons: [
        { id: 1, amount: '50.00', min_amount: '500.00' },
        { id: 2, amount: '300.00', min_amount: '3000.00' },
      ],
      best: 1,
      reasons: { 2: '还差 2368.00 元可用' },
    },
    {
      name: 'exactly at the threshold it is',
      lines: [{ goodsId: 9, cents: 50000 }],
      coupons: [{ id: 1, amount: '50.00', min_amount: '500.00' }],
      best: 1,
      reasons: {},
    },
    {
      name: 'a coupon for other goods only counts the goods it applies to',
      lines: [sofa, shower],
      coupons: [
        // the bathroom coupon: 899.00 of its goods is under its 1000.00, though the order is far over
        { id: 3, amount: '120.00', min_amount: '1000.00', goods_ids: [6, 7] },
        { id: 1, amount: '50.00', min_amount: '500.00' },
      ],
      best: 1,
      reasons: { 3: '适用商品还差 101.00 元可用' },
    },
    {
      name: 'a coupon for goods not in the order is not usable',
      lines: [sofa],
      coupons: [
        { id: 3, amount: '120.00', min_amount: '0.00', goods_ids: [6, 7] },
        { id: 2, amount: '5.00', min_amount: '0.00' },
      ],
      best: 2,
      reasons: { 3: '所选商品不可用' },
    },
    {
      name: 'a coupon never takes more than its goods cost',
      lines: [{ goodsId: 15, cents: 1290 }, sofa],
      coupons: [
        { id: 4, amount: '100.00', min_amount: '0.00', goods_ids: [15] },
        { id: 2, amount: '20.00', min_amount: '0.00' },
      ],
      // 12.90 off for the scoped one is less than the 20.00 of the other
      best: 2,
      reasons: {},
    },
    {
      name: 'of two with the same value, the one that runs out first',
      lines: [sofa],
      coupons: [
        { id: 5, amount: '50.00', min_amount: '500.00', expire_time: '2030-03-01 00:00:00' },
        { id: 6, amount: '50.00', min_amount: '1000.00', expire_time: '2030-02-01 00:00:00' },
        { id: 7, amount: '50.00', min_amount: '0.00', expire_time: '2030-02-01 00:00:00' },
      ],
      best: 6,
      reasons: {},
    },
    {
      name: 'nothing usable: no coupon',
      lines: [tiles],
      coupons: [{ id: 2, amount: '300.00', min_amount: '3000.00' }],
      best: undefined,
      reasons: { 2: '还差 2368.00 元可用' },
    },
  ])('$name', ({ lines, coupons, best, reasons }) => {
    const list = offered(lines, coupons)
    // When nothing is usable bestCoupon gives no coupon, and the optional chaining turns that into
    // the undefined the last row expects.
    expect(bestCoupon(list)?.id).toBe(best)
    // Only refused coupons have a reason, and the comparison is exact, so a coupon refused
    // unexpectedly fails the row even when the best one is right.
    expect(Object.fromEntries(list.filter((c) => c.reason).map((c) => [c.id, c.reason]))).toEqual(reasons)
  })
})

describe('the sign-in streak', () => {
  const days = (...dates: string[]) => new Set(dates)
  // An unsigned today does not break a run: with 30 and 31 January signed, 1 February still shows
  // 2, counted back from yesterday. Once yesterday is missing as well the streak is 0. The month,
  // leap-year and year rows make sure that stepping back a day follows the calendar and not the
  // day number.
  it.each([
    { name: 'across the end of a month', signed: days('2026-01-30', '2026-01-31', '2026-02-01'), today: '2026-02-01', streak: 3 },
    { name: 'across the end of February of a leap year', signed: days('2028-02-28', '2028-02-29', '2028-03-01'), today: '2028-03-01', streak: 3 },
    { name: 'across the end of a year', signed: days('2026-12-31', '2027-01-01'), today: '2027-01-01', streak: 2 },
    { name: 'a missed day starts it over', signed: days('2026-01-29', '2026-01-31', '2026-02-01'), today: '2026-02-01', streak: 2 },
    { name: 'before today is signed, yesterday keeps it alive', signed: days('2026-01-30', '2026-01-31'), today: '2026-02-01', streak: 2 },
    { name: 'a day missed yesterday ends it', signed: days('2026-01-30'), today: '2026-02-01', streak: 0 },
  ])('$name', ({ signed, today, streak }) => {
    expect(currentStreak(signed, today)).toBe(streak)
  })

  it('counts the streak day that earns the points, and the 7th day earns the most', () => {
    // 2026 is not a leap year, so the day before 1 March is the 28th, and the two signed days
    // below are neighbours.
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28')
    expect(streakEnding(days('2026-02-28', '2026-03-01'), '2026-03-01')).toBe(2)
    const rules = DEFAULT_SIGN_RULES.rules
    // The points repeat every seven days: day 8 pays 5 like day 1, and day 14 pays 20 like day 7.
    expect([1, 2, 6, 7, 8, 14].map((n) => pointsForDay(rules, n))).toEqual([5, 5, 5, 20, 5, 20])
  })
})
