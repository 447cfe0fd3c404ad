export { default as SUserCard } from './SUserCard.vue'
