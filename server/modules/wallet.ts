// Wallet movements (balance, points, rewards), growth value and the points exchange.
import { fail, ok } from '../core/types'
import type { Db, DemoModule, DemoUser, HandlerContext } from '../core/types'
import { nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, toCents } from '../core/money'
import { paginate } from '../core/page'
import { intOf, text } from '../core/respond'
import { DAY, MINUTE, formatTime, parseTime, shopClock, shopTime } from '../core/time'

/**
 * Keeps the wallet data of the in-memory shop in one state object on the db and answers the
 * wallet, growth and points requests from it. Seeding turns fixture rows, dated relative to now,
 * into log entries. Requests then filter that state by user, type and time, sort it newest first
 * and page it. Money is held as whole cents and points as whole numbers until output. Balances
 * live on the user record, apart from the logs, so code that moves value has to change both.
 */
declare module '../core/types' {
  interface Db {
    wallet?: WalletState
  }
}

export type WalletType = 'money' | 'score' | 'commission'

/**
 * The sign of `amount` alone decides whether an entry counts as income or expense. `createtime`
 * stays in milliseconds, so that ranges and sorting compare numbers; logOut turns it into text.
 */
export interface WalletLog {
  id: number
  user_id: number
  type: WalletType
  event_text: string
  memo: string
  /** Cents for money and rewards, whole points for points; signed. */
  amount: number
  createtime: number
  parent_user?: { avatar: string; nickname: string }
  order_row?: { order_sn: string }
}

interface GrowthLog {
  id: number
  user_id: number
  note: string
  value: string
  createtime: number
}

interface ScoreOption {
  id: number
  money: string
  score: number
}

interface WalletState {
  logs: WalletLog[]
  growth: GrowthLog[]
  options: ScoreOption[]
  earnings: Record<string, string>[]
}

/**
 * `day` counts days back from now, 0 being today. `amount` goes through toCents for money rows and
 * Number for points rows.
 */
interface FixtureLog {
  day: number
  event_text: string
  memo: string
  amount: string | number
}

interface WalletFixture {
  logs: Record<'money' | 'score', FixtureLog[]>
  /**
   * `month` is an offset from the current month. Month 0 reads `at`, a fraction of the time
   * elapsed so far this month; other months read `day`.
   */
  growth: Array<{ month: number; at?: number; day?: number; note: string; value: string }>
  scoreOptions: ScoreOption[]
  earnings: Record<string, string>[]
}

const DEMO_USER_ID = 1
const TYPES: WalletType[] = ['money', 'score', 'commission']
const TABS = ['all', 'income', 'expense']

export function walletState(db: Db): WalletState {
  return slot<WalletState>(db, 'wallet', () => ({ logs: [], growth: [], options: [], earnings: [] }))
}

/** Midnight of the shop's day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = shopClock(ms)
  return shopTime(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/**
 * Times for the `index`-th of `count` fixture entries `day` days back, newest first: today's fall
 * between midnight and now (so "today" always holds them), earlier days' from 21:00 downwards.
 */
export function seedTime(now: number, day: number, index: number, count: number): number {
  if (day <= 0) {
    const start = startOfDay(now)
    // Splits the time since midnight into count + 1 equal gaps, so no entry lands on midnight or
    // on now. At noon with three entries, indexes 0, 1 and 2 get 09:00, 06:00 and 03:00.
    return Math.round(now - ((index + 1) * (now - start)) / (count + 1))
  }
  // Stepping back from midnight and adding half a day aims at midday, so the outer startOfDay
  // still finds the right date if a day is an hour short or long. Index 0 then gets 21:00 and
  // index 1 gets 20:13; up to index 26 the time stays within that day.
  return startOfDay(startOfDay(now) - day * DAY + DAY / 2) + 21 * 60 * MINUTE - index * 47 * MINUTE
}

/** Gives fixture entries their seed times by `day`, keeping their order newest first. */
export function withSeedTimes<T extends { day: number }>(now: number, rows: T[]): Array<T & { time: number }> {
  // The totals need a pass of their own, because seedTime spaces today's entries by how many there
  // are. Rows with days 0, 0, 1 get indexes 0, 1, 0.
  const counts = new Map<number, number>()
  for (const row of rows) counts.set(row.day, (counts.get(row.day) ?? 0) + 1)
  const seen = new Map<number, number>()
  return rows.map((row) => {
    const index = seen.get(row.day) ?? 0
    seen.set(row.day, index + 1)
    return { ...row, time: seedTime(now, row.day, index, counts.get(row.day) ?? 1) }
  })
}

