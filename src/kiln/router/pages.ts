// The one list of every page of the app, in registry order. The route registry (keyed by path)
// and the page table (main package + sub-packages, as the shell loads them) are both derived
// from it, so the two can never disagree.
import { deepFreeze } from '@/kiln/config/freeze'

export interface RouteMeta {
  /** The page needs a signed-in customer; absent counts as false. */
  auth?: boolean
  sync?: boolean
  /** The page's name in the registry (may differ from its header title). */
  title?: string
  group?: string
}

export interface PageRow {
  /** With leading slash. */
  path: string
  /** Header title (`navigationBarTitleText`); may be empty. */
  title: string
  meta?: RouteMeta
  entry?: true
  tab?: number
  pullDownRefresh?: true
  alias?: string
}

type Flags = Pick<PageRow, 'entry' | 'tab' | 'pullDownRefresh' | 'alias'>

const _ = undefined

// Arguments follow the columns of the route table; `_` is a dash (the field is absent).
function page(
  path: string,
  title: string,
  auth: boolean | undefined,
  sync: boolean | undefined,
  metaTitle: string | undefined,
  group: string | undefined,
  flags: Flags = {},
): PageRow {
  const meta: RouteMeta = {}
  if (auth !== undefined) meta.auth = auth
  if (sync !== undefined) meta.sync = sync
  if (metaTitle !== undefined) meta.title = metaTitle
  if (group !== undefined) meta.group = group
  const row: PageRow = { path, title }
  if (Object.keys(meta).length > 0) row.meta = meta
  return Object.assign(row, flags)
}

