// Trade orders: wallet recharges with their rules and gifts. Repayment orders of Nortab are
// trade orders too; their module listens to `onTradePaid` for them.
import type { Db, DemoModule, DemoUser, HandlerContext, TradeOrder } from '../core/types'
import { fail, ok } from '../core/types'
import { newOrderSn, nextSeq } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, money, parseAmount, toCents } from '../core/money'
import { expireIfDue } from '../core/orders'
import { paginate } from '../core/page'
import { notFound, text } from '../core/respond'
import { MINUTE, formatTime, parseTime } from '../core/time'

/**
 * Takes a recharge from request to credited balance. The recharge route checks the amount against
 * the rules and stores an unpaid order; no money moves at that point. When the order is paid, the
 * listener registered in `seed` adds the amount and the gift to the customer. The two read routes
 * go through `myTradeOrders`, which lets overdue orders expire before anything is shown.
 */
declare module '../core/types' {
  interface Db {
    rechargeRules?: RechargeRules
  }
}

/**
 * `status` and `custom_status` act as switches: recharging at all, and amounts outside
 * `quick_amounts`. A `gift_type` of 'money' sends gifts to the balance, and other values send them
 * to the points.
 */
interface RechargeRules {
  status: number
  custom_status: number
  min_money: string
  gift_type: string
  quick_amounts: Array<{ money: string; gift: string }>
}

/**
 * The keys also serve as the list of platforms a new recharge order accepts.
 */
const PLATFORM_TEXT: Record<string, string> = { App: '手机App', H5: 'H5网页', WechatMiniProgram: '微信小程序', WechatOfficialAccount: '微信公众号' }
const STATUS: Record<string, [number, string]> = { paid: [2, '已支付'], closed: [-1, '已关闭'], unpaid: [0, '待支付'] }

const me = (ctx: HandlerContext) => ctx.user as DemoUser
const rules = (db: Db) => db.rechargeRules as RechargeRules

/**
 * Reading can change records here: expiry is checked on the caller's own orders at the moment they
 * are asked for.
 */
function myTradeOrders(ctx: HandlerContext): TradeOrder[] {
  const mine = ctx.db.tradeOrders.filter((o) => o.user_id === me(ctx).id)
  for (const order of mine) expireIfDue(ctx.db, order)
  return mine
}

/**
 * Works on a copy whose `status` becomes a number, so filtering and sorting by the stored order
 * must come first. A state not in the table shows as 0 with its raw name as text.
 */
function logRow(order: TradeOrder) {
  const [status, statusText] = STATUS[order.status] ?? [0, order.status]
  return { ...order, status, status_text: statusText, platform_text: PLATFORM_TEXT[String(order.platform)] ?? String(order.platform ?? ''), paid_time: order.paid_time ?? '' }
}

/**
 * Nothing here marks an order as credited, so it must be called once per paid order. Other trade
 * orders reach this listener too and are passed over by type.
 */
function creditRecharge(db: Db, order: TradeOrder) {
  if (order.type !== 'recharge') return
  const user = db.users.find((u) => u.id === order.user_id)
  if (!user) return
  const gift = toCents(order.gift)
  // For 100.00 paid with a gift of 10.00, a money gift raises the balance by 110.00. Any other
  // gift type raises it by 100.00 and the points by 10, one point per 100 cents.
  const moneyGift = order.gift_type === 'money' ? gift : 0
  user.money = fromCents(toCents(user.money) + toCents(order.pay_fee) + moneyGift)
  if (order.gift_type !== 'money' && gift > 0) user.score = Number(user.score) + Math.round(gift / 100)
}

export const tradeModule: DemoModule = {
  name: 'trade',
  seed(db) {
    db.tradeOrders.push(...loadFixture<TradeOrder[]>('trade-orders', db.now()))
    db.rechargeRules = loadFixture<RechargeRules>('recharge-rules', db.now())
    // Each run of `seed` adds another listener, so seeding one db twice would credit every
    // recharge twice.
    db.onTradePaid.push((order) => creditRecharge(db, order))
  },
  routes: [
    {
      method: 'GET',
      path: 'trade/order',
      auth: true,
      handler: (ctx) => {
        const order = myTradeOrders(ctx).find((o) => o.order_sn === text(ctx.input.order_sn))
        return order ? ok(order) : notFound('订单')
      },
    },
    {
      method: 'GET',
      path: 'trade/orderLog',
      auth: true,
      handler: (ctx) => {
        const type = text(ctx.input.type)
        const rows = myTradeOrders(ctx)
          .filter((o) => !type || o.type === type)
          .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)
          .map(logRow)
        return ok(paginate(rows, ctx.input, 10))
      },
    },
    { method: 'GET', path: 'trade/rechargeRules', auth: true, handler: (ctx) => ok(rules(ctx.db)) },
    {
      method: 'POST',
      path: 'trade/recharge',
      auth: true,
      handler: (ctx) => {
        const r = rules(ctx.db)
        if (!r.status) return fail('充值已关闭')
        const cents = parseAmount(ctx.input.recharge_money)
        if (cents === undefined) return fail('请输入正确的充值金额')
        // Compared in cents, so the way an amount is written does not decide the match.
        const quick = r.quick_amounts.find((q) => toCents(q.money) === cents)
        if (!r.custom_status && !quick) return fail('请选择充值金额')
        // The minimum applies to the quick amounts as well, not just to custom ones.
        if (cents < toCents(r.min_money)) return fail(`最低充值 ${r.min_money} 元`)
        // The limit is in cents, and exactly 50000.00 still passes.
        if (cents > 5_000_000) return fail('单笔最多充值 50000.00 元')
        const now = ctx.db.now()
        // The gift and its type are copied into the order, so a later change of the rules does not
        // alter what this order credits. An amount outside the quick list carries no gift.
        const order: TradeOrder = {
          id: nextSeq(ctx.db),
          order_sn: newOrderSn(ctx.db, 'R'),
          type: 'recharge',
          user_id: me(ctx).id,
          status: 'unpaid',
          pay_fee: fromCents(cents),
          gift: quick?.gift ? money(quick.gift) : '',
          gift_type: r.gift_type,
          platform: text(ctx.headers?.platform) in PLATFORM_TEXT ? text(ctx.headers?.platform) : 'App',
          createtime: formatTime(now),
          ext: { expired_time: formatTime(now + 30 * MINUTE) },
        }
        ctx.db.tradeOrders.push(order)
        return ok({ order_sn: order.order_sn })
      },
    },
  ],
}
