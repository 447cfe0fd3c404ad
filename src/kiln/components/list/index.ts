// The list kit: the paged-list composable and the pieces a list screen draws with it.
export { SPagedList } from './s-paged-list'
export { usePagedList } from './use-paged-list'
export { useTabbedList, type TabbedListOptions } from './use-tabbed-list'
export type { LoadFailure, PageAnswer, PagedList, PagedListMode, PagedListOptions } from './use-paged-list'
export { SEmpty } from './s-empty'
export { loadErrorText, REFUSED_TEXT, SLoadError } from './s-load-error'
export { SLoadMore } from './s-load-more'
export type { LoadStatus } from './s-load-more'
