// The group-buy list: one page request at a time, page 1 replacing what was there, and the
// activity's share content.
import { computed } from 'vue'

// Utils
import { useKiln } from '@/kiln/inject'
import { countdownTo, useActivityList, type ActivityKind, type ActivityListOptions, type CountdownRule } from '../components/use-activity-list'
import { forwardShare, platformShareInfo, type GetShareInfo } from '@/kiln/share/page-share'

/** Only an activity with a start time has a countdown. */
export const grouponCountdown: CountdownRule = (activity, now) => {
  if (!activity?.start_time) return undefined
  try {
    return countdownTo(activity, now)
  } catch (error) {
    console.error('计算倒计时错误:', error)
    return undefined
  }
}

export const GROUPON: ActivityKind = {
  goodsPath: '/pages/goods/groupon',
  tagText: '拼团',
  buttonText: '去拼团',
  headerImage: '/assets/addons/vantor/uniapp/goods/groupon-header.png',
  background: 'var(--s-orange-17)',
  firstPageReplaces: true,
  countdown: grouponCountdown,
}

export interface GrouponListOptions extends ActivityListOptions {
  getShareInfo?: GetShareInfo
}

export function useGrouponList(options: GrouponListOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const getShareInfo = options.getShareInfo ?? platformShareInfo(kiln)
  const list = useActivityList(GROUPON, { ...options, kiln })

  const shareInfo = computed(() =>
    forwardShare(kiln, getShareInfo, { prefix: 'group', page: '7', query: list.activityId.value, poster: 'group' }),
  )

  return { ...list, kind: GROUPON, shareInfo }
}
