// Share-dealer programme: dealer records, promoted goods, the team with its customer alerts,
// labels and trigger days, reward movements and the transfer of rewards to the balance.
import { fail, ok } from '../core/types'
import type { Db, DemoModule, DemoUser, HandlerContext } from '../core/types'
import { goodsOrders, nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, parseAmount, toCents } from '../core/money'
import { paginate } from '../core/page'
import { intOf, notFound, text } from '../core/respond'
import { DAY, formatDate, formatTime, parseTime } from '../core/time'
import { addMoney, addWalletLog, startOfDay, withSeedTimes } from './wallet'

declare module '../core/types' {
  interface Db {
    commission?: CommissionState
  }
}

interface Level {
  level: number
  name: string
  image: string
}

interface Dealer {
  user_id: number
  level: number
  become_time: string
}

interface Label {
  id: number
  name: string
  color: string
}

interface PromotedGoods {
  id: number
  title: string
  subtitle: string
  image: string
  /**
   * The first entry is the unit price the seed uses for order lines.
   */
  price: string[]
  original_price: string
  commission: string
}

interface OrderItem {
  goods_id: number
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_num: number
  pay_fee: string
}

interface CustomerOrder {
  order_sn: string
  /**
   * Milliseconds. For a customer with an account this holds the time of payment, not of ordering.
   */
  createtime: number
  items: OrderItem[]
}

/** A customer brought by a dealer who has no account in this demo (db users are looked up live). */
interface Customer {
  id: number
  dealer_id: number
  nickname: string
  avatar: string
  mobile: string
  createtime: number
  orders: CustomerOrder[]
  agent?: { child_user_count_1: number; level: number }
}

/** What a dealer keeps on a customer: trigger days and label. */
interface Follow {
  dealer_id: number
  customer_id: number
  /**
   * The alert starts when the quiet days exceed this number, not when they reach it.
   */
  order_threshold: number
  /**
   * null means no label; the rows sent to the screens turn it into an empty text.
   */
  label_id: number | null
  label_reason: string
}

interface ShareLog {
  id: number
  user_id: number
  goods_id: number
  platform: string
  createtime: number
  /** Who opened the share, and when. */
  views: Array<{ nickname: string; avatar: string; createtime: number }>
}

interface CommissionState {
  dealers: Dealer[]
  levels: Level[]
  condition: { type: string; value: unknown }
  labels: Label[]
  goods: PromotedGoods[]
  customers: Customer[]
  follows: Follow[]
  shares: ShareLog[]
  applications: Application[]
}

/** A dealer application: pending until the shop decides (the demo approves after a while on its clock). */
interface Application {
  id: number
  user_id: number
  form: Record<string, string>
  /** "pending" | "rejected" | "approved" */
  status: string
  reason: string
  createtime: number
}

/** A field of the application form as the shop defines it. */
interface FormField {
  key: string
  name: string
  /** "text" | "mobile" | "select" | "textarea" */
  type: string
  required: boolean
  placeholder: string
  max?: number
  options?: string[]
}

interface CommissionFixture {
  dealers: Dealer[]
  levels: Level[]
  condition: { type: string; value: unknown }
  labels: Label[]
  members: Record<string, Partial<Follow>>
  goods: PromotedGoods[]
  customers: Array<{
    id: number
    nickname: string
    avatar: string
    mobile: string
    createtime: string
    order_threshold: number
    label_id?: number
    label_reason?: string
    agent?: { child_user_count_1: number; level: number }
    orders: Array<{ goods_id: number; num: number; sku: string; at: string }>
  }>
  logs: Array<{ day: number; event_text: string; memo: string; amount: string; from?: number; order?: boolean }>
  shares: Array<{ goods_id: number; platform: string; at: string }>
  applications?: Array<{ user_id: number; form: Record<string, string>; status: string; reason: string; at: string }>
}

/** A team member as the screens see it, whether a db user or a seeded customer. */
interface Member {
  id: number
  nickname: string
  avatar: string
  mobile: string
  createtime: number
  orders: CustomerOrder[]
  agent?: { child_user_count_1: number; level_info: Level }
  /**
   * The stored record itself, not a copy: the handlers change trigger days and labels by writing
   * to this object.
   */
  follow: Follow
}

