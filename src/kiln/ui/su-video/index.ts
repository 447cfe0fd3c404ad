export { default as SuVideo } from './SuVideo.vue'
