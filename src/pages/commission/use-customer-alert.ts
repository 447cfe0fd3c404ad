// The dealer's customers under alert, ten a page, with the filter and sort panels.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import type { CustomerAlert, CustomerLabel } from '@/kiln/api/commission'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { listOf, textOf } from '@/kiln/helper/readers'

export const PAGE_SIZE = 10
export const DETAIL_PATH = '/pages/commission/details'

export interface AlertFilter {
  warning: string
  sort: string
}

export type AlertPanel = 'warning' | 'sort'

/** The fixed filters, before one tag per label. */
export const WARNING_FILTERS = [
  { value: 'all', text: '全部预警' },
  { value: 'all_label', text: '全部标签' },
  { value: 'not_label', text: '无标签' },
] as const

export const SORTS = [
  { value: 'asc', text: '最近' },
  { value: 'desc', text: '最久' },
] as const

/** A counter of the user record; an empty one reads 0. */
export function counterText(value: unknown): string {
  return textOf(value) || '0'
}

/** The panel's top edge: 20 layout units (of 750 across the window) under the filter bar. */
export function panelTop(barBottom: number, windowWidth: number): number {
  return barBottom + (20 * windowWidth) / 750
}

export function useCustomerAlert({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const list = usePagedList<CustomerAlert, AlertFilter>({
    fetch: (page, filter) => kiln.api.commission.customerWarning({ limit: PAGE_SIZE, page, sort: filter.sort, warning: filter.warning }),
    filter: { warning: '', sort: '' },
  })
  const labelList = ref<CustomerLabel[]>([])
  const openPanel = ref<AlertPanel | ''>('')
  const top = ref(0)

  async function loadLabels(): Promise<void> {
    const res = await kiln.api.commission.getlabelList({})
    if (res && res.code === 1) labelList.value = listOf<CustomerLabel>(res.data)
  }

  function load(): void {
    void list.refresh()
    void loadLabels()
  }

  /** Opens a panel under the bar whose bottom edge is at `barBottom` (or closes it when it is open). */
  function toggle(panel: AlertPanel, barBottom: number): void {
    if (openPanel.value === panel) {
      openPanel.value = ''
      return
    }
    top.value = panelTop(barBottom, kiln.platform.device.windowWidth || 375)
    openPanel.value = panel
  }

  const closePanel = () => (openPanel.value = '')

  // Every choice starts the list over at page 1, the same choice again too.
  function choose(next: AlertFilter): void {
    closePanel()
    const current = list.filter.value
    if (next.warning === current.warning && next.sort === current.sort) void list.refresh()
    else void list.setFilter(next)
  }

  const chooseWarning = (warning: string) => choose({ ...list.filter.value, warning })
  const chooseSort = (sort: string) => choose({ ...list.filter.value, sort })

  const openCustomer = (row: CustomerAlert) => void kiln.router.go(DETAIL_PATH, { id: textOf(row.id) })

  return {
    list,
    labelList,
    openPanel,
    top,
    warning: computed(() => list.filter.value.warning),
    sort: computed(() => list.filter.value.sort),
    // the bar names the choice made, so the list on screen says what it is
    warningText: computed(() => {
      const warning = list.filter.value.warning
      return WARNING_FILTERS.find((f) => f.value === warning)?.text ?? (warning || WARNING_FILTERS[0].text)
    }),
    sortText: computed(() => SORTS.find((s) => s.value === list.filter.value.sort)?.text ?? '最久'),
    newCount: computed(() => counterText(user.userInfo.newCustomerWarning)),
    totalCount: computed(() => counterText(user.userInfo.customerWarning)),
    load,
    toggle,
    closePanel,
    chooseWarning,
    chooseSort,
    openCustomer,
  }
}
