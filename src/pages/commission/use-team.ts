// The dealer's team: the recommender, the team size, and the invited members sixteen a page.
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import type { TeamMember } from '@/kiln/api/commission'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { isRecord, textOf } from '@/kiln/helper/readers'

export const PAGE_SIZE = 16
export const TRIGGER_PATH = '/pages/commission/teamDetails'

/** "下级团队N人" when the member's own team size is known (0 too), else no note. */
export function teamNote(member: TeamMember): string {
  const count = isRecord(member.agent) ? textOf(member.agent.child_user_count_1) : ''
  return count === '' ? '' : `下级团队${count}人`
}

export function memberLevel(member: TeamMember): { name: string; image: string } | undefined {
  const info: unknown = isRecord(member.agent) ? member.agent.level_info : undefined
  return isRecord(info) ? { name: textOf(info.name), image: textOf(info.image) } : undefined
}

export function useTeam({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const list = usePagedList<TeamMember>({ fetch: (page) => kiln.api.commission.teamShareList({ list_rows: PAGE_SIZE, page }) })

  const parent = computed(() => {
    const p: unknown = user.userInfo.parent_user
    return isRecord(p) ? { avatar: textOf(p.avatar), nickname: textOf(p.nickname) } : undefined
  })
  const shareNumber = computed(() => textOf(user.userInfo.shareNumber) || '0')

  const openMember = (member: TeamMember) => void kiln.router.go(TRIGGER_PATH, { id: textOf(member.id) })
  // the header is drawn over the page: the content starts below it
  const navbarHeight = kiln.platform.navbar || kiln.platform.device.statusBarHeight + 44

  return { list, parent, shareNumber, openMember, navbarHeight }
}
