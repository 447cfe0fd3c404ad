// The movements of one wallet (balance, points or rewards): three tabs, a range of days that ends
// today at the latest, the two totals over the range, eight movements to a page. A tab or a range
// change starts over from page 1, and the totals of an earlier filter never show under a new one.
import { computed, reactive, ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import type { WalletMovement, WalletTab } from '@/kiln/api/user-wallet'
import type { PageRecord } from '@/kiln/api/shapes'
import { usePagedList, type PageAnswer } from '@/kiln/components/list'
import { isOk, isRecord } from '@/kiln/helper/readers'
import { wallClock } from '@/kiln/helper/time'
import { moneyTotals, rangeQuery, rangeText, scoreTotals } from './wallet-texts'

export type WalletType = 'money' | 'score' | 'commission'

export const WALLET_TABS: ReadonlyArray<{ text: string; tab: WalletTab }> = [
  { text: '全部', tab: 'all' },
  { text: '收入', tab: 'income' },
  { text: '支出', tab: 'expense' },
]

export const WALLET_PAGE_SIZE = 8

/** How far back the range picker reaches. */
export const RANGE_MONTHS = 12

export interface WalletFilter {
  tab: WalletTab
  date: [string, string]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the day that holds `ms` on the shop's calendar, which the server's times follow. */
export function dayOf(ms: number): string {
  const w = wallClock(ms)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** A day of the picker (a calendar date of the device) as "YYYY-MM-DD". */
export function dayOfDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The picker's date for a "YYYY-MM-DD" day. */
export function dateOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date)
}

export interface WalletLogOptions {
  kiln: Kiln
  type: WalletType
}

export function useWalletLog({ kiln, type }: WalletLogOptions) {
  const today = ref(dayOf(kiln.clock.now()))
  const currentTab = ref(0)
  const date = ref<[string, string]>([today.value, today.value])
  const totals = reactive<{ income: unknown; expense: unknown }>({ income: 0, expense: 0 })
  // Bumped on every filter change: a page answer of an earlier filter brings no totals.
  let generation = 0

  async function fetch(page: number, filter: WalletFilter): PageAnswer<WalletMovement> {
    const started = generation
    const query = { type, tab: filter.tab, list_rows: WALLET_PAGE_SIZE, page, date: rangeQuery(filter.date) }
    const res = type === 'commission' ? await kiln.api.user.wallet.getList(query) : await kiln.api.user.wallet.log(query)
    if (!isOk(res)) return res
    const answer = isRecord(res.data) ? res.data : {}
    if (started === generation) {
      totals.income = answer.income ?? 0
      totals.expense = answer.expense ?? 0
    }
    // the movements' page record is the list; without one the answer is no page at all
    return { ...res, data: answer.list as PageRecord<WalletMovement> }
  }

  const list = usePagedList<WalletMovement, WalletFilter>({ fetch, filter: { tab: WALLET_TABS[0].tab, date: [...date.value] } })

  function apply(filter: WalletFilter): Promise<boolean> {
    generation += 1
    totals.income = 0
    totals.expense = 0
    const same = list.filter.value.tab === filter.tab && list.filter.value.date.join() === filter.date.join()
    return same ? list.refresh() : list.setFilter(filter)
  }

  const currentFilter = (): WalletFilter => ({ tab: WALLET_TABS[currentTab.value].tab, date: [...date.value] })

  /** Page load: today alone on the first tab. */
  function start(): Promise<boolean> {
    today.value = dayOf(kiln.clock.now())
    date.value = [today.value, today.value]
    currentTab.value = 0
    return apply(currentFilter())
  }

  function setTab(index: number): Promise<boolean> {
    if (!WALLET_TABS[index]) return Promise.resolve(false)
    currentTab.value = index
    return apply(currentFilter())
  }

  /** The days chosen in the range picker: the first starts the range, the last ends it. */
  function setRange(days: string[]): Promise<boolean> {
    if (days.length === 0) return Promise.resolve(false)
    const first = days[0]
    const last = days[days.length - 1]
    // the picker ends at today; a later day is never in range
    date.value = [first, last > today.value ? today.value : last]
    return apply(currentFilter())
  }

  /** The tab and range on screen again from page 1, with their totals (after points have moved elsewhere). */
  function reload(): Promise<boolean> {
    return apply(currentFilter())
  }

  /** Back to "全部" from page 1, whichever tab is shown (after money has moved). */
  function showFirstTab(): Promise<boolean> {
    currentTab.value = 0
    return apply(currentFilter())
  }

  const formatted = computed(() => (type === 'score' ? scoreTotals : moneyTotals)(totals.income, totals.expense))
  const currency = type === 'score' ? '' : '￥'

  /** The picker's bounds and the range it opens on, as calendar dates. */
  const picker = computed(() => {
    const max = dateOfDay(today.value)
    const min = new Date(max.getFullYear(), max.getMonth() - RANGE_MONTHS, 1)
    return { min, max, value: [dateOfDay(date.value[0]), dateOfDay(date.value[1])] }
  })

  return {
    type,
    list,
    today: computed(() => today.value),
    currentTab: computed(() => currentTab.value),
    date: computed(() => date.value),
    rangeText: computed(() => rangeText(date.value)),
    // points are not money: their totals go without the yuan sign
    incomeText: computed(() => `总收入${currency}${formatted.value.income}`),
    expenseText: computed(() => `总支出${currency}${formatted.value.expense}`),
    picker,
    start,
    setTab,
    setRange,
    showFirstTab,
    reload,
    loadMore: () => list.loadMore(),
  }
}

export type WalletLog = ReturnType<typeof useWalletLog>
