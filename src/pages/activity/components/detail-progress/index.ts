export { default as DetailProgress } from './DetailProgress.vue'
export { MIN_FILL, progressFill } from './progress'
