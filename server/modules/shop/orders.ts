// Orders after their confirmation: the hold an unpaid order keeps aside, the shop's timers that
// close and ship orders, and the customer's list, cancel and receipt.
import type { Db, Envelope, GoodsOrder, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { goodsOrders, slot } from '../../core/db'
import { expireIfDue } from '../../core/orders'
import { paginate } from '../../core/page'
import { notFound, text } from '../../core/respond'
import { HOUR, formatTime, parseTime } from '../../core/time'
import { refreshGoodsOf } from './catalogue'
import { SHIP_AFTER, coupons, goodsList, me, scoreGoods, skuPrices, type Hold, type Row } from './state'
import { findActivity } from '../activity'

// ---------- holds: what an unpaid order keeps aside ----------

function holdsOf(order: GoodsOrder): Hold[] {
  return Array.isArray(order.holds) ? (order.holds as Hold[]) : []
}

/** The activity goods a hold was taken from, when it was. */
function activityEntry(db: Db, hold: Hold) {
  if (hold.activity_id === undefined) return undefined
  return findActivity(db, hold.activity_id)?.goods.find((g) => g.goods_id === hold.goods_id)
}

function release(db: Db, order: GoodsOrder): void {
  if (!order.holding) return
  order.holding = false
  for (const hold of holdsOf(order)) {
    if (hold.score_goods_id !== undefined) {
      const goods = scoreGoods(db).find((g) => g.id === hold.score_goods_id)
      if (goods) goods.stock += hold.num
      continue
    }
    const sku = skuPrices(db).find((p) => p.id === hold.sku_id)
    if (sku) {
      sku.stock += hold.num
      refreshGoodsOf(db, sku.goods_id)
    }
    const entry = activityEntry(db, hold)
    if (entry) entry.stock += hold.num
  }
  const user = db.users.find((u) => u.id === order.user_id)
  const score = Number(order.score_amount) || 0
  if (user && score > 0) user.score += score
  for (const coupon of coupons(db)) if (coupon.order_id === order.id) delete coupon.order_id
}

/** A paid order's hold becomes a sale. */
export function sold(db: Db, order: GoodsOrder): void {
  if (!order.holding) return
  order.holding = false
  for (const hold of holdsOf(order)) {
    const entry = activityEntry(db, hold)
    if (entry) entry.sales += hold.num
    const sku = skuPrices(db).find((p) => p.id === hold.sku_id)
    if (!sku) continue
    sku.sales += hold.num
    const goods = goodsList(db).find((g) => g.id === sku.goods_id)
    if (goods) goods.sales = Number(goods.sales) + hold.num
  }
}

/**
 * The shop's timers, run lazily before every answer: unpaid orders past their deadline close and
 * give their hold back, paid orders ship after a while.
 */
export function settleOrders(db: Db): void {
  const now = db.now()
  for (const order of goodsOrders(db)) {
    expireIfDue(db, order)
    if (order.status === 'closed') release(db, order)
  }
  for (const settle of db.onSettle ?? []) settle(db)
  for (const order of goodsOrders(db)) {
    // a group-buy order waits for its team to fill
    if (order.status === 'paid' && order.created_by === 'shop' && !order.groupon_hold && now - parseTime(order.paid_time) >= SHIP_AFTER) ship(db, order)
  }
}

/**
 * The messages a parcel sent now will get, as the clock passes each: through two cities, out for
 * delivery, delivered.
 */
export function trackingPlan(shippedAt: number): Row[] {
  const at = (ms: number) => formatTime(shippedAt + ms)
  return [
    { createtime: at(3 * HOUR), status_text: '运输中', content: '【佛山市】快件已从 佛山顺德集散中心 发出，下一站 广州天河集散中心' },
    { createtime: at(9 * HOUR), status_text: '运输中', content: '【广州市】快件已到达 广州天河集散中心' },
    { createtime: at(20 * HOUR), status_text: '派送中', content: '【广州市】快递员 李师傅（电话 13800000000）正在为您派送' },
    { createtime: at(23 * HOUR), status_text: '已签收', content: '【广州市】您的快件已签收，签收人：本人，感谢使用顺丰速运' },
  ]
}

function ship(db: Db, order: GoodsOrder): void {
  order.status = 'shipped'
  order.status_text = '待收货'
  order.ship_time = formatTime(db.now())
  const parcels = slot<Row[]>(db, 'parcels', () => [])
  const id = Math.max(0, ...parcels.map((p) => Number(p.id))) + 1
  const expressNo = `SF${order.order_sn.slice(-10)}`
  parcels.push({
    id,
    order_id: order.id,
    status_text: '运输中',
    express_name: '顺丰速运',
    express_no: expressNo,
    image: `/storage/express/voucher-${id}.png`,
    item_ids: order.items.map((i) => i.id),
    logs: [{ content: '【佛山市】商家已发货，顺丰速运 已收取快件', createtime: order.ship_time }],
    plan: trackingPlan(db.now()),
  })
  // each item tells what was sent, as the fixture's shipped orders do
  for (const item of order.items) {
    item.status_text = '已发货'
    item.ext = {
      ...(item.ext as Row | undefined),
      dispatch_content_type: 'params',
      dispatch_content: [
        { title: '物流公司', content: '顺丰速运' },
        { title: '运单号', content: expressNo },
        { title: '发货时间', content: order.ship_time },
      ],
    }
  }
}

/** The order list's tabs and the states each shows; 待评价 holds only received orders with goods not reviewed yet. */
export const ORDER_TABS: Record<string, string[]> = {
  all: [],
  unpaid: ['unpaid'],
  nosend: ['paid'],
  noget: ['shipped'],
  nocomment: ['completed'],
}

/** A received order with an item the customer has not reviewed yet. */
export function awaitsReview(db: Db, order: GoodsOrder): boolean {
  if (order.status !== 'completed') return false
  const reviewed = new Set((db.comments ?? []).filter((c) => c.order_id === order.id).map((c) => c.order_item_id))
  return order.items.some((item) => !reviewed.has(Number(item.id)))
}

export function orderList(ctx: HandlerContext): Envelope {
  const type = text(ctx.input.type) || 'all'
  const states = ORDER_TABS[type]
  if (!states) return fail('订单类型不正确')
  const rows = goodsOrders(ctx.db)
    .filter((o) => o.user_id === me(ctx).id && !o.deleted && (!states.length || states.includes(o.status)))
    .filter((o) => type !== 'nocomment' || awaitsReview(ctx.db, o))
    .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)
    .map(({ holds: _h, holding: _k, client_token: _t, ...order }) => ({ ...order, need_comment: awaitsReview(ctx.db, order as GoodsOrder) }))
  return ok(paginate(rows, ctx.input, 10))
}

function myOrder(ctx: HandlerContext): GoodsOrder | undefined {
  const id = Number(ctx.input.id)
  return goodsOrders(ctx.db).find((o) => o.user_id === me(ctx).id && o.id === id && !o.deleted)
}

export function cancel(ctx: HandlerContext): Envelope {
  const order = myOrder(ctx)
  if (!order) return notFound('订单')
  if (order.status !== 'unpaid') return fail(order.status === 'closed' ? '订单已关闭' : '订单已支付，不能取消')
  order.status = 'closed'
  order.status_text = '已取消'
  order.cancel_time = formatTime(ctx.db.now())
  release(ctx.db, order)
  return ok(order, '订单已取消')
}

export function confirmReceipt(ctx: HandlerContext): Envelope {
  const order = myOrder(ctx)
  if (!order) return notFound('订单')
  if (order.status !== 'shipped') return fail(order.status === 'completed' ? '订单已确认收货' : '订单还未发货')
  order.status = 'completed'
  order.status_text = '已完成'
  order.receive_time = formatTime(ctx.db.now())
  return ok(order, '已确认收货')
}
