export { default as SGoodsColumn } from './SGoodsColumn.vue'
export type { GoodsColumnRecord } from './types'
