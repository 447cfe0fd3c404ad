/*
 * Checks the invitation campaign in three layers: the plain slot and deadline functions, the
 * composable on a test kiln, and the mounted page with another page opened over it. Time moves
 * only when a case advances the test clock, which drives the countdown, the reload after starting
 * a round and the wait before a tab's page. A promise that depends on such a wait is therefore
 * started first, the clock advanced, and the promise awaited last. Route handlers stand in for the
 * server, and the recorded requests show what was asked and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTicker } from '@/kiln/helper/time'
import { createTestKiln, ok, openPages, refuse, waitForPage, type Handler } from '@/testing'
import { countdownText, deadlineOf, slotsOf, useInvitation } from './use-invitation'

const supporters = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 100 + i, user: { id: 100 + i, avatar: `/a/${i}.png` } }))
/**
 * A running round with 2 of 5 supporters and an hour left. A case that changes number should
 * change inviteList with it, since progress takes its left side from the one and its slots from
 * the other.
 */
const cycle = (fields: Record<string, unknown> = {}) => ({ id: 801, status: 0, money: '30.00', user_number: 5, number: 2, expiration_time: 3600, inviteList: supporters(2), ...fields })
const TIERS = [{ id: 1, money: '10.00' }, { id: 2, money: '30.00' }, { id: 3, money: '50.00' }]
// a whole minute on the shop's clock
const WHOLE_MINUTE = Date.UTC(2024, 5, 1, 2, 0, 0)

/**
 * The default round is an empty record: it counts as an answer, but having no status it leaves the
 * tier cards showing and opens no dialog. A case's own routes are spread last and replace the
 * defaults.
 */
function setup(routes: Record<string, Handler> = {}, now = WHOLE_MINUTE) {
  const shop = createTestKiln({
    now,
    routes: {
      'coupon.invitation/getInviting': () => ok({}),
      'coupon.invitation/activity': () => ok(TIERS),
      'coupon.invitation/inviteFinish': () => ok([{ user_avatar: '/a.png', user_nickname: '观澜设计', money: '50.00' }]),
      'coupon.invitation/getInviteList': () => ok([]),
      'coupon.invitation/addInvite': () => ok({ id: 900 }),
      'coupon.invitation/readInvite': () => ok(),
      'data/richtext': () => ok({ content: '<p>邀请规则</p>' }),
      ...routes,
    },
  })
  // loadRules takes the rich text id from here and sends no request without one.
  shop.kiln.store('app').info = { invite: { id: 12 } } as never
  // Built on the shop's own clock, so one advance moves both the time used for deadlines and the
  // countdown that reads them.
  const ticker = createTicker(shop.kiln.clock)
  const invitation = effectScope().run(() => useInvitation({ kiln: shop.kiln, ticker }))!
  return { ...shop, invitation }
}

describe('slots', () => {
  // The right side of the progress is the number of slots, not user_number: 6 supporters for 5
  // places give no open slot and read 6/6.
  it.each([
    { needed: 5, helped: 2, slots: 5, avatars: 2, progress: '2/5' },
    { needed: 5, helped: 5, slots: 5, avatars: 5, progress: '5/5' },
    { needed: 5, helped: 6, slots: 6, avatars: 6, progress: '6/6' },
    { needed: 0, helped: 0, slots: 0, avatars: 0, progress: '0/0' },
  ])('$needed needed with $helped supporters: $slots slots, "$progress"', async ({ needed, helped, slots, avatars, progress }) => {
    const data = cycle({ user_number: needed, number: helped, inviteList: supporters(helped) })
    expect(slotsOf(data).filter((s) => s.supporter).length).toBe(avatars)
    const { invitation } = setup({ 'coupon.invitation/getInviting': () => ok(data) })
    await invitation.loadCycle()
    expect(invitation.state.userList).toHaveLength(slots)
    expect(invitation.progress.value).toBe(progress)
  })
})

