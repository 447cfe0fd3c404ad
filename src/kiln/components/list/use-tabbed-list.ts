// A paged list with a tab for each value of its filter (an order's or a request's state): the
// first show opens the tab the screen was opened with (`type` in its query, else the first tab),
// and every later show loads the list again, since a row may have moved on meanwhile. Rows stay
// on screen while that refresh is on its way.
import { usePagedList, type PageAnswer } from './use-paged-list'

export interface TabbedListOptions<T> {
  /** The tabs' filter values; the first one is the default. */
  tabs: readonly string[]
  fetch: (page: number, tab: string) => PageAnswer<T>
}

export function useTabbedList<T>({ tabs, fetch }: TabbedListOptions<T>) {
  const list = usePagedList<T, string>({ mode: 'replace', filter: tabs[0], fetch })

  async function load(query: Record<string, string>, first: boolean): Promise<void> {
    if (!first) {
      await list.refresh()
      return
    }
    const tab = tabs.includes(query.type ?? '') ? query.type! : tabs[0]
    if (!(await list.setFilter(tab))) await list.refresh()
  }

  function openTab(tab: string): void {
    if (tabs.includes(tab)) void list.setFilter(tab)
  }

  return { list, load, openTab }
}
