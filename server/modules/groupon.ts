// Group-buy teams. "发起拼团" makes a team that forms when its leader pays; others join it from
// the goods page or a shared link by buying at the group price with the team's id. The team
// succeeds when its last place is paid, and only then do its orders go on to shipping. When its
// time runs out first it fails: unpaid members' orders close, and every paid member's money goes
// back, to the balance or along the original payment. The timers run lazily before the shop's
// answers, on the demo clock.
import type { Db, DemoModule, DemoUser, Envelope, GoodsOrder, HandlerContext } from '../core/types'
import { fail, ok } from '../core/types'
import { goodsOrders, nextSeq, slot } from '../core/db'
import { fromCents, toCents } from '../core/money'
import { paginate } from '../core/page'
import { notFound, text } from '../core/respond'
import { HOUR, formatTime, parseTime } from '../core/time'
import { findUser } from '../core/users'
import { findActivity } from './activity'
import { addMoney, addWalletLog } from './wallet'
import { goodsList } from './shop/state'

declare module '../core/types' {
  interface Db {
    groupons?: Team[]
  }
}

/** "pending" until the leader pays (nobody sees it), then "ing", and "finish" or "invalid". */
export type TeamStatus = 'pending' | 'ing' | 'finish' | 'invalid'

export interface TeamMember {
  user_id: number
  order_id: number
  is_leader: boolean
  paid: boolean
  createtime: number
}

export interface Team {
  id: number
  activity_id: number
  goods_id: number
  team_num: number
  status: TeamStatus
  createtime: number
  /** When the team fails unless full; set when the leader pays. */
  expire_time?: number
  finish_time?: number
  members: TeamMember[]
}

const STATUS_TEXT: Record<TeamStatus, string> = { pending: '待支付', ing: '拼团中', finish: '已成团', invalid: '未成团' }

export const teams = (db: Db) => slot<Team[]>(db, 'groupons', () => [])

const orderOf = (db: Db, id: number) => goodsOrders(db).find((o) => o.id === id)

/** Members whose order still counts: paid, or unpaid and not yet closed. */
function seated(db: Db, team: Team): TeamMember[] {
  return team.members.filter((m) => {
    const order = orderOf(db, m.order_id)
    return order !== undefined && order.status !== 'closed'
  })
}

const formed = (team: Team) => team.expire_time !== undefined

/** Why `userId` cannot join team `teamId` of this activity and goods; "" when they can. */
export function joinProblem(db: Db, userId: number, teamId: number, activityId: number, goodsId: number): string {
  settleTeams(db)
  const team = teams(db).find((t) => t.id === teamId)
  // a team whose leader never paid was never formed
  if (!team || !formed(team)) return '拼团不存在'
  if (team.activity_id !== activityId || team.goods_id !== goodsId) return '该拼团不是这件商品的'
  if (seated(db, team).some((m) => m.user_id === userId)) return '您已参加该拼团'
  if (team.status !== 'ing') return team.status === 'finish' ? '该拼团已满员' : '该拼团已结束'
  if (seated(db, team).length >= team.team_num) return '该拼团已满员'
  return ''
}

/** Puts a new group-buy order into its team: the one it joins, or a new team it leads. */
export function attachOrder(db: Db, order: GoodsOrder, teamId: number): void {
  const now = db.now()
  let team = teamId ? teams(db).find((t) => t.id === teamId) : undefined
  if (!team) {
    const activity = findActivity(db, Number(order.activity_id))
    team = {
      id: nextSeq(db),
      activity_id: Number(order.activity_id),
      goods_id: Number(order.items[0]?.goods_id),
      team_num: Math.max(2, Number(activity?.rules?.team_num) || 2),
      status: 'pending',
      createtime: now,
      members: [],
    }
    teams(db).push(team)
  }
  team.members.push({ user_id: order.user_id, order_id: order.id, is_leader: team.members.length === 0 && !teamId, paid: false, createtime: now })
  order.groupon_id = team.id
  // paid or not, nothing of a team ships before the team is full
  order.groupon_hold = true
}

