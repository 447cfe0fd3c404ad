/*
 * Checks the wallet log against a small fake shop that filters, pages and totals fifteen fixed
 * movements. The text helpers are tested on their own first; the rest drives the composable
 * through setup(), which fixes the clock and gives short ways to read the requests sent and the
 * row ids shown. Each log test calls start() first, since that sends the opening request, then
 * changes tab, range or page. The race test swaps the route for one whose answers it releases by
 * hand, to prove that a late answer changes neither rows nor totals.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, ok, pageOf, refuse, settle, type SentRequest } from '@/testing'
import { useWalletLog, type WalletType } from './use-wallet-log'
import { moneyTotals, movementTitle, rangeText, scoreTotals, signedMoney, wholePoints } from './wallet-texts'

// 15:30 on 7 May 2025 in Shanghai; the wallets' "today" is the shop's day.
const NOW = Date.UTC(2025, 4, 7, 7, 30)

/**
 * Income has a positive amount and an expense a negative one; the day decides whether a range
 * includes the row.
 */
interface Row {
  id: number
  day: string
  amount: number
}

/** 12 movements today (both signs) and 3 on 1 May, all expenses. */
const ROWS: Row[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ id: i + 1, day: '2025-05-07', amount: i % 3 === 0 ? -(i + 1) : i + 1 })),
  ...[13, 14, 15].map((id) => ({ id, day: '2025-05-01', amount: -10 })),
]

/** The shop's wallet log: rows of the range, by tab, with the totals of the whole range. */
function walletLog({ input }: SentRequest) {
  // The query carries full times; cut to ten characters they are plain days, which compare
  // correctly as text, with both ends of the range included.
  const [from, to] = (input.date as string[]).map((t) => t.slice(0, 10))
  const inRange = ROWS.filter((r) => r.day >= from && r.day <= to)
  const shown = inRange.filter((r) => input.tab === 'all' || (input.tab === 'income' ? r.amount > 0 : r.amount < 0))
  const page = pageOf(shown.map((r) => ({ ...r, event_text: 'x', createtime: `${r.day} 10:00:00` })), input).data
  // Sums over the range and not over the tab's rows, so changing the tab leaves both totals alone.
  // Today's expenses are 1 + 4 + 7 + 10 = 22, and the other eight rows make 56.
  const sum = (sign: number) => inRange.filter((r) => Math.sign(r.amount) === sign).reduce((s, r) => s + r.amount, 0)
  return ok({ list: page, income: sum(1), expense: sum(-1) })
}

function setup(type: WalletType = 'money', routes = {}) {
  // Both paths share one handler because the commission wallet asks getList while the other types
  // ask log.
  const shop = createTestKiln({ now: NOW, routes: { 'user.wallet/log': walletLog, 'user.wallet/getList': walletLog, ...routes } })
  const log = effectScope().run(() => useWalletLog({ kiln: shop.kiln, type }))!
  const sent = (path = 'user.wallet/log') => shop.http.bodies(path)
  const ids = () => log.list.pagination.data.map((r) => r.id)
  return { ...shop, log, sent, ids }
}

describe('wallet texts', () => {
  it.each([
    { date: ['2025-05-07', '2025-05-07'], text: '2025-05-07' },
    { date: ['2025-05-06', '2025-05-07'], text: '2025-05-06~2025-05-07' },
  ] as const)('range $date reads "$text"', ({ date, text }) => {
    expect(rangeText(date)).toBe(text)
  })

  it.each([
    { income: 0, expense: -35.5, money: ['0.00', '35.50'], score: ['0', '35.5'] },
    { income: 86, expense: 0, money: ['86.00', '0.00'], score: ['86', '0'] },
    // a third decimal rounds half up to the cent, it never reads as nothing
    { income: 0.1 + 0.2, expense: '-12.345', money: ['0.30', '12.35'], score: ['0.30000000000000004', '12.345'] },
    { income: '12.345', expense: '-0.005', money: ['12.35', '0.01'], score: ['12.345', '0.005'] },
    { income: undefined, expense: null, money: ['0.00', '0.00'], score: ['0', '0'] },
  ])('totals $income / $expense: money $money, points $score', ({ income, expense, money, score }) => {
    // Values are compared in key order, income first and then expense; expenses come in negative
    // and read without their sign.
    expect(Object.values(moneyTotals(income, expense))).toEqual(money)
    expect(Object.values(scoreTotals(income, expense))).toEqual(score)
  })

  it.each([
    { amount: 12.5, points: '+12', money: '+12.5', income: true },
    { amount: -3, points: '-3', money: '-3', income: false },
    { amount: 0, points: '0', money: '+0', income: true },
    { amount: '-0.5', points: '0', money: '-0.5', income: false },
    { amount: '86.00', points: '+86', money: '+86.00', income: true },
    { amount: undefined, points: '0', money: '+0', income: true },
  ])('amount $amount: points "$points", money "$money"', ({ amount, points, money, income }) => {
    // Points are cut towards zero, so 12.5 reads +12 and -0.5 reads 0 with no sign, though the
    // latter still counts as an expense. Zero counts as income.
    expect(wholePoints(amount)).toEqual({ text: points, income })
    expect(signedMoney(amount)).toEqual({ text: money, income })
  })

  it('joins the remark only when there is one', () => {
    // This remark brings its own dash, so the separator is empty; the next case needs the
    // separator to get the same shape.
    expect(movementTitle({ event_text: '订单支付', memo: '-茶几' }, '')).toBe('订单支付-茶几')
    expect(movementTitle({ event_text: '购物赠送', memo: '茶几' }, '-')).toBe('购物赠送-茶几')
    expect(movementTitle({ event_text: '每日签到', memo: '' }, '-')).toBe('每日签到')
  })
})

