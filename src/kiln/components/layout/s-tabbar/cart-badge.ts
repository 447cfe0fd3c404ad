// The number of pieces in the customer's cart, on the cart tab. One count per kiln: the tab
// bars of every page show the same, and the screens that change the cart hand in the shop's new
// count, so the badge never waits for a reload.
import { effectScope, ref, watch, type Ref } from 'vue'
import type { Kiln } from '@/kiln/types'
import { numberOf, recordOf } from '@/kiln/helper/readers'

export interface CartBadge {
  /** Pieces in the cart; 0 for a guest. */
  count: Readonly<Ref<number>>
  /** The count as the shop last answered it (a cart answer's `count`); unreadable values are ignored. */
  set(count: unknown): void
  /** Asks the shop again; a guest has no cart. */
  refresh(): Promise<void>
}

const badges = new WeakMap<Kiln, CartBadge>()

/** Badge text: nothing for an empty cart, "99+" beyond 99. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

export function cartBadge(kiln: Kiln): CartBadge {
  const known = badges.get(kiln)
  if (known) return known
  const count = ref(0)
  const user = kiln.store('user')
  // a sign-in or sign-out in between makes an answer stale
  let asked = 0

  function set(value: unknown): void {
    const n = numberOf(value, NaN)
    if (!Number.isInteger(n) || n < 0) return
    // a count asked for before this answer is older than it
    asked += 1
    count.value = n
  }

  async function refresh(): Promise<void> {
    const ticket = ++asked
    if (!user.isLogin) {
      count.value = 0
      return
    }
    const res = await kiln.api.cart.count()
    if (ticket === asked && res && res.code === 1) set(recordOf(res.data).count)
  }

  const badge: CartBadge = { count, set, refresh }
  badges.set(kiln, badge)
  // lives as long as the kiln: the badge follows every sign-in and sign-out
  effectScope(true).run(() => watch(() => user.isLogin, () => void refresh(), { immediate: true }))
  return badge
}
