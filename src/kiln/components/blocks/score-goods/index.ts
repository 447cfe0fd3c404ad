export { default as SScoreBlock } from './SScoreBlock.vue'
