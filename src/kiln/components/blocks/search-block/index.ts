export { default as SSearchBlock } from './SSearchBlock.vue'
