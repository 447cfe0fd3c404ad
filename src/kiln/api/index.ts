// The API catalog: one module per area of the shop, each function one call of `request`.
import type { RequestFn } from '../request/types'
import { activityApi } from './activity'
import { appApi, type Upload } from './app'
import { chatApi } from './chat'
import { commissionApi } from './commission'
import { couponApi } from './coupon'
import { dataApi } from './data'
import { goodsApi } from './goods'
import { couponCentreApi, faqApi, favoriteApi, invoiceTitleApi, signApi, userCouponApi } from './mine'
import { orderApi } from './order'
import { payApi } from './pay'
import { cartApi, shopGoodsApi, shopOrderApi } from './shop'
import { thirdApi } from './third'
import { tradeApi } from './trade'
import { userApi } from './user'
import { nortabApi } from './user-nortab'
import { scoreApi, walletApi } from './user-wallet'

export interface ApiDeps {
  request: RequestFn
  upload: Upload
  apiOrigin: string
  apiPrefix: string
  /** The signed-in customer's id (for the mini-program code address). */
  userId: () => string | number | undefined
}

export function createApi(deps: ApiDeps) {
  const { request } = deps
  return {
    third: thirdApi(request, deps),
    user: {
      ...userApi(request),
      nortab: nortabApi(request),
      wallet: walletApi(request),
      score: scoreApi(request),
      favorite: favoriteApi(request),
      coupon: userCouponApi(request),
      invoice: invoiceTitleApi(request),
    },
    app: appApi(request, deps.upload),
    data: { ...dataApi(request), faq: faqApi(request).list },
    order: { ...orderApi(request), ...shopOrderApi(request) },
    pay: payApi(request),
    trade: tradeApi(request),
    goods: { ...goodsApi(request), ...shopGoodsApi(request) },
    cart: cartApi(request),
    activity: activityApi(request),
    commission: commissionApi(request),
    coupon: { ...couponApi(request), centre: couponCentreApi(request) },
    sign: signApi(request),
    chat: chatApi(request),
  }
}

export type Api = ReturnType<typeof createApi>