const DEFAULT_THRESHOLD = 30
const OTHER_LABEL = '其他'
const REASON_MAX = 50
const SETTLE_AFTER = 15 * DAY

/**
 * All handlers share this one object per db. The function builds the empty starting state, so
 * reading before the seed finds empty lists.
 */
function state(db: Db): CommissionState {
  return slot<CommissionState>(db, 'commission', () => ({
    dealers: [], levels: [], condition: { type: '', value: '' }, labels: [], goods: [],
    customers: [], follows: [], shares: [], applications: [],
  }))
}

/**
 * An unknown level falls back to the first in the list, and to a made-up one without an image when
 * no levels are loaded, so callers get a Level in any case.
 */
function levelOf(db: Db, level: number): Level {
  const levels = state(db).levels
  return levels.find((l) => l.level === level) ?? levels[0] ?? { level, name: '分享商', image: '' }
}

/**
 * `is_agent` on the user decides who is a dealer; the record here only adds the level and the
 * date. A dealer without a record gets one at level 1, dated now, so even a plain read can add to
 * the state.
 */
function dealerOf(db: Db, user: DemoUser): Dealer | undefined {
  if (Number(user.is_agent) !== 1) return undefined
  const s = state(db)
  let dealer = s.dealers.find((d) => d.user_id === user.id)
  if (!dealer) {
    dealer = { user_id: user.id, level: 1, become_time: formatTime(db.now()) }
    s.dealers.push(dealer)
  }
  return dealer
}

/**
 * Finds or creates the record for one dealer and one customer. Going through here keeps the pair
 * unique; pushing to `follows` directly could add a second record, which find() would then never
 * reach.
 */
function followOf(db: Db, dealerId: number, customerId: number): Follow {
  const s = state(db)
  let follow = s.follows.find((f) => f.dealer_id === dealerId && f.customer_id === customerId)
  if (!follow) {
    follow = { dealer_id: dealerId, customer_id: customerId, order_threshold: DEFAULT_THRESHOLD, label_id: null, label_reason: '' }
    s.follows.push(follow)
  }
  return follow
}

// Paid shop orders of a customer with an account, newest first.
function accountOrders(db: Db, userId: number): CustomerOrder[] {
  // An order without a payment time does not count, so it neither ends a quiet period nor earns a
  // reward. `pay_fee` becomes the whole line's price: 2 pieces at "29.90" are 5980 cents, "59.80".
  // Sorting newest first is required, because lastActivity() reads the first entry.
  return goodsOrders(db)
    .filter((o) => o.user_id === userId && o.paid_time)
    .map((o) => ({
      order_sn: o.order_sn,
      createtime: parseTime(o.paid_time),
      items: (o.items ?? []).map((i) => ({
        goods_id: Number(i.goods_id) || 0,
        goods_image: text(i.goods_image),
        goods_title: text(i.goods_title),
        goods_sku_text: text(i.goods_sku_text),
        goods_num: Number(i.goods_num) || 1,
        pay_fee: fromCents(toCents(i.goods_price) * (Number(i.goods_num) || 1)),
      })),
    }))
    .sort((a, b) => b.createtime - a.createtime)
}

// Direct members only: a member's own team is never walked, so a loop of referrers cannot recurse.
function teamSize(db: Db, dealerId: number): number {
  // The id check keeps a user who is entered as their own referrer out of the count. teamOf() uses
  // the same test, so the two numbers agree.
  return (
    db.users.filter((u) => u.id !== dealerId && Number(u.parent_user_id) === dealerId).length +
    state(db).customers.filter((c) => c.dealer_id === dealerId).length
  )
}

/**
 * Puts both kinds of customer into one shape: db users whose referrer is this dealer, and seeded
 * customers without an account. It is rebuilt on each call, so new orders and users show at once.
 * Follow records are created on the way for members that lack one.
 */
