// Campaigns: the spin-wheel lottery fed by draw chances, and the invite-friends cash campaign
// with timed rounds that friends help to complete.
import { fail, ok } from '../core/types'
import type { Db, DemoModule, DemoUser, HandlerContext } from '../core/types'
import { issueCoupon } from './mine/coupons'
import { nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { toCents } from '../core/money'
import { paginate } from '../core/page'
import { intOf, notFound, text } from '../core/respond'
import { DAY, HOUR, SECOND, formatDate, formatTime, parseTime } from '../core/time'
import { findUser } from '../core/users'
import { addMoney, addWalletLog } from './wallet'

/**
 * Both fields are optional because they are created on first use. Read them through turntable()
 * and invitation(), which supply the starting state.
 */
declare module '../core/types' {
  interface Db {
    turntable?: TurntableState
    invitation?: InvitationState
  }
}

interface Prize {
  id: number
  name: string
  /** "none" | "score" | "coupon" | "goods" */
  type: string
  /**
   * Points added to the winner's score when type is "score".
   */
  value: number
  price: string
  /**
   * A relative share, not a percentage: weights 1, 1 and 2 give odds of 25%, 25% and 50%. Zero
   * keeps a prize on the wheel without it being drawn, as long as another prize has weight.
   */
  weight: number
  font_color: string
  icon: string
  background_color: string
  /** For a coupon prize: the shop coupon the winner is given. */
  coupon_id?: number
}

/**
 * A snapshot copied into records, so a later change of nickname or avatar does not alter past
 * entries.
 */
interface Person {
  nickname: string
  avatar: string
}

/**
 * user_id is the customer who received the chance. The nickname and avatar may be someone else's,
 * such as the friend who opened the share.
 */
interface ChanceLog extends Person {
  id: number
  user_id: number
  title: string
  createtime: number
}

/**
 * Only the prize id is stored; name and price are looked up when the lists are read, so editing a
 * prize also changes how old wins appear.
 */
interface Win extends Person {
  id: number
  user_id: number
  prize_id: number
  createtime: number
}

interface TurntableState {
  open_status: number
  protocol: { id: number; title: string }
  invite_daily_limit: number
  add_chance: Array<Record<string, string>>
  prizes: Prize[]
  /**
   * Draws left, keyed by user id. A missing key counts as 0.
   */
  chances: Record<string, number>
  /** user id -> the day ("YYYY-MM-DD") the login chance was last granted */
  loginDays: Record<string, string>
  /**
   * Serves two rules: a sharer and friend pair counts once for good, and the day limits how many a
   * sharer gets daily. Dropping old rows would let the same pair count again.
   */
  invites: Array<{ sharer: number; friend: number; day: string }>
  chanceLog: ChanceLog[]
  wins: Win[]
  /** State of the draw's pseudo-random sequence, so a reset replays the same draws. */
  rng: number
}

interface Tier {
  id: number
  money: string
  user_number: number
  hours: number
}

interface Helper extends Person {
  id: number
  user_id: number
  createtime: number
}

/**
 * There is no status field: statusOf derives it from finished_at, end and the clock. The money and
 * head count are copied from the tier at the start, so later tier changes leave existing rounds
 * alone.
 */
interface Cycle {
  id: number
  user_id: number
  tier_id: number
  money: string
  user_number: number
  createtime: number
  end: number
  helpers: Helper[]
  /**
   * Set when the last needed helper joins; null means not completed, whether still running or past
   * the deadline.
   */
  finished_at: number | null
  /**
   * Matters for a succeeded round, which is shown until this is 1. An expired round uses seen
   * instead.
   */
  is_read: number
  /** An ended round is shown to its owner once. */
  seen: number
  owner: Person
}

interface InvitationState {
  tiers: Tier[]
  new_user_days: number
  cycles: Cycle[]
  showcase: Array<{ user_nickname: string; user_avatar: string; money: string }>
}

/**
 * Fixture times are text and are turned into numbers by seed. The omitted fields either start from
 * the slot defaults or are built from the differently shaped lists below.
 */
interface CouponFixture {
  turntable: Omit<TurntableState, 'loginDays' | 'invites' | 'chanceLog' | 'wins' | 'rng'> & {
    chance_log: Array<{ user_id: number; title: string; friend: Person | null; at: string }>
    wins: Array<{ user_id: number; prize_id: number; at: string }>
    showcase: Array<Person & { prize_id: number; at: string }>
  }
  invitation: Omit<InvitationState, 'cycles'> & {
    cycles: Array<{ id: number; user_id: number; tier: number; created: string; is_read?: number; seen?: number; helpers: Array<Person & { id: number; at: string }> }>
  }
}

/**
 * Must match the id of the "no prize" entry in the prize list. Drawing it costs a chance but
 * records no win.
 */
const NO_PRIZE_ID = 1

/**
 * Callers change the returned object in place, so they must work on this shared state and not on a
 * copy.
 */
function turntable(db: Db): TurntableState {
  return slot<TurntableState>(db, 'turntable', () => ({
    open_status: 1, protocol: { id: 0, title: '' }, invite_daily_limit: 3, add_chance: [], prizes: [],
    chances: {}, loginDays: {}, invites: [], chanceLog: [], wins: [], rng: 20240601,
  }))
}

function invitation(db: Db): InvitationState {
  return slot<InvitationState>(db, 'invitation', () => ({ tiers: [], new_user_days: 7, cycles: [], showcase: [] }))
}

/**
 * Copies two fields only, which keeps balances and passwords out of the logs and the lists built
 * from them.
 */
const person = (u: DemoUser): Person => ({ nickname: u.nickname, avatar: u.avatar })
/**
 * The day as text from the store's clock. Login grants and invite limits compare this value, so
 * they renew when the date changes and not 24 hours after the last use.
 */
const today = (db: Db) => formatDate(db.now())

function chancesOf(db: Db, userId: number): number {
  return turntable(db).chances[userId] ?? 0
}

/**
 * Raises the count and writes the log entry together, so the two stay in step. Pass the result of
 * person() as from: a whole DemoUser would also fit the type, but its id would overwrite the log
 * entry's id in the spread.
 */
function grantChance(db: Db, userId: number, title: string, from: Person): void {
  const t = turntable(db)
  t.chances[userId] = chancesOf(db, userId) + 1
  t.chanceLog.push({ id: nextSeq(db), user_id: userId, title, ...from, createtime: db.now() })
}

function invitesToday(db: Db, sharer: number): number {
  const day = today(db)
  return turntable(db).invites.filter((i) => i.sharer === sharer && i.day === day).length
}

/**
 * Picks a prize in proportion to its weight. The list must not be empty, since lottery reads the
 * id of the result.
 */
function drawPrize(db: Db): Prize {
  const t = turntable(db)
  // Math.imul keeps the product to 32 bits and the unsigned shift keeps the state between 0 and
  // 2^32 - 1. The division below therefore gives a fraction from 0 up to but not including 1.
  t.rng = (Math.imul(t.rng, 1664525) + 1013904223) >>> 0
  const total = t.prizes.reduce((s, p) => s + p.weight, 0)
  let r = (t.rng / 2 ** 32) * total
  for (const prize of t.prizes) {
    // With weights 5, 3 and 2 and a fraction of 0.6, r starts at 6, falls to 1 after the first
    // prize and to -2 after the second, so the second is drawn.
    r -= prize.weight
    if (r < 0) return prize
  }
  // Reached when the weights are all zero, as r then stays at 0.
  return t.prizes[t.prizes.length - 1]
}

// Lottery ------------------------------------------------------------------------------------

function turntableInit(ctx: HandlerContext) {
  // The context allows a null user; this cast relies on the route being registered with auth, as
  // the same cast does in the handlers below.
  const user = ctx.user as DemoUser
  const t = turntable(ctx.db)
  return ok({
    open_status: t.open_status,
    chance_number: chancesOf(ctx.db, user.id),
    add_chance: t.add_chance,
    key: {
      login: t.loginDays[user.id] === today(ctx.db),
      invite: invitesToday(ctx.db, user.id) >= t.invite_daily_limit,
      order: false,
    },
    protocol: t.protocol,
  })
}

/**
 * The public view of a prize: weight, value and coupon_id stay on the server.
 */
function prizeOut(p: Prize) {
  return { id: p.id, name: p.name, type: p.type, price: p.price, font_color: p.font_color, icon: p.icon, background_color: p.background_color }
}

function lottery(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const db = ctx.db
  const t = turntable(db)
  if (!t.open_status) return fail('活动已结束')
  if (chancesOf(db, user.id) <= 0) return fail('抽奖次数不足')
  // The chance is spent before the draw, so it is used up even when the result is no prize.
  t.chances[user.id] = chancesOf(db, user.id) - 1
  const prize = drawPrize(db)
  if (prize.id !== NO_PRIZE_ID) {
    t.wins.push({ id: nextSeq(db), user_id: user.id, prize_id: prize.id, ...person(user), createtime: db.now() })
    // Points and coupons are handed over at once. Other prize types leave just the win record.
    if (prize.type === 'score') {
      // Number() guards against a score held as text, where + would join digits: "10" and 5 would
      // give "105".
      user.score = Number(user.score) + prize.value
      addWalletLog(db, { user_id: user.id, type: 'score', event_text: '抽奖奖励', memo: prize.name, amount: prize.value })
    }
    // a coupon prize is the customer's at once, in their coupons and at checkout
    if (prize.type === 'coupon' && prize.coupon_id) issueCoupon(db, user.id, prize.coupon_id, 'prize')
  }
  return ok({ prize_id: prize.id, prize: prizeOut(prize), chance_number: chancesOf(db, user.id) })
}

/**
 * Answers ok whether or not a chance was granted, so a client may call it repeatedly on the same
 * day.
 */
function loginChance(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const t = turntable(ctx.db)
  // While the activity is closed the day is not marked, so a customer can still get the chance if
  // it opens later that day.
  if (t.open_status && t.loginDays[user.id] !== today(ctx.db)) {
    t.loginDays[user.id] = today(ctx.db)
    grantChance(ctx.db, user.id, '每日登录', person(user))
  }
  return ok(null)
}

/**
 * The caller is the friend who opened the share, and the chance goes to the sharer named by
 * user_id.
 */
function inviteFriend(ctx: HandlerContext) {
  const friend = ctx.user as DemoUser
  const db = ctx.db
  const t = turntable(db)
  const sharer = findUser(db, ctx.input.user_id)
  if (!t.open_status) return fail('活动已结束')
  if (!sharer) return fail('邀请人不存在')
  if (sharer.id === friend.id) return fail('不能邀请自己')
  // Looks across all days, so the same friend never counts twice for one sharer, though they may
  // count for another.
  if (t.invites.some((i) => i.sharer === sharer.id && i.friend === friend.id)) return fail('您已为该好友助力过')
  // With a limit of 3, the fourth friend of the day is refused. Nothing is recorded for that
  // friend, who can succeed on a later day.
  if (invitesToday(db, sharer.id) >= t.invite_daily_limit) return fail('好友今日邀请次数已达上限')
  t.invites.push({ sharer: sharer.id, friend: friend.id, day: today(db) })
  grantChance(db, sharer.id, '邀请好友', person(friend))
  return ok(null)
}

function winPrizeList(ctx: HandlerContext) {
  const t = turntable(ctx.db)
  // Copied first because sort works in place and would reorder the stored wins. The lists below
  // filter first, which already gives a new array.
  const rows = [...t.wins]
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((w) => {
      // A win whose prize is no longer in the list is still shown, with an empty name and price.
      const prize = t.prizes.find((p) => p.id === w.prize_id)
      return { id: w.id, user: { avatar: w.avatar, nickname: w.nickname }, name: prize?.name ?? '', price: prize?.price ?? '', createtime: formatTime(w.createtime) }
    })
  return ok(paginate(rows, ctx.input, 10))
}

function jobCompleteLog(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const rows = turntable(ctx.db)
    .chanceLog.filter((l) => l.user_id === user.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((l) => ({ id: l.id, title: l.title, avatar: l.avatar, nickname: l.nickname, createtime: formatTime(l.createtime) }))
  return ok(paginate(rows, ctx.input, 10))
}

function userWinPrizeList(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const t = turntable(ctx.db)
  const rows = t.wins
    .filter((w) => w.user_id === user.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map((w) => {
      const prize = t.prizes.find((p) => p.id === w.prize_id)
      return { id: w.id, prize_id: w.prize_id, name: prize?.name ?? '', price: prize?.price ?? '', createtime: formatTime(w.createtime) }
    })
  return ok(paginate(rows, ctx.input, 15))
}

// Invitation ---------------------------------------------------------------------------------

/** 0 running, 1 succeeded (cash paid), 2 ended without success. */
function statusOf(db: Db, c: Cycle): number {
  // Must come before the deadline test, or a completed round would turn into a failed one once its
  // time ran out.
  if (c.finished_at !== null) return 1
  // The deadline itself already counts as ended.
  return db.now() >= c.end ? 2 : 0
}

function isNewUser(db: Db, user: DemoUser): boolean {
  const since = parseTime(user.createtime)
  // An unreadable sign-up time is not finite and counts as not new. The limit is inclusive: with 7
  // days, an account exactly 7 days old may still help.
  return Number.isFinite(since) && db.now() - since <= invitation(db).new_user_days * DAY
}

/** Why `user` may not help round `c`, or null when they may. */
function helpRefusal(db: Db, user: DemoUser, c: Cycle): string | null {
  // The order of the checks decides which message a visitor gets when several apply. An owner
  // always gets this one, even after the round has ended.
  if (user.id === c.user_id) return '不能为自己助力'
  if (statusOf(db, c) !== 0) return '活动已结束'
  // Must precede the check across all rounds, which would also match this one and wrongly speak of
  // another friend.
  if (c.helpers.some((h) => h.user_id === user.id)) return '您已助力过'
  if (!isNewUser(db, user)) return '抱歉！您非新用户，无法助力'
  // A new customer helps one round only.
  if (invitation(db).cycles.some((o) => o.helpers.some((h) => h.user_id === user.id))) return '您已助力过其他好友'
  return null
}

/**
 * The viewer affects only help and help_msg; the rest is the same for everyone.
 */
function cycleOut(db: Db, c: Cycle, viewer: DemoUser | null) {
  const status = statusOf(db, c)
  return {
    id: c.id,
    user_id: c.user_id,
    activity_id: c.tier_id,
    status,
    money: c.money,
    user_number: c.user_number,
    number: c.helpers.length,
    expiration_time: status === 0 ? Math.max(0, Math.floor((c.end - db.now()) / SECOND)) : 0,
    end_time: formatTime(c.end),
    createtime: formatTime(c.createtime),
    is_read: c.is_read,
    // A guest may try: helping asks them to sign in first.
    help: viewer ? helpRefusal(db, viewer, c) === null : status === 0,
    // why this visitor may not help, in the shop's words ("" when they may, or for a guest)
    help_msg: (viewer && helpRefusal(db, viewer, c)) ?? '',
    user: c.owner,
    inviteList: c.helpers.map((h) => ({
      id: h.id, user_id: h.user_id, user: { id: h.user_id, avatar: h.avatar, nickname: h.nickname }, createtime: formatTime(h.createtime),
    })),
  }
}

/** The round the invitation page shows its owner: the running one, else an unseen outcome. */
function currentCycle(db: Db, userId: number): Cycle | undefined {
  const mine = invitation(db).cycles.filter((c) => c.user_id === userId).sort((a, b) => b.createtime - a.createtime)
  const running = mine.find((c) => statusOf(db, c) === 0)
  if (running) return running
  // Only the newest round is considered, so an unread success is no longer offered here once the
  // owner has started another round.
  const latest = mine[0]
  if (!latest) return undefined
  const status = statusOf(db, latest)
  if (status === 1 && !latest.is_read) return latest
  if (status === 2 && !latest.seen) {
    // Reading changes state: an expired round is returned to its owner once, then this mark hides
    // it. A success stays visible until readInvite.
    latest.seen = 1
    return latest
  }
  return undefined
}

function getInviting(ctx: HandlerContext) {
  const db = ctx.db
  const raw = text(ctx.input.id)
  // With an id, anyone may view the round, and the view does not mark it as seen. Without one, the
  // owner's current round is looked up.
  if (raw !== '') {
    const c = invitation(db).cycles.find((x) => x.id === intOf(raw))
    return c ? ok(cycleOut(db, c, ctx.user)) : notFound('活动')
  }
  const c = ctx.user ? currentCycle(db, ctx.user.id) : undefined
  // No round: an empty record, so the page stays on the tier cards.
  return ok(c ? cycleOut(db, c, ctx.user) : {})
}

function addInvite(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const db = ctx.db
  const tier = invitation(db).tiers.find((t) => t.id === intOf(ctx.input.id))
  if (!tier) return fail('请选择活动档位')
  // Completed and expired rounds do not block a new one, because statusOf gives them 1 or 2.
  if (invitation(db).cycles.some((c) => c.user_id === user.id && statusOf(db, c) === 0)) return fail('您已有进行中的邀请活动')
  const now = db.now()
  // The deadline is fixed here: a 24-hour tier started at 15:30 ends at 15:30 the next day.
  const cycle: Cycle = {
    id: nextSeq(db), user_id: user.id, tier_id: tier.id, money: tier.money, user_number: tier.user_number,
    createtime: now, end: now + tier.hours * HOUR, helpers: [], finished_at: null, is_read: 0, seen: 0, owner: person(user),
  }
  invitation(db).cycles.push(cycle)
  return ok({ id: cycle.id })
}

function addHelp(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const db = ctx.db
  const c = invitation(db).cycles.find((x) => x.id === intOf(ctx.input.id))
  if (!c) return notFound('活动')
  // The same rule that fills the help flag in cycleOut, so what the page offers and what is
  // accepted agree.
  const refusal = helpRefusal(db, user, c)
  if (refusal) return fail(refusal)
  c.helpers.push({ id: nextSeq(db), user_id: user.id, ...person(user), createtime: db.now() })
  if (c.helpers.length >= c.user_number) {
    // Once this is set, helpRefusal turns further helpers away, so the payment below happens once
    // per round.
    c.finished_at = db.now()
    // The round's own owner field is a snapshot without a balance, so the account itself is needed
    // for the payment.
    const owner = db.users.find((u) => u.id === c.user_id)
    if (owner) {
      addMoney(owner, 'money', toCents(c.money))
      addWalletLog(db, { user_id: owner.id, type: 'money', event_text: '邀请有礼奖励', memo: '', amount: toCents(c.money) })
    }
  }
  return ok(null, '助力成功')
}

/**
 * Marks all of the caller's succeeded rounds at once; running and expired ones are left as they
 * are.
 */
function readInvite(ctx: HandlerContext) {
  const db = ctx.db
  for (const c of invitation(db).cycles) if (c.user_id === (ctx.user as DemoUser).id && statusOf(db, c) === 1) c.is_read = 1
  return ok(null)
}

/** A plain list, or the slice of it that `page` and `limit` name. */
function listSlice<T>(rows: T[], input: Record<string, any>): T[] {
  // A limit without a page has no effect: the whole list comes back.
  return input.page === undefined || input.page === '' ? rows : paginate(rows, input, 10).data
}

function inviteFinish(ctx: HandlerContext) {
  const s = invitation(ctx.db)
  const paid = s.cycles
    .filter((c) => c.finished_at !== null)
    .sort((a, b) => (b.finished_at ?? 0) - (a.finished_at ?? 0))
    .map((c) => ({ user_nickname: c.owner.nickname, user_avatar: c.owner.avatar, money: c.money }))
  // Rounds completed in the store come first, latest first, followed by the fixed showcase
  // entries.
  return ok(listSlice([...paid, ...s.showcase], ctx.input))
}

/**
 * Gathers helpers from all the caller's rounds, including running and expired ones, newest first.
 */
function getInviteList(ctx: HandlerContext) {
  const rows = invitation(ctx.db)
    .cycles.filter((c) => c.user_id === (ctx.user as DemoUser).id)
    .flatMap((c) => c.helpers.map((h) => ({ h, c })))
    .sort((a, b) => b.h.createtime - a.h.createtime)
    .map(({ h, c }) => ({ id: h.id, cycle_id: c.id, user: { avatar: h.avatar, nickname: h.nickname }, createtime: formatTime(h.createtime) }))
  return ok(listSlice(rows, ctx.input))
}

// Seed ---------------------------------------------------------------------------------------

function seed(db: Db): void {
  const now = db.now()
  const fixture = loadFixture<CouponFixture>('coupon', now)
  const t = turntable(db)
  const f = fixture.turntable
  // Fills the existing state object in place. loginDays, invites and rng are not in the fixture
  // and keep their starting values.
  Object.assign(t, {
    open_status: f.open_status, protocol: f.protocol, invite_daily_limit: f.invite_daily_limit,
    add_chance: f.add_chance, prizes: f.prizes, chances: { ...f.chances },
  })
  // Users must be in the store before seeding; an id not found there gets a made-up nickname and
  // the default avatar.
  const userPerson = (id: number): Person => {
    const u = db.users.find((x) => x.id === id)
    return u ? person(u) : { nickname: `用户${id}`, avatar: '/storage/avatar/default.png' }
  }
  // An entry without a friend shows the customer's own name, as login and order chances do.
  for (const l of f.chance_log) {
    t.chanceLog.push({ id: nextSeq(db), user_id: l.user_id, title: l.title, ...(l.friend ?? userPerson(l.user_id)), createtime: parseTime(l.at) })
  }
  for (const w of f.wins) t.wins.push({ id: nextSeq(db), user_id: w.user_id, prize_id: w.prize_id, ...userPerson(w.user_id), createtime: parseTime(w.at) })
  // Winners without an account in the demo: user id 0.
  for (const w of f.showcase) t.wins.push({ id: nextSeq(db), user_id: 0, prize_id: w.prize_id, nickname: w.nickname, avatar: w.avatar, createtime: parseTime(w.at) })

  const inv = invitation(db)
  const fi = fixture.invitation
  Object.assign(inv, { tiers: fi.tiers, new_user_days: fi.new_user_days, showcase: fi.showcase })
  for (const c of fi.cycles) {
    // The fixture must name an existing tier, because the cast hides a missing one and the next
    // reads would throw.
    const tier = fi.tiers.find((x) => x.id === c.tier) as Tier
    const created = parseTime(c.created)
    // In the fixture, a helper's id is a user id; the record gets a fresh id of its own.
    const helpers = c.helpers.map((h) => ({ id: nextSeq(db), user_id: h.id, nickname: h.nickname, avatar: h.avatar, createtime: parseTime(h.at) }))
    // A seeded round with enough helpers counts as completed at the time of the last one listed,
    // so helpers must be listed in time order. No cash is paid here.
    const done = helpers.length >= tier.user_number
    inv.cycles.push({
      id: c.id, user_id: c.user_id, tier_id: tier.id, money: tier.money, user_number: tier.user_number,
      createtime: created, end: created + tier.hours * HOUR, helpers,
      finished_at: done ? helpers[helpers.length - 1].createtime : null,
      is_read: c.is_read ?? 0, seen: c.seen ?? 0, owner: userPerson(c.user_id),
    })
  }

  ;(db.onOrderPaid ??= []).push((order) => {
    // Runs at payment time, so it sees the users and the open status of that moment. An unknown
    // buyer or a closed activity gives no chance.
    const buyer = db.users.find((u) => u.id === order.user_id)
    if (buyer && turntable(db).open_status) grantChance(db, buyer.id, '下单购物', person(buyer))
  })
}

/**
 * Handlers that cast ctx.user need auth: true on their route. getInviting is the one registered
 * without it, and it copes with a null user.
 */
export const couponModule: DemoModule = {
  name: 'coupon',
  seed,
  routes: [
    { method: 'GET', path: 'coupon.turntable/turntableInit', auth: true, handler: turntableInit },
    { method: 'GET', path: 'coupon.turntable/activityList', auth: true, handler: (ctx) => ok(turntable(ctx.db).prizes.map(prizeOut)) },
    { method: 'POST', path: 'coupon.turntable/lottery', auth: true, handler: lottery },
    { method: 'POST', path: 'coupon.turntable/loginChance', auth: true, handler: loginChance },
    { method: 'POST', path: 'coupon.turntable/inviteFriend', auth: true, handler: inviteFriend },
    { method: 'GET', path: 'coupon.turntable/winPrizeList', auth: true, handler: winPrizeList },
    { method: 'GET', path: 'coupon.turntable/jobCompleteLog', auth: true, handler: jobCompleteLog },
    { method: 'GET', path: 'coupon.turntable/userWinPrizeList', auth: true, handler: userWinPrizeList },
    { method: 'GET', path: 'coupon.invitation/activity', auth: true, handler: (ctx) => ok(invitation(ctx.db).tiers) },
    // The help-a-friend page opens without sign-in.
    { method: 'GET', path: 'coupon.invitation/getInviting', handler: getInviting },
    { method: 'POST', path: 'coupon.invitation/addInvite', auth: true, handler: addInvite },
    { method: 'POST', path: 'coupon.invitation/readInvite', auth: true, handler: readInvite },
    { method: 'GET', path: 'coupon.invitation/inviteFinish', auth: true, handler: inviteFinish },
    { method: 'GET', path: 'coupon.invitation/getInviteList', auth: true, handler: getInviteList },
    { method: 'POST', path: 'coupon.invitation/addHelp', auth: true, handler: addHelp },
  ],
}
