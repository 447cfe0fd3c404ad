// The cart's calls; its types are with the shop's pages in shop.ts. The tab bar's badge asks for
// the count at every start, so these stay with the app's first chunk.
import type { RequestFn } from '../request/types'
import type { Cart } from './shop'
import type { Id } from './shapes'

export const cartApi = (request: RequestFn) => ({
  list: () => request<Cart>({ url: 'cart/list', method: 'GET', custom: { showLoading: false } }),
  // Asked for the tab badge behind the screens' backs: never a toast.
  count: () => request<{ count?: number | string }>({ url: 'cart/count', method: 'GET', custom: { showLoading: false, showError: false } }),
  add: (body: { goods_id: Id; goods_sku_price_id: Id; goods_num: number }) =>
    request<{ count?: number | string }>({ url: 'cart/add', method: 'POST', data: body, custom: { showSuccess: true } }),
  edit: (body: { id: Id; goods_num: number }) => request<Cart>({ url: 'cart/edit', method: 'POST', data: body, custom: { showLoading: false } }),
  delete: (ids: Id[]) => request<Cart>({ url: 'cart/delete', method: 'POST', data: { ids } }),
})
