export { default as STabbar } from './STabbar.vue'
