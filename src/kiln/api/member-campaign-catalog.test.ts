// Method, path and argument placement of the Nortab, wallet, points and campaign catalogs.
import { describe, expect, it } from 'vitest'
import type { RequestDescription, RequestFn } from '../request/types'
import { couponApi } from './coupon'
import { nortabApi } from './user-nortab'
import { scoreApi, walletApi } from './user-wallet'

/**
 * Builds the catalogs over one recording `request`, so whichever function a test calls, its
 * description lands in the same `sent`. Nothing is shared between tests, since each calls `build`
 * anew.
 */
function build() {
  const sent: RequestDescription[] = []
  const request = (async (description: RequestDescription) => {
    sent.push(description)
    return { code: 1, msg: '', data: null }
  }) as RequestFn
  // `couponApi` returns two groups, so it is built once and its `turntable` and `invitation` parts
  // are registered below under their own names.
  const coupon = couponApi(request)
  // The loose type lets a row pick a function by text. The price is that the compiler checks
  // neither names nor arguments here: a misspelt name shows up as a failing row, when `undefined`
  // is called.
  const api: Record<string, Record<string, (...args: any[]) => Promise<unknown>>> = {
    nortab: nortabApi(request),
    wallet: walletApi(request),
    score: scoreApi(request),
    turntable: coupon.turntable,
    invitation: coupon.invitation,
  }
  return { sent, api }
}

/**
 * Used both as the argument and as the expected `params`, so the two-element `date` must go
 * through as an array, not joined into a text. The `getList` row replaces only `type` and keeps
 * the other fields.
 */
const walletQuery = { type: 'money', tab: 'all', list_rows: 8, page: 1, date: ['2025-05-01 00:00:00', '2025-05-07 23:59:59'] }
/**
 * Written out again instead of taken from the modules, so that a change of the loading or error
 * flags there fails these rows.
 */
const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }

describe('member and campaign catalogs', () => {
  // Each row holds the name, the arguments, the method, the path and what the description has
  // besides. `{}` and `{ params: {} }` are different expectations: `monthBill` without a month, or
  // with an empty one, still sends an empty `params`, while `overdueBillList` with an empty text
  // must send none.
  it.each([
    ['nortab.credit', [], 'GET', 'user.nortab/credit', {}],
    ['nortab.repayment', [{ type: '1', id: 3, money: '12.00' }], 'POST', 'user.nortab/repayment', { data: { type: '1', id: 3, money: '12.00' } }],
    ['nortab.monthBill', ['2025-05'], 'GET', 'user.nortab/monthBill', { params: { month: '2025-05' } }],
    ['nortab.monthBill', [], 'GET', 'user.nortab/monthBill', { params: {} }],
    ['nortab.monthBill', [''], 'GET', 'user.nortab/monthBill', { params: {} }],
    ['nortab.overdueBillList', [''], 'GET', 'user.nortab/overdueBillList', {}],
    ['nortab.allBill', [], 'GET', 'user.nortab/allBill', {}],
    ['nortab.billDetail', [{ id: 7 }], 'GET', 'user.nortab/billDetail', { params: { id: 7 } }],
    ['nortab.getRefundList', ['2025-05'], 'GET', 'user.nortab/getRefundList', { params: { date: '2025-05' } }],
    ['nortab.repaymentList', [12], 'GET', 'user.nortab/repaymentList', { params: { bill_id: 12 } }],
    ['nortab.identityAdd', [{ id_card_image: 'a', id_card_back_image: 'b', business_license: 'c' }], 'POST', 'user.nortab/identityAdd',
      { data: { id_card_image: 'a', id_card_back_image: 'b', business_license: 'c' } }],
    ['nortab.identityDetail', [], 'GET', 'user.nortab/identityDetail', {}],
    ['wallet.log', [walletQuery], 'GET', 'user.wallet/log', { params: walletQuery, custom: quiet }],
    ['wallet.getList', [{ ...walletQuery, type: 'commission' }], 'GET', 'user.wallet/getList', { params: { ...walletQuery, type: 'commission' }, custom: quiet }],
    ['wallet.userGrowthValue', [{ page: 2, date: '2025-05' }], 'GET', 'user.wallet/userGrowthValue', { params: { page: 2, date: '2025-05' }, custom: quiet }],
    ['score.scoreIndex', [{}], 'GET', 'user.score/scoreIndex', { params: {} }],
    ['score.exchange', [{ id: 2 }], 'POST', 'user.score/exchange', { data: { id: 2 } }],
    ['score.getScorePageConfig', [], 'GET', 'user.score/getScorePageConfig', {}],
    ['turntable.turntableInit', [], 'GET', 'coupon.turntable/turntableInit', { custom: quiet }],
    ['turntable.activityList', [], 'GET', 'coupon.turntable/activityList', { custom: quiet }],
    ['turntable.lottery', [], 'POST', 'coupon.turntable/lottery', { custom: quiet }],
    ['turntable.loginChance', [], 'POST', 'coupon.turntable/loginChance', { custom: silent }],
    ['turntable.inviteFriend', [{ user_id: 9 }], 'POST', 'coupon.turntable/inviteFriend', { data: { user_id: 9 }, custom: silent }],
    ['turntable.winPrizeList', [{ page: 2, limit: 10 }], 'GET', 'coupon.turntable/winPrizeList', { params: { page: 2, limit: 10 }, custom: quiet }],
    ['turntable.jobCompleteLog', [{ page: 1, limit: 10 }], 'GET', 'coupon.turntable/jobCompleteLog', { params: { page: 1, limit: 10 }, custom: quiet }],
    ['turntable.userWinPrizeList', [{ page: 2, limit: 15 }], 'GET', 'coupon.turntable/userWinPrizeList', { params: { page: 2, limit: 15 }, custom: quiet }],
    ['invitation.activity', [], 'GET', 'coupon.invitation/activity', {}],
    ['invitation.getInviting', [{ id: 4 }], 'GET', 'coupon.invitation/getInviting', { params: { id: 4 } }],
    ['invitation.getInviting', [], 'GET', 'coupon.invitation/getInviting', { params: {} }],
    ['invitation.addInvite', [{ id: 2 }], 'POST', 'coupon.invitation/addInvite', { data: { id: 2 } }],
    ['invitation.readInvite', [], 'POST', 'coupon.invitation/readInvite', { custom: silent }],
    ['invitation.inviteFinish', [{ page: 1, limit: 10 }], 'GET', 'coupon.invitation/inviteFinish', { params: { page: 1, limit: 10 }, custom: quiet }],
    ['invitation.getInviteList', [{ page: 3, limit: 10 }], 'GET', 'coupon.invitation/getInviteList', { params: { page: 3, limit: 10 }, custom: quiet }],
    ['invitation.addHelp', [{ id: 4 }], 'POST', 'coupon.invitation/addHelp', { data: { id: 4 } }],
  ] as const)('%s(%j) → %s %s', async (name, args, method, url, rest) => {
    const { sent, api } = build()
    // "nortab.credit" becomes `nortab` and `credit`. A name must hold exactly one dot, as anything
    // after a second one would be dropped.
    const [module, fn] = name.split('.')
    await api[module][fn](...args)
    // Comparing the whole array also proves that the call made exactly one request. `toEqual`
    // treats a key set to `undefined` as absent, so a function may pass `params: undefined` and
    // still match a row that ends in `{}`.
    expect(sent).toEqual([{ url, method, ...rest }])
  })
})
