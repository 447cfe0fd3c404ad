export { default as SVideoBlock } from './SVideoBlock.vue'
