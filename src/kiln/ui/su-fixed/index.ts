export { default as SuFixed } from './SuFixed.vue'
