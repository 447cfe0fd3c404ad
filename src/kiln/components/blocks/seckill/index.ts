export { default as SSeckillBlock } from './SSeckillBlock.vue'
