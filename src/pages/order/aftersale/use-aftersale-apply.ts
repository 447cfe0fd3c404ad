// 申请售后 for one item of a paid order: the kind, a reason from the shop's list, the amount (at
// most what may still be refunded), a description, up to nine pictures and a contact mobile; one
// submission, then the new request's detail. An item with an open request links to it instead.
import { computed, reactive, ref } from 'vue'
import { useScreen } from '@/kiln/screen'
import { useKiln } from '@/kiln/inject'
import { compareMoney, formatCents, parseTypedCents } from '@/kiln/helper/money'
import { isOk, isRecord, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import type { AftersalePrepare } from '@/kiln/api/order'

export const IMAGE_LIMIT = 9
export const CONTENT_LIMIT = 500
export const TYPE_TEXTS: Record<string, string> = { refund: '仅退款', return: '退货退款' }
const MOBILE = /^1\d{10}$/

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [])

export interface ApplyForm {
  type: string
  reason: string
  amount: string
  content: string
  images: string[]
  mobile: string
}

/** Why the form cannot be sent, in the order the fields stand; "" when it can. */
export function applyProblem(form: ApplyForm, max: string): string {
  if (!form.type) return '请选择售后类型'
  if (!form.reason) return '请选择申请原因'
  const cents = parseTypedCents(form.amount)
  if (cents === undefined || cents <= 0n) return '请输入正确的退款金额，最多两位小数'
  if (compareMoney(form.amount, max) === 1) return `退款金额不能超过 ￥${max}`
  if (form.content.length > CONTENT_LIMIT) return `描述最多 ${CONTENT_LIMIT} 字`
  if (!MOBILE.test(form.mobile.trim())) return '请输入正确的手机号'
  return ''
}

export function useAftersaleApply() {
  const kiln = useKiln()
  const screen = useScreen()
  const orderId = ref('')
  const itemId = ref('')
  const form = reactive<ApplyForm>({ type: '', reason: '', amount: '', content: '', images: [], mobile: '' })

  const record = screen.load<AftersalePrepare>(() => screen.api.order.aftersale.prepare(orderId.value, itemId.value), {
    take: (data) => {
      const prepared = (isRecord(data) ? data : {}) as AftersalePrepare
      // what the customer has typed survives a reload
      const types = texts(prepared.types).filter((t) => TYPE_TEXTS[t])
      if (!form.type || !types.includes(form.type)) form.type = types.length === 1 ? types[0] : ''
      if (!form.amount) form.amount = textOf(prepared.refund_max)
      if (!form.mobile) form.mobile = textOf(prepared.mobile)
      return prepared
    },
  })

  function open(query: Record<string, string>): Promise<boolean> {
    orderId.value = textOf(query.orderId).trim()
    itemId.value = textOf(query.itemId).trim()
    return record.run()
  }

  const prepared = computed(() => record.data.value ?? {})
  const item = computed(() => recordOf(prepared.value.item))
  const types = computed(() => texts(prepared.value.types).filter((t) => TYPE_TEXTS[t]))
  const reasons = computed(() => texts(prepared.value.reasons))
  const max = computed(() => textOf(prepared.value.refund_max) || '0.00')
  /** The item's request still open: the screen links to it instead of a second application. */
  const openRequest = computed(() => (numberOf(prepared.value.aftersale_id) > 0 ? textOf(prepared.value.aftersale_id) : ''))

  function openDetail(): void {
    if (openRequest.value) void screen.router.redirect('/pages/order/aftersale/detail', { id: openRequest.value })
  }

  function submit(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      const problem = applyProblem(form, max.value)
      if (problem) {
        kiln.helper.toast(problem)
        return false
      }
      const res = await screen.api.order.aftersale.apply({
        order_id: orderId.value,
        item_id: itemId.value,
        type: form.type,
        reason: form.reason,
        refund_fee: formatCents(parseTypedCents(form.amount)!),
        content: form.content.trim(),
        images: form.images.slice(0, IMAGE_LIMIT),
        mobile: form.mobile.trim(),
      })
      if (!isOk(res) || !isRecord(res.data) || !textOf(res.data.id)) return false
      await screen.router.redirect('/pages/order/aftersale/detail', { id: textOf(res.data.id) })
      return true
    })
  }

  return { record, form, item, types, reasons, max, openRequest, submitting: screen.submitting, open, openDetail, submit }
}