/** A member's order was paid: the leader's forms the team, the last place fills it. */
function onPaid(db: Db, order: GoodsOrder): void {
  const team = teams(db).find((t) => t.id === Number(order.groupon_id))
  const member = team?.members.find((m) => m.order_id === order.id)
  if (!team || !member) return
  member.paid = true
  const now = db.now()
  if (team.status === 'pending' && member.is_leader) {
    team.status = 'ing'
    const activity = findActivity(db, team.activity_id)
    const hours = Number(activity?.rules?.valid_time) || 24
    const end = activity ? parseTime(activity.end_time) : Infinity
    team.expire_time = Math.min(now + hours * HOUR, end)
  }
  // a member who pays after the team has failed is refunded at once
  if (team.status === 'invalid') {
    refund(db, order)
    return
  }
  const paid = team.members.filter((m) => m.paid)
  if (team.status === 'ing' && paid.length >= team.team_num) {
    team.status = 'finish'
    team.finish_time = now
    for (const m of paid) {
      const o = orderOf(db, m.order_id)
      if (!o) continue
      o.groupon_hold = false
      // shipping counts from the moment the team filled
      if (o.status === 'paid') o.paid_time = formatTime(now)
    }
  }
}

/** A paid order of a failed team gets its money back: to the balance, or along the original payment. */
function refund(db: Db, order: GoodsOrder): void {
  if (order.status !== 'paid') return
  const user = findUser(db, order.user_id) as DemoUser | undefined
  const cents = toCents(order.pay_fee)
  const toBalance = order.pay_mode === 'money'
  if (toBalance && user) {
    addMoney(user, 'money', cents)
    addWalletLog(db, { user_id: user.id, type: 'money', event_text: '拼团失败退款', memo: order.order_sn, amount: cents })
  }
  order.status = 'closed'
  order.status_text = '拼团失败，已退款'
  order.groupon_hold = false
  order.refund_status = 'finish'
  order.refund_fee = fromCents(cents)
  order.refund_way = toBalance ? 'money' : 'original'
  order.refund_text = toBalance ? '已退回余额' : '已原路退回'
  order.refund_time = formatTime(db.now())
}

/** The teams' timers: a pending team whose leader left is dropped; a team out of time fails. */
export function settleTeams(db: Db): void {
  const now = db.now()
  for (const team of teams(db)) {
    if (team.status === 'pending') {
      const leader = team.members.find((m) => m.is_leader)
      const order = leader && orderOf(db, leader.order_id)
      if (!order || order.status === 'closed') team.status = 'invalid'
      continue
    }
    if (team.status !== 'ing' || team.expire_time === undefined || now < team.expire_time) continue
    team.status = 'invalid'
    for (const member of team.members) {
      const order = orderOf(db, member.order_id)
      if (!order) continue
      if (order.status === 'unpaid') {
        order.status = 'closed'
        order.status_text = '拼团失败'
      } else refund(db, order)
    }
  }
}

/** "青禾软装" → "青***": the members of a team are shown to strangers. */
const masked = (name: string) => (name ? `${[...name][0]}***` : '匿名用户')

function teamOut(db: Db, team: Team, viewer: DemoUser | null) {
  const activity = findActivity(db, team.activity_id)
  const entry = activity?.goods.find((g) => g.goods_id === team.goods_id)
  const goods = goodsList(db).find((g) => g.id === team.goods_id)
  const members = seated(db, team)
    .filter((m) => m.paid)
    .map((m) => {
      const user = findUser(db, m.user_id)
      return { nickname: m.user_id === viewer?.id ? (user?.nickname ?? '') : masked(user?.nickname ?? ''), avatar: user?.avatar ?? '', is_leader: m.is_leader }
    })
  // the viewer's place: the order that still counts, else the last one they made
  const places = viewer ? team.members.filter((m) => m.user_id === viewer.id).map((m) => ({ m, order: orderOf(db, m.order_id) })) : []
  const mine = places.find((x) => x.order && x.order.status !== 'closed') ?? places.at(-1)
  return {
    id: team.id,
    status: team.status,
    status_text: STATUS_TEXT[team.status],
    team_num: team.team_num,
    num: members.length,
    num_left: Math.max(0, team.team_num - members.length),
    expire_time: team.expire_time === undefined ? '' : formatTime(team.expire_time),
    createtime: formatTime(team.createtime),
    activity_id: team.activity_id,
    activity_title: activity?.title ?? '',
    goods: goods ? { id: goods.id, title: goods.title, subtitle: goods.subtitle, image: goods.image, price: entry?.price ?? '', original_price: goods.price?.[0] ?? goods.original_price ?? '' } : null,
    members,
    my: mine?.order ? { joined: true, is_leader: mine.m.is_leader, paid: mine.m.paid, order_id: mine.order.id, order_sn: mine.order.order_sn, order_status: mine.order.status, order_status_text: mine.order.status_text } : { joined: false },
  }
}

