export { default as SGoodsCard } from './SGoodsCard.vue'
export { readGoodsBlock, visibleFields, useActivityGoods, type GoodsBlock, type GoodsRecord } from './goods-block'
