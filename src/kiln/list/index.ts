export { default as SPagedList } from './SPagedList.vue'
export { usePagedList } from './use-paged-list'
export type { LoadFailure, LoadStatus, PageAnswer, PagedList, PagedListMode, PagedListOptions } from './use-paged-list'
