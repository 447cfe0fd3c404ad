import { SHARE_ACTION, serverLink, type Link } from '@/kiln/router'

export const MENU_ASSETS = '/assets/addons/vantor/uniapp/commission/'

export const COMMISSION_MENU: ReadonlyArray<{ title: string; icon: string; target: Link }> = [
  { title: '我的邀请', icon: 'commission_icon1.png', target: '/pages/commission/team' },
  { title: '奖励明细', icon: 'commission_icon2.png', target: '/pages/user/wallet/commission' },
  // not a page: the router opens the share modal over the centre
  { title: '邀请海报', icon: 'commission_icon7.png', target: serverLink(SHARE_ACTION) },
  { title: '分享记录', icon: 'commission_icon8.png', target: '/pages/commission/share-log' },
]
