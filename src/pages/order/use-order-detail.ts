// 订单详情: one order with its state, address, goods, money and the actions its state offers.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { compareMoney } from '@/kiln/helper/money'
import type { OrderDetail } from '@/kiln/api/order'
import { useScreen } from '@/kiln/screen'
import { PAY_MODES, actionsOf, useOrderActions, type OrderAction } from './components/order-actions'

/** The after-sale request of an item, when it has one: its detail replaces 申请售后. */
export const hasAftersale = (item: Record<string, unknown>) => numberOf(item.aftersale_id) > 0

/** The item's request is still open: its detail stands in for a second 申请售后. */
export const hasOpenAftersale = (item: Record<string, unknown>) => hasAftersale(item) && item.aftersale_open !== false

/** The shop wrote down what it sent with this item. */
export function hasDispatchContent(item: Record<string, unknown>): boolean {
  // The content is either a list of entries or plain text; an empty list and an empty text both
  // count as nothing written down.
  const content = recordOf(item.ext).dispatch_content
  return Array.isArray(content) ? content.length > 0 : Boolean(textOf(content))
}

export function useOrderDetail(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const id = ref('')
  const record = screen.load(
    async () => {
      if (!id.value) return { code: 0, msg: '订单不存在' }
      const res = await api.order.detail(id.value)
      // a broken answer is no word on whether the order exists
      return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: res.msg } : res
    },
    { take: (data) => data as OrderDetail },
  )
  const order = record.data
  const actions = useOrderActions(kiln)

  async function load(query?: Record<string, string>): Promise<void> {
    if (query) id.value = (query.id ?? query.orderSN ?? '').trim()
    await record.run()
  }

  const items = computed(() => (Array.isArray(order.value?.items) ? order.value.items.filter(isRecord) : []))
  const address = computed(() => recordOf(order.value?.address))
  const buttons = computed(() => (order.value ? actionsOf(order.value, 'detail') : []))
  const payMode = computed(() => PAY_MODES[textOf(order.value?.pay_mode)] ?? '')
  const discount = computed(() => (compareMoney(order.value?.discount_fee, 0) === 1 ? textOf(order.value?.discount_fee) : ''))
  /** The goods of a paid order may be sent back. */
  const canReturn = computed(() => ['paid', 'shipped', 'completed'].includes(textOf(order.value?.status)))
  const deadline = computed(() => (textOf(order.value?.status) === 'unpaid' ? textOf(order.value?.ext?.expired_time) : ''))

  async function act(action: OrderAction): Promise<void> {
    if (!order.value) return
    const result = await actions.run(action, order.value)
    if (result === 'changed') await load()
    // a deleted order has nothing left to show: back to where the customer came from
    else if (result === 'deleted') {
      if (router.canBack()) router.back()
      else await router.redirect('/pages/order/list')
    }
  }

  function applyAftersale(item: Record<string, unknown>): void {
    void router.go('/pages/order/aftersale/apply', { orderId: textOf(order.value?.id), itemId: textOf(item.id) })
  }

  const invoiceId = computed(() => (numberOf(order.value?.invoice_id) > 0 ? textOf(order.value?.invoice_id) : ''))

  function openInvoice(): void {
    if (invoiceId.value) void router.go('/pages/order/invoice', { invoiceId: invoiceId.value })
  }

  function openAftersale(item: Record<string, unknown>): void {
    void router.go('/pages/order/aftersale/detail', { id: textOf(item.aftersale_id) })
  }

  function openDispatch(item: Record<string, unknown>): void {
    void router.go('/pages/order/dispatch/content', { id: textOf(order.value?.id), item_id: textOf(item.id) })
  }

  function copySn(): void {
    const sn = textOf(order.value?.order_sn)
    if (sn) void kiln.helper.copyText(sn)
  }

  return {
    order,
    record,
    items,
    address,
    buttons,
    payMode,
    discount,
    canReturn,
    deadline,
    invoiceId,
    busy: actions.busy,
    load,
    act,
    applyAftersale,
    openAftersale,
    openDispatch,
    openInvoice,
    copySn,
  }
}