const MY_TABS: Record<string, TeamStatus> = { ing: 'ing', finish: 'finish', invalid: 'invalid' }

function myTeams(ctx: HandlerContext): Envelope {
  const user = ctx.user as DemoUser
  const tab = text(ctx.input.type) || 'ing'
  const status = MY_TABS[tab]
  if (!status) return fail('拼团状态不正确')
  const rows = teams(ctx.db)
    .filter((t) => t.status === status && t.members.some((m) => m.user_id === user.id && m.paid))
    .sort((a, b) => b.createtime - a.createtime)
    .map((t) => teamOut(ctx.db, t, user))
  return ok(paginate(rows, ctx.input, 10))
}

function openTeams(ctx: HandlerContext): Envelope {
  const goodsId = Number(ctx.input.goods_id)
  const activityId = Number(ctx.input.activity_id)
  const rows = teams(ctx.db)
    .filter((t) => t.status === 'ing' && t.goods_id === goodsId && (!activityId || t.activity_id === activityId) && seated(ctx.db, t).length < t.team_num)
    .sort((a, b) => (a.expire_time ?? 0) - (b.expire_time ?? 0))
    .slice(0, 10)
    .map((t) => teamOut(ctx.db, t, ctx.user))
  return ok(rows)
}


/** The demo's one open team: 周师傅 leads a team of three for the carpet, one place taken, 20 hours left. */
function seedTeam(db: Db): void {
  const activity = findActivity(db, 1)
  const entry = activity?.goods.find((g) => g.goods_id === 16)
  const goods = goodsList(db).find((g) => g.id === 16)
  if (!activity || !entry || !goods) return
  const now = db.now()
  const id = nextSeq(db)
  const order: GoodsOrder = {
    id,
    order_sn: `O${formatTime(now - 4 * HOUR).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`,
    user_id: 3,
    type: 'goods',
    status: 'paid',
    status_text: '待发货',
    pay_mode: 'money',
    activity_type: 'groupon',
    activity_id: 1,
    goods_amount: entry.price,
    dispatch_amount: '0.00',
    discount_fee: '0.00',
    pay_fee: entry.price,
    createtime: formatTime(now - 4 * HOUR),
    paid_time: formatTime(now - 4 * HOUR),
    ext: { offline_status: 'none' },
    items: [{ id: id * 100 + 1, goods_id: 16, goods_title: goods.title, goods_image: goods.image, goods_sku_text: '米白', goods_num: 1, goods_price: entry.price, pay_fee: entry.price, status_text: '', ext: {} }],
    created_by: 'seed',
    groupon_hold: true,
  }
  goodsOrders(db).push(order)
  const team: Team = {
    id: nextSeq(db),
    activity_id: 1,
    goods_id: 16,
    team_num: Number(activity.rules.team_num) || 3,
    status: 'ing',
    createtime: now - 4 * HOUR,
    expire_time: now + 20 * HOUR,
    members: [{ user_id: 3, order_id: order.id, is_leader: true, paid: true, createtime: now - 4 * HOUR }],
  }
  order.groupon_id = team.id
  teams(db).push(team)
}

export const grouponModule: DemoModule = {
  name: 'groupon',
  seed(db) {
    db.groupons = []
    seedTeam(db)
    db.onOrderPaid ??= []
    db.onOrderPaid.push((order) => onPaid(db, order))
    db.onSettle ??= []
    db.onSettle.push(() => settleTeams(db))
  },
  routes: [
    {
      method: 'GET',
      path: 'activity.groupon/detail',
      handler: (ctx) => {
        settleTeams(ctx.db)
        const team = teams(ctx.db).find((t) => t.id === Number(ctx.input.id) && formed(t))
        return team ? ok(teamOut(ctx.db, team, ctx.user)) : notFound('拼团')
      },
    },
    {
      method: 'GET',
      path: 'activity.groupon/teams',
      handler: (ctx) => {
        settleTeams(ctx.db)
        return openTeams(ctx)
      },
    },
    {
      method: 'GET',
      path: 'activity.groupon/my',
      auth: true,
      handler: (ctx) => {
        settleTeams(ctx.db)
        return myTeams(ctx)
      },
    },
  ],
}
