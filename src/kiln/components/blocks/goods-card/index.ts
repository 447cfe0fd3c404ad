export { default as SGoodsCard } from './SGoodsCard.vue'
export { readGoodsBlock, visibleFields, useActivityGoods, type ActivityGoodsKind, type GoodsBlock, type GoodsRecord } from './goods-block'
export { default as SActivityGoods } from './SActivityGoods.vue'
