export { default as SUserLevel } from './SUserLevel.vue'
export { readLevelCard, progressPercent, VIP_PATH, type LevelCard } from './level'
