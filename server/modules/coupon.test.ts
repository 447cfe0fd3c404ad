// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb } from '../core/db'
import type { Db, DemoUser, Envelope, GoodsOrder } from '../core/types'
import { DAY, HOUR, formatTime, shopTime } from '../core/time'
import { couponModule } from './coupon'
import { walletModule } from './wallet'

/**
 * Rebuilt before each test. The default arguments below read db.users[0] at call time, so they
 * pick up the fresh store.
 */
let db: Db
/**
 * The store reads its time through this variable, so adding DAY or HOUR to it moves db.now() for
 * the handlers under test.
 */
let clock: number

/**
 * The sign-up time is counted back from the current clock, so clock must be set before this runs.
 * An ageDays of 400 falls outside the 7-day window for new customers, while 2 falls inside it.
 */
function person(id: number, ageDays: number): DemoUser {
  return {
    id, username: `u${id}`, nickname: `用户${id}`, mobile: '', password: '', avatar: `/storage/avatar/${id}.png`, money: '0.00', score: 0,
    commission: '0.00', level: 1, is_agent: 0, createtime: formatTime(clock - ageDays * DAY),
  }
}

/**
 * Runs the handler straight from the route table, so the route's auth flag is not enforced here.
 * Passing null acts as a guest, whereas leaving the argument out acts as the first user.
 */
function call(path: string, input: Record<string, unknown> = {}, as: DemoUser | null = db.users[0]): Envelope {
  const route = couponModule.routes.find((r) => r.path === path)
  if (!route) throw new Error(`no route ${path}`)
  return route.handler({ method: route.method, path, query: input, body: input, input, user: as, db, setToken: () => {} }) as Envelope
}

/**
 * Drops code and msg, so tests that expect a refusal use call instead.
 */
const data = (path: string, input: Record<string, unknown> = {}, as: DemoUser | null = db.users[0]) => call(path, input, as).data as any
const chances = (as: DemoUser = db.users[0]) => data('coupon.turntable/turntableInit', {}, as).chance_number

beforeEach(() => {
  clock = shopTime(2025, 5, 7, 15, 30, 0)
  // Passing a function rather than a number is what lets a test move time after the store exists.
  db = createDb(() => clock)
  // 1: the demo customer (old account); 5 and 6: customers who signed up this week.
  db.users = [person(1, 400), person(5, 2), person(6, 1)]
  walletModule.seed(db)
  // Seeding copies nicknames out of db.users, so the users must be in place before this.
  couponModule.seed(db)
})

