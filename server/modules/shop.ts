// The shop itself: categories, goods with their options and stock, a cart per customer,
// and orders from confirmation to receipt. The paths and answers are listed in
// src/kiln/api/shop.md.
//
// Stock and points are held when an order is created, so two customers can never both pay for
// the last piece; payment turns the hold into a sale, and a cancelled or expired unpaid order
// gives the hold back (with its coupon).
import type { Db, DemoModule, DemoUser, Envelope, GoodsOrder, HandlerContext } from '../core/types'
import { fail, ok } from '../core/types'
import { goodsOrders, newOrderSn, nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, toCents } from '../core/money'
import { expireIfDue } from '../core/orders'
import { paginate } from '../core/page'
import { notFound, text } from '../core/respond'
import { MINUTE, formatTime, parseTime } from '../core/time'
import { findActivity } from './activity'
import type { Goods } from './goods'

/**
 * A loose shape for fixture rows and answers, whose fields the compiler does not check.
 */
type Row = Record<string, any>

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
  /**
   * The ids of the chosen option values, joined by commas in the order of the option names.
   */
  goods_sku_ids: string
  goods_sku_text: string
  price: string
  /**
   * Pieces still free to order. Those held by unpaid orders are already taken off.
   */
  stock: number
  sales: number
  image: string
}

interface SpecFixture {
  category_id: number
  createtime: string
  names: string[]
  /**
   * For each choice its values in the order of `names`, then its price and its stock.
   */
  skus: Array<[string[], string, number]>
}

/**
 * A row holds neither price nor stock. Both are looked up when the cart is shown or ordered, so a
 * customer always sees the current price and may find the choice sold out.
 */
export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  goods_sku_price_id: number
  goods_num: number
  createtime: string
}

interface Coupon {
  id: number
  user_id: number
  name: string
  amount: string
  min_amount: string
  expire_time: string
  /** The order that used it, while that order is alive. */
  order_id?: number
}

/**
 * What release puts back into a choice's stock, or sold adds to its sales.
 */
interface Hold {
  sku_id: number
  num: number
}

/** Free delivery from this amount of goods; below it the flat fee. */
export const FREE_SHIPPING_FROM = 19900
/**
 * Both shipping amounts are in cents: 199.00 and 10.00.
 */
export const SHIPPING_FEE = 1000
/** Minutes an unpaid order waits for its payment. */
export const PAY_MINUTES = 30
/** The warehouse ships a paid order this long after its payment. */
export const SHIP_AFTER = 10 * MINUTE
/**
 * Counts the whole quantity of a cart row, not a single addition to it.
 */
const CART_LIMIT = 99

const categories = (db: Db) => slot<Category[]>(db, 'categories', () => [])
const skuPrices = (db: Db) => slot<SkuPrice[]>(db, 'skuPrices', () => [])
const carts = (db: Db) => slot<CartRow[]>(db, 'carts', () => [])
const coupons = (db: Db) => slot<Coupon[]>(db, 'userCoupons', () => [])
/**
 * The catalogue must be in db.goods before this module seeds. If it were missing, the fallback
 * would be a fresh array each time, and the goods pushed while seeding would be lost.
 */
const goodsList = (db: Db) => (db.goods ?? []) as Goods[]
const scoreGoods = (db: Db) => (db.scoreGoods ?? []) as Array<Goods & { score: number }>
const me = (ctx: HandlerContext) => ctx.user as DemoUser

// ---------- seed ----------

