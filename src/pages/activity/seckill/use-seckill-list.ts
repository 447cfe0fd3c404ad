// The flash-sale list: every answered page is appended, page 1 included.
import { useKiln } from '@/kiln/inject'
import { countdownTo, useActivityList, type ActivityKind, type ActivityListOptions, type CountdownRule } from '../components/use-activity-list'

/** Any present activity counts down, to its start while that lies ahead, else to its end. */
export const seckillCountdown: CountdownRule = (activity, now) => (activity ? countdownTo(activity, now) : undefined)

export const SECKILL: ActivityKind = {
  goodsPath: '/pages/goods/seckill',
  tagText: '秒杀',
  buttonText: '去抢购',
  headerImage: '/assets/addons/vantor/uniapp/goods/seckill-header.png',
  background: 'rgb(245,28,19)',
  firstPageReplaces: false,
  countdown: seckillCountdown,
}

export function useSeckillList(options: ActivityListOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  return { ...useActivityList(SECKILL, { ...options, kiln }), kind: SECKILL }
}
