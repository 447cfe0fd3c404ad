export { default as SMenuGrid } from './SMenuGrid.vue'
export { readMenuGrid, useMenuGrid, SALES_TITLE, CONTACT_ACTION, type MenuGrid, type MenuGridItem, type MakePhoneCall } from './use-menu-grid'