/**
 * Records the movement only; the balance is the caller's job, as in exchange. `createtime` is set
 * after the spread, so an entry that carries it as undefined still gets the current time.
 */
export function addWalletLog(db: Db, entry: Omit<WalletLog, 'id' | 'createtime'> & { createtime?: number }): WalletLog {
  const log: WalletLog = { ...entry, id: nextSeq(db), createtime: entry.createtime ?? db.now() }
  walletState(db).logs.push(log)
  return log
}

/** Adds cents to a money text of the user record ("money", "commission", …). */
export function addMoney(user: DemoUser, field: string, cents: number): void {
  // The sum is made in whole cents, which keeps floating-point fractions out of the stored text.
  user[field] = fromCents(toCents(user[field]) + cents)
}

function amountOut(log: WalletLog): string | number {
  return log.type === 'score' ? log.amount : fromCents(log.amount)
}

/**
 * Totals leave as numbers, unlike the single amounts of amountOut: -1250 cents becomes -12.5,
 * while points pass unchanged.
 */
function sumOut(type: WalletType, total: number): number {
  return type === 'score' ? total : total / 100
}

function logOut(log: WalletLog) {
  const out: Record<string, unknown> = {
    id: log.id,
    type: log.type,
    event_text: log.event_text,
    memo: log.memo,
    amount: amountOut(log),
    createtime: formatTime(log.createtime),
  }
  if (log.parent_user) out.parent_user = log.parent_user
  if (log.order_row) out.order_row = log.order_row
  return out
}

/** The `date` filter: two texts, from the first day's start to the last day's end; absent means no filter. */
export function dateRange(value: unknown): [number, number] | null | 'bad' {
  // An empty text, an empty array or a value of another kind gives no parts and so no filter. A
  // single date is 'bad', so walletLog can refuse it instead of listing everything.
  const parts = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  if (parts.length === 0) return null
  if (parts.length !== 2) return 'bad'
  const [from, to] = parts.map((p) => text(p))
  const start = parseTime(from)
  let end = parseTime(to)
  if (Number.isNaN(start) || Number.isNaN(end)) return 'bad'
  // A bare end date means the whole of that day.
  if (!to.includes(':')) end += DAY - 1
  return [start, end]
}

function walletLog(ctx: HandlerContext, defaultType: WalletType) {
  const user = ctx.user as DemoUser
  // An empty type falls back to the route's default, but a type in the request wins on either log
  // route.
  const type = (text(ctx.input.type) || defaultType) as WalletType
  if (!TYPES.includes(type)) return fail('钱包类型不正确')
  const tab = text(ctx.input.tab) || 'all'
  if (!TABS.includes(tab)) return fail('筛选类型不正确')
  const range = dateRange(ctx.input.date)
  if (range === 'bad') return fail('日期格式不正确')

  const rows = walletState(ctx.db)
    .logs.filter((l) => l.user_id === user.id && l.type === type)
    .filter((l) => !range || (l.createtime >= range[0] && l.createtime <= range[1]))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
  // The totals describe the whole range, whichever tab is shown.
  const income = rows.reduce((s, l) => (l.amount > 0 ? s + l.amount : s), 0)
  // Expense is a sum of negative amounts, so it is zero or below. Entries of zero count in neither
  // total and show only under "all".
  const expense = rows.reduce((s, l) => (l.amount < 0 ? s + l.amount : s), 0)
  const shown = rows.filter((l) => tab === 'all' || (tab === 'income' ? l.amount > 0 : l.amount < 0))
  return ok({ list: paginate(shown.map(logOut), ctx.input, 10), income: sumOut(type, income), expense: sumOut(type, expense) })
}

/** "YYYY-MM", "YYYY-M", "YYYY-MM-DD" or "YYYY年M月" → [year, month]. */
export function monthOf(value: unknown): [number, number] | undefined {
  const raw = Array.isArray(value) ? value[0] : value
  // The pattern has no end anchor, so a day after the month is ignored: "2024-05-17" gives [2024,
  // 5]. "202405" has no separator and "2024-13" no valid month, so both give undefined.
  const m = /^(\d{4})\D{1,2}(\d{1,2})/.exec(text(raw))
  if (!m) return undefined
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? [Number(m[1]), month] : undefined
}

