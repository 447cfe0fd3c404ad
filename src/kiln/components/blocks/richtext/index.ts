export { default as SRichtextBlock } from './SRichtextBlock.vue'
