export { default as SUserLevel } from './SUserLevel.vue'
export { readLevelCard, progressPercent, VIP_PATH, LEVEL_CARD_BG, type LevelCard } from './level'
