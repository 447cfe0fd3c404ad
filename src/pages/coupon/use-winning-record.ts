// The prizes the customer has won on the wheel: a page counter and a more-to-load flag, 15 a page.
import { reactive, ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { rowsOf } from '@/kiln/helper/readers'

export const WIN_PAGE_SIZE = 15

export interface WinRow {
  name?: string
  createtime?: string
  [field: string]: unknown
}

export function useWinningRecord({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({ page: 1, loading: false, hasMore: true, rows: [] as WinRow[] })
  /** The last page did not arrive: the list ends there, with a way to try that page again. */
  const failed = ref(false)

  async function load(replace: boolean): Promise<void> {
    if (state.loading || !state.hasMore) return
    state.loading = true
    try {
      const res = await kiln.api.coupon.turntable.userWinPrizeList({ page: state.page, limit: WIN_PAGE_SIZE })
      const rows = rowsOf<WinRow>(res)
      if (!rows) {
        state.hasMore = false
        failed.value = true
        return
      }
      failed.value = false
      if (replace) state.rows = rows
      else state.rows.push(...rows)
      state.hasMore = rows.length >= WIN_PAGE_SIZE
    } catch (error) {
      console.error('获取中奖记录失败：', error)
      state.hasMore = false
      failed.value = true
    } finally {
      state.loading = false
    }
  }

  function start(): Promise<void> {
    state.page = 1
    return load(true)
  }

  function reachBottom(): Promise<void> {
    if (state.loading || !state.hasMore) return Promise.resolve()
    state.page += 1
    return load(false)
  }

  /** Asks again for the page that failed. */
  function retry(): Promise<void> {
    if (state.loading) return Promise.resolve()
    state.hasMore = true
    return load(state.rows.length === 0)
  }

  return { state, failed, start, reachBottom, retry }
}
