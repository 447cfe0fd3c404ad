export { default as DetailSkeleton } from './DetailSkeleton.vue'
