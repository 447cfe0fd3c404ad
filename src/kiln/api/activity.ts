// Marketing activities (group buy, flash sale).
import type { RequestFn } from '../request/types'

export const activityApi = (request: RequestFn) => ({
  activity: (id: number | string) => request({ url: 'activity/detail', method: 'GET', params: { id } }),
})

export type ActivityApi = ReturnType<typeof activityApi>
