// The shop's coupons: the ones on offer in the coupon centre, the customer's own (to use, used,
// expired), what each applies to, and the fit of a coupon to an order's goods. A customer's
// coupon is one row of `userCoupons`, made from a shop coupon when it is taken or won.
import type { Db, Envelope, HandlerContext, Route } from '../../core/types'
import { fail, ok } from '../../core/types'
import { nextSeq, slot } from '../../core/db'
import { loadFixture } from '../../core/fixtures'
import { fromCents, toCents } from '../../core/money'
import { paginate } from '../../core/page'
import { notFound } from '../../core/respond'
import { DAY, formatTime, parseTime } from '../../core/time'
import { coupons, goodsList, me, onSale, type Coupon } from '../shop/state'

/** A coupon the shop offers. */
export interface ShopCoupon {
  id: number
  name: string
  amount: string
  min_amount: string
  /** The goods it applies to; empty: every goods. */
  goods_ids: number[]
  /** How many are left to take (the shop's whole stock). */
  stock: number
  /** How many one customer may take. */
  limit_num: number
  /** Days a taken coupon stays valid. */
  valid_days: number
  /** Taken only in the coupon centre (false for a prize-only coupon). */
  on_offer: boolean
  description: string
}

declare module '../../core/types' {
  interface Db {
    shopCoupons?: ShopCoupon[]
  }
}

export const shopCoupons = (db: Db) => slot<ShopCoupon[]>(db, 'shopCoupons', () => [])

export function seedShopCoupons(db: Db): void {
  db.shopCoupons = loadFixture<ShopCoupon[]>('shop-coupons', db.now())
}

/** A line of an order as a coupon sees it: which goods, and what it costs in cents. */
export interface CouponLine {
  goodsId: number
  cents: number
}

export interface CouponFit {
  /** "" when the coupon can be used; otherwise why not. */
  reason: string
  /** What it takes off, in cents: its amount, at most what the goods it applies to cost. */
  discountCents: number
}

/**
 * Whether a coupon fits an order's goods. Only the goods it applies to count towards its threshold
 * and its discount, so a scoped coupon on a mixed order is judged on its own goods.
 */
export function couponFit(coupon: Pick<Coupon, 'amount' | 'min_amount' | 'goods_ids'>, lines: readonly CouponLine[]): CouponFit {
  const scope = coupon.goods_ids ?? []
  const applies = scope.length === 0 ? lines : lines.filter((line) => scope.includes(line.goodsId))
  if (!applies.length) return { reason: '所选商品不可用', discountCents: 0 }
  const cents = applies.reduce((sum, line) => sum + line.cents, 0)
  const min = toCents(coupon.min_amount)
  if (cents < min) return { reason: `${scope.length ? '适用商品' : ''}还差 ${fromCents(min - cents)} 元可用`, discountCents: 0 }
  return { reason: '', discountCents: Math.min(toCents(coupon.amount), cents) }
}

/** Gives the customer one coupon made from a shop coupon (taken in the centre or won); undefined for an unknown one. */
export function issueCoupon(db: Db, userId: number, couponId: number, from: 'get' | 'prize'): Coupon | undefined {
  const shop = shopCoupons(db).find((c) => c.id === couponId)
  if (!shop) return undefined
  const now = db.now()
  const coupon: Coupon = {
    id: nextSeq(db),
    user_id: userId,
    coupon_id: shop.id,
    name: shop.name,
    amount: shop.amount,
    min_amount: shop.min_amount,
    goods_ids: [...shop.goods_ids],
    expire_time: formatTime(now + shop.valid_days * DAY),
    createtime: formatTime(now),
    from,
  }
  coupons(db).push(coupon)
  return coupon
}

const scopeText = (ids: readonly number[] | undefined) => (ids && ids.length ? '指定商品可用' : '全部商品可用')
const ruleText = (c: Pick<Coupon, 'amount' | 'min_amount'>) => (toCents(c.min_amount) > 0 ? `满${c.min_amount}元减${c.amount}元` : `无门槛减${c.amount}元`)

function offerOut(db: Db, userId: number | undefined, shop: ShopCoupon) {
  const mine = userId === undefined ? [] : coupons(db).filter((c) => c.user_id === userId && c.coupon_id === shop.id)
  const status = mine.length >= shop.limit_num ? 'got' : shop.stock <= 0 ? 'sold_out' : 'can_get'
  const now = db.now()
  const usable = mine.find((c) => c.order_id === undefined && parseTime(c.expire_time) > now)
  return {
    id: shop.id,
    name: shop.name,
    amount: shop.amount,
    min_amount: shop.min_amount,
    rule_text: ruleText(shop),
    scope_text: scopeText(shop.goods_ids),
    valid_text: `领取后 ${shop.valid_days} 天内有效`,
    stock: shop.stock,
    limit_num: shop.limit_num,
    got_num: mine.length,
    get_status: status,
    user_coupon_id: usable?.id ?? 0,
  }
}

