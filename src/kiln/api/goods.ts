// Goods lists of the marketing activities.
import type { PageRecord, RequestFn } from '../request/types'

export const goodsApi = (request: RequestFn) => ({
  activityList: (query: { list_rows: number; activity_id: number | string; page: number }) =>
    request<PageRecord>({ url: 'goods/activityList', method: 'GET', params: query }),
})

export type GoodsApi = ReturnType<typeof goodsApi>
