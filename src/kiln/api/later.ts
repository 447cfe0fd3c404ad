// The areas of the catalog that only later screens call, as the catalog holds them: one chunk,
// loaded with the first call into any of them (index.ts lists their functions).
import type { RequestFn } from '../request/types'
import { activityApi } from './activity'
import { chatApi } from './chat'
import { commissionApi } from './commission'
import { couponApi } from './coupon'
import { couponCentreApi, faqApi, favoriteApi, invoiceTitleApi, signApi, userCouponApi } from './mine'
import { orderApi } from './order'
import { payApi } from './pay'
import { shopGoodsApi, shopOrderApi } from './shop'
import { thirdApi } from './third'
import { tradeApi } from './trade'
import { nortabApi } from './user-nortab'
import { scoreApi, walletApi } from './user-wallet'

export const laterApi = (request: RequestFn) => ({
  third: thirdApi(request),
  user: {
    nortab: nortabApi(request),
    wallet: walletApi(request),
    score: scoreApi(request),
    favorite: favoriteApi(request),
    coupon: userCouponApi(request),
    invoice: invoiceTitleApi(request),
  },
  data: { faq: faqApi(request).list },
  order: { ...orderApi(request), ...shopOrderApi(request) },
  pay: payApi(request),
  trade: tradeApi(request),
  goods: shopGoodsApi(request),
  activity: activityApi(request),
  commission: commissionApi(request),
  coupon: { ...couponApi(request), centre: couponCentreApi(request) },
  sign: signApi(request),
  chat: chatApi(request),
})