describe('lottery', () => {
  it('a draw uses a chance and stops at zero', () => {
    const prizes = (data('coupon.turntable/activityList') as any[]).map((p) => p.id)
    const start = chances()
    expect(start).toBeGreaterThan(0)
    // With 3 chances at the start, the loop expects 2, 1 and 0 left after the draws.
    for (let left = start - 1; left >= 0; left--) {
      const answer = call('coupon.turntable/lottery')
      expect(answer.code).toBe(1)
      expect(prizes).toContain((answer.data as any).prize_id)
      expect(chances()).toBe(left)
    }
    // The refused draw must leave the count at 0 and not take it to -1.
    expect(call('coupon.turntable/lottery')).toMatchObject({ code: 0, msg: '抽奖次数不足' })
    expect(chances()).toBe(0)
  })

  it('a closed activity refuses to draw', () => {
    ;(db.turntable as any).open_status = 0
    expect(data('coupon.turntable/turntableInit').open_status).toBe(0)
    // The closed check comes before the chance count, so this message appears whatever number of
    // chances is left.
    expect(call('coupon.turntable/lottery')).toMatchObject({ code: 0, msg: '活动已结束' })
  })

  it('wins are recorded for the winner; a points prize credits the points', () => {
    const t = db.turntable as any
    // A zero weight can't be drawn: subtracting 0 never takes the running remainder below zero.
    // With a total of 1, prize 2 is certain.
    for (const p of t.prizes) p.weight = p.id === 2 ? 1 : 0
    const before = data('coupon.turntable/userWinPrizeList', { page: 1, limit: 15 }).total
    expect(call('coupon.turntable/lottery').code).toBe(1)
    expect(data('coupon.turntable/userWinPrizeList', { page: 1, limit: 15 }).total).toBe(before + 1)
    // Equality with the prize value works because person() starts the score at 0.
    expect(db.users[0].score).toBe(t.prizes.find((p: any) => p.id === 2).value)
    // The new win is expected in first place because the list sorts by time, newest first, and
    // then by higher id.
    expect(data('coupon.turntable/winPrizeList').data[0]).toMatchObject({ user: { nickname: '用户1' }, price: expect.any(String) })
  })

  it('"no prize" records no win', () => {
    // Prize 1 is the id the lottery treats as no prize, so the draw spends a chance but adds no
    // win.
    for (const p of (db.turntable as any).prizes) p.weight = p.id === 1 ? 1 : 0
    const before = data('coupon.turntable/userWinPrizeList', { page: 1, limit: 15 }).total
    expect((call('coupon.turntable/lottery').data as any).prize_id).toBe(1)
    expect(data('coupon.turntable/userWinPrizeList', { page: 1, limit: 15 }).total).toBe(before)
  })

  it('the login chance comes once a day', () => {
    const start = chances()
    call('coupon.turntable/loginChance')
    call('coupon.turntable/loginChance')
    // The second call also answers ok, so the chance count is what shows that nothing more was
    // granted.
    expect(chances()).toBe(start + 1)
    expect(data('coupon.turntable/turntableInit').key.login).toBe(true)
    // The grant is remembered by calendar day, so one day on, the stored day no longer matches.
    clock += DAY
    call('coupon.turntable/loginChance')
    expect(chances()).toBe(start + 2)
  })

  it('a friend opening the share gives the sharer one chance, once per friend and within the daily limit', () => {
    const [sharer, friend] = db.users
    const start = chances(sharer)
    expect(call('coupon.turntable/inviteFriend', { user_id: sharer.id }, friend).code).toBe(1)
    // In order: the same pair again, the sharer opening their own share, and a sharer who does not
    // exist.
    expect(call('coupon.turntable/inviteFriend', { user_id: sharer.id }, friend).code).toBe(0)
    expect(call('coupon.turntable/inviteFriend', { user_id: sharer.id }, sharer).code).toBe(0)
    expect(call('coupon.turntable/inviteFriend', { user_id: 404 }, friend).code).toBe(0)
    expect(chances(sharer)).toBe(start + 1)
    // The record belongs to the sharer but carries the friend's nickname.
    expect(data('coupon.turntable/jobCompleteLog', { page: 1, limit: 10 }).data[0]).toMatchObject({ title: '邀请好友', nickname: friend.nickname })

    const t = db.turntable as any
    // One invite is already recorded today, so a limit of 1 is reached at once. The third user has
    // not opened this share before, so the refusal below comes from the limit and not from the
    // repeat check.
    t.invite_daily_limit = 1
    expect(data('coupon.turntable/turntableInit', {}, sharer).key.invite).toBe(true)
    expect(call('coupon.turntable/inviteFriend', { user_id: sharer.id }, db.users[2])).toMatchObject({ code: 0, msg: '好友今日邀请次数已达上限' })
  })

  it('a paid shop order gives its buyer a chance', () => {
    const start = chances()
    // Fires the registered listeners in place of a real payment. The coupon listener reads only
    // user_id from the order, so this partial object is enough for it.
    for (const listener of db.onOrderPaid ?? []) listener({ id: 1, user_id: 1 } as GoodsOrder, 'wechat')
    expect(chances()).toBe(start + 1)
  })

  it('pages the chance records and the winning records', () => {
    for (const [path, limit] of [['coupon.turntable/jobCompleteLog', 10], ['coupon.turntable/winPrizeList', 10], ['coupon.turntable/userWinPrizeList', 15]] as const) {
      const first = data(path, { page: 1, limit })
      const second = data(path, { page: 2, limit })
      expect(first.data).toHaveLength(limit)
      expect(first.last_page).toBe(Math.ceil(first.total / limit))
      const ids = [...first.data, ...second.data].map((r: any) => r.id)
      // Counting distinct ids shows that the pages do not overlap. With 23 records and a limit of
      // 10, two pages must give 20 different ids.
      expect(new Set(ids).size).toBe(Math.min(first.total, 2 * limit))
    }
  })
})

