// The goods a customer keeps: newest first, each goods once.
import type { Db, Envelope, HandlerContext, Route } from '../../core/types'
import { fail, ok } from '../../core/types'
import { nextSeq, slot } from '../../core/db'
import { paginate } from '../../core/page'
import { formatTime } from '../../core/time'
import { goodsList, me } from '../shop/state'

/**
 * The time is kept as the number db.now() gives, so rows sort by subtraction; it becomes text only
 * in the list's answer.
 */
export interface Favorite {
  id: number
  user_id: number
  goods_id: number
  createtime: number
}

declare module '../../core/types' {
  interface Db {
    favorites?: Favorite[]
  }
}

export const favorites = (db: Db) => slot<Favorite[]>(db, 'favorites', () => [])

/** "3,7" or [3, 7] → the goods ids it names. */
export function idList(value: unknown): number[] {
  // A missing value becomes "", whose Number is 0 and is dropped, so the result is empty. "3,
  // 7,3,x" gives [3, 7].
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  return [...new Set(parts.map((part) => Number(String(part).trim())).filter((id) => Number.isInteger(id) && id > 0))]
}

function list(ctx: HandlerContext): Envelope {
  const user = me(ctx)
  // The filter makes a new array, so sorting leaves the stored order alone. Rows with the same
  // time fall back to the higher id first.
  const rows = favorites(ctx.db)
    .filter((f) => f.user_id === user.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .flatMap((f) => {
      const goods = goodsList(ctx.db).find((g) => g.id === f.goods_id)
      // A favourite whose goods no longer exist is dropped before paging, so it does not count
      // towards the total either.
      if (!goods) return []
      const { id, title, subtitle, image, price, original_price } = goods
      return [{ id: f.id, goods_id: f.goods_id, createtime: formatTime(f.createtime), goods: { id, title, subtitle, image, price, original_price, status: goods.status ?? 'up' } }]
    })
  return ok(paginate(rows, ctx.input, 10))
}

function add(ctx: HandlerContext): Envelope {
  const user = me(ctx)
  const goodsId = Number(ctx.input.goods_id)
  if (!goodsList(ctx.db).some((g) => g.id === goodsId)) return fail('商品不存在')
  const mine = favorites(ctx.db)
  // Adding again keeps the first row and its time, so the goods does not move to the top, and the
  // answer is the same success.
  if (!mine.some((f) => f.user_id === user.id && f.goods_id === goodsId)) {
    mine.push({ id: nextSeq(ctx.db), user_id: user.id, goods_id: goodsId, createtime: ctx.db.now() })
  }
  return ok({ goods_id: goodsId, favorite: true }, '收藏成功')
}

function remove(ctx: HandlerContext): Envelope {
  const user = me(ctx)
  const ids = idList(ctx.input.goods_id)
  if (!ids.length) return fail('请选择要取消收藏的商品')
  const db = ctx.db
  // A row stays when it is another customer's or its goods is not named; ids that were never
  // favourites are simply ignored.
  db.favorites = favorites(db).filter((f) => f.user_id !== user.id || !ids.includes(f.goods_id))
  return ok({ goods_id: ids, favorite: false }, '已取消收藏')
}

function check(ctx: HandlerContext): Envelope {
  const goodsId = Number(ctx.input.goods_id)
  return ok({ goods_id: goodsId, favorite: favorites(ctx.db).some((f) => f.user_id === me(ctx).id && f.goods_id === goodsId) })
}

export const favoriteRoutes: Route[] = [
  { method: 'GET', path: 'user.favorite/list', auth: true, handler: list },
  { method: 'GET', path: 'user.favorite/check', auth: true, handler: check },
  { method: 'POST', path: 'user.favorite/add', auth: true, handler: add },
  { method: 'POST', path: 'user.favorite/delete', auth: true, handler: remove },
]
