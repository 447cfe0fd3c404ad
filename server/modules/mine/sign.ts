// The daily sign-in: one a day on the shop's clock, points by the day of the streak (the shop's
// rule table), and making up a missed day of the last few for points, where the shop allows it.
import type { Db, DemoUser, Envelope, HandlerContext, Route } from '../../core/types'
import { fail, ok } from '../../core/types'
import { nextSeq, slot } from '../../core/db'
import { text } from '../../core/respond'
import { DAY, formatDate, formatTime } from '../../core/time'
import { addWalletLog } from '../wallet'
import { me } from '../shop/state'

export interface SignDay {
  id: number
  user_id: number
  /** "YYYY-MM-DD" on the shop's clock. */
  date: string
  /** Points it earned (0 for a day made up). */
  score: number
  /** Made up later, for points. */
  replenish: boolean
  createtime: string
}

export interface SignRules {
  /** Points of the n-th day of a streak (`day` 1…); past the last row the table starts over. */
  rules: Array<{ day: number; score: number }>
  /** Making up a missed day: allowed, its cost in points, and how many days back. */
  replenish: { open: boolean; score: number; days: number }
}

declare module '../../core/types' {
  interface Db {
    signDays?: SignDay[]
    signRules?: SignRules
  }
}

export const DEFAULT_SIGN_RULES: SignRules = {
  rules: [1, 2, 3, 4, 5, 6].map((day) => ({ day, score: 5 })).concat([{ day: 7, score: 20 }]),
  replenish: { open: true, score: 10, days: 7 },
}

const signDays = (db: Db) => slot<SignDay[]>(db, 'signDays', () => [])
const rulesOf = (db: Db) => slot<SignRules>(db, 'signRules', () => structuredClone(DEFAULT_SIGN_RULES))

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day `n` days from a "YYYY-MM-DD" date (calendar arithmetic, across months and years). */
export function addDays(date: string, n: number): string {
  const m = DATE.exec(date)
  if (!m) return ''
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n))
  return d.toISOString().slice(0, 10)
}

/** How many days in a row, ending on `day`, are in `signed`. */
export function streakEnding(signed: ReadonlySet<string>, day: string): number {
  let n = 0
  for (let at = day; signed.has(at); at = addDays(at, -1)) n++
  return n
}

/**
 * The streak a customer shows on `today`: the run ending today, or, before today's sign-in, the run
 * ending yesterday (it is still alive until the day is over).
 */
export function currentStreak(signed: ReadonlySet<string>, today: string): number {
  return signed.has(today) ? streakEnding(signed, today) : streakEnding(signed, addDays(today, -1))
}

/** Points of the n-th day of a streak under the rule table. */
export function pointsForDay(rules: SignRules['rules'], n: number): number {
  if (!rules.length || n < 1) return 0
  const last = Math.max(...rules.map((r) => r.day))
  const day = ((n - 1) % last) + 1
  // a day the table leaves out earns what the day before it earns
  const row = [...rules].sort((a, b) => b.day - a.day).find((r) => r.day <= day)
  return row?.score ?? 0
}

function mine(db: Db, user: DemoUser): SignDay[] {
  return signDays(db).filter((d) => d.user_id === user.id)
}

function answer(db: Db, user: DemoUser, month: string) {
  const today = formatDate(db.now())
  const days = mine(db, user)
  const signed = new Set(days.map((d) => d.date))
  const streak = currentStreak(signed, today)
  const rules = rulesOf(db)
  return {
    today,
    month,
    days: days.filter((d) => d.date.startsWith(month)).map(({ date, score, replenish }) => ({ date, score, replenish: replenish ? 1 : 0 })),
    signed_today: signed.has(today) ? 1 : 0,
    streak,
    // what today's sign-in earns (or, once signed, what tomorrow's will)
    next_score: pointsForDay(rules.rules, streak + 1),
    rules: rules.rules,
    replenish: { open: rules.replenish.open ? 1 : 0, score: rules.replenish.score, days: rules.replenish.days },
    score: Number(user.score),
  }
}

function index(ctx: HandlerContext): Envelope {
  const today = formatDate(ctx.db.now())
  const month = text(ctx.input.month) || today.slice(0, 7)
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail('月份不正确')
  return ok(answer(ctx.db, me(ctx), month))
}

function sign(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const user = me(ctx)
  const today = formatDate(db.now())
  const signed = new Set(mine(db, user).map((d) => d.date))
  if (signed.has(today)) return fail('今天已经签到过了，明天再来吧')
  signed.add(today)
  const streak = streakEnding(signed, today)
  const score = pointsForDay(rulesOf(db).rules, streak)
  signDays(db).push({ id: nextSeq(db), user_id: user.id, date: today, score, replenish: false, createtime: formatTime(db.now()) })
  user.score = Number(user.score) + score
  addWalletLog(db, { user_id: user.id, type: 'score', event_text: '每日签到', memo: `连续签到第 ${streak} 天`, amount: score })
  return ok({ ...answer(db, user, today.slice(0, 7)), date: today, earned: score }, `签到成功，获得 ${score} 积分`)
}

function replenish(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const user = me(ctx)
  const rules = rulesOf(db).replenish
  if (!rules.open) return fail('本店暂不支持补签')
  const date = text(ctx.input.date)
  const today = formatDate(db.now())
  if (!DATE.test(date) || addDays(date, 0) !== date) return fail('请选择要补签的日期')
  if (date >= today) return fail('只能补签今天以前的日期')
  if (date < addDays(today, -rules.days)) return fail(`只能补签最近 ${rules.days} 天`)
  if (mine(db, user).some((d) => d.date === date)) return fail('这一天已经签到过了')
  if (Number(user.score) < rules.score) return fail(`积分不足，补签需要 ${rules.score} 积分`)
  user.score = Number(user.score) - rules.score
  signDays(db).push({ id: nextSeq(db), user_id: user.id, date, score: 0, replenish: true, createtime: formatTime(db.now()) })
  addWalletLog(db, { user_id: user.id, type: 'score', event_text: '签到补签', memo: date, amount: -rules.score })
  return ok({ ...answer(db, user, date.slice(0, 7)), date }, `补签成功，消耗 ${rules.score} 积分`)
}

export function seedSign(db: Db): void {
  db.signRules = structuredClone(DEFAULT_SIGN_RULES)
  // the demo customer signed the two days before yesterday: a streak to keep, and yesterday to make up
  const today = formatDate(db.now())
  // numbered on their own, so the records other modules number as the shop starts keep their ids
  db.signDays = [3, 2].map((back, at) => ({ id: at + 1, user_id: 1, date: addDays(today, -back), score: 5, replenish: false, createtime: formatTime(db.now() - back * DAY) }))
}

export const signRoutes: Route[] = [
  { method: 'GET', path: 'activity.signin/index', auth: true, handler: index },
  { method: 'POST', path: 'activity.signin/sign', auth: true, handler: sign },
  { method: 'POST', path: 'activity.signin/replenish', auth: true, handler: replenish },
]
