// The coupon an order confirmation starts with: of the coupons the shop says this order can use,
// the one that takes off most. On a tie the one that runs out first is kept, so the other lasts;
// then the shop's own order. The shop prices the order with it: its total stays the truth.
import { compareMoney } from '@/kiln/helper/money'
import { textOf } from '@/kiln/helper/readers'
import type { OrderCoupon } from '@/kiln/api/shop'

/** What a coupon takes off this order: the shop's `discount` when it says, else the coupon's amount. */
const valueOf = (coupon: OrderCoupon) => textOf(coupon.discount) || textOf(coupon.amount) || '0'

export function bestCoupon(coupons: readonly OrderCoupon[]): OrderCoupon | undefined {
  let best: OrderCoupon | undefined
  for (const coupon of coupons) {
    if (coupon.can_use !== true || !textOf(coupon.id)) continue
    if (!best) {
      best = coupon
      continue
    }
    const byValue = compareMoney(valueOf(coupon), valueOf(best))
    if (byValue === 1) best = coupon
    else if (byValue === 0) {
      const expires = textOf(coupon.expire_time)
      const bestExpires = textOf(best.expire_time)
      if (expires && (!bestExpires || expires < bestExpires)) best = coupon
    }
  }
  return best
}