describe('countdown', () => {
  it('1 h 2 min 5 s arriving at a whole minute shows 1 h 2 min, never more than the server gave', async () => {
    const { invitation, clock } = setup({ 'coupon.invitation/getInviting': () => ok(cycle({ expiration_time: 3725 })) })
    await invitation.loadCycle()
    // 02:00:00 plus 3725 s is 03:02:05; dropping the seconds puts the deadline at 03:02:00, which
    // is 3720 s away.
    expect(invitation.countdownLine.value).toBe('本轮活动倒计时：01:02:00')
    clock.advance(1000)
    expect(invitation.countdownLine.value).toBe('本轮活动倒计时：01:01:59')
  })

  // The deadline is rounded down to a whole minute, not the time left. At +59 s, 59 + 3725 = 3784
  // s falls back to 3780, leaving 3721; at +10 s, 10 + 30 = 40 s falls back to 0, leaving -10.
  it.each([
    { at: 0, seconds: 3725, left: 3720 },
    { at: 59_000, seconds: 3725, left: 3721 },
    { at: 30_000, seconds: 30, left: 30 },
    // the dropped seconds can end a short round on screen before the server does
    { at: 10_000, seconds: 30, left: -10 },
  ])('an answer at +$at ms with $seconds s left counts down $left s', ({ at, seconds, left }) => {
    const now = WHOLE_MINUTE + at
    const ms = deadlineOf(seconds, now) - now
    expect(ms).toBe(left * 1000)
    expect(ms).toBeLessThanOrEqual(seconds * 1000)
    // Rounding down can take off at most 59.999 s, so a loss of a full minute would mean the rule
    // had changed.
    expect(seconds * 1000 - ms).toBeLessThan(60_000)
  })

  it('is worked out again from each answer and reads 活动已结束 once it ran out', async () => {
    let seconds = 120
    const { invitation, clock } = setup({ 'coupon.invitation/getInviting': () => ok(cycle({ expiration_time: seconds })) })
    await invitation.loadCycle()
    expect(invitation.countdownLine.value).toBe('本轮活动倒计时：00:02:00')
    // Exactly 0 ms left already counts as ended.
    clock.advance(120_000)
    expect(invitation.countdownLine.value).toBe('活动已结束')
    // Two minutes on, the clock is again at a whole minute, so the 7200 s of the next answer lose
    // nothing.
    seconds = 7200
    await invitation.refresh()
    expect(invitation.countdownLine.value).toBe('本轮活动倒计时：02:00:00')
    expect(countdownText(undefined)).toBe('活动已结束')
  })
})

