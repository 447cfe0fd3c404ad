import { SHARE_ACTION, serverLink, type Link } from '@/kiln/router'

export const MENU_ASSETS = '/assets/addons/vantor/uniapp/commission/'

/** A function of the grid: its picture is one of the programme's assets, or an icon of the icon font. */
export type MenuItem = { title: string; icon?: string; fontIcon?: string; /** Background of a font icon: a theme colour. */ tone?: string; target: Link }

export const COMMISSION_MENU: ReadonlyArray<MenuItem> = [
  { title: '我的邀请', icon: 'commission_icon1.png', target: '/pages/commission/team' },
  { title: '奖励明细', icon: 'commission_icon2.png', target: '/pages/user/wallet/commission' },
  // not a page: the router opens the share modal over the centre
  { title: '邀请海报', icon: 'commission_icon7.png', target: serverLink(SHARE_ACTION) },
  { title: '分享记录', icon: 'commission_icon8.png', target: '/pages/commission/share-log' },
  { title: '分享订单', fontIcon: 'orders-o', tone: 'var(--van-warning-color)', target: '/pages/commission/order' },
  { title: '推广商品', fontIcon: 'goods-collect-o', tone: 'var(--van-primary-color)', target: '/pages/commission/goods' },
]
