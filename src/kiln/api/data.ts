// Shared reference data: the region tree and rich texts.
import type { RequestFn } from '../request/types'

export const dataApi = (request: RequestFn) => ({
  area: () => request({ url: 'data/area', method: 'GET', custom: { showLoading: false } }),
  richtext: (id: number | string) => request({ url: 'data/richtext', method: 'GET', params: { id } }),
})

export type DataApi = ReturnType<typeof dataApi>
