// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb } from '../core/db'
import type { Db, DemoUser, Envelope } from '../core/types'
import { DAY, formatDate, formatTime, shopTime } from '../core/time'
import { addWalletLog, dateRange, walletModule } from './wallet'

/**
 * Checks the wallet, growth value and points routes by calling their handlers directly, without a
 * server. The clock is fixed, and each test gets a new db with one customer and freshly seeded
 * movements, so dates and balances are predictable. Most checks read the seeded rows back through
 * the list routes; the exchange tests also compare the customer record with the log. Sign-in is
 * not exercised by these calls, so the last test checks the auth flag of the routes.
 */
const NOW = shopTime(2025, 5, 7, 15, 30, 0)

let db: Db

/**
 * The exchange tests build on these numbers: 1280 points and a balance of 100.00.
 */
function demoUser(): DemoUser {
  return { id: 1, username: 'demo', nickname: 'demo', mobile: '', password: '', avatar: '', money: '100.00', score: 1280, commission: '0.00', level: 2, is_agent: 1 }
}

function call(path: string, input: Record<string, unknown> = {}): Envelope {
  const route = walletModule.routes.find((r) => r.path === path)
  if (!route) throw new Error(`no route ${path}`)
  // The input is passed as query, body and input alike, so a handler finds it wherever it reads.
  // The cast expects an answer that is not a promise.
  return route.handler({ method: route.method, path, query: input, body: input, input, user: db.users[0], db, setToken: () => {} }) as Envelope
}

/**
 * Covers whole days with today included: 0 gives today alone, and 30 gives 2025-04-07 to
 * 2025-05-07.
 */
const range = (fromDaysAgo: number) => [`${formatDate(NOW - fromDaysAgo * DAY)} 00:00:00`, `${formatDate(NOW)} 23:59:59`]

/** Every page of a wallet list, in order. */
function allPages(path: string, query: Record<string, unknown>) {
  const pages: any[] = []
  // The cap of 20 pages ends the loop even if last_page were wrong.
  for (let page = 1; page <= 20; page++) {
    const answer = call(path, { ...query, page }).data as any
    pages.push(answer)
    if (answer.list.current_page >= answer.list.last_page) break
  }
  return pages
}

beforeEach(() => {
  db = createDb(() => NOW)
  // The customer must be in place before call() runs, as it acts as users[0].
  db.users = [demoUser()]
  walletModule.seed(db)
})

