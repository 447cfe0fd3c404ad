// The records behind a bill: one credit purchase (its progress into a bill, or the plain
// transaction), the refunds of a bill month, and the repayments of a bill.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { listOf, recordOf, textOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'
import { equalsNumber, isNothing, isSet, monthPartOf } from './nortab-shared'

/**
 * Accent marks both refund steps, green a confirmed receipt and grey one still awaited.
 */
export type StepTone = 'accent' | 'green' | 'grey'

/** Step 2 of a purchase's progress: the first rule that holds. */
export function secondStep(purchase: Record<string, unknown>, repaymentDay: string): { title: string; line: string; tone: StepTone } {
  // Shared by both refund rules: without this flag a refund status is ignored and dispatch_status
  // decides.
  const inAftersale = equalsNumber(purchase.aftersale_status, 1)
  // The refund rules must stay ahead of the dispatch rule: a purchase with refund 2, after-sale 1
  // and dispatch 2 has to read 已退款, not 已确认收货.
  if (equalsNumber(purchase.refund_status, 2) && inAftersale) return { title: '已退款', line: '退款后将不计入账单', tone: 'accent' }
  if (equalsNumber(purchase.refund_status, 1) && inAftersale) return { title: '退款中', line: '退款后将不计入账单', tone: 'accent' }
  if (equalsNumber(purchase.dispatch_status, 2)) return { title: '已确认收货', line: `已计入账单，每月${repaymentDay}日还款`, tone: 'green' }
  // The fallback for whatever matched no rule, such as dispatch_status 0 or 1.
  return { title: '待确认收货', line: `确认后将计入账单，每月${repaymentDay}日还款`, tone: 'grey' }
}

/** "交易成功" while nothing was refunded, "退款成功" otherwise. */
export const plainStatus = (purchase: Record<string, unknown>) => (equalsNumber(purchase.refund_status, 0) ? '交易成功' : '退款成功')

export function useBillDetails({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const query = ref<Record<string, string>>({})
  const detail = ref<Record<string, any>>({})
  const { api, router, load: loadOf } = useScreen({ kiln })
  // The id is read when the request runs, not when the composable is set up, so load must store
  // the query before it calls run.
  const record = loadOf(() => api.user.nortab.billDetail({ id: textOf(query.value.id) }), { take: (data) => (detail.value = recordOf(data)) })
  // Query values are text, so this compares with '1' and not the number; without a type the plain
  // view shows.
  const progressView = computed(() => query.value.type === '1')
  const repaymentDay = computed(() => textOf(recordOf(kiln.store('app').creditConfig).repayment_date))
  const step = computed(() => secondStep(detail.value, repaymentDay.value))
  // Without an image the result stays empty, so no CDN address is built from an empty path.
  const goodsImage = computed(() => (textOf(detail.value.goods_image) ? kiln.url.cdn(textOf(detail.value.goods_image)) : ''))

  // Called without an argument it repeats the request for the query already held, which suits a
  // retry or a reload.
  async function load(q: Record<string, string> = query.value): Promise<void> {
    query.value = { ...q }
    await record.run()
  }
  const openOrder = () => router.go('/pages/order/detail', { id: textOf(detail.value.order_id) })
  return { query, detail, record, progressView, step, plainStatus: computed(() => plainStatus(detail.value)), goodsImage, load, openOrder }
}

export function useBillRefund({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const date = ref('')
  const record = ref<Record<string, any>>({})
  const { api, router, load: loadOf } = useScreen({ kiln })
  const refunds = loadOf(() => api.user.nortab.getRefundList(date.value), { take: (data) => (record.value = recordOf(data)) })
  // Built from the date asked for, not from the answer, so the heading is right before the refunds
  // arrive.
  const heading = computed(() => `${monthPartOf(date.value)}月账单已退款`)
  // Works on text, so '699.00' becomes '-699.00' with its decimals kept, while '0.00' or an empty
  // fee gives '0' without a sign.
  const amount = computed(() => (isNothing(record.value.refundFee) ? '0' : `-${textOf(record.value.refundFee)}`))
  const list = computed(() => listOf(record.value.list))

  async function load(q: Record<string, string> = { date: date.value }): Promise<void> {
    date.value = textOf(q.date)
    await refunds.run()
  }
  const back = () => router.back()
  // Passes no type, so the purchase opens in its plain view instead of the progress view.
  const open = (row: Record<string, unknown>) => router.go('/pages/user/nortab/billDetails', { id: textOf(row.id) })
  return { date, record, refunds, heading, amount, list, load, back, open }
}

/**
 * Keyed by payment_method as the server sends it; labelOf answers an empty string for a method not
 * listed here.
 */
export const METHOD_LABELS: Record<string, string> = { wechat: '还款-微信支付', alipay: '还款-支付宝支付' }

export function useBillRepayment({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const query = ref<Record<string, string>>({})
  const record = ref<Record<string, any>>({})
  const { api, router, load: loadOf } = useScreen({ kiln })
  const repayments = loadOf(() => api.user.nortab.repaymentList(textOf(query.value.bill_id)), { take: (data) => (record.value = recordOf(data)) })
  // The month of the bill: the server names it with the records; the bill screen passes it too.
  const heading = computed(() => `${monthPartOf(textOf(record.value.month) || query.value.month)}月账单已还款`)
  // Before an answer, or after a failed first load, repaymentAmount is absent and this reads '0'.
  const amount = computed(() => (isSet(record.value.repaymentAmount) ? `-${textOf(record.value.repaymentAmount)}` : '0'))
  const list = computed(() => listOf(record.value.list))
  const labelOf = (row: Record<string, unknown>) => METHOD_LABELS[textOf(row.payment_method)] ?? ''
  // Follows the same precedence as the heading, so openBill leads to the month the user reads
  // there. If neither source has one, openBill sends no month and the bill screen falls back to
  // the current month.
  const month = computed(() => textOf(record.value.month) || textOf(query.value.month))

  async function load(q: Record<string, string> = query.value): Promise<void> {
    // Copied, so that later changes to the caller's object do not alter what a repeated load asks
    // for.
    query.value = { ...q }
    await repayments.run()
  }
  /** "查看月账单": the bill of the month these repayments belong to. */
  const openBill = () => router.go('/pages/user/nortab/bill', month.value ? { month: month.value } : {})
  return { query, record, repayments, heading, amount, list, labelOf, load, openBill }
}
