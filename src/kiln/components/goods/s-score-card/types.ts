import type { MoneyValue } from '@/kiln/components/goods/s-goods-item/goods-text'

/** A points goods row as the server sends it; only these fields are drawn. */
export interface ScoreGoodsRecord {
  id?: number | string
  image?: string
  title?: string
  subtitle?: string
  /** Points asked. */
  score?: number | string
  /** Money asked on top of the points; "0.00" or empty when none. */
  price?: MoneyValue
  original_price?: MoneyValue
  sales?: number | string
  [field: string]: unknown
}
