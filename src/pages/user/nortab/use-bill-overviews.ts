// The credit line across months: the overdue bills with their interest, every open bill with the
// unrecorded consumption, and the purchases not yet entered into a bill.
import { computed, reactive, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { listOf, recordOf, textOf } from '@/kiln/helper/readers'
import { openCashier } from '@/kiln/helper/open-cashier'
import { useScreen, type Screen } from '@/kiln/screen'
import { equalsNumber, isSet, NO_ORDER_TEXT } from './nortab-shared'

/**
 * The wording is asserted literally by the screen test, so a change here needs the same change
 * there.
 */
export const UNRECORDED_NOTE = 'Zelmar建材消费确认收货后计入账单，收货前无需还款'

/** Settles everything overdue (`total_amount` of the record) and opens the cashier for it. */
function useSettle(kiln: Kiln, screen: Screen, amount: () => unknown) {
  async function settle(): Promise<void> {
    await screen.submit(async () => {
      const res = await screen.api.user.nortab.repayment({ type: '2', money: textOf(amount()) })
      // the cashier opens over this page only, once it is on top again
      if (!res || res.code !== 1) return
      const opened = await openCashier(screen.router, { orderSN: textOf(recordOf(res.data).order_sn), type: 'recharge' })
      if (!opened) kiln.helper.toast(NO_ORDER_TEXT)
    })
  }
  return { settle, settling: screen.submitting }
}

export interface OverdueEntry {
  overdue_time?: string
  /** What the bill still owes, interest included. */
  amount?: string
  penalty_amount?: string
  overdue_days?: number | string
}

/** What an overdue bill's row reads as owed: its amount, interest included ("" without one). */
export function overdueOwed(entry: OverdueEntry): string {
  return isSet(entry.amount) ? `${textOf(entry.amount)}元` : ''
}

/** "（已超期23天，含利息11.50元）" when both figures are set, else "". */
export function overdueNote(entry: OverdueEntry): string {
  // Zero counts as not set: 11.50 interest with 23 days gives the full note, with 0 days it gives
  // an empty string.
  return isSet(entry.penalty_amount) && isSet(entry.overdue_days) ? `（已超期${entry.overdue_days}天，含利息${entry.penalty_amount}元）` : ''
}

export function useOverdueBill({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const billData = ref<Record<string, any>>({})
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const record = screen.load(() => api.user.nortab.overdueBillList(''), { take: (data) => (billData.value = recordOf(data)) })
  const list = computed(() => listOf<OverdueEntry>(billData.value.list))
  const { settle, settling } = useSettle(kiln, screen, () => billData.value.total_amount)
  const load = () => record.run()
  const open = (entry: OverdueEntry) => router.go('/pages/user/nortab/bill', { month: textOf(entry.overdue_time) })
  return { billData, record, list, settle, settling, load, open }
}

export interface BillEntry {
  month?: string
  due_amount?: string
  penalty_amount?: string
}

export function useBillAll({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const billdata = ref<Record<string, any>>({})
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const record = screen.load(() => api.user.nortab.allBill(), { take: (data) => (billdata.value = recordOf(data)) })
  const entries = computed(() => listOf<BillEntry>(billdata.value.billList))
  // one test chooses both the header and the form of the list
  const overdue = computed(() => isSet(billdata.value.all_penalty_amount))
  const { settle, settling } = useSettle(kiln, screen, () => billdata.value.total_amount)
  const load = () => record.run()
  const titleOf = (entry: BillEntry) => (textOf(entry.month) ? `${textOf(entry.month)}月账单` : '未入账')
  const open = (entry: BillEntry) =>
    textOf(entry.month) ? router.go('/pages/user/nortab/bill', { month: textOf(entry.month) }) : router.go('/pages/user/nortab/billUnrecorded')
  return { billdata, record, entries, overdue, settle, settling, load, titleOf, open }
}

export interface UnrecordedItem {
  id?: number | string
  goods_title?: string
  createtime?: string
  pay_fee?: string
  refund_status?: number | string
}

export function useBillUnrecorded({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({ activenav: 2, billData: {} as Record<string, any> })
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const record = screen.load(() => api.user.nortab.monthBill(''), { take: (data) => (state.billData = recordOf(data)) })
  const items = computed(() => listOf<UnrecordedItem>(state.billData.items))
  const list = computed(() => (state.activenav === 2 ? items.value : items.value.filter((item) => !equalsNumber(item.refund_status, 2))))
  const amount = computed(() => textOf(recordOf(state.billData.credit).amount))
  const load = () => record.run()
  const open = (item: UnrecordedItem) => router.go('/pages/user/nortab/billDetails', { type: 1, id: textOf(item.id) })
  return { state, record, items, list, amount, load, open }
}
