export { default as LogCards } from './LogCards.vue'
export { default as LogRow } from './LogRow.vue'