function teamOf(db: Db, dealerId: number): Member[] {
  const fromUsers: Member[] = db.users
    .filter((u) => u.id !== dealerId && Number(u.parent_user_id) === dealerId)
    .map((u) => {
      const member: Member = {
        id: u.id, nickname: u.nickname, avatar: u.avatar, mobile: u.mobile,
        createtime: parseTime(u.createtime), orders: accountOrders(db, u.id), follow: followOf(db, dealerId, u.id),
      }
      const dealer = dealerOf(db, u)
      // Uses teamSize() and not teamOf(), which would go on into the member's own team.
      if (dealer) member.agent = { child_user_count_1: teamSize(db, u.id), level_info: levelOf(db, dealer.level) }
      return member
    })
  // A seeded customer who is a dealer carries a fixed team size from the fixture, as there are no
  // records to count.
  const seeded: Member[] = state(db)
    .customers.filter((c) => c.dealer_id === dealerId)
    .map((c) => ({
      id: c.id, nickname: c.nickname, avatar: c.avatar, mobile: c.mobile, createtime: c.createtime, orders: c.orders,
      follow: followOf(db, dealerId, c.id),
      ...(c.agent && { agent: { child_user_count_1: c.agent.child_user_count_1, level_info: levelOf(db, c.agent.level) } }),
    }))
  return [...fromUsers, ...seeded]
}

/**
 * Relies on orders being newest first. Account orders are sorted so; seeded ones keep the
 * fixture's sequence, which must therefore list the newest first.
 */
function lastActivity(m: Member): number {
  return m.orders[0]?.createtime ?? m.createtime
}

/** Whole days since the last order (or since registering, before any order). */
function daysQuiet(db: Db, m: Member): number {
  // Parts of a day are dropped: 30 days and 23 hours count as 30. Math.max gives 0 for activity
  // later than the demo clock.
  return Math.max(0, Math.floor((db.now() - lastActivity(m)) / DAY))
}

/**
 * With trigger days of 30 a customer comes under alert at 31 quiet days; at exactly 30 not yet.
 */
const underAlert = (db: Db, m: Member) => daysQuiet(db, m) > m.follow.order_threshold

/** Keeps the dealer's counters on the user record in step with the team. */
function refreshCounters(db: Db, dealerId: number): void {
  const user = db.users.find((u) => u.id === dealerId)
  if (!user) return
  const team = teamOf(db, dealerId)
  const alerts = team.filter((m) => underAlert(db, m))
  // The new alerts below are those whose raising day equals this one. With trigger days of 30 the
  // day is 31 days after the last activity: an order on 6 April is first an alert on 7 May.
  // startOfDay() on both sides makes the hour irrelevant.
  const today = startOfDay(db.now())
  user.shareNumber = team.length
  user.customerWarning = alerts.length
  // An alert is raised the moment the quiet days pass the trigger days.
  user.newCustomerWarning = alerts.filter((m) => startOfDay(lastActivity(m) + (m.follow.order_threshold + 1) * DAY) === today).length
}

/**
 * Gives undefined for null and also for an id that is not in the list, so callers treat both as
 * unlabelled.
 */
function labelOf(db: Db, id: number | null): Label | undefined {
  return id === null ? undefined : state(db).labels.find((l) => l.id === id)
}

// Views --------------------------------------------------------------------------------------

function alertRow(db: Db, m: Member) {
  // Missing values go out as empty texts, never as null or undefined.
  const label = labelOf(db, m.follow.label_id)
  return {
    id: m.id,
    avatar: m.avatar,
    nickname: m.nickname,
    label_id: label?.id ?? '',
    label_name: label?.name ?? '',
    label_color: label?.color ?? '',
    paymenttime: m.orders[0] ? formatTime(m.orders[0].createtime) : '',
    p_time: daysQuiet(db, m),
    order_threshold: m.follow.order_threshold,
  }
}

/**
 * Mobile number and orders stay out of the team list. The `agent` key appears only for dealers,
 * since spreading undefined adds nothing.
 */
function memberRow(m: Member) {
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: m.avatar,
    createtime: formatTime(m.createtime),
    ...(m.agent && { agent: m.agent }),
  }
}

function goodsRow(g: PromotedGoods) {
  return { id: g.id, title: g.title, subtitle: g.subtitle, image: g.image, price: g.price, original_price: g.original_price, commission: g.commission }
}

// Handlers -----------------------------------------------------------------------------------

