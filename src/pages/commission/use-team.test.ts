/*
 * Checks the team page at two levels: the functions for a member's note and level are called
 * directly with plain records, and the page itself is opened in a test app with local HTTP
 * answers. The page tests pass the member rows and the signed-in user's profile separately,
 * because the list comes from a paged route while the recommender and team size come from the user
 * record. The app's closer is stored as soon as it exists and called after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, pageOf, waitForPage, type SentRequest } from '@/testing'
import { memberLevel, teamNote } from './use-team'

const TEAM = '/pages/commission/team'

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  close = undefined
  document.body.innerHTML = ''
})

/**
 * These members carry no agent record, so they show neither note nor level unless a test adds one.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: 3001 + i, nickname: `成员${i + 1}`, avatar: '', createtime: '2025-03-01 10:00:00' }))

async function open(rows: Array<Record<string, unknown>>, profile: Record<string, unknown>) {
  const app = await openPages({ './commission/team.vue': () => import('./team.vue') }, '/pages/index/index', {
    routes: { 'commission/shareList': (req: SentRequest) => pageOf(rows, req.input), 'commission.agent': () => ok({}), 'user.user/data': () => ok({}) },
  })
  close = app.close
  await app.signIn(1, profile)
  await app.kiln.router.go(TEAM)
  await waitForPage(app.wrapper, TEAM)
  return { ...app, screen: () => app.frame(TEAM) }
}

describe('team', () => {
  // A team size of 0 still gives a note, while a missing or malformed agent gives none: the text
  // '0' is not empty, and 'x' is not a record.
  it.each([
    { name: 'a member with a team of 0 and a level', member: { agent: { child_user_count_1: 0, level_info: { name: '银牌分享商', image: '/l.png' } } }, note: '下级团队0人', level: '银牌分享商' },
    { name: 'a member with a team and no level', member: { agent: { child_user_count_1: '3' } }, note: '下级团队3人', level: undefined },
    { name: 'a member without agent', member: {}, note: '', level: undefined },
    { name: 'an odd agent', member: { agent: 'x' }, note: '', level: undefined },
  ])('$name: note "$note", level $level', ({ member, note, level }) => {
    expect(teamNote(member as never)).toBe(note)
    expect(memberLevel(member as never)?.name).toBe(level)
  })

  it('shows the recommender and team size, pages sixteen at a time, and a member opens their trigger days', async () => {
    const rows = members(20)
    // Only the first row gets an agent, so the second can prove that the note is left out of the
    // page altogether.
    rows[0] = { ...rows[0], agent: { child_user_count_1: 0, level_info: { name: '银牌分享商', image: '/storage/l2.png' } } } as never
    const app = await open(rows, { parent_user: { avatar: '/storage/p.png', nickname: '周师傅装饰' }, shareNumber: 20 })
    expect(app.screen().get('.s-layout__title').text()).toBe('我的邀请')
    expect(app.screen().get('.team__parent').text()).toBe('推荐人：周师傅装饰')
    expect(app.screen().get('.team__size-value').text()).toBe('20')
    expect(app.http.bodies('commission/shareList')).toEqual([{ list_rows: 16, page: 1 }])
    const first = app.screen().findAll('.team__member')[0]
    expect(first.get('.team__note').text()).toBe('下级团队0人')
    expect(first.get('.team__level').text()).toBe('银牌分享商')
    expect(app.screen().findAll('.team__member')[1].find('.team__note').exists()).toBe(false)

    // Twenty rows at sixteen a page leave four for page 2, which reaching the bottom adds to those
    // already shown.
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
    expect(app.screen().findAll('.team__member')).toHaveLength(20)

    await app.screen().findAll('.team__member')[1].trigger('click')
    await flushPromises()
    expect(app.navigator.current()).toMatchObject({ path: '/pages/commission/teamDetails', query: { id: '3002' } })
  })

  it('a dealer without a recommender or team sees no "推荐人：", 0 members and "暂无团队信息"', async () => {
    // A null recommender removes the whole line, and an empty team size falls back to 0.
    const app = await open([], { parent_user: null, shareNumber: '' })
    expect(app.screen().find('.team__parent').exists()).toBe(false)
    expect(app.screen().get('.team__size-value').text()).toBe('0')
    expect(app.screen().get('.s-empty').text()).toBe('暂无团队信息')
  })
})
