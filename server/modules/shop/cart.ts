// The customer's cart: what it holds, as far as stock and the per-item limit allow.
import type { Db, Envelope, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { nextSeq } from '../../core/db'
import { notFound } from '../../core/respond'
import { formatTime } from '../../core/time'
import { CART_LIMIT, carts, goodsList, me, onSale, skuPrices, type CartRow, type Row } from './state'

/**
 * Reads and changes the cart rows of the signed-in customer. The rows of all customers sit in one
 * table, and the lookups here go through this filter, so a row id from someone else's cart is
 * simply not found. Adding and editing check the wanted quantity against stock and the cart limit
 * before they write. Stock is not held by a cart; that happens when an order is created.
 */
export function myCart(ctx: HandlerContext): CartRow[] {
  return carts(ctx.db).filter((c) => c.user_id === me(ctx).id)
}

export const cartCount = (ctx: HandlerContext) => myCart(ctx).reduce((sum, c) => sum + c.goods_num, 0)

function cartRowOut(db: Db, row: CartRow): Row {
  const goods = goodsList(db).find((g) => g.id === row.goods_id)
  const sku = skuPrices(db).find((p) => p.id === row.goods_sku_price_id)
  // The order matters: goods off sale or without their choice count as down even when the stock is
  // zero too.
  const status = !goods || !onSale(goods) || !sku ? 'down' : sku.stock <= 0 ? 'soldout' : 'up'
  return {
    ...row,
    status,
    goods: goods ? { id: goods.id, title: goods.title, image: goods.image, subtitle: goods.subtitle } : null,
    sku_price: sku ? { id: sku.id, goods_sku_text: sku.goods_sku_text, price: sku.price, stock: sku.stock, image: sku.image } : null,
  }
}

export const cartAnswer = (ctx: HandlerContext, msg = '') => ok({ list: myCart(ctx).map((r) => cartRowOut(ctx.db, r)), count: cartCount(ctx) }, msg)

/**
 * Zero, fractions and non-numbers give undefined, so callers can refuse with a plain falsy test;
 * '2' gives 2.
 */
export function quantity(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

export function cartAdd(ctx: HandlerContext): Envelope {
  const num = quantity(ctx.input.goods_num ?? 1)
  if (!num) return fail('购买数量不正确')
  const sku = skuPrices(ctx.db).find((p) => p.id === Number(ctx.input.goods_sku_price_id) && p.goods_id === Number(ctx.input.goods_id))
  const goods = sku && goodsList(ctx.db).find((g) => g.id === sku.goods_id && onSale(g))
  if (!sku || !goods) return fail('请选择商品规格')
  const row = myCart(ctx).find((c) => c.goods_sku_price_id === sku.id)
  // The checks apply to the row's new total, not to the pieces being added: 119 in the cart plus 2
  // exceeds a stock of 120.
  const wanted = (row?.goods_num ?? 0) + num
  if (sku.stock <= 0) return fail('该规格已售罄')
  if (wanted > sku.stock) return fail(`库存不足，最多还能加购 ${Math.max(0, sku.stock - (row?.goods_num ?? 0))} 件`)
  if (wanted > CART_LIMIT) return fail(`每种商品最多加购 ${CART_LIMIT} 件`)
  if (row) row.goods_num = wanted
  else carts(ctx.db).push({ id: nextSeq(ctx.db), user_id: me(ctx).id, goods_id: goods.id, goods_sku_price_id: sku.id, goods_num: num, createtime: formatTime(ctx.db.now()) })
  return ok({ count: cartCount(ctx) }, '已加入购物车')
}

export function cartEdit(ctx: HandlerContext): Envelope {
  const row = myCart(ctx).find((c) => c.id === Number(ctx.input.id))
  if (!row) return notFound('购物车商品')
  const num = quantity(ctx.input.goods_num)
  if (!num) return fail('购买数量不正确')
  const sku = skuPrices(ctx.db).find((p) => p.id === row.goods_sku_price_id)
  if (!sku || num > sku.stock) return fail(`库存不足，最多可买 ${Math.max(0, sku?.stock ?? 0)} 件`)
  if (num > CART_LIMIT) return fail(`每种商品最多加购 ${CART_LIMIT} 件`)
  row.goods_num = num
  return cartAnswer(ctx)
}

/**
 * Takes an array or a comma-separated text and drops what is not a positive integer: '3,x,5' gives
 * [3, 5], and empty input gives an empty list.
 */
export function idsOf(value: unknown): number[] {
  const list = Array.isArray(value) ? value : String(value ?? '').split(',')
  return list.map(Number).filter((n) => Number.isInteger(n) && n > 0)
}

export function cartDelete(ctx: HandlerContext): Envelope {
  const ids = idsOf(ctx.input.ids)
  if (!ids.length) return fail('请选择要删除的商品')
  const user = me(ctx).id
  // The user test keeps other customers' rows even when their ids are sent.
  ctx.db.carts = carts(ctx.db).filter((c) => !(c.user_id === user && ids.includes(c.id)))
  return cartAnswer(ctx, '已删除')
}
