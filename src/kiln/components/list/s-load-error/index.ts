export { default as SLoadError } from './SLoadError.vue'