describe('invitation', () => {
  // Gives the new round's id, or undefined when a refusal carries no id.
  const start = (as: DemoUser, tier = 1) => (call('coupon.invitation/addInvite', { id: tier }, as).data as any)?.id

  it('starts one round at a time', () => {
    const owner = db.users[1]
    const id = start(owner)
    expect(id).toBeGreaterThan(0)
    expect(data('coupon.invitation/getInviting', {}, owner)).toMatchObject({ id, status: 0, user_id: owner.id, number: 0, inviteList: [] })
    // The clock stands still between start and read, so the full 24 hours of tier 1 remain, in
    // seconds.
    expect(data('coupon.invitation/getInviting', {}, owner).expiration_time).toBe(24 * 3600)
    // A different tier is refused too, since the limit is one running round per owner.
    expect(call('coupon.invitation/addInvite', { id: 2 }, owner)).toMatchObject({ code: 0, msg: '您已有进行中的邀请活动' })
    expect(call('coupon.invitation/addInvite', { id: 99 }, owner).code).toBe(0)
  })

  it('a new customer helps once; the owner, old customers and repeat helpers may not', () => {
    const demo = db.users[0]
    const [, , newcomer] = db.users
    const running = data('coupon.invitation/getInviting', {}, demo)
    expect(running.status).toBe(0)
    const number = running.number

    expect(data('coupon.invitation/getInviting', { id: running.id }, newcomer).help).toBe(true)
    expect(call('coupon.invitation/addHelp', { id: running.id }, newcomer)).toMatchObject({ code: 1, msg: '助力成功' })
    const after = data('coupon.invitation/getInviting', { id: running.id }, newcomer)
    expect(after).toMatchObject({ number: number + 1, help: false })
    expect(after.inviteList.map((h: any) => h.user.id)).toContain(newcomer.id)

    // This message depends on the round still running after the first help. Had that help
    // completed it, the ended check would answer first.
    expect(call('coupon.invitation/addHelp', { id: running.id }, newcomer)).toMatchObject({ code: 0, msg: '您已助力过' })
    expect(call('coupon.invitation/addHelp', { id: running.id }, demo)).toMatchObject({ code: 0, msg: '不能为自己助力' })
    // The demo customer signed up long ago.
    const other = start(db.users[1])
    expect(data('coupon.invitation/getInviting', { id: other }, demo).help).toBe(false)
    expect(call('coupon.invitation/addHelp', { id: other }, demo)).toMatchObject({ code: 0, msg: '抱歉！您非新用户，无法助力' })
    // A newcomer who helped one round may not help another, and the round says why.
    expect(call('coupon.invitation/addHelp', { id: other }, newcomer).code).toBe(0)
    // The viewer's refusal reason is worked out on each read, so two visitors see different
    // messages for the same round.
    expect(data('coupon.invitation/getInviting', { id: other }, newcomer)).toMatchObject({ help: false, help_msg: '您已助力过其他好友' })
    expect(data('coupon.invitation/getInviting', { id: other }, demo).help_msg).toBe('抱歉！您非新用户，无法助力')
  })

  it('enough helpers pay the cash into the owner\'s balance; the success shows until read', () => {
    const [, a, b] = db.users
    // The extra accounts are created at the current clock, so they count as new customers.
    const helpers = [b, person(7, 0), person(8, 0)]
    db.users.push(helpers[1], helpers[2])
    // Tier 1: 10.00 for 3 friends.
    const id = start(a, 1)
    // The first two calls leave the round at 1 and 2 of 3; the third finishes it and pays.
    for (const helper of helpers) expect(call('coupon.invitation/addHelp', { id }, helper).code).toBe(1)
    expect(data('coupon.invitation/getInviting', {}, a)).toMatchObject({ id, status: 1, number: 3 })
    // The owner began at 0.00, so this also shows the cash was paid just once.
    expect(a.money).toBe('10.00')
    expect(data('coupon.invitation/inviteFinish')[0]).toMatchObject({ user_nickname: a.nickname, money: '10.00' })
    expect(data('coupon.invitation/getInviteList', {}, a)).toHaveLength(3)
    // A success keeps coming back from getInviting until this call marks it read.
    call('coupon.invitation/readInvite', {}, a)
    expect(data('coupon.invitation/getInviting', {}, a)).toEqual({})
    // A finished round takes no more help.
    expect(call('coupon.invitation/addHelp', { id }, person(9, 0)).code).toBe(0)
  })

  it('a round past its deadline ends without pay and is shown to its owner once', () => {
    const owner = db.users[1]
    const id = start(owner)
    // One hour past the 24-hour deadline of tier 1.
    clock += 25 * HOUR
    // This read is what marks the ended round as seen, so the same request on the next line gets
    // an empty record.
    expect(data('coupon.invitation/getInviting', {}, owner)).toMatchObject({ id, status: 2, expiration_time: 0 })
    expect(data('coupon.invitation/getInviting', {}, owner)).toEqual({})
    expect(call('coupon.invitation/addHelp', { id }, db.users[2])).toMatchObject({ code: 0, msg: '活动已结束' })
    expect(owner.money).toBe('0.00')
  })

  it('a guest may look at a round by id, and is offered to help', () => {
    const running = data('coupon.invitation/getInviting', {}, db.users[0])
    // The explicit null matters: undefined would fall back to the first user.
    expect(call('coupon.invitation/getInviting', { id: running.id }, null)).toMatchObject({ code: 1, data: { id: running.id, help: true } })
    expect(call('coupon.invitation/getInviting', {}, null)).toMatchObject({ code: 1, data: {} })
    expect(call('coupon.invitation/getInviting', { id: 123456 }, null).code).toBe(0)
  })

  it('the cash showcase is a plain list, sliced by page and limit when asked so', () => {
    const all = data('coupon.invitation/inviteFinish') as any[]
    expect(all.length).toBeGreaterThan(2)
    expect(data('coupon.invitation/inviteFinish', { page: 1, limit: 2 })).toEqual(all.slice(0, 2))
    expect(data('coupon.invitation/inviteFinish', { page: 2, limit: 2 })).toEqual(all.slice(2, 4))
    // A page past the end gives an empty list, not the last page.
    expect(data('coupon.invitation/inviteFinish', { page: 99, limit: 10 })).toEqual([])
  })

  it('lists tiers with their cash amounts', () => {
    expect((data('coupon.invitation/activity') as any[]).every((t) => /^\d+\.\d{2}$/.test(t.money))).toBe(true)
  })
})

it('only the help page\'s look at a round is open to guests', () => {
  // A route added without auth makes this list differ, so opening one to guests has to be done
  // here as well.
  expect(couponModule.routes.filter((r) => !r.auth).map((r) => r.path)).toEqual(['coupon.invitation/getInviting'])
})
