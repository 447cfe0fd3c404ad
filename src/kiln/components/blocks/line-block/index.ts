export { default as SLineBlock } from './SLineBlock.vue'
