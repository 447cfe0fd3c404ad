/*
 * Checks the pure functions behind the team screen and the 我的拼团 list, with plain team records and
 * no shop or screen. Seats come from the members and the team's size; the action and the headline
 * come from the status, the places left, membership and whether time has run out.
 */
import { describe, expect, it } from 'vitest'
import { actionOf, headline, seatsOf } from './use-groupon-team'
import { progressText } from './use-my-teams'

const leader = { nickname: '青***', avatar: '/a.png', is_leader: true }

describe('a team on screen', () => {
  it('draws the members, the leader first, and an empty place for each missing one', () => {
    // Size 3 less one member leaves two empty places, which are never leaders.
    expect(seatsOf({ team_num: 3, members: [leader] }).map((s) => [s.empty, s.leader])).toEqual([[false, true], [true, false], [true, false]])
    // a team that says less than its members still shows every member
    expect(seatsOf({ team_num: '1', members: [leader, { nickname: 'b' }] })).toHaveLength(2)
    // Members that are no array count as none, and a missing team_num as 0, so no seat is drawn.
    expect(seatsOf({ members: 'nonsense' as never })).toEqual([])
  })

  it.each([
    { name: 'a visitor to an open team', team: { status: 'ing', num_left: 1, my: { joined: false } }, ended: false, action: 'join', line: '还差 1 人成团' },
    { name: 'a member of an open team', team: { status: 'ing', num_left: 2, my: { joined: true } }, ended: false, action: 'invite', line: '还差 2 人成团' },
    { name: 'a visitor to a full team', team: { status: 'ing', num_left: 0 }, ended: false, action: 'none', line: '拼团中' },
    { name: 'an open team whose time ran out on the shop\'s clock', team: { status: 'ing', num_left: 1, my: { joined: true } }, ended: true, action: 'order', line: '拼团未成功，款项将原路退回' },
    { name: 'a member of a team that filled', team: { status: 'finish', num_left: 0, my: { joined: true } }, ended: false, action: 'order', line: '拼团成功，已成团' },
    { name: 'a visitor to a failed team', team: { status: 'invalid', num_left: 1 }, ended: false, action: 'none', line: '拼团未成功，款项将原路退回' },
  ])('$name', ({ team, ended, action, line }) => {
    // ended matters only while the status is 'ing': there it turns a member's invite into order
    // and the headline into the failed one, before the status itself changes.
    expect(actionOf(team, ended)).toBe(action)
    expect(headline(team, ended)).toBe(line)
  })

  it.each([
    { team: { status: 'ing', team_num: 3, num_left: 2 }, text: '3人团 · 还差 2 人' },
    { team: { status: 'finish', team_num: 2 }, text: '2人团 · 已成团' },
    { team: { status: 'invalid', team_num: 3 }, text: '3人团 · 未成团，款项已退回' },
  ])('我的拼团 reads "$text"', ({ team, text }) => {
    // The finished and failed lines leave num_left out, so those records can lack it.
    expect(progressText(team)).toBe(text)
  })
})
