export { default as SGoodsShelves } from './SGoodsShelves.vue'
