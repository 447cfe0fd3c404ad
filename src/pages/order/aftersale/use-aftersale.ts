// One after-sale request: where it stands in three steps, its data, cancelling it; and its log.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { isOk, isRecord, listOf, numberOf, textOf } from '@/kiln/helper/readers'
import type { AftersaleDetail } from '@/kiln/api/order'
import { loadErrorText } from '@/kiln/components/list/s-load-error'

export const FIXED_STEPS = ['提交申请', '处理中']
export const EMPTY_ICON = '/static/order-empty.png'
export const HEADER_PICTURE = '/assets/addons/vantor/uniapp/order/order_bg.png'

export function isEnded(status: unknown): boolean {
  const value = numberOf(status, NaN)
  return value === -1 || value === -2
}

/** The steps bar of a record: always the two fixed steps and a third, rebuilt from scratch. */
export function stepsOf(info: AftersaleDetail): { list: string[]; active: number } {
  if (isEnded(info.aftersale_status)) return { list: [...FIXED_STEPS, textOf(info.aftersale_status_text)], active: 2 }
  return { list: [...FIXED_STEPS, '完成'], active: numberOf(info.aftersale_status, 0) }
}

export function useAftersaleDetail({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const aftersaleId = ref('0')
  const info = shallowRef<AftersaleDetail | undefined>({})
  const list = ref<string[]>([...FIXED_STEPS])
  const active = ref(0)
  const loading = ref(true)
  /** The last load brought no request (no answer, or a refusal): the screen offers 重试 rather than "no such request". */
  const loadFailed = ref(false)
  /** The server's reason for a refusal; empty when no answer came. */
  const loadError = ref('')
  const cancelling = useSubmitOnce()

  async function load(query: Record<string, string> = { id: aftersaleId.value }): Promise<void> {
    aftersaleId.value = textOf(query.id)
    loading.value = true
    const res = await kiln.api.order.aftersale.detail(aftersaleId.value)
    const ok = isOk(res) && isRecord(res.data)
    loadFailed.value = !ok
    loadError.value = ok ? '' : loadErrorText(res)
    if (isOk(res) && isRecord(res.data)) {
      info.value = res.data
      const steps = stepsOf(res.data)
      list.value = steps.list
      active.value = steps.active
    } else info.value = undefined
    loading.value = false
  }

  const shown = computed(() => !loading.value && info.value !== undefined && Object.keys(info.value).length > 0)
  const ended = computed(() => isEnded(info.value?.aftersale_status))
  const canCancel = computed(() => Array.isArray(info.value?.btns) && info.value.btns.includes('cancel'))

  function cancel(): Promise<boolean | undefined> {
    return cancelling.run(async () => {
      const answer = await kiln.helper.modal({ title: '提示', content: '确定要取消此申请吗？' })
      if (!answer.confirm) return false
      const res = await kiln.api.order.aftersale.cancel(textOf(info.value?.id))
      if (!isOk(res)) return false
      await load()
      return true
    })
  }

  function openLog(): void {
    void kiln.router.go('/pages/order/aftersale/log', { id: aftersaleId.value })
  }

  function contact(): void {
    // the request's order goes with it, offered as the first thing to send
    const orderId = textOf(info.value?.order_id)
    void kiln.router.go('/pages/chat/index', orderId ? { order_id: orderId } : undefined)
  }

  function copySn(): void {
    void kiln.helper.copyText(textOf(info.value?.aftersale_sn))
  }

  // the return parcel, once the shop has agreed to a return
  const canSend = computed(() => Array.isArray(info.value?.btns) && info.value.btns.includes('send'))
  const carriers = computed(() => (Array.isArray(info.value?.carriers) ? info.value.carriers.filter((c): c is string => typeof c === 'string') : []))
  const parcel = reactive({ express_name: '', express_no: '' })
  const sending = useSubmitOnce()

  function send(): Promise<boolean | undefined> {
    return sending.run(async () => {
      const number = parcel.express_no.trim()
      if (!parcel.express_name) {
        kiln.helper.toast('请选择快递公司')
        return false
      }
      if (!/^[A-Za-z0-9]{6,30}$/.test(number)) {
        kiln.helper.toast('请输入正确的快递单号')
        return false
      }
      const res = await kiln.api.order.aftersale.send({ id: textOf(info.value?.id), express_name: parcel.express_name, express_no: number })
      if (!isOk(res)) return false
      await load()
      return true
    })
  }

  return {
    aftersaleId,
    info,
    list,
    active,
    loading,
    loadFailed,
    loadError,
    shown,
    ended,
    canCancel,
    cancel,
    cancelling: cancelling.pending,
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

export function useAftersaleLog({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const aftersaleId = ref('')
  const info = shallowRef<Array<Record<string, unknown>> | undefined>()
  const loading = ref(false)
  /** The progress could not be had (no answer, or a refusal): the screen offers 重试. */
  const loadFailed = ref(false)
  const loadError = ref('')

  async function load(query: Record<string, string> = { id: aftersaleId.value }): Promise<void> {
    if (loading.value) return
    aftersaleId.value = textOf(query.id)
    loading.value = true
    const res = await kiln.api.order.aftersale.detail(aftersaleId.value)
    loading.value = false
    const ok = isOk(res) && isRecord(res.data)
    loadFailed.value = !ok
    loadError.value = ok ? '' : loadErrorText(res)
    if (isOk(res) && isRecord(res.data)) info.value = listOf(res.data.logs)
  }

  return { aftersaleId, info, loading, loadFailed, loadError, load }
}
