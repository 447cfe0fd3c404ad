export { default as CommissionInfo } from './CommissionInfo.vue'