function seedCatalogue(db: Db): void {
  const fixture = loadFixture<{ categories: Category[]; specs: Record<string, SpecFixture>; goods: Row[]; coupons: Coupon[] }>('shop-catalogue', db.now())
  db.categories = fixture.categories
  db.userCoupons = fixture.coupons
  const catalogue = goodsList(db)
  for (const extra of fixture.goods) {
    // An id already in the catalogue wins over the extra goods. For a new one the defaults come
    // first in the spread, so the fixture's own fields replace them.
    if (!catalogue.some((g) => g.id === extra.id)) catalogue.push({ price: ['0.00'], stock: 0, type: 'normal', status: 'up', ...extra } as unknown as Goods)
  }
  const prices: SkuPrice[] = []
  // One counter numbers option names and values across all goods, so no id is used twice. A first
  // option with two values takes 1 for the name and 2 and 3 for the values; the next name gets 4.
  let specId = 0
  for (const goods of catalogue) {
    const spec = fixture.specs[String(goods.id)]
    // Goods without a spec keep their own price and stock and get no choices, so they can't be
    // added to the cart.
    if (!spec) continue
    // the tree of options: each name with the values its choices use
    const tree = spec.names.map((name, at) => {
      // The set drops repeated values and keeps the order in which they first appear.
      const values = [...new Set(spec.skus.map(([v]) => v[at]))]
      return { id: ++specId, name, children: values.map((value) => ({ id: ++specId, name: value })) }
    })
    for (const [values, price, stock] of spec.skus) {
      // The value at each position is looked up under the option name at the same position. It is
      // always found, since the tree was built from these same choices.
      const ids = values.map((value, at) => tree[at].children.find((c) => c.name === value)!.id)
      // The id is the goods id times 100 plus a running number: goods 9 gets 901, 902 and so on.
      // This keeps ids apart up to 100 choices; a 101st choice of goods 9 would get 1001, the
      // first id of goods 10.
      prices.push({
        id: goods.id * 100 + prices.filter((p) => p.goods_id === goods.id).length + 1,
        goods_id: goods.id,
        goods_sku_ids: ids.join(','),
        goods_sku_text: values.join(' · '),
        price,
        stock,
        sales: 0,
        image: goods.image,
      })
    }
    goods.category_id = spec.category_id
    goods.createtime = spec.createtime
    goods.skus = tree
    // The list under construction is passed in because db.skuPrices is not set until the loop has
    // finished.
    refreshGoods(goods, prices)
  }
  db.skuPrices = prices
}

/** The goods' own price (the lowest choice, and the range) and stock follow its choices. */
function refreshGoods(goods: Goods, prices: SkuPrice[]): void {
  const mine = prices.filter((p) => p.goods_id === goods.id)
  // Goods without choices keep the price and stock they came with.
  if (!mine.length) return
  // Sorted as numbers. As text, '88.00' would come after '158.00'.
  const cents = mine.map((p) => toCents(p.price)).sort((a, b) => a - b)
  goods.price = [fromCents(cents[0])]
  // The second entry appears only for a real range: choices at 158.00 and 228.00 give both, equal
  // prices give one.
  if (cents[cents.length - 1] !== cents[0]) goods.price.push(fromCents(cents[cents.length - 1]))
  goods.stock = mine.reduce((sum, p) => sum + p.stock, 0)
}

/**
 * Call this after changing a choice's stock, or the total shown for the goods no longer matches
 * its choices.
 */
function refreshGoodsOf(db: Db, goodsId: number): void {
  const goods = goodsList(db).find((g) => g.id === goodsId)
  if (goods) refreshGoods(goods, skuPrices(db))
}

// ---------- holds: what an unpaid order keeps aside ----------

function holdsOf(order: GoodsOrder): Hold[] {
  // Orders that did not come from this module may have no holds; they count as holding nothing.
  return Array.isArray(order.holds) ? (order.holds as Hold[]) : []
}

function release(db: Db, order: GoodsOrder): void {
  // The flag is what makes the return happen once. settleOrders calls this for closed orders on
  // every run, and without the check the stock would grow each time.
  if (!order.holding) return
  order.holding = false
  for (const hold of holdsOf(order)) {
    const sku = skuPrices(db).find((p) => p.id === hold.sku_id)
    if (sku) {
      sku.stock += hold.num
      // The goods' total has to follow the choice it was just added to.
      refreshGoodsOf(db, sku.goods_id)
    }
  }
  const user = db.users.find((u) => u.id === order.user_id)
  // A missing or unreadable amount counts as zero points.
  const score = Number(order.score_amount) || 0
  if (user && score > 0) user.score += score
  // Deleting the field makes the coupon live again, because price() takes an undefined order_id to
  // mean unused.
  for (const coupon of coupons(db)) if (coupon.order_id === order.id) delete coupon.order_id
}

