// 我的订单: the customer's orders by state, ten at a time, with the actions each state offers.
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useTabbedList } from '@/kiln/components/list'
import { textOf } from '@/kiln/helper/readers'
import type { OrderDetail } from '@/kiln/api/order'
import { ORDER_TABS, useOrderActions, type OrderAction } from './components/order-actions'

export const ORDER_PAGE_SIZE = 10

const TYPES: readonly string[] = ORDER_TABS.map((t) => t.type)

/**
 * The injected kiln is looked up only when the caller passes none, because `??` skips `useKiln()`
 * otherwise.
 */
export function useOrderList(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const { list, load, openTab } = useTabbedList<OrderDetail>({
    tabs: TYPES,
    // `type` is one of the `ORDER_TABS` types, handed back by the tabbed list along with the page
    // it wants.
    fetch: (page, type) => kiln.api.order.list({ type, page, list_rows: ORDER_PAGE_SIZE }),
  })
  const actions = useOrderActions(kiln)

  function openOrder(order: OrderDetail): void {
    const id = textOf(order.id)
    // An order whose id reads as empty text opens nothing.
    if (id) void kiln.router.go('/pages/order/detail', { id })
  }

  async function act(action: OrderAction, order: OrderDetail): Promise<void> {
    // A falsy result from `run` leaves the loaded rows as they are.
    if (await actions.run(action, order)) await list.refresh()
  }

  return { list, busy: actions.busy, load, openTab, openOrder, act }
}
