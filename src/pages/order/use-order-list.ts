// 我的订单: the customer's orders by state, ten at a time, with the actions each state offers.
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { textOf } from '@/kiln/helper/readers'
import type { OrderDetail } from '@/kiln/api/order'
import { ORDER_TABS, useOrderActions, type OrderAction } from './components/order-actions'

export const ORDER_PAGE_SIZE = 10

const TYPES: readonly string[] = ORDER_TABS.map((t) => t.type)

export function useOrderList(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  // rows stay on screen while a refresh on return is on its way
  const list = usePagedList<OrderDetail, string>({
    mode: 'replace',
    filter: 'all',
    fetch: (page, type) => kiln.api.order.list({ type, page, list_rows: ORDER_PAGE_SIZE }),
  })
  const actions = useOrderActions(kiln)

  /** The first load with the tab the screen was opened with; later shows load the list again. */
  async function load(query: Record<string, string>, first: boolean): Promise<void> {
    if (!first) {
      await list.refresh()
      return
    }
    const type = TYPES.includes(query.type ?? '') ? query.type! : 'all'
    if (!(await list.setFilter(type))) await list.refresh()
  }

  function openTab(type: string): void {
    if (TYPES.includes(type)) void list.setFilter(type)
  }

  function openOrder(order: OrderDetail): void {
    const id = textOf(order.id)
    if (id) void kiln.router.go('/pages/order/detail', { id })
  }

  async function act(action: OrderAction, order: OrderDetail): Promise<void> {
    if (await actions.run(action, order)) await list.refresh()
  }

  return { list, busy: actions.busy, load, openTab, openOrder, act }
}
