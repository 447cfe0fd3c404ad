export { default as SuSticky } from './SuSticky.vue'
