export { default as SMenuButton } from './SMenuButton.vue'
