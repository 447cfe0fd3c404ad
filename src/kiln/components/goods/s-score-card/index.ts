export { default as SScoreCard } from './SScoreCard.vue'
export { scorePriceParts } from './score-text'
export type { ScoreGoodsRecord } from './types'
