// What the chat's goods and order cards show, read from the records the conversation carries.
import { listOf, recordOf, textOf } from '@/kiln/helper/readers'
import { firstPrice, type MoneyValue } from '@/kiln/components/goods/s-goods-item/goods-text'

export interface GoodsCardView {
  image: string
  title: string
  subtitle: string
  /** The price text after "￥"; the first one of a list. */
  price: string
}

export function goodsCardOf(goodsData: unknown): GoodsCardView {
  const goods = recordOf(goodsData)
  return {
    image: textOf(goods.image),
    title: textOf(goods.title),
    subtitle: textOf(goods.subtitle),
    price: firstPrice(goods.price as MoneyValue),
  }
}

export interface OrderCardItem {
  image: string
  title: string
  /** "数量：n", empty when the quantity is not set. */
  quantity: string
  price: string
}

export interface OrderCardView {
  orderSn: string
  /** The time of day the order was placed; a creation text without one is shown whole. */
  time: string
  statusText: string
  payFee: string
  items: OrderCardItem[]
  /** The message form: the first item only, with the count and the total. */
  compact: boolean
  count: number
}

function timeOf(createtime: string): string {
  const space = createtime.indexOf(' ')
  return space < 0 ? createtime : createtime.slice(space + 1)
}

export function orderCardOf(orderData: unknown, from = ''): OrderCardView {
  const order = recordOf(orderData)
  const items = listOf(order.items).map((item) => {
    const num = textOf(item.goods_num)
    return { image: textOf(item.goods_image), title: textOf(item.goods_title), quantity: num ? `数量：${num}` : '', price: textOf(item.goods_price) }
  })
  return {
    orderSn: textOf(order.order_sn),
    time: timeOf(textOf(order.createtime)),
    statusText: textOf(order.status_text),
    payFee: textOf(order.pay_fee),
    items,
    compact: from === 'msg',
    count: items.length,
  }
}