describe('the round', () => {
  it('page load asks for the round, the tiers, the showcase and the rules together', async () => {
    const { invitation, http, clock } = setup()
    const loading = invitation.load()
    await flushPromises()
    // The showcase list is missing here because the tab holds its first page back for
    // INVITATION_TAB_WAIT_MS.
    expect(http.calls.map((c) => c.path).sort()).toEqual(['coupon.invitation/activity', 'coupon.invitation/getInviting', 'data/richtext'])
    // load also waits for the tab's page, so awaiting it before this advance would never finish.
    clock.advance(1000)
    await loading
    expect(http.bodies('coupon.invitation/inviteFinish')).toEqual([{ page: 1, limit: 10 }])
    expect(http.bodies('coupon.invitation/getInviting')).toEqual([{}])
    expect(invitation.state.imgList.map((t) => t.amount)).toEqual([10, 30, 50])
    expect(invitation.state.richtext).toBe('<p>邀请规则</p>')
    // no round: the tier cards stay
    expect(invitation.state.shareType).toBe(true)
  })

  // view is shareType, where true means the tier cards. Only a running round switches to the
  // progress; status 1 and 2 open a dialog over the tiers, and status 1 alone is reported as read.
  // The string '0' must act like the number, as the status is compared as text.
  it.each([
    { status: 0, view: false, dialog: '', read: 0 },
    { status: 1, view: true, dialog: 'chenggong', read: 1 },
    { status: 2, view: true, dialog: 'huodongjieshu', read: 0 },
    { status: '0', view: false, dialog: '', read: 0 },
  ])('a round with status $status: tier view $view, dialog "$dialog"', async ({ status, view, dialog, read }) => {
    const { invitation, http } = setup({ 'coupon.invitation/getInviting': () => ok(cycle({ status })) })
    await invitation.loadCycle()
    expect([invitation.state.shareType, invitation.state.showModel]).toEqual([view, dialog])
    expect(http.to('coupon.invitation/readInvite')).toHaveLength(read)
  })

  it('a succeeded round opens the success dialog with its amount on every load', async () => {
    const { invitation, http } = setup({ 'coupon.invitation/getInviting': () => ok(cycle({ status: 1, money: '10.00' })) })
    await invitation.loadCycle()
    invitation.closeDialog()
    // Closing the dialog is not remembered, so the next answer with status 1 opens it again and
    // sends readInvite a second time.
    await invitation.refresh()
    expect([invitation.state.showModel, invitation.state.userData.money]).toEqual(['chenggong', '10.00'])
    expect(http.to('coupon.invitation/readInvite')).toHaveLength(2)
    invitation.openWallet()
    expect(invitation.state.showModel).toBe('')
  })

  it('tapping a tier starts a round with it, shows the progress at once and asks for the round 500 ms later', async () => {
    const { invitation, http, clock } = setup({ 'coupon.invitation/getInviting': () => ok(cycle({ number: 0, inviteList: [] })) })
    invitation.start({ id: 2, money: '30.00', amount: 30 })
    // Checked without awaiting start: the view has to switch before the server answers.
    expect(invitation.state.shareType).toBe(false)
    // at once, or as soon as the campaign's calls have loaded
    await vi.waitFor(() => expect(http.bodies('coupon.invitation/addInvite')).toEqual([{ id: '2' }]))
    await flushPromises()
    // Even with addInvite answered, the round is not asked for until the START_RELOAD_MS timer
    // fires.
    expect(http.to('coupon.invitation/getInviting')).toHaveLength(0)
    clock.advance(500)
    await flushPromises()
    // The reload carries no id, so the server decides which round is current.
    expect(http.bodies('coupon.invitation/getInviting')).toEqual([{}])
    expect(invitation.progress.value).toBe('0/5')
  })

  it('five taps on a tier in one go start one round', async () => {
    const { invitation, http } = setup()
    // None of the calls is awaited, so the later four arrive while the first is still pending.
    for (let i = 0; i < 5; i++) void invitation.start({ id: 1, money: '10.00', amount: 10 })
    await flushPromises()
    expect(http.bodies('coupon.invitation/addInvite')).toEqual([{ id: '1' }])
  })

  it('刷新状态 asks for the round on screen by its id; a failed answer keeps it', async () => {
    const { invitation, http } = setup({ 'coupon.invitation/getInviting': () => ok(cycle()) })
    await invitation.loadCycle()
    http.routes.set('coupon.invitation/getInviting', () => refuse('繁忙'))
    await invitation.refresh()
    // Index 1 is the refresh; the first load went out without an id. The id is sent as text
    // although the round holds the number 801.
    expect(http.bodies('coupon.invitation/getInviting')[1]).toEqual({ id: '801' })
    expect(invitation.progress.value).toBe('2/5')
  })

  it('tiers that never arrived offer 重试', async () => {
    const { invitation, http } = setup()
    http.failNext('coupon.invitation/activity', 502)
    await invitation.loadTiers()
    expect([invitation.tiers.failed.value, invitation.tiers.errorText.value]).toEqual([true, ''])
    await invitation.loadTiers()
    expect(invitation.tiers.failed.value).toBe(false)
  })

  it('a round refused on opening offers 重试 over the tiers, which brings the round and its progress view', async () => {
    // The route calls whatever this variable holds at the time, so the refusal can later be
    // swapped for a round.
    let round: Handler = () => refuse('活动繁忙')
    const { invitation, http } = setup({ 'coupon.invitation/getInviting': (req) => round(req) })
    // the opening's head: the tiers with the round
    await invitation.loadTiers()
    expect([invitation.tiers.failed.value, invitation.tiers.errorText.value, invitation.state.shareType]).toEqual([true, '活动繁忙', true])
    round = () => ok(cycle())
    await invitation.loadTiers()
    expect([invitation.tiers.failed.value, invitation.state.shareType, invitation.progress.value]).toEqual([false, false, '2/5'])
    // once a round has arrived, the tiers' retry leaves it alone
    await invitation.loadTiers()
    // Three calls to loadTiers make two requests for the round: the refused one and the one that
    // succeeded. Once a round has arrived, loadTiers asks for the tiers alone.
    expect(http.to('coupon.invitation/getInviting')).toHaveLength(2)
  })

  it('the invite buttons send the round to a WeChat chat as its help page', async () => {
    const { invitation, control, kiln, signIn } = setup({ 'coupon.invitation/getInviting': () => ok(cycle()) })
    await signIn(1)
    kiln.store('app').platform = { share: { forwardInfo: { invite_title: '帮我助力', invite_subtitle: '一起领现金', invite_image: '/storage/share/invite.png' } } } as never
    // The round has to be loaded before inviting, because its id becomes the query of the share.
    await invitation.loadCycle()
    await invitation.invite()
    expect(control.wechatShares).toHaveLength(1)
    expect(control.wechatShares[0]).toMatchObject({ title: '帮我助力', summary: '一起领现金', type: 0 })
    // The 6 and the 801 are the page and query that shareInfo passes on, 801 being the id of the
    // loaded round.
    expect(control.wechatShares[0].path).toContain('spm=1.6.801.1.')
  })
})

