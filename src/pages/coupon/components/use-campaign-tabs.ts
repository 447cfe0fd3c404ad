// The lists under a campaign's main view: tabs that each load their rows page by page after a
// short wait, at most three pages per visit of the tab, on the paged-list kit. The campaign's
// server answers a page as a bare list of rows; an empty page ends the tab.
import { computed, ref } from 'vue'
import type { Ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { rowsOf } from '@/kiln/helper/readers'
import { usePagedList, type PageAnswer } from '@/kiln/components/list'

type TabAnswer = Parameters<typeof rowsOf>[0]
export type TabFetch = (page: number) => Promise<TabAnswer>
type Row = Record<string, any>

export interface CampaignTabsOptions<K extends string> {
  kiln: Kiln
  first: K
  /** The tabs that load rows; a tab without one (its rows come from elsewhere) never pages. */
  fetch: Partial<Record<K, TabFetch>>
  /** Milliseconds between asking and the request going out. */
  wait: number
}

export const TAB_PAGE_SIZE = 10
export const TAB_MAX_PAGES = 3

export function useCampaignTabs<K extends string>(options: CampaignTabsOptions<K>) {
  const { kiln } = options
  const current = ref(options.first) as Ref<K>
  // a tab chosen anew before the wait is over sends nothing for the earlier choice
  let asked = 0

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => kiln.clock.setTimeout(resolve, ms))
  }

  const list = usePagedList<Row, K>({
    filter: options.first,
    async fetch(page, tab): PageAnswer<Row> {
      const fetch = options.fetch[tab]
      const none = { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0 } }
      if (!fetch) return none
      const run = asked
      await sleep(options.wait)
      if (run !== asked) return false
      const res = await fetch(page)
      const rows = rowsOf(res) as Row[] | undefined
      if (rows === undefined) return res && typeof res === 'object' ? { code: 0, msg: String(res.msg ?? ''), data: none.data } : false
      const record = {
        data: rows,
        current_page: page,
        // the tab stops after its third page, and at the first page that brings nothing
        last_page: page < TAB_MAX_PAGES && rows.length > 0 ? page + 1 : page,
        total: (page === 1 ? 0 : list.pagination.data.length) + rows.length,
      }
      return { code: 1, msg: '', data: record }
    },
  })

  const pages = computed(() => options.fetch[current.value] !== undefined)
  const loading = computed(() => pages.value && list.pending.value)
  const failed = computed(() => pages.value && list.loadStatus.value === 'error')
  const more = computed(() => list.loadStatus.value !== 'noMore')

  function choose(tab: K): void {
    if (tab === current.value) return
    current.value = tab
    asked += 1
    void list.setFilter(tab)
  }

  /** The tab's first page again (page load). */
  function load(): Promise<boolean> {
    asked += 1
    return list.refresh()
  }

  /** The next page, or the one that failed ("加载失败，点击重试"). */
  function reachBottom(): Promise<boolean> {
    if (!pages.value) return Promise.resolve(false)
    return list.loadMore()
  }

  /** The rows held for `tab`: those of the current tab; none for another. */
  function listOf(tab: K): Row[] {
    return tab === current.value ? list.pagination.data : []
  }

  return { current, list, loading, more, failed, choose, load, reachBottom, retry: reachBottom, listOf }
}
