import { SHARE_METHODS, type ShareMethod } from '@/kiln/share/types'

export interface MethodItem {
  key: ShareMethod
  label: string
  /** One of the app's own pictures (`url.static`). */
  icon: string
}

export const METHOD_ITEMS: Readonly<Record<ShareMethod, MethodItem>> = Object.freeze({
  forward: { key: 'forward', label: '微信好友', icon: '/assets/addons/vantor/uniapp/share/share_wx.png' },
  poster: { key: 'poster', label: '生成海报', icon: '/assets/addons/vantor/uniapp/share/share_poster.png' },
  link: { key: 'link', label: '复制链接', icon: '/assets/addons/vantor/uniapp/share/share_link.png' },
})

/** The methods the shop switched on (`store('app').platform.share.methods`), always in the modal's own order. */
export function shownMethods(configured: unknown): MethodItem[] {
  const keys = Array.isArray(configured) ? configured : []
  return SHARE_METHODS.filter((key) => keys.includes(key)).map((key) => METHOD_ITEMS[key])
}
