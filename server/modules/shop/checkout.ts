// The order confirmation: what is bought, at which price, with which coupon; and the order it
// becomes, holding its stock, points and coupon until it is paid.
import type { Envelope, GoodsOrder, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { goodsOrders, newOrderSn, nextSeq } from '../../core/db'
import { fromCents, toCents } from '../../core/money'
import { text } from '../../core/respond'
import { MINUTE, formatTime, parseTime } from '../../core/time'
import { refreshGoodsOf } from './catalogue'
import { idsOf, myCart, quantity } from './cart'
import { activityOf } from './goods'
import { findActivity } from '../activity'
import { attachOrder, joinProblem } from '../groupon'
import { sold } from './orders'
import { couponFit } from '../mine/coupons'
import { fileInvoice, invoiceTitleFor } from '../mine/invoice-title'
import { FREE_SHIPPING_FROM, PAY_MINUTES, SHIPPING_FEE, carts, coupons, goodsList, me, onSale, scoreGoods, skuPrices, type Coupon, type Row, type SkuPrice } from './state'

/**
 * Prices a purchase and turns it into an order. The pricing step reads the request, from the cart
 * or straight from a goods page, and gives back either a priced result or a text saying why it
 * cannot be bought. The preview and the creation of an order share that step, so they agree on the
 * amounts. Creation then makes its remaining checks before it writes anything, and afterwards
 * takes stock, points, coupon and cart rows in one synchronous run. Money is summed in whole cents
 * and turned into text on the way out.
 */
interface Line {
  sku: SkuPrice
  goods: Row
  num: number
  /**
   * The price charged for one piece: the activity's price in a group or flash sale, otherwise the
   * choice's own.
   */
  price: string
  score: number
  /**
   * Set for lines that come from the cart, so that create knows which rows to remove.
   */
  cartId?: number
}

/**
 * The cents fields are whole-number sums over the lines, and `score` is the total in points.
 * `couponList` also holds the coupons that do not fit, with the reason.
 */
interface Priced {
  buyType: string
  activity?: Row
  lines: Line[]
  goodsCents: number
  dispatchCents: number
  discountCents: number
  score: number
  coupon?: Coupon
  couponList: Row[]
}

const BUY_TYPES = ['normal', 'groupon', 'seckill', 'score']

/** How many of `goodsId` the customer holds from activity `activityId`: in orders not closed. */
function boughtInActivity(ctx: HandlerContext, activityId: number, goodsId: number): number {
  // Unpaid orders count as well as paid ones, so the limit cannot be passed by placing several
  // before paying. A closed order frees its share again.
  return goodsOrders(ctx.db)
    .filter((o) => o.user_id === me(ctx).id && o.status !== 'closed' && Number(o.activity_id) === activityId)
    .flatMap((o) => o.items)
    .filter((item) => Number(item.goods_id) === goodsId)
    .reduce((sum, item) => sum + (Number(item.goods_num) || 0), 0)
}

/** The order a confirmation describes, priced; a text when it cannot be bought as asked. */
function price(ctx: HandlerContext): Priced | string {
  // Nothing in this function writes to the db, so a preview can be repeated freely.
  const db = ctx.db
  const input = ctx.input
  const buyType = text(input.buy_type) || 'normal'
  if (!BUY_TYPES.includes(buyType)) return '购买方式不正确'
  const lines: Line[] = []
  let activity: Row | undefined
  if (text(input.from) === 'cart') {
    // Cart rows carry no activity or points price, so a cart is bought the normal way.
    if (buyType !== 'normal') return '购买方式不正确'
    const ids = idsOf(input.cart_ids)
    const rows = myCart(ctx).filter((c) => ids.includes(c.id))
    // Comparing the lengths catches rows that are gone or belong to someone else. A repeated id is
    // refused too: [5, 5] finds one row for two ids.
    if (!ids.length || rows.length !== ids.length) return '购物车商品已变化，请返回购物车重新选择'
    for (const row of rows) {
      const sku = skuPrices(db).find((p) => p.id === row.goods_sku_price_id)
      const goods = sku && goodsList(db).find((g) => g.id === sku.goods_id && onSale(g))
      if (!sku || !goods) return '部分商品已下架，请返回购物车重新选择'
      lines.push({ sku, goods, num: row.goods_num, price: sku.price, score: 0, cartId: row.id })
    }
  } else {
    const num = quantity(input.goods_num)
    if (!num) return '购买数量不正确'
    if (buyType === 'score') {
      const goods = scoreGoods(db).find((g) => g.id === Number(input.goods_id))
      if (!goods) return '商品不存在'
      // Points goods get a choice built on the spot, with a copy of their stock. Lowering that
      // copy would change nothing, which is why create goes back to the goods themselves.
      const sku = { id: goods.id * 100 + 1, goods_id: goods.id, goods_sku_ids: '', goods_sku_text: '', price: goods.price[0], stock: goods.stock, sales: 0, image: goods.image }
      if (num > goods.stock) return '库存不足'
      lines.push({ sku, goods, num, price: goods.price[0], score: goods.score })
    } else {
      const sku = skuPrices(db).find((p) => p.id === Number(input.goods_sku_price_id) && p.goods_id === Number(input.goods_id))
      const goods = sku && goodsList(db).find((g) => g.id === sku.goods_id && onSale(g))
      if (!sku || !goods) return '请选择商品规格'
      let unit = sku.price
      if (buyType === 'groupon' || buyType === 'seckill') {
        const found = activityOf(db, goods.id, Number(input.activity_id), buyType)
        if (typeof found === 'string') return found
        if (found.status === 'nostart') return '活动未开始'
        if (found.status === 'ended') return '活动已结束'
        // the limit is per person over every order of the activity that still counts
        const limit = Number(found.rules?.limit_num) || 0
        const bought = boughtInActivity(ctx, Number(found.id), goods.id)
        // With a limit of 2 and 1 already bought, asking for 2 makes 3 and is refused; the message
        // mentions earlier purchases if there are some.
        if (limit > 0 && bought + num > limit) return bought > 0 ? `每人限购 ${limit} 件，您已购买 ${bought} 件` : `每人限购 ${limit} 件`
        if (num > found.stock) return '活动库存不足'
        // joining a team: it must still have a place, and not already hold this customer
        const teamId = Number(input.groupon_id) || 0
        if (buyType === 'groupon' && teamId) {
          const problem = joinProblem(db, me(ctx).id, teamId, Number(found.id), goods.id)
          if (problem) return problem
        }
        // Reached once the activity's checks have passed. Setting `activity` is what later ties
        // the order and its hold to the activity.
        unit = found.price
        activity = found
      }
      lines.push({ sku, goods, num, price: unit, score: 0 })
    }
  }
  // Cart rows hold no stock, so it may have run out since they were added. Activity purchases pass
  // here as well: they need room in both the activity's stock and the choice's.
  for (const line of lines) {
    if (line.sku.stock <= 0) return `${line.goods.title}（${line.sku.goods_sku_text}）已售罄`
    if (line.num > line.sku.stock) return `${line.goods.title}（${line.sku.goods_sku_text}）库存不足，仅剩 ${line.sku.stock} 件`
  }
  const goodsCents = lines.reduce((sum, l) => sum + toCents(l.price) * l.num, 0)
  // Shipping goes by the goods before the discount, so a coupon cannot push an order back below
  // the free-shipping line.
  const dispatchCents = buyType === 'score' || goodsCents >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE
  const score = lines.reduce((sum, l) => sum + l.score * l.num, 0)
  // coupons: the customer's live ones, each with whether this order can use it
  const now = db.now()
  // A coupon is live while it is tied to no order and has not expired. Looking the requested one
  // up in this list also refuses coupons of other customers.
  const live = coupons(db).filter((c) => c.user_id === me(ctx).id && c.order_id === undefined && parseTime(c.expire_time) > now)
  const couponLines = lines.map((l) => ({ goodsId: Number(l.goods.id), cents: toCents(l.price) * l.num }))
  // Any purchase other than a normal one refuses coupons outright, whatever its amount.
  const fitOf = (c: Coupon) => (buyType !== 'normal' ? { reason: '活动商品不可用', discountCents: 0 } : couponFit(c, couponLines))
  const reasonOf = (c: Coupon) => fitOf(c).reason
  const couponList = live.map((c) => {
    const fit = fitOf(c)
    return { id: c.id, name: c.name, amount: c.amount, min_amount: c.min_amount, expire_time: c.expire_time, can_use: !fit.reason, reason: fit.reason, discount: fromCents(fit.discountCents) }
  })
  let coupon: Coupon | undefined
  const couponId = Number(input.coupon_id) || 0
  if (couponId) {
    coupon = live.find((c) => c.id === couponId)
    if (!coupon) return '优惠券不可用'
    const reason = reasonOf(coupon)
    if (reason) return `优惠券不可用：${reason}`
  }
  const discountCents = coupon ? fitOf(coupon).discountCents : 0
  return { buyType, activity, lines, goodsCents, dispatchCents, discountCents, score, coupon, couponList }
}

/**
 * Ids here are just positions, 1, 2 and so on; create turns them into ids of the order, so the
 * second item of order 57 becomes 5702.
 */
function itemsOut(p: Priced): Row[] {
  return p.lines.map((l, at) => ({
    id: at + 1,
    goods_id: l.goods.id,
    goods_sku_price_id: l.sku.id,
    goods_title: l.goods.title,
    goods_image: l.sku.image || l.goods.image,
    goods_sku_text: l.sku.goods_sku_text,
    goods_price: l.price,
    goods_num: l.num,
    score: l.score,
  }))
}

function totals(p: Priced): Row {
  return {
    goods_amount: fromCents(p.goodsCents),
    dispatch_amount: fromCents(p.dispatchCents),
    discount_fee: fromCents(p.discountCents),
    pay_fee: fromCents(p.goodsCents + p.dispatchCents - p.discountCents),
    score_amount: p.score,
  }
}

export function calc(ctx: HandlerContext): Envelope {
  const priced = price(ctx)
  if (typeof priced === 'string') return fail(priced)
  return ok({ buy_type: priced.buyType, items: itemsOut(priced), ...totals(priced), coupon_id: priced.coupon?.id ?? 0, coupons: priced.couponList })
}

const ADDRESS_FIELDS = ['consignee', 'mobile', 'province_name', 'city_name', 'district_name', 'address'] as const

export function create(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const user = me(ctx)
  // a repeated submission of the same confirmation gets the order the first one made
  const token = text(ctx.input.client_token).slice(0, 64)
  if (token) {
    // This comes before the other checks because the first submission has already removed its cart
    // rows and may have taken the last piece; a repeat would fail there instead of getting its
    // order.
    const made = goodsOrders(db).find((o) => o.user_id === user.id && o.client_token === token)
    if (made) return ok(made, '订单已提交')
  }
  const address = (db.addresses as Row[] | undefined)?.find((a) => a.id === Number(ctx.input.address_id) && a.user_id === user.id)
  if (!address) return fail('请选择收货地址')
  const priced = price(ctx)
  if (typeof priced === 'string') return fail(priced)
  // The preview does not check the balance, so too few points come to light here.
  if (priced.score > user.score) return fail(`积分不足（当前 ${user.score} 积分）`)
  const invoiceTitle = invoiceTitleFor(ctx)
  // A text is a refusal, while an empty result means no invoice was asked for.
  if (typeof invoiceTitle === 'string') return fail(invoiceTitle)
  if (invoiceTitle && priced.buyType === 'score') return fail('积分商品不开具发票')
  const remark = text(ctx.input.remark).slice(0, 200)
  const now = db.now()
  // The last refusal is behind this point. A new check belongs above it, or a refused order could
  // leave stock or points taken.
  const id = nextSeq(db)
  const order: GoodsOrder = {
    id,
    order_sn: newOrderSn(db, 'O'),
    user_id: user.id,
    type: 'goods',
    status: 'unpaid',
    status_text: '待付款',
    activity_type: priced.buyType === 'groupon' || priced.buyType === 'seckill' ? priced.buyType : priced.buyType === 'score' ? 'score' : '',
    ...totals(priced),
    pay_fee: fromCents(priced.goodsCents + priced.dispatchCents - priced.discountCents),
    createtime: formatTime(now),
    ext: { expired_time: formatTime(now + PAY_MINUTES * MINUTE), offline_status: priced.buyType === 'normal' ? 'enable' : 'none' },
    items: itemsOut(priced).map((item) => ({ ...item, id: id * 100 + Number(item.id), status_text: '', ext: {} })),
    address: Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, address[k] ?? ''])),
    remark,
    coupon_id: priced.coupon?.id ?? 0,
    client_token: token || undefined,
    created_by: 'shop',
    activity_id: priced.activity ? Number(priced.activity.id) : undefined,
    holding: true,
    holds: priced.lines.map((l) =>
      priced.buyType === 'score'
        ? { sku_id: 0, score_goods_id: l.goods.id, num: l.num }
        : { sku_id: l.sku.id, num: l.num, ...(priced.activity ? { activity_id: Number(priced.activity.id), goods_id: l.goods.id } : {}) },
    ),
  }
  // These amounts must match the `holds` written into the order, which record what was taken and
  // from where.
  for (const line of priced.lines) {
    if (priced.buyType === 'score') {
      const goods = scoreGoods(db).find((g) => g.id === line.goods.id)
      if (goods) goods.stock -= line.num
    } else {
      line.sku.stock -= line.num
      // Must follow the subtraction, since the goods' stock is the sum over their choices.
      refreshGoodsOf(db, line.sku.goods_id)
      // the activity's own stock goes down with the goods'
      const entry = priced.activity && findActivity(db, Number(priced.activity.id))?.goods.find((g) => g.goods_id === line.goods.id)
      if (entry) entry.stock -= line.num
    }
  }
  // Zero for anything but points goods, so other purchases leave the balance alone.
  user.score -= priced.score
  // From here on the coupon is no longer live, and a second order cannot use it.
  if (priced.coupon) priced.coupon.order_id = order.id
  // Empty for a purchase made straight from a goods page, which leaves the cart as it was.
  const cartIds = priced.lines.map((l) => l.cartId).filter((c) => c !== undefined)
  if (cartIds.length) db.carts = carts(db).filter((c) => !cartIds.includes(c.id))
  goodsOrders(db).push(order)
  if (invoiceTitle) fileInvoice(db, order, invoiceTitle)
  if (priced.buyType === 'groupon') attachOrder(db, order, Number(ctx.input.groupon_id) || 0)
  // nothing left to pay (points only): the order is paid as it is placed
  if (toCents(order.pay_fee) === 0) {
    order.status = 'paid'
    order.status_text = '待发货'
    order.pay_mode = 'score'
    order.paid_time = formatTime(now)
    // No payment will follow to turn the hold into a sale, so it is done here.
    sold(db, order)
  }
  return ok(order, '下单成功')
}