function userGrowthValue(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const now = shopClock(ctx.db.now())
  const month = ctx.input.date === undefined || ctx.input.date === '' ? [now.getUTCFullYear(), now.getUTCMonth() + 1] : monthOf(ctx.input.date)
  if (!month) return fail('日期格式不正确')
  const start = shopTime(month[0], month[1])
  // The end is exclusive: an entry at midnight on the first belongs to the new month only.
  const end = shopTime(month[0], month[1] + 1)
  const rows = walletState(ctx.db)
    .growth.filter((g) => g.user_id === user.id && g.createtime >= start && g.createtime < end)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((g) => ({ id: g.id, note: g.note, value: g.value, createtime: formatTime(g.createtime) }))
  return ok(paginate(rows, ctx.input, 10))
}

function exchange(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // The price comes from the stored option; the request supplies only its id.
  const option = walletState(ctx.db).options.find((o) => o.id === intOf(ctx.input.id))
  if (!option) return fail('请选择兑换档位')
  if (Number(user.score) < option.score) return fail('积分不足')
  // Both refusals and this conversion come before the first change, so an exchange that stops here
  // leaves points and money as they were. With 800 points and an option of 500 points for 5.00,
  // the user keeps 300 points, and the logs get -500 points and +500 cents.
  const cents = toCents(option.money)
  user.score = Number(user.score) - option.score
  addMoney(user, 'money', cents)
  addWalletLog(ctx.db, { user_id: user.id, type: 'score', event_text: '积分兑换余额', memo: '', amount: -option.score })
  addWalletLog(ctx.db, { user_id: user.id, type: 'money', event_text: '积分兑换', memo: '', amount: cents })
  return ok(null, '兑换成功')
}

/**
 * Options and earnings are replaced, but logs and growth are appended, so a second run on the same
 * state would double the history. The user's balances are not touched here.
 */
function seed(db: Db): void {
  const now = db.now()
  const fixture = loadFixture<WalletFixture>('wallet', now)
  const state = walletState(db)
  state.options = fixture.scoreOptions
  state.earnings = fixture.earnings

  for (const type of ['money', 'score'] as const) {
    for (const row of withSeedTimes(now, fixture.logs[type])) {
      const amount = type === 'score' ? Number(row.amount) : toCents(row.amount)
      state.logs.push({ id: nextSeq(db), user_id: DEMO_USER_ID, type, event_text: row.event_text, memo: row.memo, amount, createtime: row.time })
    }
  }

  const today = shopClock(now)
  const monthStart = shopTime(today.getUTCFullYear(), today.getUTCMonth() + 1)
  for (const row of fixture.growth) {
    // In the current month the time is a share of what has elapsed, so `at` between 0 and 1 never
    // gives a future date; without it the entry falls halfway between the month's start and now.
    const createtime =
      row.month === 0
        ? Math.round(monthStart + (row.at ?? 0.5) * (now - monthStart))
        : shopTime(today.getUTCFullYear(), today.getUTCMonth() + 1 + row.month, row.day ?? 1, 10, 30)
    state.growth.push({ id: nextSeq(db), user_id: DEMO_USER_ID, note: row.note, value: row.value, createtime })
  }
}

/**
 * The handlers cast `ctx.user` without checking it, so they rely on `auth: true` on their routes.
 * Both log routes share walletLog and differ only in the default type.
 */
export const walletModule: DemoModule = {
  name: 'wallet',
  seed,
  routes: [
    { method: 'GET', path: 'user.wallet/log', auth: true, handler: (ctx) => walletLog(ctx, 'money') },
    { method: 'GET', path: 'user.wallet/getList', auth: true, handler: (ctx) => walletLog(ctx, 'commission') },
    { method: 'GET', path: 'user.wallet/userGrowthValue', auth: true, handler: userGrowthValue },
    { method: 'GET', path: 'user.score/scoreIndex', auth: true, handler: (ctx) => ok(walletState(ctx.db).options) },
    { method: 'POST', path: 'user.score/exchange', auth: true, handler: exchange },
    { method: 'GET', path: 'user.score/getScorePageConfig', auth: true, handler: (ctx) => ok(walletState(ctx.db).earnings) },
  ],
}
