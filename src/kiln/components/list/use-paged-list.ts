// A paged list the way every list screen keeps it: `pagination` (the page record, rows page by
// page) and `loadStatus`. One page request runs at a time; a filter change or a reset drops the
// answers of requests started before it, so two lists never mix; every failure ends on the
// error state, from which a tap asks for the same page again.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'

// Utils
import type { ApiResponse, PageRecord } from '@/kiln/request/types'
import type { LoadStatus } from '@/kiln/components/list/s-load-more'
import { isRecord, listOf, numberOf, textOf } from '@/kiln/helper/readers'

export type { LoadStatus }

export type PageAnswer<T> = Promise<ApiResponse<PageRecord<T>> | false>

/** Why the last page did not arrive. */
export interface LoadFailure {
  /** The call never got an answer (`false`); otherwise the server refused or answered nonsense. */
  network: boolean
  /** The server's message; already toasted by the request layer. */
  message: string
}

/**
 * "append": a refresh empties the list and loads it again from page 1.
 * "replace": a refresh keeps the rows on screen until page 1 arrives and replaces them.
 * Either way a page is never listed twice.
 */
export type PagedListMode = 'append' | 'replace'

export interface PagedListOptions<T, F> {
  /** Asks the server for one page of the list under `filter`. */
  fetch: (page: number, filter: F) => PageAnswer<T>
  mode?: PagedListMode
  /** The first filter (tab, month, status, date range…). */
  filter?: F
  /**
   * Identity of a row. A row whose key is already listed is skipped, so rows that slid onto the
   * next page (new entries at the top while paging) are not shown twice. Default: `id`; rows
   * without a key are always kept.
   */
  key?: (row: T) => unknown
}

function startRecord<T>(): PageRecord<T> {
  // `total` 1, so the empty state does not flash before the first answer.
  return { data: [], current_page: 1, last_page: 1, total: 1 }
}

function count(value: unknown): number | undefined {
  const n = numberOf(value, NaN)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

const byId = (row: unknown) => (isRecord(row) ? row.id : undefined)
const hasKey = (key: unknown) => key !== undefined && key !== null && key !== ''

// Filters are small records of texts and numbers.
const sameFilter = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b)

export function usePagedList<T = Record<string, any>, F = undefined>(options: PagedListOptions<T, F>) {
  const mode = options.mode ?? 'append'
  const key = options.key ?? (byId as (row: T) => unknown)
  const pagination = reactive(startRecord<T>()) as PageRecord<T>
  const loadStatus = ref<LoadStatus>('')
  const failure = shallowRef<LoadFailure | undefined>()
  const filter = ref(options.filter) as Ref<F>
  const pending = ref(false)
  // A page has arrived since the last reset: until then the next page is the first.
  const loaded = ref(false)
  // The page the last failure was for; the next attempt asks for it again.
  let failedPage = 0
  let generation = 0

  function distinct(rows: T[], listed: T[]): T[] {
    const seen = new Set(listed.map(key).filter(hasKey))
    return rows.filter((row) => {
      const k = key(row)
      if (!hasKey(k)) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  async function load(page: number): Promise<boolean> {
    if (pending.value) return false
    const started = generation
    pending.value = true
    loadStatus.value = 'loading'
    let res: Awaited<PageAnswer<T>>
    try {
      res = await options.fetch(page, filter.value)
    } catch (error) {
      console.error('[list] loading a page failed', error)
      res = false
    }
    // a reset or another filter came in meanwhile: this answer belongs to another list
    if (started !== generation) return false
    pending.value = false
    const record = res && res.code === 1 && isRecord(res.data) ? res.data : undefined
    if (!record) {
      // The rows stay as they were; the request layer has told the customer why.
      failure.value = { network: res === false, message: res ? textOf(res.msg) : '' }
      failedPage = page
      loadStatus.value = 'error'
      return false
    }
    const rows = listOf<T>(record.data)
    if (page === 1) pagination.data.splice(0, pagination.data.length, ...distinct(rows, []))
    else pagination.data.push(...distinct(rows, pagination.data))
    pagination.current_page = count(record.current_page) || page
    pagination.last_page = count(record.last_page) || pagination.current_page
    pagination.total = count(record.total) ?? pagination.data.length
    loaded.value = true
    failure.value = undefined
    failedPage = 0
    // a later page with no rows at all ends the list, whatever `last_page` claims
    const exhausted = page > 1 && rows.length === 0
    loadStatus.value = pagination.current_page < pagination.last_page && !exhausted ? 'more' : 'noMore'
    return true
  }

  /** The next page (or the one that failed), unless the list is complete or a page is on its way. */
  function loadMore(): Promise<boolean> {
    if (pending.value || loadStatus.value === 'noMore') return Promise.resolve(false)
    if (failedPage) return load(failedPage)
    return load(loaded.value ? pagination.current_page + 1 : 1)
  }

  /** Back to the start record; answers still on their way are dropped. */
  function reset(): void {
    generation += 1
    pending.value = false
    loaded.value = false
    failure.value = undefined
    failedPage = 0
    Object.assign(pagination, startRecord<T>())
    loadStatus.value = ''
  }

  /** Page 1 again (page load, pull-down refresh); a page on its way is dropped. */
  function refresh(): Promise<boolean> {
    if (mode === 'append' || !loaded.value) reset()
    else {
      generation += 1
      pending.value = false
    }
    return load(1)
  }

  /** Another filter: the list starts over from page 1 with none of the old filter's rows. */
  function setFilter(next: F): Promise<boolean> {
    if (sameFilter(next, filter.value)) return Promise.resolve(false)
    filter.value = next
    reset()
    return load(1)
  }

  /** Replaces a listed row in place (e.g. with the server's updated record); false when it is not listed. */
  function replace(match: (row: T) => boolean, row: T): boolean {
    const at = pagination.data.findIndex(match)
    if (at < 0) return false
    pagination.data.splice(at, 1, row)
    return true
  }

  /** A key for drawing `row` at `index`. */
  function rowKey(row: T, index: number): string | number {
    const k = key(row)
    return typeof k === 'string' || typeof k === 'number' ? k : `row-${index}`
  }

  const showError = computed(() => !loaded.value && failure.value !== undefined)

  return {
    pagination,
    loadStatus: computed(() => loadStatus.value),
    /** Why the last page did not arrive; undefined once a page has arrived again. */
    failure: computed(() => failure.value),
    filter: computed(() => filter.value),
    /** A page request is on its way. */
    pending: computed(() => pending.value),
    /** A page has arrived since the last reset (by a refresh, a filter or a tap on "重试" alike). */
    loaded: computed(() => loaded.value),
    /** The first page failed: the screen shows the error state with "重试" instead of the list. */
    showError,
    /** The empty state shows. */
    showEmpty: computed(() => loaded.value && pagination.total === 0),
    /** The load-more row shows. */
    showLoadMore: computed(() => pagination.total > 0 && !showError.value),
    loadMore,
    refresh,
    setFilter,
    reset,
    replace,
    rowKey,
  }
}

export type PagedList<T = Record<string, any>, F = any> = ReturnType<typeof usePagedList<T, F>>
