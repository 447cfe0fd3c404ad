// 我的拼团: the customer's teams by state, ten to a page, each opening its team.
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import type { GrouponTeam } from '@/kiln/api/activity'

export const PAGE_SIZE = 10
export const TEAM_PATH = '/pages/activity/groupon/detail'

export const TEAM_TABS = Object.freeze([
  { type: 'ing', name: '进行中' },
  { type: 'finish', name: '已成团' },
  { type: 'invalid', name: '未成团' },
])

/** The line under a team: how far it is, or how it ended. */
export function progressText(team: GrouponTeam): string {
  if (team.status === 'finish') return `${textOf(team.team_num)}人团 · 已成团`
  if (team.status === 'invalid') return `${textOf(team.team_num)}人团 · 未成团，款项已退回`
  return `${textOf(team.team_num)}人团 · 还差 ${numberOf(team.num_left, 0)} 人`
}

export function useMyTeams() {
  const screen = useScreen()
  const list = usePagedList<GrouponTeam, string>({
    filter: 'ing',
    fetch: (page, type) => screen.api.activity.groupon.my({ type, page, list_rows: PAGE_SIZE }),
  })
  const openTab = (type: string) => (type === list.filter.value ? list.refresh() : list.setFilter(type))
  const openTeam = (team: GrouponTeam) => void screen.router.go(TEAM_PATH, { id: textOf(team.id) })
  const goodsOf = (team: GrouponTeam) => (isRecord(team.goods) ? team.goods : {})
  return { list, openTab, openTeam, goodsOf }
}
