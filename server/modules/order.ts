// Shop orders and what follows them: invoices, parcels, dispatch content, after-sale requests.
import type { Db, DemoModule, DemoUser, GoodsOrder, HandlerContext } from '../core/types'
import { fail, ok } from '../core/types'
import { goodsOrders, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { expireIfDue } from '../core/orders'
import { notFound } from '../core/respond'
import { formatTime } from '../core/time'
import { settleOrders } from './shop'
import { CARRIERS, awaitsReview, parcelsOf } from './service'

/**
 * Declaration merging adds this module's tables to the shared Db type. They are optional there, so
 * code goes through the accessors below, which pass an empty list as the default.
 */
declare module '../core/types' {
  interface Db {
    invoices?: Row[]
    parcels?: Row[]
    aftersales?: Row[]
  }
}

/**
 * Rows are loosely typed: the compiler checks no field name on an invoice, a parcel or an
 * after-sale request.
 */
type Row = Record<string, any>

const invoices = (db: Db) => slot<Row[]>(db, 'invoices', () => [])
const aftersales = (db: Db) => slot<Row[]>(db, 'aftersales', () => [])

/**
 * The cast relies on `auth: true`, which the routes below set; a route without it must not use
 * this.
 */
const me = (ctx: HandlerContext) => ctx.user as DemoUser

/**
 * Finds the caller's own order by id or by order number, brought up to date before it is returned.
 * Another customer's order and a deleted one give undefined, just like one that does not exist.
 */
function myOrder(ctx: HandlerContext, ref: unknown): GoodsOrder | undefined {
  // a paid order may have shipped since the last answer
  settleOrders(ctx.db)
  // A missing reference becomes an empty key, which matches nothing, instead of the text
  // "undefined".
  const key = String(ref ?? '').trim()
  const order = key ? goodsOrders(ctx.db).find((o) => o.user_id === me(ctx).id && !o.deleted && (String(o.id) === key || o.order_sn === key)) : undefined
  // An order past its payment time must expire here, or the caller would still show it as unpaid.
  if (order) expireIfDue(ctx.db, order)
  return order
}

/**
 * The order as the customer sees it: without the shop's bookkeeping, with the id of its invoice
 * and, on each item, the id of its latest after-sale request, so the detail can link to both.
 */
function orderOut(db: Db, order: GoodsOrder): Row {
  // The rest copy drops the three internal fields from the answer only; the stored order keeps
  // them.
  const { holds: _h, holding: _k, client_token: _t, ...shown } = order
  const invoice = invoices(db).find((i) => i.order_id === order.id && i.user_id === order.user_id)
  const requests = aftersales(db).filter((a) => a.order_id === order.id && a.user_id === order.user_id)
  // Item ids this order already has a review for, gathered once so that each item needs only a
  // lookup.
  const reviewed = new Set((db.comments ?? []).filter((c) => c.order_id === order.id).map((c) => c.order_item_id))
  const items = order.items.map((item) => {
    // The highest id counts as the latest request. `filter` makes a new array, so sorting leaves
    // the stored requests in their order.
    const latest = requests.filter((a) => a.order_item_id === item.id).sort((a, b) => b.id - a.id)[0]
    const comment_status = reviewed.has(Number(item.id)) ? 1 : 0
    // an ended request leaves the item open to a new one
    return latest ? { ...item, comment_status, aftersale_id: latest.id, aftersale_open: [0, 1].includes(Number(latest.aftersale_status)) } : { ...item, comment_status }
  })
  // `items` comes after the spread so that it replaces the plain ones. `invoice_id` is left out
  // altogether when there is no invoice.
  return { ...shown, items, need_comment: awaitsReview(db, order), ...(invoice ? { invoice_id: invoice.id } : {}) }
}

/**
 * A missing id becomes NaN, which equals no row's id, so the result is undefined.
 */
const myAftersale = (ctx: HandlerContext) => aftersales(ctx.db).find((a) => a.id === Number(ctx.input.id) && a.user_id === me(ctx).id)

export const orderModule: DemoModule = {
  name: 'order',
  seed(db) {
    // One reading of the clock serves all four fixtures, so their times stay consistent with each
    // other.
    const now = db.now()
    db.orders = loadFixture<GoodsOrder[]>('orders', now)
    db.invoices = loadFixture('invoices', now)
    db.parcels = loadFixture('parcels', now)
    db.aftersales = loadFixture('aftersales', now)
  },
  routes: [
    {
      method: 'GET',
      path: 'order/detail',
      auth: true,
      handler: (ctx) => {
        const order = myOrder(ctx, ctx.input.id ?? ctx.input.order_sn)
        return order ? ok(orderOut(ctx.db, order)) : notFound('订单')
      },
    },
    {
      method: 'GET',
      path: 'order/itemDetail',
      auth: true,
      handler: (ctx) => {
        const order = myOrder(ctx, ctx.input.id)
        // Both ids are compared as text, as a query may carry them as strings.
        const item = order?.items.find((i) => String(i.id) === String(ctx.input.item_id))
        if (!order || !item) return notFound('订单商品')
        return ok({ ...item, order_id: order.id, order_sn: order.order_sn })
      },
    },
    {
      method: 'GET',
      path: 'order.express/list',
      auth: true,
      handler: (ctx) => {
        const order = myOrder(ctx, ctx.input.order_id)
        if (!order) return notFound('订单')
        return ok(parcelsOf(ctx.db, order))
      },
    },
    {
      method: 'GET',
      path: 'order.invoice/detail',
      auth: true,
      handler: (ctx) => {
        const invoice = invoices(ctx.db).find((i) => i.id === Number(ctx.input.id) && i.user_id === me(ctx).id)
        // Looked up without the `deleted` test of `myOrder`, so an invoice can still be opened
        // after its order was deleted.
        const order = invoice && goodsOrders(ctx.db).find((o) => o.id === invoice.order_id)
        if (!invoice || !order) return notFound('发票')
        return ok({
          ...invoice,
          order_items: order.items.map(({ ext: _ext, ...item }) => item),
          order: { id: order.id, order_sn: order.order_sn, status_text: order.status_text, createtime: order.createtime },
        })
      },
    },
    {
      method: 'GET',
      path: 'order.aftersale/detail',
      auth: true,
      handler: (ctx) => {
        const aftersale = myAftersale(ctx)
        if (!aftersale) return notFound('售后单')
        // the carriers a return may be sent back with, once that step is reached
        return ok((aftersale.btns as string[]).includes('send') ? { ...aftersale, carriers: CARRIERS } : aftersale)
      },
    },
    {
      method: 'POST',
      path: 'order.aftersale/cancel',
      auth: true,
      handler: (ctx) => {
        const aftersale = myAftersale(ctx)
        if (!aftersale) return notFound('售后单')
        // `btns` holds the actions open at the current step and so doubles as the permission
        // check. Cancelling empties it, which makes a second cancel end here.
        if (!(aftersale.btns as string[]).includes('cancel')) return fail('当前状态不可取消')
        const now = formatTime(ctx.db.now())
        // Changes the stored row in place, so later reads of the request and of its order show it
        // as cancelled.
        Object.assign(aftersale, {
          aftersale_status: -2,
          aftersale_status_text: '已取消',
          aftersale_status_desc: '您已取消本次售后申请',
          btns: [],
          step: 'cancelled',
          updatetime: now,
        })
        const logs = aftersale.logs as Row[]
        // Newest entry first. The id is one above the highest so far: ids 1 and 2 give 3, and an
        // empty log gives 1 thanks to the 0.
        logs.unshift({ id: Math.max(0, ...logs.map((l) => Number(l.id))) + 1, log_type: 'user', content: '买家取消了售后申请', images: [], createtime: now })
        return ok(aftersale, '取消成功')
      },
    },
  ],
}