function list(ctx: HandlerContext): Envelope {
  const rows = shopCoupons(ctx.db).filter((c) => c.on_offer).map((c) => offerOut(ctx.db, ctx.user?.id, c))
  return ok(paginate(rows, ctx.input, 10))
}

function take(ctx: HandlerContext): Envelope {
  const user = me(ctx)
  const shop = shopCoupons(ctx.db).find((c) => c.id === Number(ctx.input.id) && c.on_offer)
  if (!shop) return notFound('优惠券')
  const taken = coupons(ctx.db).filter((c) => c.user_id === user.id && c.coupon_id === shop.id).length
  if (taken >= shop.limit_num) return fail('您已领取过该优惠券')
  if (shop.stock <= 0) return fail('优惠券已领完')
  shop.stock -= 1
  const coupon = issueCoupon(ctx.db, user.id, shop.id, 'get')
  return ok({ ...offerOut(ctx.db, user.id, shop), expire_time: coupon?.expire_time ?? '' }, '领取成功')
}

function detail(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const shop = shopCoupons(db).find((c) => c.id === Number(ctx.input.id))
  if (!shop) return notFound('优惠券')
  // the customer's own coupon of this kind, when one is named or there is a usable one
  const own = coupons(db).find((c) => c.user_id === ctx.user?.id && c.coupon_id === shop.id && (Number(ctx.input.user_coupon_id) ? c.id === Number(ctx.input.user_coupon_id) : c.order_id === undefined))
  return ok({
    ...offerOut(db, ctx.user?.id, shop),
    description: shop.description,
    goods_ids: shop.goods_ids,
    ...(own ? { user_coupon: userCouponOut(db, own) } : {}),
  })
}

function goods(ctx: HandlerContext): Envelope {
  const shop = shopCoupons(ctx.db).find((c) => c.id === Number(ctx.input.id))
  if (!shop) return notFound('优惠券')
  const rows = goodsList(ctx.db)
    .filter((g) => onSale(g) && (shop.goods_ids.length === 0 || shop.goods_ids.includes(g.id)))
    .map(({ id, title, subtitle, image, price, original_price, sales, stock }) => ({ id, title, subtitle, image, price, original_price, sales, stock }))
  return ok(paginate(rows, ctx.input, 10))
}

const STATES = ['can_use', 'used', 'expired'] as const
type CouponState = (typeof STATES)[number]

function stateOf(db: Db, coupon: Coupon): CouponState {
  if (coupon.order_id !== undefined) return 'used'
  return parseTime(coupon.expire_time) > db.now() ? 'can_use' : 'expired'
}

function userCouponOut(db: Db, c: Coupon) {
  return {
    id: c.id,
    coupon_id: c.coupon_id ?? 0,
    name: c.name,
    amount: c.amount,
    min_amount: c.min_amount,
    rule_text: ruleText(c),
    scope_text: scopeText(c.goods_ids),
    expire_time: c.expire_time,
    createtime: c.createtime ?? '',
    status: stateOf(db, c),
    status_text: { can_use: '可使用', used: '已使用', expired: '已过期' }[stateOf(db, c)],
  }
}

function mine(ctx: HandlerContext): Envelope {
  const type = String(ctx.input.type ?? 'can_use') as CouponState
  if (!STATES.includes(type)) return fail('优惠券状态不正确')
  const rows = coupons(ctx.db)
    .filter((c) => c.user_id === me(ctx).id && stateOf(ctx.db, c) === type)
    .sort((a, b) => (type === 'can_use' ? parseTime(a.expire_time) - parseTime(b.expire_time) : parseTime(b.expire_time) - parseTime(a.expire_time)) || a.id - b.id)
    .map((c) => userCouponOut(ctx.db, c))
  return ok(paginate(rows, ctx.input, 10))
}

export const couponRoutes: Route[] = [
  { method: 'GET', path: 'coupon/list', handler: list },
  { method: 'POST', path: 'coupon/get', auth: true, handler: take },
  { method: 'GET', path: 'coupon/detail', handler: detail },
  { method: 'GET', path: 'coupon/goods', handler: goods },
  { method: 'GET', path: 'user.coupon/list', auth: true, handler: mine },
]
