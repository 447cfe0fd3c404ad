// Marketing activities (group buy, flash sale).
import type { RequestFn } from '../request/types'
import type { Id } from './shapes'

/** A group-buy or flash-sale activity; its times are date-time texts of the shop's time. */
export type Activity = { id?: Id; type?: string; title?: string; start_time?: string; end_time?: string; [field: string]: unknown }

export const activityApi = (request: RequestFn) => ({
  activity: (id: number | string) => request<Activity>({ url: 'activity/detail', method: 'GET', params: { id } }),
})

export type ActivityApi = ReturnType<typeof activityApi>
