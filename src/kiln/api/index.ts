// The API catalog: one module per area of the shop, each function one call of `request`.
//
// What the start-up and the first view of the home page call comes with the app's first chunk:
// the shop's settings and pages (`app`), the customer and the sign-in forms (`user`), the dealer
// record read with the customer, the cart's badge, the version check, and the home blocks' goods
// lists and rich texts. The other areas are one chunk of their own (later.ts), loaded with the
// first call into any of them (lazy-area.ts); their functions are listed here, and one missing
// from the list makes every call into them throw in development builds and tests.
import { atFirstTouch } from '@/shell/first-touch'
import type { CodeLoad, RequestFn } from '../request/types'
import { agentApi } from './agent'
import { appApi, type Upload } from './app'
import { cartApi } from './cart'
import { dataApi } from './data'
import { goodsApi } from './goods'
import { areaCode, lazyArea } from './lazy-area'
import { userApi } from './user'
import { versionApi } from './version'
import { wxacodeApi, type WxacodeDeps } from './wxacode'

export interface ApiDeps extends WxacodeDeps {
  request: RequestFn
  upload: Upload
  /** Loads the later areas' code with the call that needs it (the request layer's `createCodeLoad`). */
  codeLoad: CodeLoad
}

const LATER = `
third.wechat: login bind unbind oauthLogin getSessionId bindUserPhoneNumber jssdk subscribeTemplate
third.apple: login
user.nortab: credit repayment monthBill overdueBillList allBill billDetail getRefundList repaymentList identityAdd identityDetail
user.wallet: log getList userGrowthValue
user.score: scoreIndex exchange getScorePageConfig
user.favorite: list check add delete
user.coupon: list
user.invoice: list detail add edit delete
data: faq
order: detail invoice itemDetail delete reorder calc create list cancel confirm
order.express: list detail
order.aftersale: detail cancel prepare apply list send
order.comment: prepare add
pay: prepay
pay.syspay: getCreditStatus
pay.withdraw: list cancel rules apply retry
trade: order orderLog recharge rechargeRules
goods: categories list detail
goods.comment: list summary
activity: activity
activity.groupon: detail teams my
commission: form apply log order goods team teamShareList transfer getlabelList setCustomerLabel customerWarning getCustomerWarningDetail setOrderThreshold
coupon.turntable: turntableInit activityList lottery loginChance inviteFriend winPrizeList jobCompleteLog userWinPrizeList
coupon.invitation: activity getInviting addInvite readInvite inviteFinish getInviteList addHelp
coupon.centre: list get detail goods
sign: index sign replenish
chat: history unread
`

// loaded once, for the kiln's own calls and every page's alike; fetched at the customer's first
// touch, as the screens' loaders are, so that the screen a tap opens rarely waits for it (an app
// opened at another address asks for it beside the entry: see build/preloads.ts)
const laterCode = areaCode(() => import('./later'))
atFirstTouch(laterCode.load)

export function createApi(deps: ApiDeps) {
  const { request } = deps
  const later = lazyArea(LATER, laterCode, (m) => m.laterApi(request), deps.codeLoad)
  return {
    ...later,
    third: { ...versionApi(request), ...later.third, wechat: { ...later.third.wechat, ...wxacodeApi(deps) } },
    user: { ...userApi(request), ...later.user },
    app: appApi(request, deps.upload),
    data: { ...dataApi(request), ...later.data },
    goods: { ...goodsApi(request), ...later.goods },
    cart: cartApi(request),
    commission: { ...agentApi(request), ...later.commission },
  }
}

export type Api = ReturnType<typeof createApi>
