// Campaigns: the spin-wheel lottery and the invite-friends cash campaign.
import type { RequestFn } from '../request/types'
import type { Fields, Flag, Id, Money, PageRecord } from './shapes'

/** The lottery's set-up. */
export type TurntableSetup = { open_status?: Flag; protocol?: { id?: Id; [field: string]: unknown }; [field: string]: unknown }
/** A prize of the wheel. */
export type Prize = { id?: Id; name?: string; image?: string; [field: string]: unknown }
/** The invitation a customer runs (or helps). */
export type Inviting = {
  id?: Id
  status?: number | string
  user_id?: Id
  user_number?: number | string
  inviteList?: Fields[]
  [field: string]: unknown
}

// Screens that draw their own "加载中..." row or run in the background skip the loading toast.
const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }

export const couponApi = (request: RequestFn) => ({
  turntable: {
    // The lottery page shows its own loading line; after a spin the set-up is asked again under the result card.
    turntableInit: () => request<TurntableSetup>({ url: 'coupon.turntable/turntableInit', method: 'GET', custom: quiet }),
    activityList: () => request<Prize[]>({ url: 'coupon.turntable/activityList', method: 'GET', custom: quiet }),
    // No loading toast: the wheel starts spinning while the draw is on its way.
    lottery: () => request<{ prize_id?: Id }>({ url: 'coupon.turntable/lottery', method: 'POST', custom: quiet }),
    loginChance: () => request<unknown>({ url: 'coupon.turntable/loginChance', method: 'POST', custom: silent }),
    inviteFriend: (body: { user_id: number | string }) => request<unknown>({ url: 'coupon.turntable/inviteFriend', method: 'POST', data: body, custom: silent }),
    // Paged like the chance records, so that a later page brings later winners.
    winPrizeList: (query: { page: number; limit: number }) => request<PageRecord<Fields>>({ url: 'coupon.turntable/winPrizeList', method: 'GET', params: query, custom: quiet }),
    jobCompleteLog: (query: { page: number; limit: number }) => request<PageRecord<Fields>>({ url: 'coupon.turntable/jobCompleteLog', method: 'GET', params: query, custom: quiet }),
    userWinPrizeList: (query: { page: number; limit: number }) => request<PageRecord<Fields>>({ url: 'coupon.turntable/userWinPrizeList', method: 'GET', params: query, custom: quiet }),
  },
  invitation: {
    activity: () => request<Array<{ money?: Money; [field: string]: unknown }>>({ url: 'coupon.invitation/activity', method: 'GET' }),
    getInviting: (query: { id?: number | string } = {}) => request<Inviting>({ url: 'coupon.invitation/getInviting', method: 'GET', params: query }),
    addInvite: (body: { id: number | string }) => request<unknown>({ url: 'coupon.invitation/addInvite', method: 'POST', data: body }),
    readInvite: () => request<unknown>({ url: 'coupon.invitation/readInvite', method: 'POST', custom: silent }),
    // Both answer a plain list; `page` and `limit` pick a slice of it.
    inviteFinish: (query: { page: number; limit: number }) => request<Fields[]>({ url: 'coupon.invitation/inviteFinish', method: 'GET', params: query, custom: quiet }),
    getInviteList: (query: { page: number; limit: number }) => request<Fields[]>({ url: 'coupon.invitation/getInviteList', method: 'GET', params: query, custom: quiet }),
    addHelp: (body: { id: number | string }) => request<unknown>({ url: 'coupon.invitation/addHelp', method: 'POST', data: body }),
  },
})

export type CouponApi = ReturnType<typeof couponApi>
