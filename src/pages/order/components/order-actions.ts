// What a customer can do with an order in each state, and doing it: pay at the cashier, cancel,
// confirm receipt, follow the parcels.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { CASHIER_PATH } from '@/kiln/helper/open-cashier'
import { textOf } from '@/kiln/helper/readers'
import type { OrderDetail } from '@/kiln/api/order'

export type OrderAction = 'cancel' | 'pay' | 'express' | 'confirm'

export const ACTION_TEXTS: Record<OrderAction, string> = { cancel: '取消订单', pay: '去支付', express: '查看物流', confirm: '确认收货' }

/** The order's next step in its state: drawn filled in the brand colour, the others plain. */
const MAIN_ACTIONS: ReadonlySet<OrderAction> = new Set(['pay', 'confirm'])

export const isMainAction = (action: OrderAction) => MAIN_ACTIONS.has(action)

/** What can be done with an order in each state, in the order the buttons stand. */
const ACTIONS_BY_STATE: Record<string, OrderAction[]> = {
  unpaid: ['cancel', 'pay'],
  shipped: ['express', 'confirm'],
  completed: ['express'],
}

/** The list's tabs; the keys are the ones the user centre's order card opens the list with. */
export const ORDER_TABS = [
  { type: 'all', title: '全部' },
  { type: 'unpaid', title: '待付款' },
  { type: 'nosend', title: '待发货' },
  { type: 'noget', title: '待收货' },
  { type: 'nocomment', title: '已完成' },
] as const

export const PAY_MODES: Record<string, string> = { money: '余额支付', wechat: '微信支付', alipay: '支付宝支付', offline: '货到付款', credit: 'Nortab', score: '积分兑换' }

export function actionsOf(order: OrderDetail): OrderAction[] {
  return ACTIONS_BY_STATE[textOf(order.status)] ?? []
}

/** Runs an order's actions, one at a time; resolves true when the order changed on the server. */
export function useOrderActions(kiln: Kiln) {
  const busy = ref(false)

  async function run(action: OrderAction, order: OrderDetail): Promise<boolean> {
    const id = textOf(order.id)
    if (busy.value || !id) return false
    busy.value = true
    try {
      if (action === 'pay') {
        const buyType = textOf(order.activity_type)
        await kiln.router.go(CASHIER_PATH, { orderSN: textOf(order.order_sn) || id, ...(buyType === 'seckill' || buyType === 'groupon' ? { buy_type: buyType } : {}) })
        return false
      }
      if (action === 'express') {
        await kiln.router.go('/pages/order/express/list', { orderId: id })
        return false
      }
      const question = action === 'cancel' ? '确定要取消这个订单吗？' : '请确认已收到全部商品'
      const answer = await kiln.helper.modal({ title: '提示', content: question })
      if (!answer.confirm) return false
      const res = action === 'cancel' ? await kiln.api.order.cancel(id) : await kiln.api.order.confirm(id)
      return Boolean(res && res.code === 1)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