function agent(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // an application whose time has come makes the customer a dealer
  applicationOf(ctx.db, user)
  const dealer = dealerOf(ctx.db, user)
  // The condition sheet of the distribution centre opens on code 100 with the way to become a dealer.
  if (!dealer) return fail('您还不是分享商', state(ctx.db).condition, 100)
  refreshCounters(ctx.db, user.id)
  const team = teamOf(ctx.db, user.id)
  return ok({
    user_id: user.id,
    level: dealer.level,
    level_info: levelOf(ctx.db, dealer.level),
    status: 'normal',
    become_time: dealer.become_time,
    child_user_count_1: team.length,
    child_agent_count_1: team.filter((m) => m.agent).length,
    child_user_count_all: team.length + team.reduce((s, m) => s + (m.agent?.child_user_count_1 ?? 0), 0),
    total_income: user.allIncome,
    pending_reward: user.waitCommission,
  })
}

function customerWarning(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const db = ctx.db
  // Makes the counters on the user record agree with the list that is answered here, as quiet days
  // grow with the clock alone.
  refreshCounters(db, user.id)
  const warning = text(ctx.input.warning)
  const sort = text(ctx.input.sort)
  // The sort below settles equal quiet days by id in both directions. That gives a fixed order, so
  // a customer cannot appear on two pages or on none.
  const rows = teamOf(db, user.id)
    .filter((m) => underAlert(db, m))
    .filter((m) => {
      const label = labelOf(db, m.follow.label_id)
      if (warning === '' || warning === 'all') return true
      if (warning === 'all_label') return Boolean(label)
      if (warning === 'not_label') return !label
      // Any other text is taken as a label's name; unlabelled customers cannot match it.
      return label?.name === warning
    })
    .map((m) => alertRow(db, m))
    // "asc": most recent order first; otherwise the longest quiet first.
    .sort((a, b) => (sort === 'asc' ? a.p_time - b.p_time : b.p_time - a.p_time) || a.id - b.id)
  return ok(paginate(rows, ctx.input, 10))
}

/**
 * Searches only the signed-in dealer's own team, so another dealer's customer gets the same answer
 * as an id that does not exist.
 */
function findMember(ctx: HandlerContext): Member | undefined {
  const id = intOf(ctx.input.id)
  return teamOf(ctx.db, (ctx.user as DemoUser).id).find((m) => m.id === id)
}

function customerDetail(ctx: HandlerContext) {
  const m = findMember(ctx)
  if (!m) return notFound('客户')
  const orders = m.orders.map((o) => ({ order_sn: o.order_sn, createtime: formatTime(o.createtime), items: o.items }))
  const page = paginate(orders, ctx.input, 10)
  // The page's fields sit beside `user`, and its rows are given under `orders` as well as in the
  // page record itself.
  return ok({
    user: {
      ...alertRow(ctx.db, m),
      createtime: formatTime(m.createtime),
      mobile: m.mobile,
      label_reason: m.follow.label_reason,
    },
    orders: page.data,
    ...page,
  })
}

function setCustomerLabel(ctx: HandlerContext) {
  const m = findMember(ctx)
  if (!m) return notFound('客户')
  const type = text(ctx.input.type)
  // Clearing ignores the label id and reason that were sent, so none of the checks below apply to
  // it.
  if (type === 'clear') {
    m.follow.label_id = null
    m.follow.label_reason = ''
    return ok(null, '标签已清空')
  }
  if (type !== 'set') return fail('操作类型不正确')
  const reason = text(ctx.input.label_reason)
  // Spreading counts characters by code point: an emoji stored as two units counts once, where
  // `.length` would count 2.
  if ([...reason].length > REASON_MAX) return fail(`原因请控制在${REASON_MAX}字以内`)
  const rawLabel = text(ctx.input.label_id)
  // An empty label id saves the reason alone.
  const label = rawLabel === '' ? labelOf(ctx.db, m.follow.label_id) : labelOf(ctx.db, intOf(rawLabel) ?? -1)
  // Not finding a label is an error only when an id was sent. With an empty id, `label` is the one
  // already set, or undefined if the customer has none.
  if (rawLabel !== '' && !label) return fail('标签不存在')
  // Also applies when the label is kept and just the reason is sent, so the reason of such a label
  // cannot be emptied.
  if (label?.name === OTHER_LABEL && reason === '') return fail('请输入原因')
  // Writing starts after the last check, so a refused request changes nothing.
  m.follow.label_id = label?.id ?? null
  m.follow.label_reason = reason
  return ok(null, '设置成功')
}

