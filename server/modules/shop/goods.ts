// Goods as the customer browses them: the list with its search and sorts, and the detail with
// its choices and, for an activity's goods, the activity.
import type { Db, Envelope, HandlerContext } from '../../core/types'
import { fail, ok } from '../../core/types'
import { toCents } from '../../core/money'
import { paginate } from '../../core/page'
import { notFound, text } from '../../core/respond'
import { parseTime } from '../../core/time'
import { findActivity } from '../activity'
import type { Goods } from '../goods'
import { categories, goodsList, onSale, scoreGoods, skuPrices, type Row, type SkuPrice } from './state'

/**
 * Answers the customer's two reads of goods without changing the db. The list keeps what is on
 * sale, narrows it by category and search words, sorts it, strips each record down to a card and
 * pages the result. The detail looks in the points goods or the shop goods depending on the
 * requested type, then adds the choices and the description HTML. For a group buy or flash sale it
 * also asks `activityOf`, which returns either a row or a message string, and the string becomes
 * the failure answer.
 */
function skusOf(db: Db, goodsId: number): SkuPrice[] {
  return skuPrices(db).filter((p) => p.goods_id === goodsId)
}

/**
 * The rest pattern builds a new object without the two heavy fields, so the stored goods record
 * stays whole.
 */
function cardOf(goods: Goods): Row {
  const { skus: _skus, content: _content, ...card } = goods
  return card
}

/**
 * Prices are compared in cents, since as text "9.90" would sort after "10.00". Only the first
 * price of a goods item counts.
 */
const SORTS: Record<string, (a: Goods, b: Goods) => number> = {
  sales: (a, b) => Number(b.sales) - Number(a.sales),
  price_asc: (a, b) => toCents(a.price[0]) - toCents(b.price[0]),
  price_desc: (a, b) => toCents(b.price[0]) - toCents(a.price[0]),
  new: (a, b) => parseTime(b.createtime) - parseTime(a.createtime),
}

export function goodsListAnswer(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const keyword = text(ctx.input.keyword).toLowerCase()
  // An absent, zero or non-numeric id becomes 0, which means no category filter.
  const categoryId = Number(ctx.input.category_id) || 0
  const sort = text(ctx.input.sort)
  if (sort && !SORTS[sort]) return fail('排序方式不正确')
  // A goods item whose category is gone adds an empty string to the search text instead of the
  // word "undefined".
  const categoryName = (id: unknown) => categories(db).find((c) => c.id === id)?.name ?? ''
  let rows = goodsList(db).filter(onSale)
  if (categoryId) rows = rows.filter((g) => g.category_id === categoryId)
  if (keyword) {
    // Every word must occur somewhere in title, subtitle or category name, in any order: "red
    // cup" becomes ["red", "cup"], and one may match the title while the other matches the
    // category.
    const words = keyword.split(/\s+/).filter(Boolean)
    rows = rows.filter((g) => words.every((w) => `${g.title} ${g.subtitle} ${categoryName(g.category_id)}`.toLowerCase().includes(w)))
  }
  // ties keep the catalogue's order, so pages never swap rows between requests
  if (sort) rows = rows.map((g, at) => ({ g, at })).sort((a, b) => SORTS[sort](a.g, b.g) || a.at - b.at).map(({ g }) => g)
  return ok(paginate(rows.map(cardOf), ctx.input, 10))
}

function detailHtml(goods: Goods): string {
  const images = (Array.isArray(goods.images) ? goods.images : [goods.image]).map((src) => `<p><img src="${src}" alt=""></p>`).join('')
  return `<h3>商品亮点</h3><p>${goods.subtitle}</p><ul><li>正品保障，假一赔十</li><li>全国联保，送货上门</li><li>7 天无理由退换（定制商品除外）</li></ul>${images}`
}

/** The activity a goods takes part in, as the goods page shows it. */
export function activityOf(db: Db, goodsId: number, activityId: number, kind: string): Row | string {
  const activity = findActivity(db, activityId)
  // The kind must match too, so a group buy's id cannot be opened as a flash sale.
  if (!activity || activity.type !== kind) return '活动不存在'
  const entry = activity.goods.find((g) => g.goods_id === goodsId)
  if (!entry) return '该商品未参加此活动'
  // With 30 left and 10 sold the total is 40 and the percentage 25; the check for zero below
  // avoids dividing 0 by 0.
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

/**
 * The start moment already counts as running, and the end moment already counts as ended.
 */
function activityStatus(db: Db, activity: { start_time: string; end_time: string }): 'nostart' | 'ing' | 'ended' {
  const now = db.now()
  if (now < parseTime(activity.start_time)) return 'nostart'
  return now >= parseTime(activity.end_time) ? 'ended' : 'ing'
}

export function goodsDetail(ctx: HandlerContext): Envelope {
  const db = ctx.db
  const id = Number(ctx.input.id)
  const type = text(ctx.input.type)
  if (type === 'score') {
    const goods = scoreGoods(db).find((g) => g.id === id)
    if (!goods) return notFound('商品')
    // Points goods have no stored choices, so one is made up from the goods itself; goods 7 gets
    // the choice id 701.
    const sku = { id: goods.id * 100 + 1, goods_id: goods.id, goods_sku_ids: '', goods_sku_text: '', price: goods.price[0], stock: goods.stock, score: goods.score, image: goods.image }
    return ok({ ...goods, images: [goods.image], skus: [], sku_prices: [sku], content: detailHtml(goods), type: 'score' })
  }
  // Goods taken off sale get the same answer as an unknown id.
  const goods = goodsList(db).find((g) => g.id === id && onSale(g))
  if (!goods) return notFound('商品')
  const answer: Row = { ...goods, sku_prices: skusOf(db, id), content: detailHtml(goods) }
  if (type === 'groupon' || type === 'seckill') {
    const activity = activityOf(db, id, Number(ctx.input.activity_id), type)
    if (typeof activity === 'string') return fail(activity)
    answer.activity = activity
  }
  return ok(answer)
}
