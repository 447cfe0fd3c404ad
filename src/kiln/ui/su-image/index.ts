export { default as SuImage } from './SuImage.vue'
export { layoutLength } from './length'
