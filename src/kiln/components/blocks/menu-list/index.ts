export { default as SMenuList } from './SMenuList.vue'
