import type { MoneyValue } from '@/kiln/components/goods/s-goods-item/goods-text'

/** A goods row as the server sends it; only these fields are drawn. */
export interface GoodsColumnRecord {
  id?: number | string
  image?: string
  title?: string
  subtitle?: string
  price?: MoneyValue
  original_price?: MoneyValue
  sales?: number | string
  [field: string]: unknown
}
