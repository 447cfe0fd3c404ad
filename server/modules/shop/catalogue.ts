// The catalogue as the shop seeds it: categories, each goods item's tree of options and its
// choices, and the goods' own price and stock that follow the choices.
import type { Db } from '../../core/types'
import { loadFixture } from '../../core/fixtures'
import { fromCents, toCents } from '../../core/money'
import type { Goods } from '../goods'
import { goodsList, skuPrices, type Category, type Coupon, type Row, type SkuPrice } from './state'

interface SpecFixture {
  category_id: number
  createtime: string
  names: string[]
  skus: Array<[string[], string, number]>
}

export function seedCatalogue(db: Db): void {
  const fixture = loadFixture<{ categories: Category[]; specs: Record<string, SpecFixture>; goods: Row[]; coupons: Coupon[] }>('shop-catalogue', db.now())
  db.categories = fixture.categories
  db.userCoupons = fixture.coupons
  const catalogue = goodsList(db)
  for (const extra of fixture.goods) {
    if (!catalogue.some((g) => g.id === extra.id)) catalogue.push({ price: ['0.00'], stock: 0, type: 'normal', status: 'up', ...extra } as unknown as Goods)
  }
  const prices: SkuPrice[] = []
  let specId = 0
  for (const goods of catalogue) {
    const spec = fixture.specs[String(goods.id)]
    if (!spec) continue
    // the tree of options: each name with the values its choices use
    const tree = spec.names.map((name, at) => {
      const values = [...new Set(spec.skus.map(([v]) => v[at]))]
      return { id: ++specId, name, children: values.map((value) => ({ id: ++specId, name: value })) }
    })
    for (const [values, price, stock] of spec.skus) {
      const ids = values.map((value, at) => tree[at].children.find((c) => c.name === value)!.id)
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
    refreshGoods(goods, prices)
  }
  db.skuPrices = prices
}

/** The goods' own price (the lowest choice, and the range) and stock follow its choices. */
function refreshGoods(goods: Goods, prices: SkuPrice[]): void {
  const mine = prices.filter((p) => p.goods_id === goods.id)
  if (!mine.length) return
  const cents = mine.map((p) => toCents(p.price)).sort((a, b) => a - b)
  goods.price = [fromCents(cents[0])]
  if (cents[cents.length - 1] !== cents[0]) goods.price.push(fromCents(cents[cents.length - 1]))
  goods.stock = mine.reduce((sum, p) => sum + p.stock, 0)
}

export function refreshGoodsOf(db: Db, goodsId: number): void {
  const goods = goodsList(db).find((g) => g.id === goodsId)
  if (goods) refreshGoods(goods, skuPrices(db))
}
