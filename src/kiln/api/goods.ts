// Goods lists of the marketing activities.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'

export const goodsApi = (request: RequestFn) => ({
  activityList: (query: { list_rows: number; activity_id: number | string; page: number }) =>
    request<PageRecord>({ url: 'goods/activityList', method: 'GET', params: query, custom: PAGED }),
})

export type GoodsApi = ReturnType<typeof goodsApi>
