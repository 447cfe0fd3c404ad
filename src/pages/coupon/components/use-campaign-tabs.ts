// The lists under a campaign's main view: tabs that each load their rows page by page after a
// short wait, at most three pages per visit of the tab, appending what each page brings.
import { reactive, ref } from 'vue'
import type { Ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { rowsOf } from '@/kiln/helper/readers'

type TabAnswer = Parameters<typeof rowsOf>[0]
export type TabFetch = (page: number) => Promise<TabAnswer>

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
  const rows = reactive({}) as Record<K, Record<string, any>[]>
  const loading = ref(false)
  const more = ref(true)
  /** The last page did not arrive (no answer, or a refusal): a tap asks for it again. */
  const failed = ref(false)
  // choosing a tab again drops what earlier loads bring back
  let generation = 0

  const listOfTab = (tab: K) => (rows[tab] ??= [])

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => kiln.clock.setTimeout(resolve, ms))
  }

  async function load(page: number): Promise<void> {
    const tab = current.value
    const fetch = options.fetch[tab]
    if (!fetch) return
    const run = ++generation
    loading.value = true
    failed.value = false
    try {
      await sleep(options.wait)
      if (run !== generation) return
      const res = await fetch(page)
      if (run !== generation) return
      const got = rowsOf(res)
      listOfTab(tab).push(...((got ?? []) as Record<string, any>[]))
      failed.value = got === undefined
      // an empty page ends the tab: asking again would bring nothing new
      if (page >= TAB_MAX_PAGES || got?.length === 0) more.value = false
    } catch (error) {
      console.error('请求失败：', error)
    } finally {
      if (run === generation) loading.value = false
    }
  }

  function choose(tab: K): void {
    if (tab === current.value) return
    current.value = tab
    listOfTab(tab).splice(0)
    more.value = true
    failed.value = false
    if (options.fetch[tab]) void load(1)
    else {
      generation += 1
      loading.value = false
    }
  }

  /** The next page of the current tab: ⌈rows held / 10⌉ + 1. */
  function nextPage(): number {
    return Math.ceil(listOfTab(current.value).length / TAB_PAGE_SIZE) + 1
  }

  function reachBottom(): void {
    if (loading.value || !more.value || !options.fetch[current.value]) return
    void load(nextPage())
  }

  return { current, rows, loading, more, failed, choose, reachBottom, load, nextPage, listOf: listOfTab }
}
