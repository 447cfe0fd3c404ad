export { default as CommissionCondition } from './CommissionCondition.vue'
export { barWidth, consumePercent, NOT_DEALER, readCondition } from './condition'
export type { Condition, ConditionGoods } from './condition'
