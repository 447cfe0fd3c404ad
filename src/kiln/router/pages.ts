// The one list of every page of the app, in registry order. The route registry (keyed by path)
// and the page table (main package + sub-packages, as the shell loads them) are both derived
// from it, so the two can never disagree.
import { deepFreeze } from '@/kiln/config/freeze'

/**
 * pageRow fills this from a row's auth, sync, metaTitle and group. The route registry and the page
 * table are then handed the same object, not two copies, so both show the same values.
 */
export interface RouteMeta {
  /** The page needs a signed-in customer; absent counts as false. */
  auth?: boolean
  sync?: boolean
  /** The page's name in the registry (may differ from its header title). */
  title?: string
  /**
   * Independent of the sub-package, which is found from the path: '/pages/coupon/winningRecord'
   * lies under 'pages/coupon' but has the group '转盘抽奖'.
   */
  group?: string
}

/** One row of the route table as it is written: an absent field is a field the route does not have. */
export interface RouteRow {
  /** With leading slash. */
  path: `/${string}`
  /** Header title (`navigationBarTitleText`); may be empty. */
  title: string
  /**
   * needsLogin answers yes only to true. False and absent both leave the page open to guests, yet
   * a written false still reaches the registry as a key of its own.
   */
  auth?: boolean
  sync?: boolean
  /** The meta title: the page's name in the registry. */
  metaTitle?: string
  group?: string
  /** The page the app opens first. */
  entry?: true
  /** Index in the app's tab bar. */
  tab?: number
  /**
   * The type allows true or nothing, so a page without the gesture leaves the field out. The page
   * table then has no enablePullDownRefresh key for it, rather than one set to false.
   */
  pullDownRefresh?: true
  /**
   * A second path under which findRoute returns the page. It must differ from the other paths and
   * aliases, because the lookup map keeps one route per key and the later row would replace the
   * earlier.
   */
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
  /**
   * Compare with undefined, not by truthiness: the home page has index 0. The numbers need not
   * follow the row order, since tabPaths sorts by them; the rows here give 0, 2, 1.
   */
  tab?: number
  pullDownRefresh?: true
  alias?: string
}

/**
 * The order of the rows is kept in the route registry and inside each package of the page table.
 * Rows of one sub-package must stay together and in the order of SUB_PACKAGE_ROOTS, or the two
 * views would list the pages differently. A path that starts with none of those roots lands in the
 * main package. The closing `as const satisfies` checks each row yet keeps the paths as literal
 * types; a plain RouteRow[] annotation would widen RoutePath to any text with a leading slash, and
 * a mistyped path would compile.
 */
