export { default as SLayout } from './SLayout.vue'
export { SHARE_INFO_KEY } from './types'
export type { LayoutBackground, NavbarMode, NavbarStyle, ShareInfo } from './types'
export { getLayoutShareInfo } from './share-info'
