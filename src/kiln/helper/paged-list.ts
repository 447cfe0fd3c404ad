// One paged goods list: the page record, the load-more state and the guard against a second
// request while one is pending. The activity lists and the points mall share it.
import { ref, shallowRef } from 'vue'
import type { Ref } from 'vue'

// Utils
import type { LoadStatus } from '@/kiln/components/s-load-more'
import { isRecord } from '@/kiln/components/s-block'

/** The page record list functions answer with. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

/** What a list function of the API catalog completes with. */
export type PageAnswer<T> = Promise<{ code: number; msg: string; data: PageRecord<T> } | false>

export interface PagedListOptions<T> {
  /** Asks the server for one page. */
  fetch: (page: number) => PageAnswer<T>
  /** Page 1 replaces the rows instead of being appended (a reload starts over). */
  firstPageReplaces?: boolean
}

export interface PagedList<T> {
  /** `total` starts at 1 so that the empty state does not flash before the first answer. */
  pagination: Ref<PageRecord<T>>
  loadStatus: Ref<LoadStatus>
  /** A page request is pending. */
  isLoading: Readonly<Ref<boolean>>
  /** Requests `page`; does nothing while another request is pending. Resolves whether rows arrived. */
  load(page: number): Promise<boolean>
  /** The next page, unless the list is finished or a request is pending. */
  loadMore(): Promise<boolean>
}

export const emptyPage = <T>(): PageRecord<T> => ({ data: [], current_page: 1, last_page: 1, total: 1 })

const count = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

const keyOf = (row: unknown): unknown =>
  typeof row === 'object' && row !== null && 'id' in row ? (row as { id: unknown }).id : undefined

/** `rows` without those whose id is already listed (pages shift when the server adds a row). */
function withoutListed<T>(listed: T[], rows: T[]): T[] {
  const seen = new Set(listed.map(keyOf).filter((id) => id !== undefined))
  return rows.filter((row) => {
    const id = keyOf(row)
    if (id === undefined) return true
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pagination = shallowRef<PageRecord<T>>(emptyPage<T>())
  const loadStatus = ref<LoadStatus>('')
  const isLoading = ref(false)
  // The last page that arrived. pagination.current_page starts at 1 before anything arrived,
  // so a failed first page must be asked again, not skipped.
  let loadedPage = 0

  async function load(page: number): Promise<boolean> {
    if (isLoading.value) return false
    isLoading.value = true
    loadStatus.value = 'loading'
    try {
      const res = await options.fetch(page).catch((error: unknown) => {
        console.error('[paged-list] page request failed', error)
        return false as const
      })
      // A failed page keeps the rows and leaves the row loading until the next attempt; the
      // request layer has told the customer why.
      if (!res || res.code !== 1 || typeof res.data !== 'object' || res.data === null) return false
      const record = res.data
      // an entry that is not a record has nothing to draw
      const rows = Array.isArray(record.data) ? (record.data as unknown[]).filter(isRecord) as T[] : []
      const replace = page === 1 && options.firstPageReplaces === true
      const listed = replace ? [] : pagination.value.data
      const data = [...listed, ...withoutListed(listed, rows)]
      const currentPage = count(record.current_page) || page
      const lastPage = Math.max(count(record.last_page) ?? currentPage, 1)
      pagination.value = { ...record, data, current_page: currentPage, last_page: lastPage, total: count(record.total) ?? data.length }
      loadedPage = currentPage
      loadStatus.value = currentPage < lastPage ? 'more' : 'noMore'
      return true
    } finally {
      isLoading.value = false
    }
  }

  function loadMore(): Promise<boolean> {
    if (loadStatus.value === 'noMore' || isLoading.value) return Promise.resolve(false)
    return load(loadedPage + 1)
  }

  return { pagination, loadStatus, isLoading, load, loadMore }
}
