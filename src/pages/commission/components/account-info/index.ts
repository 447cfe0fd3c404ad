export { default as AccountInfo } from './AccountInfo.vue'
export { shownAmount } from './amounts'