function setOrderThreshold(ctx: HandlerContext) {
  const m = findMember(ctx)
  if (!m) return notFound('客户')
  const raw = text(ctx.input.order_threshold)
  // Only digits pass, so "2.5", "-3", "1e2" and an empty text become NaN instead of being read as
  // some number.
  const days = /^\d+$/.test(raw) ? Number(raw) : NaN
  // Written as a negated range because every comparison with NaN is false; `days < 1 || days >
  // 365` would let NaN through.
  if (!(days >= 1 && days <= 365)) return fail('请输入1-365之间的整数天数')
  m.follow.order_threshold = days
  // The new trigger days may put the customer under alert or take them out, so the counters are
  // redone at once.
  refreshCounters(ctx.db, (ctx.user as DemoUser).id)
  return ok(null, '已修改')
}

function transfer(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  // Zero, negative amounts and more than two decimals give undefined. The steps below count on a
  // positive number: a negative one would move money from the balance back to the rewards.
  const cents = parseAmount(ctx.input.amount)
  if (cents === undefined) return fail('请输入正确的金额')
  // Compared in whole cents; as texts, "99.00" would sort above "356.80".
  if (cents > toCents(user.commission)) return fail('可转奖励不足')
  addMoney(user, 'commission', -cents)
  // What can be withdrawn shrinks with it, never below zero.
  user.withdrawCommission = fromCents(Math.max(0, toCents(user.withdrawCommission) - cents))
  // The same cents that left the rewards arrive here, so the sum of both stays equal. The two log
  // entries below record them with opposite signs.
  addMoney(user, 'money', cents)
  addWalletLog(ctx.db, { user_id: user.id, type: 'commission', event_text: '转入余额', memo: '', amount: -cents })
  addWalletLog(ctx.db, { user_id: user.id, type: 'money', event_text: '奖励转入', memo: '', amount: cents })
  return ok(null, '转入成功')
}

/** "木子家居" → "木***"; a buyer is never named in full to the dealer. */
export function maskNickname(name: string): string {
  const chars = [...name.trim()]
  return chars.length === 0 ? '匿名用户' : `${chars[0]}***`
}

function shareLog(ctx: HandlerContext) {
  const s = state(ctx.db)
  const rows = s.shares
    .filter((l) => l.user_id === (ctx.user as DemoUser).id)
    .sort((a, b) => b.createtime - a.createtime)
    .map((l) => {
      const g = s.goods.find((x) => x.id === l.goods_id)
      return {
        id: l.id, type: 'goods', type_text: '商品', platform: l.platform, createtime: formatTime(l.createtime),
        goods: g ? { id: g.id, title: g.title, image: g.image, price: g.price } : null,
        view_num: l.views.length,
        views: l.views.map((v) => ({ nickname: maskNickname(v.nickname), avatar: v.avatar, createtime: formatTime(v.createtime) })),
      }
    })
  return ok(paginate(rows, ctx.input, 10))
}

/** Reward states of a dealer order: 0 waiting to be settled, 1 settled, -1 refunded (no reward). */
const ORDER_STATES: Record<string, number | undefined> = { all: undefined, wait: 0, settled: 1, refunded: -1 }
const ORDER_STATE_TEXT: Record<number, string> = { 0: '待结算', 1: '已结算', [-1]: '已退款' }

function commissionOrders(ctx: HandlerContext) {
  const db = ctx.db
  const goods = state(db).goods
  const now = db.now()
  const tab = text(ctx.input.type) || 'all'
  if (!(tab in ORDER_STATES)) return fail('未知的订单状态')
  const wanted = ORDER_STATES[tab]
  const rows = teamOf(db, (ctx.user as DemoUser).id)
    .flatMap((m) => m.orders.map((o) => ({ m, o })))
    .sort((a, b) => b.o.createtime - a.o.createtime)
    .map(({ m, o }, index) => {
      const reward = o.items.reduce((sum, i) => {
        const g = goods.find((x) => x.id === i.goods_id)
        return sum + (g ? toCents(g.commission) * i.goods_num : Math.round(toCents(i.pay_fee) * 0.05))
      }, 0)
      // every seventh order of the demo was refunded, and earned nothing
      const status = index % 7 === 6 ? -1 : now - o.createtime > SETTLE_AFTER ? 1 : 0
      return {
        order_sn: o.order_sn,
        buyer: { nickname: maskNickname(m.nickname), avatar: m.avatar },
        items: o.items,
        pay_fee: fromCents(o.items.reduce((sum, i) => sum + toCents(i.pay_fee), 0)),
        commission: fromCents(reward),
        status,
        status_text: ORDER_STATE_TEXT[status],
        createtime: formatTime(o.createtime),
      }
    })
    .filter((row) => wanted === undefined || row.status === wanted)
  return ok(paginate(rows, ctx.input, 10))
}

