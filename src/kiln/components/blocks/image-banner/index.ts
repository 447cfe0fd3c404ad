export { default as SImageBanner } from './SImageBanner.vue'
