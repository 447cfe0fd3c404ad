export { default as SImageBlock } from './SImageBlock.vue'
