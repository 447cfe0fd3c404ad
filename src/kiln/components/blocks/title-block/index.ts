export { default as STitleBlock } from './STitleBlock.vue'