describe('tabs', () => {
  it('wait 1000 ms before each page, stop after page 3 and start over when chosen anew', async () => {
    // Full pages of 10, the limit asked for, so a short page cannot be what ends the paging.
    const rows = (p: number) => Array.from({ length: 10 }, (_, i) => ({ user: { nickname: `好友${p}-${i}` } }))
    const { invitation, http, clock } = setup({ 'coupon.invitation/getInviteList': (req) => ok(rows(req.input.page)) })
    invitation.tabs.choose('cash')
    expect(http.to('coupon.invitation/inviteFinish')).toHaveLength(0)
    invitation.tabs.choose('record')
    // One millisecond short of the wait, so the page must not have been asked for yet.
    clock.advance(999)
    expect(http.to('coupon.invitation/getInviteList')).toHaveLength(0)
    for (let i = 0; i < 3; i += 1) {
      clock.advance(1000)
      await flushPromises()
      invitation.tabs.reachBottom()
    }
    // The third pass has already reached the bottom again; this gives a fourth page the time to go
    // out, and none may.
    clock.advance(1000)
    await flushPromises()
    expect(http.bodies('coupon.invitation/getInviteList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(invitation.tabs.more.value).toBe(false)
  })

  // The second row answers with HTTP status 200 but HTML in place of the list, so a good status
  // alone must not pass for an empty page. more stays true in both rows, since nothing is known
  // yet about the rows to come.
  it.each([
    { name: 'a refusal', answer: () => refuse('系统繁忙') },
    { name: 'a web page in place of the page', answer: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }) },
  ])('$name of a page is a failed page that a tap asks again, not an empty tab', async ({ answer }) => {
    let current: Handler = answer
    const { invitation, clock } = setup({ 'coupon.invitation/inviteFinish': (req) => current(req) })
    const first = invitation.tabs.load()
    clock.advance(1000)
    await first
    expect([invitation.tabs.failed.value, invitation.tabs.more.value]).toEqual([true, true])
    current = () => ok([{ user_nickname: '观澜设计', money: '50.00' }])
    const again = invitation.tabs.retry()
    clock.advance(1000)
    await again
    expect([invitation.tabs.failed.value, invitation.tabs.listOf('cash').length]).toEqual([false, 1])
  })
})

describe('the tabs on the page', () => {
  // Kept outside the case so that afterEach closes the app even when an expectation fails halfway.
  let close: (() => void) | undefined
  afterEach(() => {
    close?.()
    close = undefined
    document.body.innerHTML = ''
  })

  it('a tab whose page goes out while another page is on top still shows its rows once the customer is back', async () => {
    const app = await openPages({ './coupon/invitation.vue': () => import('./invitation.vue') }, '/pages/coupon/invitation', {
      token: 'token-1',
      routes: {
        'coupon.invitation/getInviting': () => ok(cycle()),
        'coupon.invitation/activity': () => ok(TIERS),
        'coupon.invitation/inviteFinish': () => ok([{ user_avatar: '/a.png', user_nickname: '观澜设计', money: '50.00' }]),
      },
    })
    close = app.close
    const INVITATION = '/pages/coupon/invitation'
    // 400 ms here and 600 ms later make up the tab's wait of 1000 ms, so it runs out while the
    // goods list is on top.
    app.clock.advance(400)
    await app.kiln.router.go('/pages/goods/list')
    await waitForPage(app.wrapper, '/pages/goods/list')
    // the wait is over while the goods list is on top: the tab's page goes out now
    app.http.hold('coupon.invitation/inviteFinish')
    app.clock.advance(600)
    await flushPromises()
    // The held request is recorded although unanswered, which proves it left while the invitation
    // page was covered.
    expect(app.http.to('coupon.invitation/inviteFinish')).toHaveLength(1)
    app.kiln.router.back()
    await flushPromises()
    app.http.release('coupon.invitation/inviteFinish')
    await flushPromises()
    // One request that was not aborted: neither being covered nor coming back may cancel it or
    // send another.
    expect(app.http.to('coupon.invitation/inviteFinish').map((r) => r.aborted)).toEqual([false])
    // Looks inside the invitation page's own frame, so text from another page cannot satisfy the
    // checks.
    const tabs = app.frame(INVITATION).get('.campaign-tabs')
    expect(tabs.text()).not.toContain('加载失败，点击重试')
    expect(tabs.text()).toContain('观澜设计')
  })
})
