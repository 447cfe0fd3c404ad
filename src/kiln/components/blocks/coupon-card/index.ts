export { default as SCouponCard } from './SCouponCard.vue'
