// 营销商品: the goods of one campaign (`activity_id`), a group buy or a flash sale, with its rule
// and the time to its start or end on the shop's clock; ten goods to a page through the list kit.
import { computed, watch } from 'vue'
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import { shopClockOffset, useCountdownRule } from '@/kiln/helper/time'
import type { GoodsColumnRecord } from '@/kiln/components/goods/s-goods-column'
import type { Activity } from '@/kiln/api/activity'
import { countdownTo, headerClock } from './components/use-activity-list'

export const PAGE_SIZE = 10

/** The campaign's rule in a line, from what its kind sets. */
export function ruleText(activity: Activity): string {
  const rules = isRecord(activity.rules) ? activity.rules : {}
  if (activity.type === 'groupon') {
    const team = numberOf(rules.team_num, 0)
    const hours = numberOf(rules.valid_time, 0)
    return [team > 0 ? `${team}人成团` : '', hours > 0 ? `开团后 ${hours} 小时内未成团自动退款` : ''].filter(Boolean).join('，')
  }
  if (activity.type === 'seckill') {
    const limit = numberOf(rules.limit_num, 0)
    return limit > 0 ? `每人限购 ${limit} 件，售完即止` : '限时限量，售完即止'
  }
  return ''
}

export function useActivityGoods() {
  const screen = useScreen()
  let activityId = ''
  const activity = screen.load<Activity>(() => screen.api.activity.activity(activityId))
  const list = usePagedList<GoodsColumnRecord>({
    fetch: (page) => screen.api.goods.activityList({ list_rows: PAGE_SIZE, activity_id: activityId, page }),
  })
  const countdown = useCountdownRule((now) => (activity.data.value ? countdownTo(activity.data.value, now + shopClockOffset()) : undefined), {
    active: () => screen.isTop(),
  })
  const clock = computed(() => headerClock(activity.data.value, countdown.value))
  const kind = computed(() => (activity.data.value?.type === 'seckill' ? 'seckill' : 'groupon'))
  const tagText = computed(() => (kind.value === 'seckill' ? '秒杀' : '拼团'))
  const buttonText = computed(() => (kind.value === 'seckill' ? '去抢购' : '去拼团'))

  // the activity first (the goods open on its kind's page), then its goods, also when it comes on 重试
  watch(activity.data, (shown) => {
    if (shown) void list.refresh()
  })

  function start(query: Record<string, string | undefined>): Promise<boolean> {
    activityId = textOf(query.activity_id ?? query.id).trim()
    return activity.run()
  }

  function openGoods(goods: GoodsColumnRecord): void {
    const id = textOf(goods.id)
    if (id) void screen.router.go(kind.value === 'seckill' ? '/pages/goods/seckill' : '/pages/goods/groupon', { id, activity_id: activityId })
  }

  return { activity, list, clock, tagText, buttonText, start, openGoods, loadMore: () => list.loadMore() }
}
