export { default as SLiveBlock } from './SLiveBlock.vue'
