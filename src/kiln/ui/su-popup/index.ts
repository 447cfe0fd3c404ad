export { default as SuPopup } from './SuPopup.vue'
