// The demo shop's catalogue as the storefront screens' tests need it: goods rows, and the routes
// of one activity with its goods.
import { envelope, pageOf, type Handler, type SentRequest } from './fake-http'

export const goodsRows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `商品${from + i}`, image: `/storage/goods/${from + i}.png`, price: ['99.00'] }))

/**
 * The activity routes of the demo shop for one activity and its goods. While `hold` is on, goods
 * pages wait until `release()`; a failing page answers with `fail` once per entry.
 */
export function activityServer(activity: Record<string, unknown> | undefined, goods: Array<Record<string, unknown>>) {
  const held: Array<() => void> = []
  const server = {
    hold: false,
    /** Envelopes the coming goods pages answer with instead of the rows (a refusal). */
    fail: [] as unknown[],
    release() {
      held.splice(0).forEach((go) => go())
    },
    routes: {
      'activity/detail': (req: SentRequest) =>
        activity && String(req.params?.id) === String(activity.id) ? envelope(activity) : envelope(null, 0, '活动不存在'),
      'goods/activityList': async (req: SentRequest) => {
        if (server.hold) await new Promise<void>((go) => held.push(go))
        if (server.fail.length) return server.fail.shift()
        return pageOf(goods, req.input)
      },
    } as Record<string, Handler>,
  }
  return server
}
