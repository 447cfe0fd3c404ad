export { default as SCouponBlock } from './SCouponBlock.vue'
