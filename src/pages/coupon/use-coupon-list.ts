// 领券中心 and my coupons: the shop's coupons with 领取 (taken ones and used-up ones said so), and
// the customer's own by state (可使用 / 已使用 / 已过期).
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isOk, isRecord, textOf } from '@/kiln/helper/readers'
import type { ShopCouponRow, UserCouponRow, UserCouponState } from '@/kiln/api/mine'

export const PAGE_SIZE = 10
export const MINE_TABS: ReadonlyArray<{ name: UserCouponState; title: string }> = [
  { name: 'can_use', title: '可使用' },
  { name: 'used', title: '已使用' },
  { name: 'expired', title: '已过期' },
]

/** What a shop coupon's button says and does for this customer. */
export function offerAction(row: ShopCouponRow): { text: string; kind: 'get' | 'use' | 'none' } {
  const status = textOf(row.get_status)
  if (status === 'can_get') return { text: '领取', kind: 'get' }
  if (status === 'got') return textOf(row.user_coupon_id) && textOf(row.user_coupon_id) !== '0' ? { text: '去使用', kind: 'use' } : { text: '已领取', kind: 'none' }
  if (status === 'sold_out') return { text: '已抢光', kind: 'none' }
  return { text: '领取', kind: 'get' }
}

export function useCouponList({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const tab = ref<'centre' | 'mine'>('centre')
  const state = ref<UserCouponState>('can_use')
  const centre = usePagedList<ShopCouponRow>({ fetch: (page) => screen.api.coupon.centre.list({ page, list_rows: PAGE_SIZE }) })
  const mine = usePagedList<UserCouponRow, UserCouponState>({
    fetch: (page, type) => screen.api.user.coupon.list({ page, list_rows: PAGE_SIZE, type }),
    filter: 'can_use',
  })
  const taking = ref('')

  function open(query: Record<string, string>): void {
    tab.value = query.type === 'mine' ? 'mine' : 'centre'
    void (tab.value === 'mine' ? mine.refresh() : centre.refresh())
  }

  /** The tab shown changed: its list is asked again, so what was taken on the other shows. */
  function showTab(name: 'centre' | 'mine'): void {
    tab.value = name
    void (name === 'mine' ? mine.refresh() : centre.refresh())
  }

  function showState(name: UserCouponState): void {
    state.value = name
    void mine.setFilter(name)
  }

  async function take(row: ShopCouponRow): Promise<void> {
    const id = textOf(row.id)
    await screen.submit(async () => {
      taking.value = id
      try {
        const res = await screen.api.coupon.centre.get(id)
        if (isOk(res) && isRecord(res.data)) centre.replace((one) => textOf(one.id) === id, { ...row, ...res.data })
        // refused (taken already, used up): the row shows what the shop says now
        else await centre.refresh()
      } finally {
        taking.value = ''
      }
    })
  }

  function act(row: ShopCouponRow): void {
    const action = offerAction(row)
    if (action.kind === 'get') void take(row)
    else if (action.kind === 'use') openDetail(row.id)
  }

  function openDetail(id: unknown): void {
    const coupon = textOf(id)
    if (coupon && coupon !== '0') void screen.router.go('/pages/coupon/detail', { id: coupon })
    else void screen.router.go('/pages/goods/list')
  }

  return { screen, tab, state, centre, mine, taking, open, showTab, showState, act, openDetail, submitting: screen.submitting }
}