/** A paid order's hold becomes a sale. */
function sold(db: Db, order: GoodsOrder): void {
  // Paid orders from elsewhere reach this listener as well; those without a hold are left alone.
  if (!order.holding) return
  // The hold ends without touching the stock, which was already lowered when the order was
  // created. From here on release does nothing for this order.
  order.holding = false
  for (const hold of holdsOf(order)) {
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
  // Read once, so the shipping delay of all orders is measured against the same moment.
  const now = db.now()
  for (const order of goodsOrders(db)) {
    expireIfDue(db, order)
    // Runs after the expiry check, so an order that has just closed gives its hold back in the
    // same pass. It also catches orders that the payment route closed, since that route does not
    // release anything.
    if (order.status === 'closed') release(db, order)
    // Limited to orders placed through this shop, so paid orders from the fixtures keep their
    // state. The delay is inclusive: an order paid at 12:00 ships on the first request from 12:10
    // on.
    if (order.status === 'paid' && order.created_by === 'shop' && now - parseTime(order.paid_time) >= SHIP_AFTER) ship(db, order)
  }
}

function ship(db: Db, order: GoodsOrder): void {
  order.status = 'shipped'
  order.status_text = '待收货'
  // The moment the shop noticed that shipping was due, which may be long after the ten minutes if
  // no request came in between.
  order.ship_time = formatTime(db.now())
  const parcels = slot<Row[]>(db, 'parcels', () => [])
  // The zero covers an empty list, where Math.max without arguments would give -Infinity; the
  // first parcel then gets id 1.
  const id = Math.max(0, ...parcels.map((p) => Number(p.id))) + 1
  // Made from the last ten characters of the order number, and shown both on the parcel and on
  // each item.
  const expressNo = `SF${order.order_sn.slice(-10)}`
  parcels.push({
    id,
    order_id: order.id,
    status_text: '运输中',
    express_name: '顺丰速运',
    express_no: expressNo,
    image: `/storage/express/voucher-${id}.png`,
    item_ids: order.items.map((i) => i.id),
    logs: [{ content: '【仓库】商家已发货，顺丰速运 已收取快件', createtime: order.ship_time }],
  })
  // each item tells what was sent, as the fixture's shipped orders do
  for (const item of order.items) {
    item.status_text = '已发货'
    // Details already on the item are kept; just the dispatch fields are replaced.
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

// ---------- goods ----------

function skusOf(db: Db, goodsId: number): SkuPrice[] {
  return skuPrices(db).filter((p) => p.goods_id === goodsId)
}

/**
 * Goods without a status count as on sale, not just those marked 'up'.
 */
const onSale = (g: Goods) => g.status === undefined || g.status === 'up'

function cardOf(goods: Goods): Row {
  // Option tree and page content are left out of the cards, which keeps the list answer small. The
  // stored goods are not changed.
  const { skus: _skus, content: _content, ...card } = goods
  return card
}

/**
 * The keys are the accepted values of the `sort` input, so adding a comparator here also makes its
 * name valid.
 */
const SORTS: Record<string, (a: Goods, b: Goods) => number> = {
  sales: (a, b) => Number(b.sales) - Number(a.sales),
  price_asc: (a, b) => toCents(a.price[0]) - toCents(b.price[0]),
  price_desc: (a, b) => toCents(b.price[0]) - toCents(a.price[0]),
  new: (a, b) => parseTime(b.createtime) - parseTime(a.createtime),
}

function goodsListAnswer(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const keyword = text(ctx.input.keyword).toLowerCase()
  // A missing or non-numeric category becomes 0, which means no filter.
  const categoryId = Number(ctx.input.category_id) || 0
  const sort = text(ctx.input.sort)
  if (sort && !SORTS[sort]) return fail('排序方式不正确')
  const categoryName = (id: unknown) => categories(db).find((c) => c.id === id)?.name ?? ''
  let rows = goodsList(db).filter(onSale)
  if (categoryId) rows = rows.filter((g) => g.category_id === categoryId)
  if (keyword) {
    const words = keyword.split(/\s+/).filter(Boolean)
    // Each word has to appear somewhere in title, subtitle or category name, though not all in the
    // same one. Goods can thus be found by a category word that their title lacks.
    rows = rows.filter((g) => words.every((w) => `${g.title} ${g.subtitle} ${categoryName(g.category_id)}`.toLowerCase().includes(w)))
  }
  // ties keep the catalogue's order, so pages never swap rows between requests
  if (sort) rows = rows.map((g, at) => ({ g, at })).sort((a, b) => SORTS[sort](a.g, b.g) || a.at - b.at).map(({ g }) => g)
  return ok(paginate(rows.map(cardOf), ctx.input, 10))
}

function detailHtml(goods: Goods): string {
  // Falls back to the main image when the goods has no list of images.
  const images = (Array.isArray(goods.images) ? goods.images : [goods.image]).map((src) => `<p><img src="${src}" alt=""></p>`).join('')
  return `<h3>商品亮点</h3><p>${goods.subtitle}</p><ul><li>正品保障，假一赔十</li><li>全国联保，送货上门</li><li>7 天无理由退换（定制商品除外）</li></ul>${images}`
}

/** The activity a goods takes part in, as the goods page shows it. */
function activityOf(db: Db, goodsId: number, activityId: number, kind: string): Row | string {
  const activity = findActivity(db, activityId)
  // The kind must match too, so the id of a group purchase can't be used to get a flash-sale
  // answer. Refusals are returned as text, and callers tell them apart by typeof.
  if (!activity || activity.type !== kind) return '活动不存在'
  const entry = activity.goods.find((g) => g.goods_id === goodsId)
  if (!entry) return '该商品未参加此活动'
  // Pieces left plus pieces sold: with 30 left and 20 sold the bar shows 40 percent. The check for
  // zero below avoids dividing by it.
  const total = entry.stock + entry.sales
  return {
    id: activity.id,
    type: activity.type,
    title: activity.title,
    start_time: activity.start_time,
    end_time: activity.end_time,
    price: entry.price,
    stock: entry.stock,
    sales: entry.sales,
    percent: total > 0 ? Math.round((entry.sales / total) * 100) : 0,
    rules: activity.rules,
    status: activityStatus(db, activity),
  }
}

function activityStatus(db: Db, activity: { start_time: string; end_time: string }): 'nostart' | 'ing' | 'ended' {
  const now = db.now()
  if (now < parseTime(activity.start_time)) return 'nostart'
  // The start belongs to the activity and the end does not: at exactly end_time it is over.
  return now >= parseTime(activity.end_time) ? 'ended' : 'ing'
}

function goodsDetail(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const id = Number(ctx.input.id)
  const type = text(ctx.input.type)
  if (type === 'score') {
    const goods = scoreGoods(db).find((g) => g.id === id)
    if (!goods) return notFound('商品')
    // Points goods have no stored choices, so a single one is made up for the page in the same
    // shape. Goods 101 gets the choice id 10101, the same id price() builds.
    const sku = { id: goods.id * 100 + 1, goods_id: goods.id, goods_sku_ids: '', goods_sku_text: '', price: goods.price[0], stock: goods.stock, score: goods.score, image: goods.image }
    return ok({ ...goods, images: [goods.image], skus: [], sku_prices: [sku], content: detailHtml(goods), type: 'score' })
  }
  const goods = goodsList(db).find((g) => g.id === id && onSale(g))
  if (!goods) return notFound('商品')
  // A copy, so that the activity added below does not end up in the stored goods.
  const answer: Row = { ...goods, sku_prices: skusOf(db, id), content: detailHtml(goods) }
  if (type === 'groupon' || type === 'seckill') {
    const activity = activityOf(db, id, Number(ctx.input.activity_id), type)
    if (typeof activity === 'string') return fail(activity)
    answer.activity = activity
  }
  return ok(answer)
}

// ---------- cart ----------

function myCart(ctx: HandlerContext): CartRow[] {
  // Cart lookups by row id go through this list, which is why another customer's row is simply not
  // found. The rows are the stored objects, so changing one changes the cart.
  return carts(ctx.db).filter((c) => c.user_id === me(ctx).id)
}

const cartCount = (ctx: HandlerContext) => myCart(ctx).reduce((sum, c) => sum + c.goods_num, 0)

function cartRowOut(db: Db, row: CartRow): Row {
  const goods = goodsList(db).find((g) => g.id === row.goods_id)
  const sku = skuPrices(db).find((p) => p.id === row.goods_sku_price_id)
  // Goods that are gone or off sale come before an empty stock. Such a row stays in the cart with
  // null details, so the customer can see and delete it.
  const status = !goods || !onSale(goods) || !sku ? 'down' : sku.stock <= 0 ? 'soldout' : 'up'
  return {
    ...row,
    status,
    goods: goods ? { id: goods.id, title: goods.title, image: goods.image, subtitle: goods.subtitle } : null,
    sku_price: sku ? { id: sku.id, goods_sku_text: sku.goods_sku_text, price: sku.price, stock: sku.stock, image: sku.image } : null,
  }
}

const cartAnswer = (ctx: HandlerContext, msg = '') => ok({ list: myCart(ctx).map((r) => cartRowOut(ctx.db, r)), count: cartCount(ctx) }, msg)

/**
 * Takes whole numbers from 1 up, also as text: '3' gives 3, while 0, 1.5 and 'abc' give undefined.
 * As 0 never comes back, callers can test the result with a plain `!`.
 */
function quantity(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

function cartAdd(ctx: HandlerContext): Envelope {
  const num = quantity(ctx.input.goods_num ?? 1)
  if (!num) return fail('购买数量不正确')
  // Both ids must belong together, so a choice of some other goods is refused.
  const sku = skuPrices(ctx.db).find((p) => p.id === Number(ctx.input.goods_sku_price_id) && p.goods_id === Number(ctx.input.goods_id))
  const goods = sku && goodsList(ctx.db).find((g) => g.id === sku.goods_id && onSale(g))
  if (!sku || !goods) return fail('请选择商品规格')
  const row = myCart(ctx).find((c) => c.goods_sku_price_id === sku.id)
  // The checks look at the row's new total. With 120 in stock and 118 in the cart, adding 3 makes
  // 121 and is refused with 2 still possible.
  const wanted = (row?.goods_num ?? 0) + num
  if (sku.stock <= 0) return fail('该规格已售罄')
  // The cart holds no stock, so others may have bought pieces since and the difference can be
  // negative; it is shown as 0.
  if (wanted > sku.stock) return fail(`库存不足，最多还能加购 ${Math.max(0, sku.stock - (row?.goods_num ?? 0))} 件`)
  if (wanted > CART_LIMIT) return fail(`每种商品最多加购 ${CART_LIMIT} 件`)
  if (row) row.goods_num = wanted
  else carts(ctx.db).push({ id: nextSeq(ctx.db), user_id: me(ctx).id, goods_id: goods.id, goods_sku_price_id: sku.id, goods_num: num, createtime: formatTime(ctx.db.now()) })
  return ok({ count: cartCount(ctx) }, '已加入购物车')
}

function cartEdit(ctx: HandlerContext): Envelope {
  const row = myCart(ctx).find((c) => c.id === Number(ctx.input.id))
  if (!row) return notFound('购物车商品')
  // Unlike adding, an edit has no default quantity: a missing number is refused.
  const num = quantity(ctx.input.goods_num)
  if (!num) return fail('购买数量不正确')
  const sku = skuPrices(ctx.db).find((p) => p.id === row.goods_sku_price_id)
  // The new number replaces the old one, so it is compared with the stock on its own. A choice
  // that no longer exists reads as 0 available.
  if (!sku || num > sku.stock) return fail(`库存不足，最多可买 ${Math.max(0, sku?.stock ?? 0)} 件`)
  if (num > CART_LIMIT) return fail(`每种商品最多加购 ${CART_LIMIT} 件`)
  row.goods_num = num
  return cartAnswer(ctx)
}

function idsOf(value: unknown): number[] {
  // Accepts an array or text such as '3,5'. A missing value becomes the number 0 and is filtered
  // out, which leaves an empty list.
  const list = Array.isArray(value) ? value : String(value ?? '').split(',')
  return list.map(Number).filter((n) => Number.isInteger(n) && n > 0)
}

function cartDelete(ctx: HandlerContext): Envelope {
  const ids = idsOf(ctx.input.ids)
  if (!ids.length) return fail('请选择要删除的商品')
  const user = me(ctx).id
  // Removes just the rows that are both named and the customer's own; unknown ids are passed over.
  ctx.db.carts = carts(ctx.db).filter((c) => !(c.user_id === user && ids.includes(c.id)))
  return cartAnswer(ctx, '已删除')
}

// ---------- confirmation ----------

interface Line {
  sku: SkuPrice
  goods: Row
  num: number
  /**
   * The unit price this order pays, which is the activity's price in a group or flash sale.
   */
  price: string
  score: number
  /**
   * Set for lines from the cart, so that create knows which rows to remove.
   */
  cartId?: number
}

/**
 * The result that calc and create share. Money is kept in cents here and becomes text in totals.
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

/** The order a confirmation describes, priced; a text when it cannot be bought as asked. */
function price(ctx: HandlerContext): Priced | string {
  const db = ctx.db
  const input = ctx.input
  const buyType = text(input.buy_type) || 'normal'
  if (!BUY_TYPES.includes(buyType)) return '购买方式不正确'
  const lines: Line[] = []
  let activity: Row | undefined
  if (text(input.from) === 'cart') {
    // Activity and points goods are bought from their own page, never through the cart.
    if (buyType !== 'normal') return '购买方式不正确'
    const ids = idsOf(input.cart_ids)
    const rows = myCart(ctx).filter((c) => ids.includes(c.id))
    // All the chosen rows must still be there. If one was deleted meanwhile, or an id is given
    // twice, the counts differ and the customer has to choose again.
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
      // A temporary choice in the usual shape, so that the steps below can treat all lines alike.
      // It is not stored; create lowers the stock of the points goods itself.
      const sku = { id: goods.id * 100 + 1, goods_id: goods.id, goods_sku_ids: '', goods_sku_text: '', price: goods.price[0], stock: goods.stock, sales: 0, image: goods.image }
      if (num > goods.stock) return '库存不足'
      lines.push({ sku, goods, num, price: goods.price[0], score: goods.score })
    } else {
      const sku = skuPrices(db).find((p) => p.id === Number(input.goods_sku_price_id) && p.goods_id === Number(input.goods_id))
      const goods = sku && goodsList(db).find((g) => g.id === sku.goods_id && onSale(g))
      if (!sku || !goods) return '请选择商品规格'
      let unit = sku.price
      if (buyType === 'groupon' || buyType === 'seckill') {
        // Looked up again at this point, so the price comes from the stored activity and not from
        // the request.
        const found = activityOf(db, goods.id, Number(input.activity_id), buyType)
        if (typeof found === 'string') return found
        if (found.status === 'nostart') return '活动未开始'
        if (found.status === 'ended') return '活动已结束'
        // A missing or zero limit means there is none.
        const limit = Number(found.rules?.limit_num) || 0
        if (limit > 0 && num > limit) return `每人限购 ${limit} 件`
        // The activity has a stock of its own; the choice's stock is checked as well in the loop
        // below.
        if (num > found.stock) return '活动库存不足'
        unit = found.price
        activity = found
      }
      lines.push({ sku, goods, num, price: unit, score: 0 })
    }
  }
  // Applies to all ways of buying. Cart rows need it most, as they hold nothing and the stock may
  // have fallen since they were added.
  for (const line of lines) {
    if (line.sku.stock <= 0) return `${line.goods.title}（${line.sku.goods_sku_text}）已售罄`
    if (line.num > line.sku.stock) return `${line.goods.title}（${line.sku.goods_sku_text}）库存不足，仅剩 ${line.sku.stock} 件`
  }
  const goodsCents = lines.reduce((sum, l) => sum + toCents(l.price) * l.num, 0)
  // Measured before any discount, and exactly 199.00 already ships free. Goods of 632.00 with a
  // coupon of 50.00 still pay no shipping.
  const dispatchCents = buyType === 'score' || goodsCents >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE
  const score = lines.reduce((sum, l) => sum + l.score * l.num, 0)
  // coupons: the customer's live ones, each with whether this order can use it
  const now = db.now()
  // An order_id means the coupon is taken by an order. The comparison is strict, so a coupon is
  // gone at the very moment it expires.
  const live = coupons(db).filter((c) => c.user_id === me(ctx).id && c.order_id === undefined && parseTime(c.expire_time) > now)
  // An empty text means usable. With a minimum of 500.00 and goods of 158.00 the gap is 50000 -
  // 15800 = 34200 cents, shown as 342.00.
  const reasonOf = (c: Coupon) => (buyType !== 'normal' ? '活动商品不可用' : goodsCents < toCents(c.min_amount) ? `还差 ${fromCents(toCents(c.min_amount) - goodsCents)} 元可用` : '')
  const couponList = live.map((c) => ({ id: c.id, name: c.name, amount: c.amount, min_amount: c.min_amount, expire_time: c.expire_time, can_use: !reasonOf(c), reason: reasonOf(c) }))
  let coupon: Coupon | undefined
  const couponId = Number(input.coupon_id) || 0
  if (couponId) {
    // Searching the live coupons covers several cases at once: one that is used, expired or
    // someone else's is simply not found.
    coupon = live.find((c) => c.id === couponId)
    if (!coupon) return '优惠券不可用'
    const reason = reasonOf(coupon)
    if (reason) return `优惠券不可用：${reason}`
  }
  // A coupon takes off at most the value of the goods. One of 50.00 on goods of 30.00 gives 30.00,
  // shipping stays due, and the total can't go below zero.
  const discountCents = coupon ? Math.min(toCents(coupon.amount), goodsCents) : 0
  return { buyType, activity, lines, goodsCents, dispatchCents, discountCents, score, coupon, couponList }
}

function itemsOut(p: Priced): Row[] {
  // Numbered from 1 within the answer. create replaces these with ids that include the order's
  // own.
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

/**
 * Three goods at 39.90 with shipping and a 5.00 coupon give 11970 + 1000 - 500 = 12470, so pay_fee
 * is 124.70.
 */
function totals(p: Priced): Row {
  return {
    goods_amount: fromCents(p.goodsCents),
    dispatch_amount: fromCents(p.dispatchCents),
    discount_fee: fromCents(p.discountCents),
    pay_fee: fromCents(p.goodsCents + p.dispatchCents - p.discountCents),
    score_amount: p.score,
  }
}

/**
 * Reserves nothing, so prices, stock and coupons can change before the order is placed; create
 * runs the same pricing again.
 */
function calc(ctx: HandlerContext): Envelope {
  const priced = price(ctx)
  if (typeof priced === 'string') return fail(priced)
  return ok({ buy_type: priced.buyType, items: itemsOut(priced), ...totals(priced), coupon_id: priced.coupon?.id ?? 0, coupons: priced.couponList })
}

const ADDRESS_FIELDS = ['consignee', 'mobile', 'province_name', 'city_name', 'district_name', 'address'] as const

function create(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const user = me(ctx)
  // a repeated submission of the same confirmation gets the order the first one made
  const token = text(ctx.input.client_token).slice(0, 64)
  if (token) {
    // Has to come before the pricing: the first submission removed the rows from the cart, so a
    // repeat would otherwise fail with a message about a changed cart. Without a token each
    // submission makes a new order.
    const made = goodsOrders(db).find((o) => o.user_id === user.id && o.client_token === token)
    if (made) return ok(made, '订单已提交')
  }
  // The owner is checked together with the id, so nobody can order to another customer's address.
  const address = (db.addresses as Row[] | undefined)?.find((a) => a.id === Number(ctx.input.address_id) && a.user_id === user.id)
  if (!address) return fail('请选择收货地址')
  const priced = price(ctx)
  if (typeof priced === 'string') return fail(priced)
  // The last refusal. From here on the function only changes data, and with no await in between no
  // other request can see the stock or the points half changed.
  if (priced.score > user.score) return fail(`积分不足（当前 ${user.score} 积分）`)
  const remark = text(ctx.input.remark).slice(0, 200)
  const now = db.now()
  const id = nextSeq(db)
  // The address is copied, so later edits leave the order as it was. Item ids are made unique
  // across orders: item 2 of order 57 becomes 5702. The holding flag matches the stock, points and
  // coupon taken just below, and release or sold will clear it.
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
    holding: true,
    holds: priced.buyType === 'score' ? [] : priced.lines.map((l) => ({ sku_id: l.sku.id, num: l.num })),
  }
  for (const line of priced.lines) {
    if (priced.buyType === 'score') {
      const goods = scoreGoods(db).find((g) => g.id === line.goods.id)
      if (goods) goods.stock -= line.num
    } else {
      // line.sku is the stored choice itself here, so this lowers the shop's stock, and the goods'
      // total has to be refreshed after it.
      line.sku.stock -= line.num
      refreshGoodsOf(db, line.sku.goods_id)
    }
  }
  user.score -= priced.score
  // Marks the stored coupon as taken, which hides it from the live ones until the order is
  // cancelled or expires.
  if (priced.coupon) priced.coupon.order_id = order.id
  const cartIds = priced.lines.map((l) => l.cartId).filter((c) => c !== undefined)
  // The rows that were bought leave the cart; the others stay.
  if (cartIds.length) db.carts = carts(db).filter((c) => !cartIds.includes(c.id))
  goodsOrders(db).push(order)
  // nothing left to pay (points only): the order is paid as it is placed
  if (toCents(order.pay_fee) === 0) {
    order.status = 'paid'
    order.status_text = '待发货'
    order.pay_mode = 'score'
    order.paid_time = formatTime(now)
    // This path sets the paid state itself and does not go through markOrderPaid, so the hold has
    // to be ended by a direct call.
    sold(db, order)
  }
  return ok(order, '下单成功')
}

// ---------- orders ----------

/** The order list's tabs and the states each shows. */
export const ORDER_TABS: Record<string, string[]> = {
  all: [],
  unpaid: ['unpaid'],
  nosend: ['paid'],
  noget: ['shipped'],
  nocomment: ['completed'],
}

function orderList(ctx: HandlerContext): Envelope {
  const type = text(ctx.input.type) || 'all'
  // An empty list of states, as for `all`, means no filter; an unknown tab has no entry and is
  // refused.
  const states = ORDER_TABS[type]
  if (!states) return fail('订单类型不正确')
  // Newest first, and the higher id first when two orders share a time. The fields for holds and
  // the submission token are for internal use and are stripped from the copies sent out.
  const rows = goodsOrders(ctx.db)
    .filter((o) => o.user_id === me(ctx).id && (!states.length || states.includes(o.status)))
    .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)
    .map(({ holds: _h, holding: _k, client_token: _t, ...order }) => order)
  return ok(paginate(rows, ctx.input, 10))
}

function myOrder(ctx: HandlerContext): GoodsOrder | undefined {
  const id = Number(ctx.input.id)
  // Another customer's order is treated as not found.
  return goodsOrders(ctx.db).find((o) => o.user_id === me(ctx).id && o.id === id)
}

function cancel(ctx: HandlerContext): Envelope {
  const order = myOrder(ctx)
  if (!order) return notFound('订单')
  // The timers have already run, so an order past its deadline is refused as closed here. Shipped
  // and completed orders get the same answer as paid ones.
  if (order.status !== 'unpaid') return fail(order.status === 'closed' ? '订单已关闭' : '订单已支付，不能取消')
  order.status = 'closed'
  order.status_text = '已取消'
  order.cancel_time = formatTime(ctx.db.now())
  // Gives stock, points and coupon back at once. The next timer run meets the closed order again
  // but finds the flag cleared.
  release(ctx.db, order)
  return ok(order, '订单已取消')
}

function confirmReceipt(ctx: HandlerContext): Envelope {
  const order = myOrder(ctx)
  if (!order) return notFound('订单')
  // An order can be confirmed once, and only after it has shipped. A paid order that is due ships
  // in the timer run before this check.
  if (order.status !== 'shipped') return fail(order.status === 'completed' ? '订单已确认收货' : '订单还未发货')
  order.status = 'completed'
  order.status_text = '已完成'
  order.receive_time = formatTime(ctx.db.now())
  return ok(order, '已确认收货')
}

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
