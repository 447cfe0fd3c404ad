export { default as SNoticeBlock } from './SNoticeBlock.vue'
