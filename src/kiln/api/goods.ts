// Goods lists of the marketing activities.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Id, Money } from './shapes'

/** A goods entry of an activity's list. */
export type ActivityGoods = {
  id?: Id
  title?: string
  subtitle?: string
  image?: string
  /**
   * Either one value or a list of them, so code that shows a price has to handle both.
   */
  price?: Money | Money[]
  original_price?: Money
  sales?: number | string
  [field: string]: unknown
}

export const goodsApi = (request: RequestFn) => ({
  // The query travels unchanged as `params`; the caller counts the pages and sends the next `page`
  // itself.
  activityList: (query: { list_rows: number; activity_id: number | string; page: number }) =>
    request<PageRecord<ActivityGoods>>({ url: 'goods/activityList', method: 'GET', params: query, custom: PAGED }),
})

export type GoodsApi = ReturnType<typeof goodsApi>
