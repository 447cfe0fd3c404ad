export { default as SImageCube } from './SImageCube.vue'
