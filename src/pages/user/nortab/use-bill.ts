// One monthly bill: the month chosen (today's, or the one passed), its billing period, what is
// owed and by when, interest once overdue, refunds and repayments, its purchases, and repaying it.
import { computed, reactive } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { openCashier } from '@/kiln/helper/open-cashier'
import { useScreen } from '@/kiln/screen'
import { currentMonth, daysInMonth, readMonth, shiftMonth } from '@/kiln/helper/time'
import { equalsNumber, isNothing, isSet, NO_ORDER_TEXT } from './nortab-shared'

export const NO_BILL_TEXT = '还未生成账单，暂无还款记录'

/** The month and day count of the billing period of a bill month: the calendar month before it. */
export function billingPeriod(date: string): { lastMonth: number; lastMonthDays: number } | undefined {
  const read = readMonth(date)
  if (!read) return undefined
  const year = read.month === 1 ? read.year - 1 : read.year
  const lastMonth = read.month === 1 ? 12 : read.month - 1
  return { lastMonth, lastMonthDays: daysInMonth(year, lastMonth) }
}

/** The bill month to show on load: the `month` passed (its month part kept as written), else today's. */
export function monthOnLoad(month: unknown, today: string): { date: string; selectedMonth: number | string } {
  const passed = textOf(month).trim()
  if (passed && readMonth(passed)) return { date: passed, selectedMonth: passed.slice(passed.indexOf('-') + 1) }
  return { date: today, selectedMonth: Number(today.slice(5)) }
}

export interface BillItem {
  id?: number | string
  goods_title?: string
  pay_fee?: string
  refund_status?: number | string
  refund_fee?: string
  [field: string]: unknown
}

export function useBill({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({
    date: '',
    selectedMonth: '' as number | string,
    lastMonth: 0,
    lastMonthDays: 0,
    activenav: 1,
    billData: {} as Record<string, any>,
    pickerOpen: false,
  })
  const screen = useScreen({ kiln })
  const { api, router } = screen
  // a month picked anew drops the answer for the one before
  const record = screen.load(() => api.user.nortab.monthBill(state.date), { take: (data) => (state.billData = recordOf(data)) })

  const today = () => currentMonth(kiln.clock.now())
  const credit = computed(() => recordOf(state.billData.credit))
  const items = computed(() => listOf<BillItem>(state.billData.items))
  const list = computed(() => (state.activenav === 2 ? items.value.filter((item) => equalsNumber(item.refund_status, 2)) : items.value))
  const overdue = computed(() => isSet(credit.value.penalty_amount))
  const billId = computed(() => numberOf(credit.value.bill_id))
  const generated = computed(() => billId.value !== 0)
  /** Something is left to repay on this bill. */
  const owing = computed(() => !isNothing(credit.value.amount))
  const amountText = computed(() => (isNothing(credit.value.amount) ? '暂无待还金额' : textOf(credit.value.amount)))
  const period = computed(() => `记账周期：${state.lastMonth}月1日-${state.lastMonth}月${state.lastMonthDays}日`)
  const waitText = computed(() => `未到还款日(每月${textOf(recordOf(kiln.store('app').creditConfig).repayment_date)}日还款)`)

  // The picker reaches ten years either side of the current month.
  const pickerRange = computed(() => {
    const now = today()
    return { min: shiftMonth(now, -120), max: shiftMonth(now, 120) }
  })

  function setMonth(date: string, selectedMonth: number | string): void {
    state.date = date
    state.selectedMonth = selectedMonth
    const p = billingPeriod(date)
    state.lastMonth = p?.lastMonth ?? 0
    state.lastMonthDays = p?.lastMonthDays ?? 0
  }

  async function load(): Promise<void> {
    await record.run()
  }

  async function open(query: Record<string, string>): Promise<void> {
    const chosen = monthOnLoad(query.month, today())
    setMonth(chosen.date, chosen.selectedMonth)
    await load()
  }

  async function pick(month: string): Promise<void> {
    const read = readMonth(month)
    if (!read) return
    state.pickerOpen = false
    if (month !== state.date) {
      // another month's bill never stands under this month's heading, nor can it be repaid from it
      state.billData = {}
      record.reset()
    }
    setMonth(month, read.month)
    await load()
  }

  async function repay(): Promise<void> {
    if (!record.loaded.value || !generated.value || !owing.value) return
    await screen.submit(async () => {
      // this bill alone, interest included: settling every overdue bill belongs to the overviews
      const res = await api.user.nortab.repayment({ type: '1', id: billId.value, money: textOf(credit.value.amount) })
      if (!res || res.code !== 1) return
      // the cashier takes the place of this bill, once the bill is on top (and never after it closed)
      const opened = await openCashier(router, { orderSN: textOf(recordOf(res.data).order_sn), type: 'recharge' }, { replace: true })
      if (!opened) kiln.helper.toast(NO_ORDER_TEXT)
    })
  }

  const go = {
    refunds: () => router.go('/pages/user/nortab/billRefund', { date: state.date }),
    repayments: () => {
      if (!record.loaded.value) return
      if (!generated.value) return kiln.helper.toast(NO_BILL_TEXT)
      // the month travels along so that the record can name it even if the server does not
      return router.go('/pages/user/nortab/billRepayment', { bill_id: billId.value, month: state.date })
    },
    item: (item: BillItem) => router.go('/pages/user/nortab/billDetails', { id: textOf(item.id) }),
  }

  return { state, record, repaying: screen.submitting, credit, items, list, overdue, generated, owing, amountText, period, waitText, pickerRange, open, load, pick, repay, go }
}
