// A paged list the way every list screen keeps it: `pagination` (the page record, rows appended
// page by page) and `loadStatus`. Only one page request runs at a time; a reset drops the answers
// of requests started before it, so a tab or filter change never mixes two lists.
import { computed, reactive, ref } from 'vue'
import type { ApiResponse, PageRecord } from '@/kiln/request/types'

/** Same values as the load-more row's status. */
export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export type PageAnswer<T> = Promise<ApiResponse<PageRecord<T>> | false>

export interface PaginationOptions<T> {
  /**
   * Identity of a row. A row whose key is already listed is skipped, so rows that slid onto the
   * next page (new entries at the top while paging) are not shown twice. Default: `id`;
   * rows without a key are always kept.
   */
  key?: (row: T) => unknown
}

function startRecord<T>(): PageRecord<T> {
  // `total` 1, so the empty state does not flash before the first answer.
  return { data: [], current_page: 1, last_page: 1, total: 1 }
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function count(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

const byId = (row: unknown) => (isRecord(row) ? row.id : undefined)

export function usePagination<T = Record<string, any>>(fetchPage: (page: number) => PageAnswer<T>, options: PaginationOptions<T> = {}) {
  const key = options.key ?? (byId as (row: T) => unknown)
  const pagination = reactive(startRecord<T>()) as PageRecord<T>
  const loadStatus = ref<LoadStatus>('')
  const pending = ref(false)
  // Whether a page has arrived since the last reset: until then the next page is the first.
  let loaded = false
  let generation = 0

  function append(rows: T[]): void {
    const seen = new Set(pagination.data.map(key).filter((k) => k !== undefined && k !== null))
    for (const row of rows) {
      // an entry that is not a record has nothing to draw
      if (!isRecord(row)) continue
      const k = key(row)
      if (k !== undefined && k !== null) {
        if (seen.has(k)) continue
        seen.add(k)
      }
      pagination.data.push(row)
    }
  }

  /** Loads `page` and appends its rows; false when it did not (already loading, or it failed). */
  async function load(page: number): Promise<boolean> {
    if (pending.value) return false
    const started = generation
    const before = loadStatus.value
    pending.value = true
    loadStatus.value = 'loading'
    let res: Awaited<PageAnswer<T>>
    try {
      res = await fetchPage(page)
    } catch (error) {
      console.error('[pagination] loading a page failed', error)
      res = false
    }
    if (started !== generation) return false
    pending.value = false
    const record = res && res.code === 1 && isRecord(res.data) ? res.data : undefined
    if (!record) {
      // The list stays as it was, and the row can ask again.
      loadStatus.value = before
      return false
    }
    append(Array.isArray(record.data) ? record.data : [])
    pagination.current_page = count(record.current_page) || page
    pagination.last_page = count(record.last_page) || pagination.current_page
    pagination.total = count(record.total) ?? pagination.data.length
    loaded = true
    loadStatus.value = pagination.current_page < pagination.last_page ? 'more' : 'noMore'
    return true
  }

  /** The next page (the first while none has arrived), unless the list is complete or a page is on its way. */
  function loadMore(): Promise<boolean> {
    if (loadStatus.value === 'noMore' || pending.value) return Promise.resolve(false)
    return load(loaded ? pagination.current_page + 1 : 1)
  }

  /** Back to the start record; answers still on their way are dropped. */
  function reset(): void {
    generation += 1
    loaded = false
    pending.value = false
    Object.assign(pagination, startRecord<T>())
    loadStatus.value = ''
  }

  /** Starts the list afresh from page 1. */
  function reload(): Promise<boolean> {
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

  return {
    pagination,
    loadStatus,
    /** A page request is on its way. */
    pending: computed(() => pending.value),
    /** The empty state shows. */
    showEmpty: computed(() => pagination.total === 0),
    /** The load-more row shows. */
    showLoadMore: computed(() => pagination.total > 0),
    load,
    loadMore,
    reload,
    reset,
    replace,
  }
}

export type Pagination<T = Record<string, any>> = ReturnType<typeof usePagination<T>>
