export { default as SEmpty } from './SEmpty.vue'
