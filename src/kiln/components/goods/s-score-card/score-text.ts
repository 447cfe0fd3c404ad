import { firstPrice, isNonZeroMoney } from '@/kiln/components/goods/s-goods-item/goods-text'
import type { ScoreGoodsRecord } from './types'

/** Points and money parts of a points goods price, each as the server sent it ("" when absent). */
export function scorePriceParts(goods: ScoreGoodsRecord): { score: string; money: string } {
  const score = goods.score === undefined || goods.score === null ? '' : String(goods.score).trim()
  // A free-with-points goods reads "500积分", not "500积分+￥0.00".
  const money = isNonZeroMoney(goods.price) || !score ? firstPrice(goods.price) : ''
  return { score, money }
}