const ROUTES = [
  { path: '/pages/index/index', title: '首页', auth: false, sync: true, metaTitle: '首页', group: '商城', entry: true, tab: 0, pullDownRefresh: true, alias: '/' },
  { path: '/pages/index/user', title: '个人中心', sync: true, metaTitle: '个人中心', group: '商城', tab: 2, pullDownRefresh: true },
  { path: '/pages/index/category', title: '商品分类', sync: true, metaTitle: '商品分类', group: '商城' },
  { path: '/pages/index/cart', title: '购物车', sync: true, metaTitle: '购物车', group: '商城', tab: 1 },
  { path: '/pages/index/login', title: '登录' },
  { path: '/pages/index/search', title: '搜索', sync: true, metaTitle: '搜索', group: '商城' },
  { path: '/pages/index/page', title: '', auth: false, sync: true, metaTitle: '自定义页面', group: '商城' },
  { path: '/mp_ecard_sdk/index/index', title: '腾讯云E证通授权' },
  { path: '/pages/goods/index', title: '商品详情', sync: true, metaTitle: '普通商品', group: '商品' },
  { path: '/pages/goods/groupon', title: '拼团商品', sync: true, metaTitle: '拼团商品', group: '商品' },
  { path: '/pages/goods/seckill', title: '秒杀商品', sync: true, metaTitle: '秒杀商品', group: '商品' },
  { path: '/pages/goods/score', title: '积分商品', sync: true, metaTitle: '积分商品', group: '商品' },
  { path: '/pages/goods/list', title: '商品列表', sync: true, metaTitle: '商品列表', group: '商品' },
  { path: '/pages/goods/comment/add', title: '评价商品', auth: true },
  { path: '/pages/goods/comment/list', title: '商品评价' },
  { path: '/pages/order/detail', title: '订单详情', auth: true, metaTitle: '订单详情' },
  { path: '/pages/order/confirm', title: '确认订单', auth: true, metaTitle: '确认订单' },
  { path: '/pages/order/list', title: '我的订单', auth: true, sync: true, metaTitle: '用户订单', group: '订单中心', pullDownRefresh: true },
  { path: '/pages/order/invoice', title: '发票详情', auth: true, metaTitle: '发票详情' },
  { path: '/pages/order/dispatch/content', title: '发货内容', auth: true, metaTitle: '发货内容' },
  { path: '/pages/order/aftersale/apply', title: '申请售后', auth: true, metaTitle: '申请售后' },
  { path: '/pages/order/aftersale/list', title: '售后列表', auth: true, sync: true, metaTitle: '售后订单', group: '订单中心' },
  { path: '/pages/order/aftersale/detail', title: '售后详情', auth: true, metaTitle: '售后详情' },
  { path: '/pages/order/aftersale/log', title: '售后进度', auth: true, metaTitle: '售后进度' },
  { path: '/pages/order/express/log', title: '物流轨迹', auth: true, metaTitle: '物流轨迹' },
  { path: '/pages/order/express/list', title: '订单包裹', auth: true, metaTitle: '订单包裹' },
  { path: '/pages/user/info', title: '我的信息', auth: true, sync: true, metaTitle: '用户信息', group: '用户中心' },
  { path: '/pages/user/vip/vip', title: '会员中心', auth: true, sync: true, metaTitle: '会员中心', group: '用户中心' },
  { path: '/pages/user/vip/pointsDetails', title: '成长值明细', auth: true, sync: true, metaTitle: '成长值明细', group: '用户中心' },
  { path: '/pages/user/nortab/index', title: 'Nortab', auth: true, sync: true, metaTitle: 'Nortab', group: '会员中心' },
  { path: '/pages/user/nortab/bill', title: '月份账单', auth: true, sync: true, metaTitle: '月份账单', group: '会员中心' },
  { path: '/pages/user/nortab/overdueBill', title: '超期账单', auth: true, sync: true, metaTitle: '超期账单', group: '会员中心' },
  { path: '/pages/user/nortab/billDetails', title: '账单详情', auth: true, sync: true, metaTitle: '账单详情', group: '会员中心' },
  { path: '/pages/user/nortab/billRefund', title: '退款', auth: true, sync: true, metaTitle: '退款', group: '会员中心' },
  { path: '/pages/user/nortab/billRepayment', title: '还款', auth: true, sync: true, metaTitle: '还款', group: '会员中心' },
  { path: '/pages/user/nortab/billAll', title: '全部账单', auth: true, sync: true, metaTitle: '全部账单', group: '会员中心' },
  { path: '/pages/user/nortab/billUnrecorded', title: '未入账', auth: true, sync: true, metaTitle: '未入账', group: '会员中心' },
  { path: '/pages/user/nortab/realName', title: '信息认证', auth: true, sync: true, metaTitle: '信息认证', group: '会员中心' },
  { path: '/pages/user/nortab/informationAuthentication', title: '信息认证', auth: true, sync: true, metaTitle: '信息认证', group: '会员中心' },
  { path: '/pages/user/nortab/submissionSuccessful', title: '信息认证', auth: true, sync: true, metaTitle: '信息认证', group: '会员中心' },
  { path: '/pages/user/nortab/settings', title: '设置', auth: true, sync: true, metaTitle: '设置', group: '会员中心' },
  { path: '/pages/user/nortab/settingsList', title: '相关合同及产品说明', auth: true, sync: true, metaTitle: '相关合同及产品说明', group: '会员中心' },
  { path: '/pages/user/goods-collect', title: '我的收藏', auth: true, sync: true, metaTitle: '商品收藏', group: '用户中心' },
  { path: '/pages/user/goods-log', title: '我的足迹', auth: true, sync: true, metaTitle: '浏览记录', group: '用户中心' },
  { path: '/pages/user/address/list', title: '收货地址', auth: true, sync: true, metaTitle: '地址管理', group: '用户中心' },
  { path: '/pages/user/address/edit', title: '编辑地址', auth: true, metaTitle: '编辑地址' },
  { path: '/pages/user/invoice/list', title: '发票管理', auth: true, sync: true, metaTitle: '发票管理', group: '用户中心' },
  { path: '/pages/user/invoice/edit', title: '编辑发票', auth: true, metaTitle: '编辑发票' },
  { path: '/pages/user/wallet/money', title: '我的余额', auth: true, sync: true, metaTitle: '用户余额', group: '用户中心' },
  { path: '/pages/user/wallet/commission', title: '我的奖励', auth: true, sync: true, metaTitle: '用户奖励', group: '分享收益' },
  { path: '/pages/user/wallet/score', title: '我的积分', auth: true, sync: true, metaTitle: '用户积分', group: '用户中心' },
  { path: '/pages/user/wallet/scoreExchange', title: '积分兑换余额', auth: true, sync: true, metaTitle: '积分兑换余额', group: '用户中心' },
  // The identity form's "下一步，人脸识别" opens this page of the app's own, the last of the user pages.
  { path: '/pages/user/nortab/authenticationSuccessful', title: '人脸识别', auth: true, sync: true, metaTitle: '人脸识别', group: '会员中心' },
  { path: '/pages/commission/index', title: '分享', auth: true, sync: true, metaTitle: '分享收益', group: '分享商城' },
  { path: '/pages/commission/apply', title: '申请分享商', auth: true, sync: true, metaTitle: '申请分享商', group: '分享商城' },
  { path: '/pages/commission/goods', title: '推广商品', auth: true, sync: true, metaTitle: '推广商品', group: '分享商城' },
  { path: '/pages/commission/order', title: '分享订单', auth: true, sync: true, metaTitle: '分享订单', group: '分享商城' },
  { path: '/pages/commission/share-log', title: '分享记录', auth: true, sync: true, metaTitle: '分享记录', group: '分享商城' },
  { path: '/pages/commission/customerAlert', title: '客户预警', auth: true, sync: true, metaTitle: '客户预警', group: '分享商城' },
  { path: '/pages/commission/teamDetails', title: '邀请详情', auth: true, sync: true, metaTitle: '邀请详情', group: '分享商城' },
  { path: '/pages/commission/details', title: '客户详情', auth: true, sync: true, metaTitle: '客户详情', group: '分享商城' },
  { path: '/pages/commission/team', title: '我的邀请', auth: true, sync: true, metaTitle: '我的邀请', group: '分享商城' },
  { path: '/pages/app/sign', title: '签到中心', auth: true, sync: true, metaTitle: '签到中心', group: '应用' },
  { path: '/pages/app/score-shop', title: '积分商城', auth: false, sync: true, metaTitle: '积分商城', group: '应用' },
  { path: '/pages/public/setting', title: '系统设置', sync: true, metaTitle: '系统设置', group: '通用' },
  { path: '/pages/public/feedback', title: '问题反馈', auth: true, sync: true, metaTitle: '问题反馈', group: '通用' },
  { path: '/pages/public/richtext', title: '富文本', sync: true, metaTitle: '富文本', group: '通用' },
  { path: '/pages/public/faq', title: '常见问题', sync: true, metaTitle: '常见问题', group: '通用' },
  { path: '/pages/public/error', title: '错误页面' },
  { path: '/pages/public/webview', title: '' },
  { path: '/pages/coupon/list', title: '领券中心', auth: true, sync: true, metaTitle: '领券中心', group: '优惠券' },
  { path: '/pages/coupon/detail', title: '优惠券', auth: true, sync: true, metaTitle: '优惠券详情', group: '优惠券' },
  { path: '/pages/coupon/spinWheelLottery', title: '转盘抽奖', auth: true, sync: true, metaTitle: '转盘抽奖', group: '优惠券' },
  { path: '/pages/coupon/winningRecord', title: '中奖记录', auth: true, sync: true, metaTitle: '中奖记录', group: '转盘抽奖' },
  { path: '/pages/coupon/invitation', title: '邀请有礼', auth: true, sync: true, metaTitle: '邀请有礼', group: '优惠券' },
  { path: '/pages/coupon/helpThemOut', title: '帮TA助力', sync: true, metaTitle: '帮TA助力', group: '优惠券' },
  { path: '/pages/chat/index', title: '客服', auth: true, sync: true, metaTitle: '客服', group: '客服' },
  { path: '/pages/pay/index', title: '收银台' },
  { path: '/pages/pay/result', title: '支付结果' },
  { path: '/pages/pay/recharge', title: '充值余额', auth: true, sync: true, metaTitle: '充值余额', group: '支付' },
  { path: '/pages/pay/recharge-log', title: '充值记录', auth: true, sync: true, metaTitle: '充值记录', group: '支付' },
  { path: '/pages/pay/withdraw', title: '申请提现', auth: true, sync: true, metaTitle: '申请提现', group: '支付' },
  { path: '/pages/pay/withdraw-log', title: '提现记录', auth: true, sync: true, metaTitle: '提现记录', group: '支付' },
  { path: '/pages/activity/groupon/detail', title: '拼团详情' },
  { path: '/pages/activity/groupon/order', title: '我的拼团', auth: true, sync: true, metaTitle: '拼团订单', group: '营销活动', pullDownRefresh: true },
  { path: '/pages/activity/index', title: '营销商品', sync: false, metaTitle: '营销商品', group: '营销活动' },
  { path: '/pages/activity/groupon/list', title: '拼团活动', sync: true, metaTitle: '拼团活动', group: '营销活动' },
  { path: '/pages/activity/seckill/list', title: '秒杀活动', sync: true, metaTitle: '秒杀活动', group: '营销活动' },
] as const satisfies readonly RouteRow[]

