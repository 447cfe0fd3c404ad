export { default as SGrouponBlock } from './SGrouponBlock.vue'
