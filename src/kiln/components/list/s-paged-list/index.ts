export { default as SPagedList } from './SPagedList.vue'
