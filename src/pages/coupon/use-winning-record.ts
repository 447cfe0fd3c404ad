// The prizes the customer has won on the wheel, 15 a page on the list kit. A page shorter than 15
// ends the list; a failed page ends paging for the visit, with its retry row asking for it again.
import { computed } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { rowsOf, textOf } from '@/kiln/helper/readers'
import { usePagedList, type PageAnswer } from '@/kiln/components/list'
import { useScreen } from '@/kiln/screen'

export const WIN_PAGE_SIZE = 15

export interface WinRow {
  name?: string
  createtime?: string
  [field: string]: unknown
}

export function useWinningRecord({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const { api } = useScreen({ kiln })

  const list = usePagedList<WinRow>({
    async fetch(page): PageAnswer<WinRow> {
      let res: Awaited<ReturnType<typeof api.coupon.turntable.userWinPrizeList>>
      try {
        res = await api.coupon.turntable.userWinPrizeList({ page, limit: WIN_PAGE_SIZE })
      } catch (error) {
        console.error('获取中奖记录失败：', error)
        return false
      }
      const rows = rowsOf<WinRow>(res)
      if (!rows) return res ? { code: 0, msg: textOf(res.msg), data: { data: [], current_page: page, last_page: page, total: 0 } } : false
      // the server counts nothing: a full page means there may be another
      const listed = page === 1 ? 0 : list.pagination.data.length
      return { code: 1, msg: '', data: { data: rows, current_page: page, last_page: rows.length >= WIN_PAGE_SIZE ? page + 1 : page, total: listed + rows.length } }
    },
  })

  const rows = computed(() => list.pagination.data)
  /** The last page did not arrive: the list ends there, with a way to try that page again. */
  const failed = computed(() => list.loadStatus.value === 'error')
  /** Another page may follow (scrolling to the end asks for it). */
  const hasMore = computed(() => list.loadStatus.value !== 'noMore' && !failed.value)

  function start(): Promise<boolean> {
    return list.refresh()
  }

  /** The next page; after a failed page only a tap on its retry row asks again. */
  function reachBottom(): Promise<boolean> {
    if (failed.value) return Promise.resolve(false)
    return list.loadMore()
  }

  /** Asks again for the page that failed. */
  function retry(): Promise<boolean> {
    return list.loadMore()
  }

  return { list, rows, failed, hasMore, start, reachBottom, retry }
}
