// One after-sale request: where it stands in three steps, its data, cancelling it; and its log.
import { computed, reactive, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { isOk, isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import type { AftersaleDetail } from '@/kiln/api/order'
import { useScreen, type Answer } from '@/kiln/screen'

/**
 * Shared by every steps bar, so users spread it into a new array instead of adding the third step
 * to it.
 */
export const FIXED_STEPS = ['提交申请', '处理中']
export const EMPTY_ICON = '/static/order-empty.png'
export const HEADER_PICTURE = '/assets/addons/vantor/uniapp/order/order_bg.png'

/**
 * Ended means refused or cancelled (-1 or -2); a completed request, status 2, is not ended here.
 * The NaN fallback equals neither value.
 */
export function isEnded(status: unknown): boolean {
  const value = numberOf(status, NaN)
  return value === -1 || value === -2
}

/** The steps bar of a record: always the two fixed steps and a third, rebuilt from scratch. */
export function stepsOf(info: AftersaleDetail): { list: string[]; active: number } {
  // A negative status cannot be a step index, so the last step is made active and carries the
  // record's own status text, such as 已取消.
  if (isEnded(info.aftersale_status)) return { list: [...FIXED_STEPS, textOf(info.aftersale_status_text)], active: 2 }
  // The status doubles as the index: 0 is the first step, 1 the second, 2 the third.
  return { list: [...FIXED_STEPS, '完成'], active: numberOf(info.aftersale_status, 0) }
}

/** A success without a record is no request: the screen offers 重试 rather than "no such request". */
const withRecord = (res: Answer): Answer => (res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res)

export function useAftersaleDetail({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const aftersaleId = ref('0')
  const list = ref<string[]>([...FIXED_STEPS])
  const active = ref(0)

  // `withRecord` works on the answer before the loader sees it: code 1 with null data becomes code
  // 0 and so a failure. An empty object passes through and is caught by `isEmpty` below.
  const record = screen.load<AftersaleDetail>(async () => withRecord(await api.order.aftersale.detail(aftersaleId.value)), {
    take: (data) => {
      const found = recordOf(data) as AftersaleDetail
      // The steps are set together with the record, so the bar follows each reload, including the
      // one after a cancel.
      const steps = stepsOf(found)
      list.value = steps.list
      active.value = steps.active
      return found
    },
    isEmpty: (found) => Object.keys(found).length === 0,
  })
  const info = computed<AftersaleDetail>(() => record.data.value ?? {})

  // Without an argument the current id is loaded again, which `cancel` and `send` rely on.
  async function load(query: Record<string, string> = { id: aftersaleId.value }): Promise<void> {
    aftersaleId.value = textOf(query.id)
    await record.run()
  }

  const shown = computed(() => record.status.value === 'ready')
  const ended = computed(() => isEnded(info.value?.aftersale_status))
  // The shop's button list decides, not the status; a missing or malformed list offers nothing.
  const canCancel = computed(() => Array.isArray(info.value?.btns) && info.value.btns.includes('cancel'))

  function cancel(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      // The question is part of the submission; declining ends it with false and no request.
      const answer = await kiln.helper.modal({ title: '提示', content: '确定要取消此申请吗？' })
      if (!answer.confirm) return false
      const res = await api.order.aftersale.cancel(textOf(info.value?.id))
      if (!isOk(res)) return false
      // The new status, steps and buttons come from the shop's answer; nothing is changed locally.
      await load()
      return true
    })
  }

  function openLog(): void {
    void router.go('/pages/order/aftersale/log', { id: aftersaleId.value })
  }

  function contact(): void {
    // the request's order goes with it, offered as the first thing to send
    const orderId = textOf(info.value?.order_id)
    void router.go('/pages/chat/index', orderId ? { order_id: orderId } : undefined)
  }

  function copySn(): void {
    void kiln.helper.copyText(textOf(info.value?.aftersale_sn))
  }

  // the return parcel, once the shop has agreed to a return
  const canSend = computed(() => Array.isArray(info.value?.btns) && info.value.btns.includes('send'))
  // Entries that are not text are dropped, and without a list there is no carrier to choose.
  const carriers = computed(() => (Array.isArray(info.value?.carriers) ? info.value.carriers.filter((c): c is string => typeof c === 'string') : []))
  const parcel = reactive({ express_name: '', express_no: '' })
  // Separate from the screen's own submission, so `sending` and `cancelling` are reported
  // independently.
  const sending = useSubmitOnce()

  function send(): Promise<boolean | undefined> {
    return sending.run(async () => {
      const number = parcel.express_no.trim()
      if (!parcel.express_name) {
        kiln.helper.toast('请选择快递公司')
        return false
      }
      // Tested after trimming: " AB123456 " passes as eight characters, while "AB 123456" fails on
      // its inner space.
      if (!/^[A-Za-z0-9]{6,30}$/.test(number)) {
        kiln.helper.toast('请输入正确的快递单号')
        return false
      }
      const res = await api.order.aftersale.send({ id: textOf(info.value?.id), express_name: parcel.express_name, express_no: number })
      if (!isOk(res)) return false
      await load()
      return true
    })
  }

  return {
    aftersaleId,
    record,
    info,
    list,
    active,
    shown,
    ended,
    canCancel,
    cancel,
    cancelling: screen.submitting,
    canSend,
    carriers,
    parcel,
    send,
    sending: sending.pending,
    openLog,
    contact,
    copySn,
    load,
  }
}

/**
 * Uses the same detail request as the detail screen but keeps only its logs.
 */
export function useAftersaleLog({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const aftersaleId = ref('')
  /** The request's log entries; the progress could not be had (no answer, or a refusal) until they arrive. */
  const record = screen.load(async () => withRecord(await screen.api.order.aftersale.detail(aftersaleId.value)), {
    take: (data) => listOf(recordOf(data).logs),
  })

  async function load(query: Record<string, string> = { id: aftersaleId.value }): Promise<void> {
    aftersaleId.value = textOf(query.id)
    await record.run()
  }

  // `info` is the list of log entries here, not the request record it is in `useAftersaleDetail`.
  return { aftersaleId, record, info: record.data, load }
}
