// 售后列表: the customer's after-sale requests by state, ten at a time; a row opens its detail.
import { useScreen } from '@/kiln/screen'
import { useTabbedList } from '@/kiln/components/list'
import { textOf } from '@/kiln/helper/readers'
import type { AftersaleDetail } from '@/kiln/api/order'

export const AFTERSALE_PAGE_SIZE = 10

export const AFTERSALE_TABS = [
  { type: 'all', title: '全部' },
  { type: 'nooper', title: '待处理' },
  { type: 'ing', title: '处理中' },
  { type: 'completed', title: '已完成' },
  { type: 'closed', title: '已关闭' },
] as const

/**
 * Taken from the tabs, so the types asked for cannot drift from the titles shown.
 */
const TYPES: readonly string[] = AFTERSALE_TABS.map((t) => t.type)

export function useAftersaleList() {
  const screen = useScreen()
  const { list, load, openTab } = useTabbedList<AftersaleDetail>({
    tabs: TYPES,
    // The tabbed list supplies the page and type; the page size is the same for every tab.
    fetch: (page, type) => screen.api.order.aftersale.list({ type, page, list_rows: AFTERSALE_PAGE_SIZE }),
  })

  function openRequest(row: AftersaleDetail): void {
    // A row whose id reads as blank opens nothing, rather than a detail page without a request.
    const id = textOf(row.id)
    if (id) void screen.router.go('/pages/order/aftersale/detail', { id })
  }

  return { list, load, openTab, openRequest }
}