describe('wallet log', () => {
  it.each(['money', 'score'])('pages the %s movements 8 at a time: distinct rows, last_page right', (type) => {
    const pages = allPages('user.wallet/log', { type, tab: 'all', list_rows: 8, date: range(30) })
    const { total, last_page } = pages[0].list
    const ids = pages.flatMap((p) => p.list.data.map((r: any) => r.id))
    expect(pages.length).toBeGreaterThan(1)
    expect(last_page).toBe(Math.ceil(total / 8))
    // Every page but the last must be full; the last one may be shorter.
    expect(pages.map((p) => p.list.data.length).slice(0, -1)).toEqual(Array(pages.length - 1).fill(8))
    // As many distinct ids as the total means that no row was repeated or lost between pages.
    expect(new Set(ids).size).toBe(total)
    // Newest first across page boundaries.
    const times = pages.flatMap((p) => p.list.data.map((r: any) => r.createtime))
    // The times are zero-padded from year to second, so sorting them as text is sorting by time.
    // The copy keeps the original order for the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // A page past the end is empty.
    expect((call('user.wallet/log', { type, tab: 'all', list_rows: 8, page: last_page + 1, date: range(30) }).data as any).list.data).toEqual([])
  })

  it('filters by tab, while the totals cover the whole range', () => {
    const query = { type: 'money', list_rows: 100, page: 1, date: range(30) }
    const all = call('user.wallet/log', { ...query, tab: 'all' }).data as any
    const income = call('user.wallet/log', { ...query, tab: 'income' }).data as any
    const expense = call('user.wallet/log', { ...query, tab: 'expense' }).data as any
    expect(income.list.data.every((r: any) => Number(r.amount) > 0)).toBe(true)
    expect(expense.list.data.every((r: any) => Number(r.amount) < 0)).toBe(true)
    // The two tabs add up to the full list, so no movement in the range has an amount of zero.
    expect(income.list.total + expense.list.total).toBe(all.list.total)
    // Added up in cents and rounded at the end, so float noise cannot break the exact comparison.
    // It needs all rows on one page, hence the 100 per page above.
    const sum = (rows: any[]) => Math.round(rows.reduce((s, r) => s + Number(r.amount) * 100, 0)) / 100
    expect(income.income).toBe(sum(income.list.data))
    // The income answer is compared with rows from the expense answer, which shows that the totals
    // ignore the tab.
    expect(income.expense).toBe(sum(expense.list.data))
    expect(expense.expense).toBeLessThan(0)
    expect([all.income, all.expense]).toEqual([income.income, income.expense])
  })

  it('limits the movements to the date range, both ends included', () => {
    const today = call('user.wallet/log', { type: 'score', tab: 'all', list_rows: 100, page: 1, date: range(0) }).data as any
    expect(today.list.total).toBeGreaterThan(0)
    expect(today.list.data.every((r: any) => r.createtime.startsWith(formatDate(NOW)))).toBe(true)
    const start = shopTime(2025, 5, 1)
    addWalletLog(db, { user_id: 1, type: 'money', event_text: '边界', memo: '', amount: 1, createtime: start })
    // One second before the range starts, that is 2025-04-30 23:59:59, while the row above sits
    // exactly on the first second and must be included.
    addWalletLog(db, { user_id: 1, type: 'money', event_text: '前一秒', memo: '', amount: 1, createtime: start - 1000 })
    const may = call('user.wallet/log', { type: 'money', tab: 'all', list_rows: 100, page: 1, date: ['2025-05-01 00:00:00', '2025-05-07 23:59:59'] }).data as any
    const texts = may.list.data.map((r: any) => r.event_text)
    expect(texts).toContain('边界')
    expect(texts).not.toContain('前一秒')
  })

  it('answers movements with the fields the screens read', () => {
    const row = (call('user.wallet/log', { type: 'money', tab: 'expense', list_rows: 1, page: 1, date: range(0) }).data as any).list.data[0]
    // Money amounts are texts with a sign and two decimals, such as -12.50.
    expect(row).toMatchObject({ event_text: expect.any(String), memo: expect.any(String), amount: expect.stringMatching(/^-\d+\.\d{2}$/) })
    expect(row.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // A range with a single end is refused with the same message as one whose ends are not dates.
  it.each([
    [{ type: 'gold', tab: 'all' }, '钱包类型不正确'],
    [{ type: 'money', tab: 'some' }, '筛选类型不正确'],
    [{ type: 'money', tab: 'all', date: ['2025-05-01 00:00:00'] }, '日期格式不正确'],
    [{ type: 'money', tab: 'all', date: ['yesterday', 'today'] }, '日期格式不正确'],
  ])('refuses %j', (query, msg) => {
    expect(call('user.wallet/log', { ...query, page: 1, list_rows: 8 })).toMatchObject({ code: 0, msg })
  })

  it('reads a date range sent as repeated keys or as one comma-joined text', () => {
    // Both forms must parse to the same pair of times.
    expect(dateRange(['2025-05-01 00:00:00', '2025-05-07 23:59:59'])).toEqual(dateRange('2025-05-01 00:00:00,2025-05-07 23:59:59'))
    // A bare end day counts as the whole day.
    expect(dateRange(['2025-05-01', '2025-05-07'])?.[1]).toBe(shopTime(2025, 5, 8) - 1)
  })
})

describe('growth value', () => {
  it('lists the chosen month only, 10 to a page', () => {
    const first = call('user.wallet/userGrowthValue', { page: 1, date: '2025-05' }).data as any
    const second = call('user.wallet/userGrowthValue', { page: 2, date: '2025-05' }).data as any
    expect(first.last_page).toBe(Math.ceil(first.total / 10))
    expect(first.data).toHaveLength(10)
    const rows = [...first.data, ...second.data]
    // Two pages hold at most 20 rows, so this also relies on the seeded month having no more than
    // that.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(first.total)
    // The upper bound is a text comparison with the fixed clock: a row later than 15:30 on 7 May
    // would fail.
    expect(rows.every((r: any) => r.createtime.startsWith('2025-05') && r.createtime <= formatTime(NOW))).toBe(true)
    expect(rows[0]).toEqual(expect.objectContaining({ note: expect.any(String), value: expect.stringMatching(/^[+-]\d+$/) }))
  })

  // A padded month, an unpadded one and the Chinese form must all select April 2025.
  it.each(['2025-04', '2025-4', '2025年4月'])('reads the month %s', (date) => {
    const april = call('user.wallet/userGrowthValue', { page: 1, date }).data as any
    expect(april.total).toBeGreaterThan(0)
    expect(april.data.every((r: any) => r.createtime.startsWith('2025-04'))).toBe(true)
  })

  it('an empty month has no rows; a bad month is refused', () => {
    // A well-formed month without movements is a success with total 0, unlike the unreadable one
    // below.
    expect((call('user.wallet/userGrowthValue', { page: 1, date: '2020-01' }).data as any).total).toBe(0)
    expect(call('user.wallet/userGrowthValue', { page: 1, date: 'May' }).code).toBe(0)
  })
})

describe('points exchange', () => {
  it('moves points to the balance and logs both sides', () => {
    const options = call('user.score/scoreIndex').data as any[]
    const option = options.find((o) => o.score === 500)
    expect(call('user.score/exchange', { id: option.id }).code).toBe(1)
    // 1280 - 500 leaves 780 points, and the option's money is added to the 100.00 balance.
    expect(db.users[0]).toMatchObject({ score: 780, money: (100 + Number(option.money)).toFixed(2) })
    // The list is newest first, so one row on page one is the latest movement; the exchange is
    // logged at the fixed time and falls within today.
    const latest = (type: string) => (call('user.wallet/log', { type, tab: 'all', list_rows: 1, page: 1, date: range(0) }).data as any).list.data[0]
    // Points are logged as a number, the money side as a text with two decimals.
    expect(latest('score')).toMatchObject({ event_text: '积分兑换余额', amount: -500 })
    expect(latest('money')).toMatchObject({ event_text: '积分兑换', amount: Number(option.money).toFixed(2) })
  })

  it('refuses when points are short, changing nothing', () => {
    const option = (call('user.score/scoreIndex').data as any[]).find((o) => o.score > 1280)
    expect(call('user.score/exchange', { id: option.id })).toMatchObject({ code: 0, msg: '积分不足' })
    // Both balances are checked, since a refusal must not take points or add money.
    expect(db.users[0]).toMatchObject({ score: 1280, money: '100.00' })
    expect(call('user.score/exchange', { id: 999 }).code).toBe(0)
  })

  it('exactly enough points is enough', () => {
    // Sets the balance equal to the cost, the edge between enough and too few: 1000 - 1000 leaves
    // 0.
    db.users[0].score = 1000
    const option = (call('user.score/scoreIndex').data as any[]).find((o) => o.score === 1000)
    expect(call('user.score/exchange', { id: option.id }).code).toBe(1)
    expect(db.users[0].score).toBe(0)
  })

  it('lists the ways to earn points', () => {
    const entries = call('user.score/getScorePageConfig').data as any[]
    expect(entries.length).toBeGreaterThan(0)
    // Sorted because key order does not matter, but an extra or a lacking key fails.
    for (const e of entries) expect(Object.keys(e).sort()).toEqual(['button_name', 'describe', 'icon', 'path', 'title'])
  })
})

it('every wallet route needs a signed-in customer', () => {
  // Comparing the filtered list with an empty one prints the offending routes when it fails.
  expect(walletModule.routes.filter((r) => !r.auth)).toEqual([])
})
