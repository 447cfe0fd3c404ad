export { default as SOrderCard } from './SOrderCard.vue'
