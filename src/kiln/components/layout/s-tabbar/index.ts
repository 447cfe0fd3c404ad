export { default as STabbar } from './STabbar.vue'
export { badgeText, cartBadge, type CartBadge } from './cart-badge'
