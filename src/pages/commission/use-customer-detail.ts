// One customer under alert: the facts, a call, the label with its reason, and the order history.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import type { AlertCustomer, AlertOrder, CustomerAlertDetail, CustomerLabel } from '@/kiln/api/commission'
import { usePagedList } from '@/kiln/components/list'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen, type Answer } from '@/kiln/screen'

export const OTHER_LABEL = '其他'
export const REASON_MAX = 50
export const TRIGGER_PATH = '/pages/commission/teamDetails'

export const REASON_PLACEHOLDER = { other: '选择“其他”标签后，请填写原因,50字以内', plain: '可以补充说明你的原因' } as const

export function useCustomerDetail({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const id = ref('')
  const labelList = ref<CustomerLabel[]>([])
  /** Id of the chosen label, as text; empty when none. */
  const warning = ref('')
  const warningdata = ref<CustomerLabel>({})
  const labelReason = ref('')
  const showLabelSheet = ref(false)
  const showCallSheet = ref(false)
  const isOther = computed(() => textOf(warningdata.value.name) === OTHER_LABEL)

  const labelById = (labelId: string): CustomerLabel =>
    (labelId && labelList.value.find((label) => textOf(label.id) === labelId)) || {}

  function takeDetail(data: unknown): CustomerAlertDetail {
    const found = recordOf(data) as unknown as CustomerAlertDetail
    const customer = recordOf(found.user)
    labelReason.value = textOf(customer.label_reason)
    warning.value = textOf(customer.label_id)
    warningdata.value = labelById(warning.value)
    return found
  }

  // The detail's first page carries the customer and the first orders; the order history pages on
  // from there on the list kit, so the page the detail brought is not asked twice.
  const pageOf = (page: number) => api.commission.getCustomerWarningDetail({ id: id.value, page })
  let firstPage: Promise<Answer> | undefined
  const history = usePagedList<AlertOrder>({
    key: (order) => textOf(order.order_sn) || undefined,
    async fetch(page) {
      const res = await (page === 1 && firstPage ? firstPage : pageOf(page))
      if (!res || res.code !== 1 || !isRecord(res.data)) return res ? { code: 0, msg: textOf(res.msg), data: { data: [], current_page: page, last_page: page, total: 0 } } : false
      const orders = listOf<AlertOrder>(res.data.orders)
      return { code: 1, msg: '', data: { data: orders, current_page: numberOf(res.data.current_page, page), last_page: numberOf(res.data.last_page, page), total: numberOf(res.data.total, orders.length) } }
    },
  })
  const record = screen.load(
    async () => {
      firstPage = pageOf(1)
      const res = await firstPage
      // a detail on screen stays as it is, with its history
      if (res && res.code === 1 && isRecord(res.data)) void history.refresh()
      return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: textOf(res.msg) } : res
    },
    { take: takeDetail },
  )
  const detail = record.data
  const user = computed<AlertCustomer>(() => recordOf(detail.value?.user))
  const orders = computed<AlertOrder[]>(() => history.pagination.data)
  const total = computed(() => history.pagination.total)

  const reloadDetail = () => record.run()

  // the labels are the shop's list: the detail names its label by id in it
  let labelsArrived = false
  async function loadLabels(): Promise<void> {
    const res = await api.commission.getlabelList({})
    if (!res || res.code !== 1) return
    labelList.value = listOf<CustomerLabel>(res.data)
    labelsArrived = true
  }

  async function load(query: Record<string, string>): Promise<void> {
    id.value = textOf(query.id)
    await loadLabels()
    await reloadDetail()
  }

  /** On return: the detail again, unless a load is on its way. */
  async function refresh(): Promise<void> {
    if (record.loading.value) return
    await reloadDetail()
  }

  /** "重试" after a failed first load: the labels too when they did not arrive either. */
  async function retry(): Promise<void> {
    if (record.loading.value) return
    if (!labelsArrived) await loadLabels()
    await reloadDetail()
  }

  // Saves run one after another, so a quick second choice is never overtaken by the first.
  let queue: Promise<unknown> = Promise.resolve()
  let lastSaved = ''

  function saveLabel(): Promise<boolean> {
    if (isOther.value && labelReason.value.trim() === '') {
      kiln.helper.toast('请输入原因')
      return Promise.resolve(false)
    }
    const body = { id: id.value, type: 'set' as const, label_id: warning.value, label_reason: labelReason.value }
    const key = JSON.stringify(body)
    // a confirm followed by the blur it causes sends the same label once
    if (key === lastSaved) return Promise.resolve(true)
    lastSaved = key
    const run = queue.then(async () => {
      const res = await api.commission.setCustomerLabel(body)
      if (!res || res.code !== 1) {
        lastSaved = ''
        return false
      }
      await reloadDetail()
      return true
    })
    queue = run
    return run
  }

  function chooseLabel(label: CustomerLabel): Promise<boolean> {
    warning.value = textOf(label.id)
    warningdata.value = label
    return saveLabel()
  }

  // one clearing at a time: quick taps while it is under way send nothing more
  const clearing = useSubmitOnce()

  async function clearLabel(): Promise<boolean> {
    const cleared = await clearing.run(() => {
      const body = { id: id.value, type: 'clear' as const, label_id: warning.value, label_reason: labelReason.value }
      const run = queue.then(async () => {
        const res = await api.commission.setCustomerLabel(body)
        if (!res || res.code !== 1) return false
        lastSaved = ''
        // cleared on the server; nothing of it is shown over another page
        if (!screen.isOpen()) return true
        if (screen.isTop()) kiln.helper.toast('标签已清空')
        await reloadDetail()
        return true
      })
      queue = run
      return run
    })
    return cleared === true
  }

  /** The load-more row under the history: its next page, unless it is complete. */
  function more(): void {
    void history.loadMore()
  }

  async function call(): Promise<void> {
    showCallSheet.value = false
    const mobile = textOf(user.value.mobile)
    if (!mobile) return
    if (!(await kiln.helper.makePhoneCall(mobile))) kiln.helper.toast('拨打失败，请稍后重试')
  }

  async function copyOrderSn(orderSn: unknown): Promise<void> {
    // the copy says so itself: one toast
    await kiln.helper.copyText(textOf(orderSn), '已复制')
  }

  const openTrigger = () => void router.go(TRIGGER_PATH, { id: id.value })

  return {
    id,
    detail,
    user,
    orders,
    total,
    history,
    loadStatus: history.loadStatus,
    labelList,
    warning,
    warningdata,
    labelReason,
    isOther,
    showLabelSheet,
    showCallSheet,
    record,
    load,
    reloadDetail,
    retry,
    saveLabel,
    chooseLabel,
    clearLabel,
    more,
    call,
    copyOrderSn,
    refresh,
    openTrigger,
  }
}

export type CustomerDetail = ReturnType<typeof useCustomerDetail>