function teamList(ctx: HandlerContext) {
  // Sorting in place is harmless, since teamOf() builds a new array each time. Equal registration
  // times fall back to the higher id first, which keeps pages stable.
  const rows = teamOf(ctx.db, (ctx.user as DemoUser).id).sort((a, b) => b.createtime - a.createtime || b.id - a.id).map(memberRow)
  return ok(paginate(rows, ctx.input, 10))
}

/** How long, on the shop's clock, the demo takes to approve an application. */
export const APPROVE_AFTER = 5 * 60_000

const APPLY_FORM: FormField[] = [
  { key: 'name', name: '真实姓名', type: 'text', required: true, placeholder: '请输入真实姓名', max: 20 },
  { key: 'mobile', name: '手机号码', type: 'mobile', required: true, placeholder: '请输入手机号码' },
  { key: 'city', name: '所在城市', type: 'select', required: true, placeholder: '请选择所在城市', options: ['上海', '杭州', '苏州', '南京', '其他'] },
  { key: 'reason', name: '申请说明', type: 'textarea', required: false, placeholder: '介绍一下您的客户或门店（选填）', max: 200 },
]

/** The customer's application, approved by now if its time has come. */
function applicationOf(db: Db, user: DemoUser): Application | undefined {
  const mine = state(db).applications.filter((a) => a.user_id === user.id).sort((a, b) => b.createtime - a.createtime)[0]
  if (mine?.status === 'pending' && db.now() - mine.createtime >= APPROVE_AFTER) {
    mine.status = 'approved'
    user.is_agent = 1
    dealerOf(db, user)
  }
  return mine
}

function form(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  const application = applicationOf(ctx.db, user)
  const status = dealerOf(ctx.db, user) ? 'normal' : (application?.status ?? 'none')
  return ok({
    status,
    status_text: { normal: '您已是分享商', pending: '审核中', rejected: '审核未通过', none: '' }[status] ?? '',
    reason: status === 'rejected' ? application?.reason ?? '' : '',
    apply_time: application ? formatTime(application.createtime) : '',
    values: application && status !== 'normal' ? application.form : {},
    form: APPLY_FORM,
    protocol: { id: 2, title: '用户协议' },
  })
}

/** The reason a value does not fit its field; "" when it does. */
function fieldProblem(field: FormField, value: string): string {
  if (value === '') return field.required ? `请填写${field.name}` : ''
  if (field.type === 'mobile' && !/^1[3-9]\d{9}$/.test(value)) return '手机号码格式不正确'
  if (field.type === 'select' && !(field.options ?? []).includes(value)) return `请选择${field.name}`
  if (field.max !== undefined && [...value].length > field.max) return `${field.name}最多${field.max}个字`
  return ''
}

function apply(ctx: HandlerContext) {
  const user = ctx.user as DemoUser
  if (dealerOf(ctx.db, user)) return fail('您已是分享商')
  if (applicationOf(ctx.db, user)?.status === 'pending') return fail('您的申请正在审核中，请耐心等待')
  const values: Record<string, string> = {}
  for (const field of APPLY_FORM) {
    const value = text(ctx.input[field.key])
    const problem = fieldProblem(field, value)
    if (problem) return fail(problem)
    values[field.key] = value
  }
  const s = state(ctx.db)
  s.applications.push({ id: nextSeq(ctx.db), user_id: user.id, form: values, status: 'pending', reason: '', createtime: ctx.db.now() })
  return ok({ status: 'pending' }, '提交成功，请等待审核')
}

// Seed ---------------------------------------------------------------------------------------