export const routeTable: readonly PageRow[] = deepFreeze([
  page('/pages/index/index', '首页', false, true, '首页', '商城', { entry: true, tab: 0, pullDownRefresh: true, alias: '/' }),
  page('/pages/index/user', '个人中心', _, true, '个人中心', '商城', { tab: 2, pullDownRefresh: true }),
  page('/pages/index/category', '商品分类', _, true, '商品分类', '商城'),
  page('/pages/index/cart', '购物车', _, true, '购物车', '商城', { tab: 1 }),
  page('/pages/index/login', '登录', _, _, _, _),
  page('/pages/index/search', '搜索', _, true, '搜索', '商城'),
  page('/pages/index/page', '', false, true, '自定义页面', '商城'),
  page('/mp_ecard_sdk/index/index', '腾讯云E证通授权', _, _, _, _),
  page('/pages/goods/index', '商品详情', _, true, '普通商品', '商品'),
  page('/pages/goods/groupon', '拼团商品', _, true, '拼团商品', '商品'),
  page('/pages/goods/seckill', '秒杀商品', _, true, '秒杀商品', '商品'),
  page('/pages/goods/score', '积分商品', _, true, '积分商品', '商品'),
  page('/pages/goods/list', '商品列表', _, true, '商品列表', '商品'),
  page('/pages/goods/comment/add', '评价商品', true, _, _, _),
  page('/pages/goods/comment/list', '商品评价', _, _, _, _),
  page('/pages/order/detail', '订单详情', true, _, '订单详情', _),
  page('/pages/order/confirm', '确认订单', true, _, '确认订单', _),
  page('/pages/order/list', '我的订单', true, true, '用户订单', '订单中心', { pullDownRefresh: true }),
  page('/pages/order/invoice', '发票详情', true, _, '发票详情', _),
  page('/pages/order/dispatch/content', '发货内容', true, _, '发货内容', _),
  page('/pages/order/aftersale/apply', '申请售后', true, _, '申请售后', _),
  page('/pages/order/aftersale/list', '售后列表', true, true, '售后订单', '订单中心'),
  page('/pages/order/aftersale/detail', '售后详情', true, _, '售后详情', _),
  page('/pages/order/aftersale/log', '售后进度', true, _, '售后进度', _),
  page('/pages/order/express/log', '物流轨迹', true, _, '物流轨迹', _),
  page('/pages/order/express/list', '订单包裹', true, _, '订单包裹', _),
  page('/pages/user/info', '我的信息', true, true, '用户信息', '用户中心'),
  page('/pages/user/vip/vip', '会员中心', true, true, '会员中心', '用户中心'),
  page('/pages/user/vip/pointsDetails', '成长值明细', true, true, '成长值明细', '用户中心'),
  page('/pages/user/nortab/index', 'Nortab', true, true, 'Nortab', '会员中心'),
  page('/pages/user/nortab/bill', '月份账单', true, true, '月份账单', '会员中心'),
  page('/pages/user/nortab/overdueBill', '超期账单', true, true, '超期账单', '会员中心'),
  page('/pages/user/nortab/billDetails', '账单详情', true, true, '账单详情', '会员中心'),
  page('/pages/user/nortab/billRefund', '退款', true, true, '退款', '会员中心'),
  page('/pages/user/nortab/billRepayment', '还款', true, true, '还款', '会员中心'),
  page('/pages/user/nortab/billAll', '全部账单', true, true, '全部账单', '会员中心'),
  page('/pages/user/nortab/billUnrecorded', '未入账', true, true, '未入账', '会员中心'),
  page('/pages/user/nortab/realName', '信息认证', true, true, '信息认证', '会员中心'),
  page('/pages/user/nortab/informationAuthentication', '信息认证', true, true, '信息认证', '会员中心'),
  page('/pages/user/nortab/submissionSuccessful', '信息认证', true, true, '信息认证', '会员中心'),
  page('/pages/user/nortab/settings', '设置', true, true, '设置', '会员中心'),
  page('/pages/user/nortab/settingsList', '相关合同及产品说明', true, true, '相关合同及产品说明', '会员中心'),
  page('/pages/user/goods-collect', '我的收藏', true, true, '商品收藏', '用户中心'),
  page('/pages/user/goods-log', '我的足迹', true, true, '浏览记录', '用户中心'),
  page('/pages/user/address/list', '收货地址', true, true, '地址管理', '用户中心'),
  page('/pages/user/address/edit', '编辑地址', true, _, '编辑地址', _),
  page('/pages/user/invoice/list', '发票管理', true, true, '发票管理', '用户中心'),
  page('/pages/user/invoice/edit', '编辑发票', true, _, '编辑发票', _),
  page('/pages/user/wallet/money', '我的余额', true, true, '用户余额', '用户中心'),
  page('/pages/user/wallet/commission', '我的奖励', true, true, '用户奖励', '分享收益'),
  page('/pages/user/wallet/score', '我的积分', true, true, '用户积分', '用户中心'),
  page('/pages/user/wallet/scoreExchange', '积分兑换余额', true, true, '积分兑换余额', '用户中心'),
  page('/pages/commission/index', '分享', true, true, '分享收益', '分享商城'),
  page('/pages/commission/apply', '申请分享商', true, true, '申请分享商', '分享商城'),
  page('/pages/commission/goods', '推广商品', true, true, '推广商品', '分享商城'),
  page('/pages/commission/order', '分享订单', true, true, '分享订单', '分享商城'),
  page('/pages/commission/share-log', '分享记录', true, true, '分享记录', '分享商城'),
  page('/pages/commission/customerAlert', '客户预警', true, true, '客户预警', '分享商城'),
  page('/pages/commission/teamDetails', '邀请详情', true, true, '邀请详情', '分享商城'),
  page('/pages/commission/details', '客户详情', true, true, '客户详情', '分享商城'),
  page('/pages/commission/team', '我的邀请', true, true, '我的邀请', '分享商城'),
  page('/pages/app/sign', '签到中心', true, true, '签到中心', '应用'),
  page('/pages/app/score-shop', '积分商城', false, true, '积分商城', '应用'),
  page('/pages/public/setting', '系统设置', _, true, '系统设置', '通用'),
  page('/pages/public/feedback', '问题反馈', true, true, '问题反馈', '通用'),
  page('/pages/public/richtext', '富文本', _, true, '富文本', '通用'),
  page('/pages/public/faq', '常见问题', _, true, '常见问题', '通用'),
  page('/pages/public/error', '错误页面', _, _, _, _),
  page('/pages/public/webview', '', _, _, _, _),
  page('/pages/coupon/list', '领券中心', true, true, '领券中心', '优惠券'),
  page('/pages/coupon/detail', '优惠券', true, true, '优惠券详情', '优惠券'),
  page('/pages/coupon/spinWheelLottery', '转盘抽奖', true, true, '转盘抽奖', '优惠券'),
  page('/pages/coupon/winningRecord', '中奖记录', true, true, '中奖记录', '转盘抽奖'),
  page('/pages/coupon/invitation', '邀请有礼', true, true, '邀请有礼', '优惠券'),
  page('/pages/coupon/helpThemOut', '帮TA助力', _, true, '帮TA助力', '优惠券'),
  page('/pages/chat/index', '客服', true, true, '客服', '客服'),
  page('/pages/pay/index', '收银台', _, _, _, _),
  page('/pages/pay/result', '支付结果', _, _, _, _),
  page('/pages/pay/recharge', '充值余额', true, true, '充值余额', '支付'),
  page('/pages/pay/recharge-log', '充值记录', true, true, '充值记录', '支付'),
  page('/pages/pay/withdraw', '申请提现', true, true, '申请提现', '支付'),
  page('/pages/pay/withdraw-log', '提现记录', true, true, '提现记录', '支付'),
  page('/pages/activity/groupon/detail', '拼团详情', _, _, _, _),
  page('/pages/activity/groupon/order', '我的拼团', true, true, '拼团订单', '营销活动', { pullDownRefresh: true }),
  page('/pages/activity/index', '营销商品', _, false, '营销商品', '营销活动'),
  page('/pages/activity/groupon/list', '拼团活动', _, true, '拼团活动', '营销活动'),
  page('/pages/activity/seckill/list', '秒杀活动', _, true, '秒杀活动', '营销活动'),
])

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
