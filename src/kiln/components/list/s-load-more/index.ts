export { default as SLoadMore } from './SLoadMore.vue'
export { LOAD_MORE_TEXTS, loadMoreText } from './texts'
export type { LoadMoreTexts, LoadStatus } from './texts'
