export { default as SGoodsItem } from './SGoodsItem.vue'
export { firstPrice, isNonZeroMoney } from './goods-text'
export type { MoneyValue } from './goods-text'
