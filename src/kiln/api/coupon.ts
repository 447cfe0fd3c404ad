// Campaigns: the spin-wheel lottery and the invite-friends cash campaign.
import type { PageRecord, RequestFn } from '../request/types'

// Screens that draw their own "加载中..." row or run in the background skip the loading toast.
const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }

export const couponApi = (request: RequestFn) => ({
  turntable: {
    turntableInit: () => request({ url: 'coupon.turntable/turntableInit', method: 'GET' }),
    activityList: () => request({ url: 'coupon.turntable/activityList', method: 'GET' }),
    // No loading toast: the wheel starts spinning while the draw is on its way.
    lottery: () => request<{ prize_id: number }>({ url: 'coupon.turntable/lottery', method: 'POST', custom: quiet }),
    loginChance: () => request({ url: 'coupon.turntable/loginChance', method: 'POST', custom: silent }),
    inviteFriend: (body: { user_id: number | string }) => request({ url: 'coupon.turntable/inviteFriend', method: 'POST', data: body, custom: silent }),
    winPrizeList: () => request<PageRecord>({ url: 'coupon.turntable/winPrizeList', method: 'GET', custom: quiet }),
    jobCompleteLog: (query: { page: number; limit: number }) => request<PageRecord>({ url: 'coupon.turntable/jobCompleteLog', method: 'GET', params: query, custom: quiet }),
    userWinPrizeList: (query: { page: number; limit: number }) => request<PageRecord>({ url: 'coupon.turntable/userWinPrizeList', method: 'GET', params: query, custom: quiet }),
  },
  invitation: {
    activity: () => request({ url: 'coupon.invitation/activity', method: 'GET' }),
    getInviting: (query: { id?: number | string } = {}) => request({ url: 'coupon.invitation/getInviting', method: 'GET', params: query }),
    addInvite: (body: { id: number | string }) => request({ url: 'coupon.invitation/addInvite', method: 'POST', data: body }),
    readInvite: () => request({ url: 'coupon.invitation/readInvite', method: 'POST', custom: silent }),
    inviteFinish: () => request({ url: 'coupon.invitation/inviteFinish', method: 'GET', custom: quiet }),
    getInviteList: () => request({ url: 'coupon.invitation/getInviteList', method: 'GET', custom: quiet }),
    addHelp: (body: { id: number | string }) => request({ url: 'coupon.invitation/addHelp', method: 'POST', data: body }),
  },
})

export type CouponApi = ReturnType<typeof couponApi>
