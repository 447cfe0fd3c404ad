// What a customer can do with an order in each state, and doing it: pay at the cashier, cancel,
// confirm receipt, follow the parcels, ask for an after-sale service, review, buy again, delete.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { CASHIER_PATH } from '@/kiln/helper/open-cashier'
import { textOf } from '@/kiln/helper/readers'
import type { OrderDetail } from '@/kiln/api/order'

export type OrderAction = 'cancel' | 'pay' | 'express' | 'confirm' | 'aftersale' | 'comment' | 'reorder' | 'delete'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  express: '查看物流',
  confirm: '确认收货',
  aftersale: '申请售后',
  comment: '评价',
  reorder: '再来一单',
  delete: '删除订单',
}

/** The order's next step in its state: drawn filled in the brand colour, the others plain. */
const MAIN_ACTIONS: ReadonlySet<OrderAction> = new Set(['pay', 'confirm', 'comment'])

export const isMainAction = (action: OrderAction) => MAIN_ACTIONS.has(action)

/** Drawn as a quiet link at the start of the row, away from the next step. */
export const isQuietAction = (action: OrderAction) => action === 'delete'

/** What can be done with an order in each state, in the order the buttons stand. */
const ACTIONS_BY_STATE: Record<string, OrderAction[]> = {
  unpaid: ['cancel', 'pay'],
  paid: ['aftersale'],
  shipped: ['aftersale', 'express', 'confirm'],
  completed: ['delete', 'aftersale', 'express', 'reorder', 'comment'],
  closed: ['delete', 'reorder'],
}

/** The detail offers 申请售后 on each item instead. */
const ITEM_ACTIONS: ReadonlySet<OrderAction> = new Set(['aftersale'])

/** The list's tabs; the keys are the ones the user centre's order card opens the list with. */
export const ORDER_TABS = [
  { type: 'all', title: '全部' },
  { type: 'unpaid', title: '待付款' },
  { type: 'nosend', title: '待发货' },
  { type: 'noget', title: '待收货' },
  { type: 'nocomment', title: '待评价' },
] as const

export const PAY_MODES: Record<string, string> = { money: '余额支付', wechat: '微信支付', alipay: '支付宝支付', offline: '货到付款', credit: 'Nortab', score: '积分兑换' }

/** An order's buttons: on the list, or on the detail (`where` "detail"), whose items carry their own 申请售后. */
export function actionsOf(order: OrderDetail, where: 'list' | 'detail' = 'list'): OrderAction[] {
  const actions = ACTIONS_BY_STATE[textOf(order.status)] ?? []
  return actions.filter((action) => {
    if (where === 'detail' && ITEM_ACTIONS.has(action)) return false
    // 评价 while a received order has goods not reviewed yet
    if (action === 'comment') return order.need_comment === true
    return true
  })
}

/** What an action changed: nothing to reload, the order (reload it), or the order is gone. */
export type ActionResult = false | 'changed' | 'deleted'

const CONFIRMS: Partial<Record<OrderAction, string>> = {
  cancel: '确定要取消这个订单吗？',
  confirm: '请确认已收到全部商品',
  delete: '确定要删除这个订单吗？删除后将无法恢复',
}

/** Runs an order's actions, one at a time; resolves what changed on the server. */
export function useOrderActions(kiln: Kiln) {
  const busy = ref(false)

  /** 申请售后 for the order: its only item's application (or its open request), else the detail to pick an item. */
  function openAftersale(order: OrderDetail, id: string): Promise<void> {
    const items = Array.isArray(order.items) ? order.items : []
    if (items.length !== 1) return kiln.router.go('/pages/order/detail', { id })
    const item = items[0]
    if (item.aftersale_open === true && textOf(item.aftersale_id)) return kiln.router.go('/pages/order/aftersale/detail', { id: textOf(item.aftersale_id) })
    return kiln.router.go('/pages/order/aftersale/apply', { orderId: id, itemId: textOf(item.id) })
  }

  async function run(action: OrderAction, order: OrderDetail): Promise<ActionResult> {
    const id = textOf(order.id)
    if (busy.value || !id) return false
    busy.value = true
    try {
      switch (action) {
        case 'pay': {
          const buyType = textOf(order.activity_type)
          await kiln.router.go(CASHIER_PATH, { orderSN: textOf(order.order_sn) || id, ...(buyType === 'seckill' || buyType === 'groupon' ? { buy_type: buyType } : {}) })
          return false
        }
        case 'express':
          await kiln.router.go('/pages/order/express/list', { orderId: id })
          return false
        case 'aftersale':
          await openAftersale(order, id)
          return false
        case 'comment':
          await kiln.router.go('/pages/goods/comment/add', { orderId: id })
          return false
        case 'reorder': {
          const res = await kiln.api.order.reorder(id)
          if (res && res.code === 1) await kiln.router.switchTab('/pages/index/cart')
          return false
        }
        default: {
          const answer = await kiln.helper.modal({ title: '提示', content: CONFIRMS[action] ?? '' })
          if (!answer.confirm) return false
          const res = action === 'cancel' ? await kiln.api.order.cancel(id) : action === 'confirm' ? await kiln.api.order.confirm(id) : await kiln.api.order.delete(id)
          if (!res || res.code !== 1) return false
          return action === 'delete' ? 'deleted' : 'changed'
        }
      }
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
