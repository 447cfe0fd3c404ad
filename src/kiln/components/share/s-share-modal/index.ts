export { default as SShareModal } from './SShareModal.vue'
export { METHOD_ITEMS, shownMethods, type MethodItem } from './methods'
