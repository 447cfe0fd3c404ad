// The one list of every page of the app, in registry order. The route registry (keyed by path)
// and the page table (main package + sub-packages, as the shell loads them) are both derived
// from it, so the two can never disagree. The registry's columns that nothing reads at run time
// (`sync`, the meta title, the group) are in route-data.ts, which the app does not load.
import { deepFreeze } from '@/kiln/config/freeze'

export interface RouteMeta {
  /** The page needs a signed-in customer; absent counts as false. */
  auth?: boolean
}

/** One row of the route table as it is written: an absent field is a field the route does not have. */
export interface RouteRow {
  /** With leading slash. */
  path: `/${string}`
  /** Header title (`navigationBarTitleText`); may be empty. */
  title: string
  auth?: boolean
  /** The page the app opens first. */
  entry?: true
  /** Index in the app's tab bar. */
  tab?: number
  pullDownRefresh?: true
  alias?: string
}

/**
 * A row as the registry reads it, with the four meta columns folded into one object and the path
 * narrowed to RoutePath. RouteRow can't use that narrower type, since RoutePath is itself derived
 * from the rows that RouteRow checks.
 */
export interface PageRow {
  /** With leading slash. */
  path: RoutePath
  /** Header title (`navigationBarTitleText`); may be empty. */
  title: string
  meta?: RouteMeta
  entry?: true
  tab?: number
  pullDownRefresh?: true
  alias?: string
}

