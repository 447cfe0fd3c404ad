// Customer records: how a new customer starts, and what of a record the app may see.
import type { Db, DemoUser, HandlerContext } from './types'
import { hashPassword, issueToken } from './auth'
import { nextSeq } from './db'
import { formatTime } from './time'

// Kept on the record for the server's own use; never sent to the app.
const PRIVATE_FIELDS = new Set(['password', 'wechat_openid', 'apple_id', 'coupons_num', 'order_counts'])

export function findUser(db: Db, id: unknown): DemoUser | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? db.users.find((u) => u.id === n) : undefined
}

export function findUserByMobile(db: Db, mobile: string): DemoUser | undefined {
  return mobile ? db.users.find((u) => u.mobile === mobile) : undefined
}

export function newUser(db: Db, fields: Partial<DemoUser> & { password?: string }): DemoUser {
  const id = nextSeq(db)
  const mobile = fields.mobile ?? ''
  const user: DemoUser = {
    username: `u${id}`,
    nickname: mobile ? `用户${mobile.slice(-4)}` : `用户${id}`,
    avatar: '/storage/avatar/default.png',
    gender: 0,
    money: '0.00',
    score: 0,
    commission: '0.00',
    level: 1,
    maxLevel: 5,
    growth: 0,
    need: 500,
    allMaintain: 500,
    levelEndTime: '',
    total_consume: '0.00',
    allIncome: '0.00',
    waitCommission: '0.00',
    withdrawCommission: '0.00',
    customerWarning: 0,
    newCustomerWarning: 0,
    shareNumber: 0,
    is_agent: 0,
    saleMobile: '',
    parent_user_id: 0,
    coupons_num: 0,
    createtime: formatTime(db.now()),
    ...fields,
    id,
    mobile,
    password: hashPassword(fields.password ?? `${Math.random()}${Date.now()}`),
  }
  db.users.push(user)
  return user
}

/** A referrer given at sign-up counts only when that customer exists. */
export function referrerId(db: Db, value: unknown): number {
  return findUser(db, value)?.id ?? 0
}

export function publicUser(db: Db, user: DemoUser): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(user)) if (!PRIVATE_FIELDS.has(key)) out[key] = value
  const parent = findUser(db, user.parent_user_id)
  out.parent_user = parent ? { id: parent.id, nickname: parent.nickname, avatar: parent.avatar } : null
  out.verification = { mobile: Boolean(user.mobile), wechat: Boolean(user.wechat_openid) }
  return out
}

/** Signs the customer in: a fresh token goes out in the `token` response header. */
export function signIn(ctx: HandlerContext, user: DemoUser): void {
  ctx.setToken(issueToken(ctx.db, user))
}
