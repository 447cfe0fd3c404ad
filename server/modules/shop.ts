// The shop itself: categories, goods with their options and stock, a cart per customer,
// and orders from confirmation to receipt. The paths and answers are listed in
// src/kiln/api/shop.md.
//
// Stock and points are held when an order is created, so two customers can never both pay for
// the last piece; payment turns the hold into a sale, and a cancelled or expired unpaid order
// gives the hold back (with its coupon).
import type { DemoModule, Envelope, HandlerContext } from '../core/types'
import { ok } from '../core/types'
import { seedCatalogue } from './shop/catalogue'
import { cartAdd, cartAnswer, cartCount, cartDelete, cartEdit } from './shop/cart'
import { calc, create } from './shop/checkout'
import { goodsDetail, goodsListAnswer } from './shop/goods'
import { cancel, confirmReceipt, orderList, settleOrders, sold } from './shop/orders'
import { categories } from './shop/state'

export type { CartRow, Category, SkuPrice } from './shop/state'
export { FREE_SHIPPING_FROM, PAY_MINUTES, SHIP_AFTER, SHIPPING_FEE } from './shop/state'
export { ORDER_TABS, settleOrders } from './shop/orders'

// Every answer first lets the shop's timers catch up.
const settled =
  (handler: (ctx: HandlerContext) => Envelope) =>
  (ctx: HandlerContext): Envelope => {
    // Must come first: the handler then sees overdue orders closed, their stock returned and due
    // orders shipped. There is no background job here, so time takes effect with the next request.
    settleOrders(ctx.db)
    return handler(ctx)
  }

export const shopModule: DemoModule = {
  name: 'shop',
  seed(db) {
    seedCatalogue(db)
    db.carts = []
    // Keeps listeners that other modules may have added earlier; a plain assignment would drop
    // them.
    db.onOrderPaid ??= []
    // Links payment to the stock: when an order is reported as paid, its hold turns into a sale.
    db.onOrderPaid.push((order) => sold(db, order))
  },
  routes: [
    { method: 'GET', path: 'goods.category/list', handler: (ctx) => ok(categories(ctx.db)) },
    { method: 'GET', path: 'goods/list', handler: settled(goodsListAnswer) },
    { method: 'GET', path: 'goods/detail', handler: settled(goodsDetail) },
    { method: 'GET', path: 'cart/list', auth: true, handler: settled((ctx) => cartAnswer(ctx)) },
    { method: 'GET', path: 'cart/count', auth: true, handler: (ctx) => ok({ count: cartCount(ctx) }) },
    { method: 'POST', path: 'cart/add', auth: true, handler: settled(cartAdd) },
    { method: 'POST', path: 'cart/edit', auth: true, handler: settled(cartEdit) },
    { method: 'POST', path: 'cart/delete', auth: true, handler: cartDelete },
    { method: 'POST', path: 'order/calc', auth: true, handler: settled(calc) },
    { method: 'POST', path: 'order/create', auth: true, handler: settled(create) },
    { method: 'GET', path: 'order/list', auth: true, handler: settled(orderList) },
    { method: 'POST', path: 'order/cancel', auth: true, handler: settled(cancel) },
    { method: 'POST', path: 'order/confirm', auth: true, handler: settled(confirmReceipt) },
  ],
}
