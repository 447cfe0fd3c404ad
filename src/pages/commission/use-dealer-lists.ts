// The dealer's two records: the orders that earned rewards (tabs by the reward's state) and what
// the dealer shared with who opened it. Both ten to a page through the list kit.
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isRecord, listOf, numberOf, textOf } from '@/kiln/helper/readers'
import type { Fields } from '@/kiln/api/shapes'

/** A row as the server sends it; every field is read defensively on screen. */
type Row = Record<string, any>

export const PAGE_SIZE = 10
export const GOODS_PATH = '/pages/goods/index'

export const ORDER_TABS = Object.freeze([
  { type: 'all', name: '全部' },
  { type: 'wait', name: '待结算' },
  { type: 'settled', name: '已结算' },
  { type: 'refunded', name: '已退款' },
])

/** The reward's state in the list's colours: settled green, refunded red, waiting orange. */
export function rewardTone(status: unknown): 'success' | 'danger' | 'warning' {
  const value = numberOf(status, 0)
  if (value < 0) return 'danger'
  if (value === 1) return 'success'
  return 'warning'
}

export interface DealerOrderItem {
  title: string
  image: string
  sku: string
  num: string
}

/** The goods of an order row, whatever of them came. */
export function orderItems(row: Fields): DealerOrderItem[] {
  return listOf<Fields>(row.items).map((item) => ({
    title: textOf(item.goods_title),
    image: textOf(item.goods_image),
    sku: textOf(item.goods_sku_text),
    num: textOf(item.goods_num),
  }))
}

export function buyerName(row: Fields): string {
  return (isRecord(row.buyer) && textOf(row.buyer.nickname)) || '匿名用户'
}

export function useDealerOrders() {
  const screen = useScreen()
  const list = usePagedList<Row, string>({
    filter: 'all',
    key: (row) => row.order_sn,
    fetch: (page, type) => screen.api.commission.order({ type, page, list_rows: PAGE_SIZE }),
  })
  const openTab = (type: string) => (type === list.filter.value ? list.refresh() : list.setFilter(type))
  return { list, openTab }
}

export interface ShareViewer {
  nickname: string
  avatar: string
  time: string
}

export function viewersOf(row: Fields): ShareViewer[] {
  return listOf<Fields>(row.views).map((v) => ({ nickname: textOf(v.nickname) || '匿名用户', avatar: textOf(v.avatar), time: textOf(v.createtime) }))
}

const PLATFORMS: Record<string, string> = { App: 'App', H5: '网页', WechatOfficialAccount: '微信公众号', WechatMiniProgram: '微信小程序' }
export const platformName = (value: unknown) => PLATFORMS[textOf(value)] ?? textOf(value)

export function useShareLog() {
  const screen = useScreen()
  const list = usePagedList<Row>({ fetch: (page) => screen.api.commission.log({ page, list_rows: PAGE_SIZE }) })
  const openGoods = (row: Row) => {
    if (isRecord(row.goods) && textOf(row.goods.id)) void screen.router.go(GOODS_PATH, { id: textOf(row.goods.id) })
  }
  return { list, openGoods }
}
