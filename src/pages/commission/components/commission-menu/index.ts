export { default as CommissionMenu } from './CommissionMenu.vue'