function seed(db: Db): void {
  const now = db.now()
  const fixture = loadFixture<CommissionFixture>('commission', now)
  const s = state(db)
  Object.assign(s, { dealers: fixture.dealers, levels: fixture.levels, condition: fixture.condition, labels: fixture.labels, goods: fixture.goods })
  const dealerId = fixture.dealers[0].user_id

  for (const [id, follow] of Object.entries(fixture.members)) Object.assign(followOf(db, dealerId, Number(id)), follow)

  for (const c of fixture.customers) {
    const orders: CustomerOrder[] = c.orders.map((o) => {
      const g = s.goods.find((x) => x.id === o.goods_id) as PromotedGoods
      const at = parseTime(o.at)
      return {
        order_sn: `O${formatDate(at).replace(/-/g, '')}${String(nextSeq(db)).padStart(6, '0')}`,
        createtime: at,
        items: [{ goods_id: g.id, goods_image: g.image, goods_title: g.title, goods_sku_text: o.sku, goods_num: o.num, pay_fee: fromCents(toCents(g.price[0]) * o.num) }],
      }
    })
    s.customers.push({
      id: c.id, dealer_id: dealerId, nickname: c.nickname, avatar: c.avatar, mobile: c.mobile,
      createtime: parseTime(c.createtime), orders, ...(c.agent && { agent: c.agent }),
    })
    Object.assign(followOf(db, dealerId, c.id), { order_threshold: c.order_threshold, label_id: c.label_id ?? null, label_reason: c.label_reason ?? '' })
  }

  for (const row of withSeedTimes(now, fixture.logs)) {
    const from = row.from === undefined ? undefined : s.customers[row.from]
    const order = row.order ? from?.orders[0] : undefined
    addWalletLog(db, {
      user_id: dealerId,
      type: 'commission',
      event_text: row.event_text,
      memo: order ? order.items[0].goods_title : row.memo,
      amount: toCents(row.amount),
      createtime: row.time,
      ...(from && { parent_user: { avatar: from.avatar, nickname: from.nickname } }),
      ...(order && { order_row: { order_sn: order.order_sn } }),
    })
  }

  fixture.shares.forEach((row, index) => {
    const at = parseTime(row.at)
    // every other share was opened by one or two of the dealer's customers, an hour or two later
    const views = index % 2 === 1 ? [] : s.customers.slice(index % 5, (index % 5) + 1 + (index % 3 === 0 ? 1 : 0)).map((c, n) => ({ nickname: c.nickname, avatar: c.avatar, createtime: Math.min(at + (n + 1) * 3600_000, now - (2 - n) * 60_000) }))
    s.shares.push({ id: nextSeq(db), user_id: dealerId, goods_id: row.goods_id, platform: row.platform, createtime: at, views })
  })
  for (const row of fixture.applications ?? []) {
    s.applications.push({ id: nextSeq(db), user_id: row.user_id, form: row.form, status: row.status, reason: row.reason, createtime: parseTime(row.at) })
  }

  for (const user of db.users) if (dealerOf(db, user)) refreshCounters(db, user.id)
}

/**
 * Every route carries `auth`, which the handlers rely on when they use `ctx.user` without a check.
 * The two team paths share one handler and give the same answer.
 */
export const commissionModule: DemoModule = {
  name: 'commission',
  seed,
  routes: [
    { method: 'GET', path: 'commission.agent', auth: true, handler: agent },
    { method: 'GET', path: 'commission.agent/form', auth: true, handler: form },
    { method: 'POST', path: 'commission.agent/apply', auth: true, handler: apply },
    { method: 'GET', path: 'commission.log', auth: true, handler: shareLog },
    { method: 'GET', path: 'commission.order', auth: true, handler: commissionOrders },
    { method: 'GET', path: 'commission.goods', auth: true, handler: (ctx) => ok(paginate(state(ctx.db).goods.map(goodsRow), ctx.input, 10)) },
    { method: 'GET', path: 'commission.agent/team', auth: true, handler: teamList },
    { method: 'GET', path: 'commission/shareList', auth: true, handler: teamList },
    { method: 'POST', path: 'commission/commissionToBalance', auth: true, handler: transfer },
    { method: 'GET', path: 'commission/labelList', auth: true, handler: (ctx) => ok(state(ctx.db).labels) },
    { method: 'POST', path: 'commission/setCustomerLabel', auth: true, handler: setCustomerLabel },
    { method: 'GET', path: 'commission/customerWarning', auth: true, handler: customerWarning },
    { method: 'POST', path: 'commission/getCustomerWarningDetail', auth: true, handler: customerDetail },
    { method: 'POST', path: 'commission/setOrderThreshold', auth: true, handler: setOrderThreshold },
  ],
}
