// What the shop keeps in the db: categories, the choices of each goods item with their stock,
// the customers' carts and coupons; and the figures every part of the shop goes by.
import type { Db, DemoUser, HandlerContext } from '../../core/types'
import { slot } from '../../core/db'
import { MINUTE } from '../../core/time'
import type { Goods } from '../goods'

export type Row = Record<string, any>

export interface Category {
  id: number
  name: string
  image: string
  description: string
}

/** One choice of a goods item: its values, price and stock. */
export interface SkuPrice {
  id: number
  goods_id: number
  goods_sku_ids: string
  goods_sku_text: string
  price: string
  stock: number
  sales: number
  image: string
}


export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  goods_sku_price_id: number
  goods_num: number
  createtime: string
}

export interface Coupon {
  id: number
  user_id: number
  name: string
  amount: string
  min_amount: string
  expire_time: string
  /** The order that used it, while that order is alive. */
  order_id?: number
  /** The shop coupon it was made from. */
  coupon_id?: number
  /** The goods it applies to; absent or empty: every goods. */
  goods_ids?: number[]
  createtime?: string
  /** Taken in the coupon centre, or won. */
  from?: 'get' | 'prize'
}

export interface Hold {
  /** The choice of a shop goods; 0 for points goods, whose stock is their own. */
  sku_id: number
  num: number
  /** Points goods held. */
  score_goods_id?: number
  /** The activity whose own stock holds `num` too (a group buy or flash sale). */
  activity_id?: number
  goods_id?: number
}


declare module '../../core/types' {
  interface Db {
    categories?: Category[]
    skuPrices?: SkuPrice[]
    carts?: CartRow[]
    userCoupons?: Coupon[]
  }
}

/** Free delivery from this amount of goods; below it the flat fee. */
export const FREE_SHIPPING_FROM = 19900
export const SHIPPING_FEE = 1000
/** Minutes an unpaid order waits for its payment. */
export const PAY_MINUTES = 30
/** The warehouse ships a paid order this long after its payment. */
export const SHIP_AFTER = 10 * MINUTE
export const CART_LIMIT = 99

export const categories = (db: Db) => slot<Category[]>(db, 'categories', () => [])
export const skuPrices = (db: Db) => slot<SkuPrice[]>(db, 'skuPrices', () => [])
export const carts = (db: Db) => slot<CartRow[]>(db, 'carts', () => [])
export const coupons = (db: Db) => slot<Coupon[]>(db, 'userCoupons', () => [])
export const goodsList = (db: Db) => (db.goods ?? []) as Goods[]
export const scoreGoods = (db: Db) => (db.scoreGoods ?? []) as Array<Goods & { score: number }>
export const me = (ctx: HandlerContext) => ctx.user as DemoUser

export const onSale = (g: Goods) => g.status === undefined || g.status === 'up'
