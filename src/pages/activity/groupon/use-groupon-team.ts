// One group-buy team: its goods, the members' pictures and the empty places, a countdown to its
// end on the shop's clock, 邀请好友 through the share modal (the link opens this team on the
// friend's phone), and 参与拼团 for a visitor, which buys at the group price into this team.
import { computed } from 'vue'
import { useScreen } from '@/kiln/screen'
import { useKiln } from '@/kiln/inject'
import { useShare } from '@/kiln/share'
import { parseMoment, shopClockOffset, useCountdown } from '@/kiln/helper/time'
import { isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import type { GrouponTeam } from '@/kiln/api/activity'

export const GROUPON_GOODS = '/pages/goods/groupon'
export const ORDER_DETAIL = '/pages/order/detail'
export const MY_TEAMS = '/pages/activity/groupon/order'
/** The share link's page code of this screen; the team's id travels as its query. */
export const TEAM_PAGE_CODE = '5'

export interface Seat {
  avatar: string
  nickname: string
  leader: boolean
  /** An empty place, waiting for a friend. */
  empty: boolean
}

/** The members' places, the leader first, then the empty ones up to the team's size. */
export function seatsOf(team: GrouponTeam): Seat[] {
  const members = (Array.isArray(team.members) ? team.members : []).filter(isRecord)
  const size = Math.max(numberOf(team.team_num, 0), members.length)
  const taken: Seat[] = members.map((m) => ({ avatar: textOf(m.avatar), nickname: textOf(m.nickname), leader: m.is_leader === true, empty: false }))
  return [...taken, ...Array.from({ length: size - taken.length }, () => ({ avatar: '', nickname: '', leader: false, empty: true }))]
}

/** What the team asks of the person looking at it. */
export type TeamAction = 'invite' | 'join' | 'order' | 'none'

export function actionOf(team: GrouponTeam, ended: boolean): TeamAction {
  const mine = isRecord(team.my) && team.my.joined === true
  if (team.status === 'ing' && !ended) return mine ? 'invite' : numberOf(team.num_left, 0) > 0 ? 'join' : 'none'
  return mine ? 'order' : 'none'
}

export function headline(team: GrouponTeam, ended: boolean): string {
  if (team.status === 'finish') return '拼团成功，已成团'
  if (team.status === 'invalid' || (team.status === 'ing' && ended)) return '拼团未成功，款项将原路退回'
  const left = numberOf(team.num_left, 0)
  return left > 0 ? `还差 ${left} 人成团` : '拼团中'
}

export function useGrouponTeam() {
  const kiln = useKiln()
  const screen = useScreen()
  let teamId = ''
  const team = screen.load<GrouponTeam>(() => screen.api.activity.groupon.detail(teamId))

  // the team's end on the shop's clock: the moment on the phone's is the shop's less how far the shop is ahead
  const countdown = useCountdown(() => {
    const end = parseMoment(textOf(team.data.value?.expire_time))
    return Number.isNaN(end) ? '' : end - shopClockOffset()
  }, { active: () => team.data.value?.status === 'ing' })
  const ended = computed(() => team.data.value?.status === 'ing' && countdown.value !== undefined && countdown.value.ms <= 0)
  const countdownText = computed(() => {
    const left = countdown.value
    return team.data.value?.status === 'ing' && left && left.ms > 0 ? `${left.h}:${left.m}:${left.s}` : ''
  })

  function start(query: Record<string, string | undefined>): Promise<boolean> {
    teamId = textOf(query.id).trim()
    return team.run()
  }

  function invite(): void {
    const shown = team.data.value
    if (!shown) return
    const share = useShare(kiln)
    const goods = isRecord(shown.goods) ? shown.goods : {}
    const left = numberOf(shown.num_left, 0)
    const image = kiln.url.cdn(textOf(goods.image))
    const info = share.getShareInfo(
      { title: `【还差${left}人】${textOf(goods.title)} 拼团价￥${textOf(goods.price)}`, image, desc: textOf(goods.subtitle) || textOf(shown.activity_title), params: { page: TEAM_PAGE_CODE, query: textOf(shown.id) } },
      { type: 'group', title: textOf(goods.title), image, price: textOf(goods.price), original_price: textOf(goods.original_price) },
    )
    share.open(info)
  }

  /** 参与拼团: the goods page in its group-buy form, buying into this team. */
  function join(): Promise<void> {
    return screen.submit(async () => {
      const shown = team.data.value
      const goods = shown && isRecord(shown.goods) ? shown.goods : undefined
      if (!shown || !goods) return
      if (!kiln.store('user').isLogin) {
        kiln.store('modal').openLogin()
        return
      }
      await screen.router.go(GROUPON_GOODS, { id: textOf(goods.id), activity_id: textOf(shown.activity_id), groupon_id: textOf(shown.id) })
    })
  }

  const openOrder = () => {
    const id = isRecord(team.data.value?.my) ? textOf(team.data.value.my.order_id) : ''
    if (id) void screen.router.go(ORDER_DETAIL, { id })
  }
  const openGoods = () => {
    const shown = team.data.value
    if (shown && isRecord(shown.goods)) void screen.router.go(GROUPON_GOODS, { id: textOf(shown.goods.id), activity_id: textOf(shown.activity_id) })
  }

  return { team, countdownText, ended, start, invite, join, openOrder, openGoods, openMine: () => screen.router.go(MY_TEAMS), submitting: screen.submitting }
}
