// Marketing activities (group buy, flash sale).
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Id, Money } from './shapes'

/** A group-buy or flash-sale activity; its times are date-time texts of the shop's time. */
export type Activity = { id?: Id; type?: string; title?: string; start_time?: string; end_time?: string; [field: string]: unknown }

/** A group-buy team: "ing" while it waits for members, then "finish" (已成团) or "invalid" (未成团). */
export type GrouponTeam = {
  id?: Id
  status?: 'ing' | 'finish' | 'invalid' | string
  status_text?: string
  team_num?: number | string
  num?: number | string
  num_left?: number | string
  /** When the team fails unless full, on the shop's clock. */
  expire_time?: string
  activity_id?: Id
  activity_title?: string
  goods?: { id?: Id; title?: string; subtitle?: string; image?: string; price?: Money; original_price?: Money } | null
  /** The paid members, the leader first; strangers' names come masked. */
  members?: Array<{ nickname?: string; avatar?: string; is_leader?: boolean }>
  /** The viewer's own place in the team. */
  my?: { joined?: boolean; is_leader?: boolean; paid?: boolean; order_id?: Id; order_sn?: string; order_status?: string; order_status_text?: string }
  [field: string]: unknown
}

export const activityApi = (request: RequestFn) => ({
  activity: (id: number | string) => request<Activity>({ url: 'activity/detail', method: 'GET', params: { id } }),
  groupon: {
    detail: (id: number | string) => request<GrouponTeam>({ url: 'activity.groupon/detail', method: 'GET', params: { id }, custom: { showLoading: false } }),
    /** The open teams of a goods in a group buy. */
    teams: (query: { goods_id: number | string; activity_id: number | string }) =>
      request<GrouponTeam[]>({ url: 'activity.groupon/teams', method: 'GET', params: query, custom: { showLoading: false, showError: false } }),
    /** The customer's teams by state: "ing", "finish", "invalid". */
    my: (query: { type: string; page: number; list_rows: number }) => request<PageRecord<GrouponTeam>>({ url: 'activity.groupon/my', method: 'GET', params: query, custom: PAGED }),
  },
})

export type ActivityApi = ReturnType<typeof activityApi>