const ROUTES = [
  { path: '/pages/index/index', title: '首页', auth: false, entry: true, tab: 0, pullDownRefresh: true, alias: '/' },
  { path: '/pages/index/user', title: '个人中心', tab: 2, pullDownRefresh: true },
  { path: '/pages/index/category', title: '商品分类' },
  { path: '/pages/index/cart', title: '购物车', tab: 1 },
  { path: '/pages/index/login', title: '登录' },
  { path: '/pages/index/search', title: '搜索' },
  { path: '/pages/index/page', title: '', auth: false },
  { path: '/mp_ecard_sdk/index/index', title: '腾讯云E证通授权' },
  { path: '/pages/goods/index', title: '商品详情' },
  { path: '/pages/goods/groupon', title: '拼团商品' },
  { path: '/pages/goods/seckill', title: '秒杀商品' },
  { path: '/pages/goods/score', title: '积分商品' },
  { path: '/pages/goods/list', title: '商品列表' },
  { path: '/pages/goods/comment/add', title: '评价商品', auth: true },
  { path: '/pages/goods/comment/list', title: '商品评价' },
  { path: '/pages/order/detail', title: '订单详情', auth: true },
  { path: '/pages/order/confirm', title: '确认订单', auth: true },
  { path: '/pages/order/list', title: '我的订单', auth: true, pullDownRefresh: true },
  { path: '/pages/order/invoice', title: '发票详情', auth: true },
  { path: '/pages/order/dispatch/content', title: '发货内容', auth: true },
  { path: '/pages/order/aftersale/apply', title: '申请售后', auth: true },
  { path: '/pages/order/aftersale/list', title: '售后列表', auth: true },
  { path: '/pages/order/aftersale/detail', title: '售后详情', auth: true },
  { path: '/pages/order/aftersale/log', title: '售后进度', auth: true },
  { path: '/pages/order/express/log', title: '物流轨迹', auth: true },
  { path: '/pages/order/express/list', title: '订单包裹', auth: true },
  { path: '/pages/user/info', title: '我的信息', auth: true },
  { path: '/pages/user/vip/vip', title: '会员中心', auth: true },
  { path: '/pages/user/vip/pointsDetails', title: '成长值明细', auth: true },
  { path: '/pages/user/nortab/index', title: 'Nortab', auth: true },
  { path: '/pages/user/nortab/bill', title: '月份账单', auth: true },
  { path: '/pages/user/nortab/overdueBill', title: '超期账单', auth: true },
  { path: '/pages/user/nortab/billDetails', title: '账单详情', auth: true },
  { path: '/pages/user/nortab/billRefund', title: '退款', auth: true },
  { path: '/pages/user/nortab/billRepayment', title: '还款', auth: true },
  { path: '/pages/user/nortab/billAll', title: '全部账单', auth: true },
  { path: '/pages/user/nortab/billUnrecorded', title: '未入账', auth: true },
  { path: '/pages/user/nortab/realName', title: '信息认证', auth: true },
  { path: '/pages/user/nortab/informationAuthentication', title: '信息认证', auth: true },
  { path: '/pages/user/nortab/submissionSuccessful', title: '信息认证', auth: true },
  { path: '/pages/user/nortab/settings', title: '设置', auth: true },
  { path: '/pages/user/nortab/settingsList', title: '相关合同及产品说明', auth: true },
  { path: '/pages/user/goods-collect', title: '我的收藏', auth: true },
  { path: '/pages/user/goods-log', title: '我的足迹', auth: true },
  { path: '/pages/user/address/list', title: '收货地址', auth: true },
  { path: '/pages/user/address/edit', title: '编辑地址', auth: true },
  { path: '/pages/user/invoice/list', title: '发票管理', auth: true },
  { path: '/pages/user/invoice/edit', title: '编辑发票', auth: true },
  { path: '/pages/user/wallet/money', title: '我的余额', auth: true },
  { path: '/pages/user/wallet/commission', title: '我的奖励', auth: true },
  { path: '/pages/user/wallet/score', title: '我的积分', auth: true },
  { path: '/pages/user/wallet/scoreExchange', title: '积分兑换余额', auth: true },
  // The identity form's "下一步，人脸识别" opens this page of the app's own, the last of the user pages.
  { path: '/pages/user/nortab/authenticationSuccessful', title: '人脸识别', auth: true },
  { path: '/pages/commission/index', title: '分享', auth: true },
  { path: '/pages/commission/apply', title: '申请分享商', auth: true },
  { path: '/pages/commission/goods', title: '推广商品', auth: true },
  { path: '/pages/commission/order', title: '分享订单', auth: true },
  { path: '/pages/commission/share-log', title: '分享记录', auth: true },
  { path: '/pages/commission/customerAlert', title: '客户预警', auth: true },
  { path: '/pages/commission/teamDetails', title: '邀请详情', auth: true },
  { path: '/pages/commission/details', title: '客户详情', auth: true },
  { path: '/pages/commission/team', title: '我的邀请', auth: true },
  { path: '/pages/app/sign', title: '签到中心', auth: true },
  { path: '/pages/app/score-shop', title: '积分商城', auth: false },
  { path: '/pages/public/setting', title: '系统设置' },
  { path: '/pages/public/feedback', title: '问题反馈', auth: true },
  { path: '/pages/public/richtext', title: '富文本' },
  { path: '/pages/public/faq', title: '常见问题' },
  { path: '/pages/public/error', title: '错误页面' },
  { path: '/pages/public/webview', title: '' },
  { path: '/pages/coupon/list', title: '领券中心', auth: true },
  { path: '/pages/coupon/detail', title: '优惠券', auth: true },
  { path: '/pages/coupon/spinWheelLottery', title: '转盘抽奖', auth: true },
  { path: '/pages/coupon/winningRecord', title: '中奖记录', auth: true },
  { path: '/pages/coupon/invitation', title: '邀请有礼', auth: true },
  { path: '/pages/coupon/helpThemOut', title: '帮TA助力' },
  { path: '/pages/chat/index', title: '客服', auth: true },
  { path: '/pages/pay/index', title: '收银台' },
  { path: '/pages/pay/result', title: '支付结果' },
  { path: '/pages/pay/recharge', title: '充值余额', auth: true },
  { path: '/pages/pay/recharge-log', title: '充值记录', auth: true },
  { path: '/pages/pay/withdraw', title: '申请提现', auth: true },
  { path: '/pages/pay/withdraw-log', title: '提现记录', auth: true },
  { path: '/pages/activity/groupon/detail', title: '拼团详情' },
  { path: '/pages/activity/groupon/order', title: '我的拼团', auth: true, pullDownRefresh: true },
  { path: '/pages/activity/index', title: '营销商品' },
  { path: '/pages/activity/groupon/list', title: '拼团活动' },
  { path: '/pages/activity/seckill/list', title: '秒杀活动' },
] as const satisfies readonly RouteRow[]

/** A page of the app, by its path with leading slash: what code may open by name. */
export type RoutePath = (typeof ROUTES)[number]['path']

function pageRow(route: RouteRow & { path: RoutePath }): PageRow {
  const { path, title, auth, entry, tab, pullDownRefresh, alias } = route
  const row: PageRow = { path, title }
  if (auth !== undefined) row.meta = { auth }
  if (entry !== undefined) row.entry = entry
  if (tab !== undefined) row.tab = tab
  if (pullDownRefresh !== undefined) row.pullDownRefresh = pullDownRefresh
  if (alias !== undefined) row.alias = alias
  return row
}

/**
 * Built once when the module loads. The registry's views hold references to the meta objects made
 * here, so a write to one would show in all of them; freezing rules that out. Code that needs
 * another order must sort a copy, as tabPaths does on the result of filter.
 */
export const routeTable: readonly PageRow[] = deepFreeze(ROUTES.map(pageRow))

/** Sub-package roots in the order the shell loads them; every other page is in the main package. */
export const SUB_PACKAGE_ROOTS = [
  'pages/goods',
  'pages/order',
  'pages/user',
  'pages/commission',
  'pages/app',
  'pages/public',
  'pages/coupon',
  'pages/chat',
  'pages/pay',
  'pages/activity',
] as const
