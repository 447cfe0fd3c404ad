// The goods catalogue and the goods of marketing activities.
import type { Db, DemoModule } from '../core/types'
import { fail, ok } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { paginate } from '../core/page'
import { findActivity } from './activity'

declare module '../core/types' {
  interface Db {
    goods?: Goods[]
  }
}

export interface Goods {
  id: number
  title: string
  subtitle: string
  image: string
  price: string[]
  original_price: string
  sales: number
  stock: number
  /**
   * Lets a fixture row carry further fields, which activityGoods spreads into its result
   * unchanged.
   */
  [field: string]: unknown
}

/** An activity's goods as its lists show them: activity price first, with the shop price beside it. */
export function activityGoods(db: Db, activityId: number): Array<Record<string, unknown>> {
  const activity = findActivity(db, activityId)
  if (!activity) return []
  const catalogue = (db.goods ?? []) as Goods[]
  // flatMap lets an entry whose goods are not in the catalogue vanish by returning an empty array.
  return activity.goods.flatMap((entry) => {
    const goods = catalogue.find((g) => g.id === entry.goods_id)
    if (!goods) return []
    // Units left plus units sold: 30 left and 10 sold make 40, so percent is 25. With both at zero
    // the guard below gives 0 instead of NaN.
    const total = entry.stock + entry.sales
    // The spread comes first so that the activity's price, stock and sales replace the shop's.
    return [
      {
        ...goods,
        price: [entry.price],
        original_price: goods.price[0],
        activity_id: activity.id,
        activity_type: activity.type,
        stock: entry.stock,
        sales: entry.sales,
        percent: total > 0 ? Math.round((entry.sales / total) * 100) : 0,
        ...(activity.type === 'groupon' ? { team_num: activity.rules.team_num } : {}),
      },
    ]
  })
}

export const goodsModule: DemoModule = {
  name: 'goods',
  seed(db) {
    db.goods = loadFixture<Goods[]>('goods', db.now())
  },
  routes: [
    {
      method: 'GET',
      path: 'goods/activityList',
      handler: (ctx) => {
        // activityGoods answers an unknown activity with an empty list, so without this check a
        // wrong id would look like an activity with no goods.
        if (!findActivity(ctx.db, Number(ctx.input.activity_id))) return fail('活动不存在')
        return ok(paginate(activityGoods(ctx.db, Number(ctx.input.activity_id)), ctx.input, 10))
      },
    },
  ],
}
