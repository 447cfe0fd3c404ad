export { default as SUserLevel } from './SUserLevel.vue'
export { readLevelCard, progressPercent, type LevelCard } from './level'