describe('wallet log', () => {
  it('starts on today alone, eight to a page, and appends the next page until the last', async () => {
    const { log, sent, ids } = setup()
    await log.start()
    expect(sent()).toEqual([{ type: 'money', tab: 'all', list_rows: 8, page: 1, date: ['2025-05-07 00:00:00', '2025-05-07 23:59:59'] }])
    expect([log.rangeText.value, log.incomeText.value, log.expenseText.value]).toEqual(['2025-05-07', '总收入￥56.00', '总支出￥22.00'])
    // Twelve rows match today and a page holds eight, so four are left for page 2.
    expect(log.list.loadStatus.value).toBe('more')
    await log.loadMore()
    expect(ids()).toEqual(ROWS.slice(0, 12).map((r) => r.id))
    expect(log.list.loadStatus.value).toBe('noMore')
    // past the last page nothing more is asked
    await log.loadMore()
    await log.loadMore()
    expect(sent().map((q) => q.page)).toEqual([1, 2])
  })

  it('a range change restarts from page 1 with the new range and its totals', async () => {
    const { log, sent, ids } = setup()
    await log.start()
    // Just the first and last of the chosen days make the range; the middle one is ignored.
    await log.setRange(['2025-05-01', '2025-05-02', '2025-05-03'])
    expect(sent().at(-1)).toMatchObject({ page: 1, date: ['2025-05-01 00:00:00', '2025-05-03 23:59:59'] })
    expect(log.rangeText.value).toBe('2025-05-01~2025-05-03')
    expect(ids()).toEqual([13, 14, 15])
    // only expenses in the range: the income total still reads two decimals
    expect([log.incomeText.value, log.expenseText.value]).toEqual(['总收入￥0.00', '总支出￥30.00'])
  })

  it('a tab or range change while a page is on its way never mixes rows or totals of two filters', async () => {
    const { log, http, ids } = setup()
    await log.start()
    // answers come back when the test says, in any order
    const waiting: Array<() => void> = []
    // Each request queues its own release, so an index in waiting is the order of sending, counted
    // from this swap; the opening request is not among them.
    http.routes.set('user.wallet/log', (req) => new Promise((resolve) => waiting.push(() => resolve(walletLog(req)))))
    const second = log.loadMore()
    const expense = log.setTab(2)
    // Index 1 is the expense tab's first page and index 0 the older page 2 of all movements, so
    // the outdated answer arrives last.
    waiting[1]()
    waiting[0]()
    await Promise.all([second, expense])
    expect(log.currentTab.value).toBe(2)
    expect(ids()).toEqual([1, 4, 7, 10])

    // Were this older answer to win, rows 13 to 15 would join the list and the expenses would read
    // 22 + 30 = 52.
    const may = log.setRange(['2025-05-01', '2025-05-07'])
    const today = log.setRange(['2025-05-07'])
    // the newer range answers first, the older one last
    waiting[3]()
    await today
    waiting[2]()
    await may
    await settle()
    expect(ids()).toEqual([1, 4, 7, 10])
    expect([log.rangeText.value, log.expenseText.value]).toEqual(['2025-05-07', '总支出￥22.00'])
  })

  it('the first tab again after money has moved, from page 1, even when it is shown already', async () => {
    const { log, sent } = setup('commission')
    await log.start()
    await log.setTab(2)
    await log.showFirstTab()
    // The filter is now unchanged, so the log refreshes the list instead of setting a filter; the
    // fourth request below proves that it still asks the shop.
    await log.showFirstTab()
    expect(sent('user.wallet/getList').map((q) => [q.type, q.tab, q.page])).toEqual([
      ['commission', 'all', 1],
      ['commission', 'expense', 1],
      ['commission', 'all', 1],
      ['commission', 'all', 1],
    ])
    expect(log.currentTab.value).toBe(0)
  })

  it('a refused page leaves the rows and totals as they were', async () => {
    const { log, http, ids } = setup('score')
    await log.start()
    // Replaced only after the first page has loaded, so page 2 is the one refused.
    http.routes.set('user.wallet/log', () => refuse('系统繁忙'))
    await log.loadMore()
    expect(ids()).toHaveLength(8)
    // A refusal returns before the totals are written, so page 1's stay. Points show them without
    // the yuan sign or forced decimals.
    expect([log.incomeText.value, log.expenseText.value]).toEqual(['总收入56', '总支出22'])
    expect(log.list.loadStatus.value).toBe('error')
  })
})