/** A page of the app, by its path with leading slash: what code may open by name. */
export type RoutePath = (typeof ROUTES)[number]['path']

/**
 * Copies a written row field by field, so that an absent column stays an absent key. The parameter
 * type widens the literal row to RouteRow, which lets the optional columns be destructured even
 * from rows that lack them, while the path keeps its literal type.
 */
function pageRow(route: RouteRow & { path: RoutePath }): PageRow {
  const { path, title, auth, sync, metaTitle, group, entry, tab, pullDownRefresh, alias } = route
  // Starts empty and gains only the columns that are set. Building it as one literal would leave
  // keys holding undefined, which an `in` check or a strict comparison counts as present.
  const meta: RouteMeta = {}
  // A truthiness test would drop the explicit false of '/pages/index/index' and make it look like
  // a page with no auth column.
  if (auth !== undefined) meta.auth = auth
  if (sync !== undefined) meta.sync = sync
  // Here the name changes: for '/pages/goods/index' the meta title becomes '普通商品', while the row's
  // own title stays '商品详情' for the header.
  if (metaTitle !== undefined) meta.title = metaTitle
  if (group !== undefined) meta.group = group
  // The title is copied even when empty, as for '/pages/public/webview'; getPageTitle then returns
  // the empty text and pageTitleOf moves on to the fallback.
  const row: PageRow = { path, title }
  // '/pages/pay/index' sets none of the four columns, so its row ends as path and title alone.
  // '/pages/goods/comment/add' sets only auth and gets { auth: true }.
  if (Object.keys(meta).length > 0) row.meta = meta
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
