/*
 * Drives useLottery through a page load, a draw and the lists under the wheel, against a test shop
 * whose routes answer from memory. setup builds the shop, runs the composable and hands it a wheel
 * made of spies. Since that wheel never turns, nothing reports that it came to rest, so a test
 * that wants the result card calls onWheelDone itself after draw. Requests can be held and
 * released to look at the state in between, and the tab lists move on when the test clock is
 * advanced and pending promises are flushed.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, deferred, ok, refuse, type Handler } from '@/testing'
import { NO_WHEEL_LOG, UNKNOWN_PRIZE_TEXT, useLottery } from './use-lottery'

/**
 * Ids run one ahead of positions: id 2 sits at index 1, so mixing up prize id and sector index
 * shows as a wrong sector. Id 1 equals NO_PRIZE_ID, which makes index 0 the losing one.
 */
const PRIZES = [
  { id: 1, name: '谢谢参与', font_color: '#B25B00', icon: '', background_color: '#FFF4D6' },
  { id: 2, name: '50积分', font_color: '#FFFFFF', icon: '/storage/turntable/score.png', background_color: '#FF8A3D' },
  { id: 3, name: '5元无门槛券', font_color: '#B25B00', icon: '', background_color: '#FFF4D6' },
]
/**
 * Login is marked done under `key` while the other two are open, and the order task alone carries
 * a path; the onTask test relies on this and on the order of add_chance. The protocol id makes
 * init ask for the rules text as well.
 */
const INIT = {
  open_status: 1,
  chance_number: 2,
  add_chance: [
    { title: '每日登录', sub_title: '每天一次', button: '已领取', key: 'login' },
    { title: '邀请好友', sub_title: '好友打开即得', button: '去邀请', key: 'invite' },
    { title: '下单购物', sub_title: '每笔订单一次', button: '去下单', key: 'order', path: '/pages/index/index' },
  ],
  key: { login: true, invite: false, order: false },
  protocol: { id: 9 },
}

const fakeWheel = () => ({ spin: vi.fn(), run: vi.fn(), halt: vi.fn() })

/**
 * Routes passed in are spread last, so a test replaces just the answers it cares about and keeps
 * the defaults for the rest.
 */
function setup(routes: Record<string, Handler> = {}) {
  const shop = createTestKiln({
    routes: {
      'coupon.turntable/loginChance': () => ok(),
      'coupon.turntable/turntableInit': () => ok(INIT),
      'coupon.turntable/activityList': () => ok(PRIZES),
      'coupon.turntable/inviteFriend': () => ok(),
      'coupon.turntable/lottery': () => ok({ prize_id: 2 }),
      'data/richtext': () => ok({ title: '转盘抽奖规则', content: '<p>规则</p>' }),
      ...routes,
    },
  })
  // The scope gives the composable's reactive effects an owner outside a component. run is typed
  // as possibly undefined, hence the `!`.
  const lottery = effectScope().run(() => useLottery({ kiln: shop.kiln }))!
  const wheel = fakeWheel()
  lottery.wheel.value = wheel
  const paths = () => shop.http.calls.map((call) => call.path)
  return { ...shop, lottery, wheel, paths }
}

describe('page load', () => {
  it('runs its steps one after the other: login chance, set-up, prizes, then the sharer\'s invite', async () => {
    const { lottery, paths, http, toasts } = setup()
    await lottery.load({ id: '17' })
    // load does not await the rules text, which init starts on the side; flushing lets that answer
    // reach state.richtext before it is checked.
    await flushPromises()
    expect(paths().filter((p) => p !== 'data/richtext')).toEqual([
      'coupon.turntable/loginChance',
      'coupon.turntable/turntableInit',
      'coupon.turntable/activityList',
      'coupon.turntable/inviteFriend',
    ])
    expect(http.bodies('coupon.turntable/inviteFriend')).toEqual([{ user_id: '17' }])
    expect(toasts).toContain('好友已获得1次抽奖机会')
    expect(lottery.state.colors).toEqual(['#FFF4D6', '#FF8A3D', '#FFF4D6'])
    expect(lottery.state.richtext).toEqual({ title: '转盘抽奖规则', content: '<p>规则</p>' })
    expect(http.bodies('data/richtext')).toEqual([{ id: '9' }])
  })

  it.each([
    { name: 'no sharer: no invite call', query: {}, answer: ok(), calls: 0, toast: false },
    { name: 'a refused invite passes without the toast', query: { id: '17' }, answer: refuse('您已为该好友助力过'), calls: 1, toast: false },
  ])('$name', async ({ query, answer, calls, toast }) => {
    const { lottery, http, toasts } = setup({ 'coupon.turntable/inviteFriend': () => answer })
    await lottery.load(query)
    expect(http.to('coupon.turntable/inviteFriend')).toHaveLength(calls)
    expect(toasts.includes('好友已获得1次抽奖机会')).toBe(toast)
  })

  it('a closed activity opens the activity-over card, and the server refuses the draw', async () => {
    const { lottery, wheel } = setup({
      'coupon.turntable/turntableInit': () => ok({ ...INIT, open_status: 0 }),
      'coupon.turntable/lottery': () => refuse('活动已结束'),
    })
    await lottery.load()
    expect(lottery.state.showModel).toBe('openFalse')
    // A closed activity does not touch the lock: init leaves isDrawing true, so this draw does
    // reach the server, and the refusal ends it before run.
    await lottery.draw()
    expect(wheel.run).not.toHaveBeenCalled()
    expect(lottery.state.isDrawing).toBe(true)
  })

  it.each([
    { chance_number: undefined, shown: '0' },
    { chance_number: '', shown: '0' },
    { chance_number: 0, shown: '0' },
    { chance_number: 3, shown: '3' },
  ])('chance_number $chance_number shows "$shown"', async ({ chance_number, shown }) => {
    const { lottery } = setup({ 'coupon.turntable/turntableInit': () => ok({ ...INIT, chance_number }) })
    await lottery.load()
    // A missing or empty count reads as empty text and falls back to '0'; the number 0 turns into
    // the text '0' by itself.
    expect(lottery.chanceNumber.value).toBe(shown)
  })

  it('a set-up refused without a readable message reads "加载失败" over its 重试', async () => {
    const { lottery } = setup({ 'coupon.turntable/turntableInit': () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }) })
    await lottery.load()
    expect([lottery.record.failed.value, lottery.record.errorText.value]).toEqual([true, '加载失败'])
  })

  it('a set-up that never arrived offers 重试; retrying loads the page', async () => {
    const { lottery, http } = setup()
    http.failNext('coupon.turntable/turntableInit', 502)
    await lottery.load()
    expect([lottery.record.failed.value, lottery.record.errorText.value]).toEqual([true, ''])
    expect(http.to('coupon.turntable/activityList')).toHaveLength(0)
    // loading was reset in the finally block although the first load stopped early; otherwise this
    // call would return at once.
    await lottery.load()
    expect(lottery.record.failed.value).toBe(false)
    expect(lottery.state.prizeList).toHaveLength(3)
  })
})

describe('draw', () => {
  it('two quick taps send one draw request', async () => {
    const { lottery, http } = setup()
    await lottery.load()
    http.hold('coupon.turntable/lottery')
    const first = lottery.draw()
    // draw closes the lock before its first await, so this call finds isDrawing false and returns
    // without a request.
    const second = lottery.draw()
    http.release('coupon.turntable/lottery')
    await Promise.all([first, second])
    expect(http.to('coupon.turntable/lottery')).toHaveLength(1)
  })

  it('spins while the draw is on its way and brings the won prize\'s sector to the pointer', async () => {
    const { lottery, wheel, http } = setup()
    await lottery.load()
    http.hold('coupon.turntable/lottery')
    const drawing = lottery.draw()
    // No flush is needed first: draw calls spin synchronously, before it sends the request.
    expect(wheel.spin).toHaveBeenCalledTimes(1)
    http.release('coupon.turntable/lottery')
    await drawing
    expect(wheel.run).toHaveBeenCalledWith(1)
    // the count is only what the last set-up said
    expect(lottery.chanceNumber.value).toBe('2')
  })

  // The text '3' must match the prize's numeric id 3, which works because draw compares both
  // through textOf. Index 0 holds id 1, the one onWheelDone turns into notWon.
  it.each([
    { prize_id: 1, index: 0, card: 'notWon' },
    { prize_id: 2, index: 1, card: 'winPrize' },
    { prize_id: '3', index: 2, card: 'winPrize' },
  ])('prize $prize_id lands on sector $index and opens "$card"; the set-up is asked again', async ({ prize_id, index, card }) => {
    // The set-up route reads this variable at request time, so lowering it to 1 between the draw
    // and the wheel's stop gives the second set-up a new count.
    let chances = 2
    const { lottery, wheel, http } = setup({
      'coupon.turntable/lottery': () => ok({ prize_id }),
      'coupon.turntable/turntableInit': () => ok({ ...INIT, chance_number: chances }),
    })
    await lottery.load()
    await lottery.draw()
    expect(wheel.run).toHaveBeenCalledWith(index)
    // The wheel would still be turning when draw resolves, so the lock stays closed until
    // onWheelDone.
    expect(lottery.state.isDrawing).toBe(false)
    chances = 1
    await lottery.onWheelDone(index)
    expect(lottery.state.showModel).toBe(card)
    expect(lottery.state.prizeData).toEqual(PRIZES[index])
    expect(http.to('coupon.turntable/turntableInit')).toHaveLength(2)
    expect(lottery.chanceNumber.value).toBe('1')
    expect(lottery.state.isDrawing).toBe(true)
  })

  it('a refused draw stops the wheel where it is and releases the lock', async () => {
    const { lottery, wheel, http } = setup({ 'coupon.turntable/lottery': () => refuse('抽奖次数不足') })
    await lottery.load()
    await lottery.draw()
    expect(wheel.halt).toHaveBeenCalledTimes(1)
    expect(wheel.run).not.toHaveBeenCalled()
    expect(lottery.state.isDrawing).toBe(true)
    expect(lottery.state.showModel).toBe('')
    // A second request proves the lock is open, since a locked draw returns without asking.
    await lottery.draw()
    expect(http.to('coupon.turntable/lottery')).toHaveLength(2)
  })

  it('a draw that never got an answer also releases the lock', async () => {
    const { lottery, wheel, http } = setup()
    await lottery.load()
    http.failNext('coupon.turntable/lottery', 500)
    await lottery.draw()
    expect([wheel.halt.mock.calls.length, lottery.state.isDrawing]).toEqual([1, true])
  })

  it('a prize the wheel does not know stops the wheel, says where to look, and refreshes the count', async () => {
    const { lottery, wheel, toasts, http } = setup({ 'coupon.turntable/lottery': () => ok({ prize_id: 99 }) })
    await lottery.load()
    await lottery.draw()
    expect(wheel.run).not.toHaveBeenCalled()
    expect(wheel.halt).toHaveBeenCalled()
    expect(toasts).toContain(UNKNOWN_PRIZE_TEXT)
    // draw calls init itself here, because no run follows that would lead to onWheelDone.
    expect(http.to('coupon.turntable/turntableInit')).toHaveLength(2)
    expect(lottery.state.isDrawing).toBe(true)
  })

  it('without the wheel nothing is shown and the lock is released', async () => {
    const { lottery } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await lottery.load()
    // Removed after load, so the request still goes out and the prize is found, but there is no
    // wheel to run; draw warns and unlocks.
    lottery.wheel.value = null
    await lottery.draw()
    expect(warn).toHaveBeenCalledWith(NO_WHEEL_LOG)
    expect([lottery.state.isDrawing, lottery.state.showModel]).toEqual([true, ''])
    warn.mockRestore()
  })

  it('a failed set-up after the spin still unlocks the draw, and the chance used is taken off the count', async () => {
    const { lottery, http } = setup()
    await lottery.load()
    await lottery.draw()
    // Set after the draw, so load has already stored the count of 2 and this failure hits the
    // set-up that onWheelDone asks for. The stored count is then lowered locally: 2 - 1 = 1.
    http.failNext('coupon.turntable/turntableInit', 500)
    await lottery.onWheelDone(1)
    expect([lottery.state.showModel, lottery.state.isDrawing, lottery.chanceNumber.value]).toEqual(['winPrize', true, '1'])
    await lottery.draw()
    expect(http.to('coupon.turntable/lottery')).toHaveLength(2)
  })
})

describe('tabs', () => {
  // Ids are n * 100 + i, so page 1 holds 100 to 109 and page 2 holds 200 to 209, and rows of
  // different pages stay distinct.
  const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => ({ id: n * 100 + i, nickname: `用户${n}-${i}` }))

  it('shows at most three pages per visit of the tab, asking ⌈rows/10⌉ + 1 after 100 ms each', async () => {
    const { lottery, http, clock } = setup({ 'coupon.turntable/jobCompleteLog': (req) => ok({ data: page(Number(req.input.page)) }) })
    lottery.tabs.choose('record')
    expect(http.to('coupon.turntable/jobCompleteLog')).toHaveLength(0)
    expect(lottery.tabs.loading.value).toBe(true)
    // Four rounds for three pages: 10 rows lead to page 2, 20 rows to page 3, and at 30 rows the
    // next would be page 4, which the limit withholds. The extra advance after the loop would let
    // a fourth request out if one had been scheduled.
    for (let i = 0; i < 4; i += 1) {
      clock.advance(100)
      await flushPromises()
      lottery.tabs.reachBottom()
    }
    clock.advance(100)
    await flushPromises()
    expect(http.bodies('coupon.turntable/jobCompleteLog')).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })))
    expect(lottery.tabs.listOf('record')).toHaveLength(30)
    expect(lottery.tabs.more.value).toBe(false)
    // chosen anew, the tab starts over
    lottery.tabs.choose('cash')
    lottery.tabs.choose('record')
    clock.advance(100)
    await flushPromises()
    expect(lottery.tabs.listOf('record')).toHaveLength(10)
  })

  it('a short first page asks for page 2 on the next scroll to the end; an empty page ends the tab', async () => {
    const { lottery, http, clock } = setup({ 'coupon.turntable/winPrizeList': (req) => ok({ data: req.input.page === 1 ? page(1, 4) : [] }) })
    lottery.tabs.choose('cash')
    clock.advance(100)
    await flushPromises()
    // Four rows give ⌈4/10⌉ + 1 = 2, so a page shorter than the limit does not end the tab by
    // itself.
    lottery.tabs.reachBottom()
    clock.advance(100)
    await flushPromises()
    lottery.tabs.reachBottom()
    expect(http.bodies('coupon.turntable/winPrizeList').map((b) => b.page)).toEqual([1, 2])
    expect(lottery.tabs.more.value).toBe(false)
  })

  it('a page that arrives after its tab was chosen anew is dropped, so no row shows twice', async () => {
    const { lottery, http, clock } = setup({ 'coupon.turntable/jobCompleteLog': (req) => ok({ data: page(Number(req.input.page)) }) })
    http.hold('coupon.turntable/jobCompleteLog')
    lottery.tabs.choose('record')
    clock.advance(100)
    await flushPromises()
    lottery.tabs.choose('cash')
    lottery.tabs.choose('record')
    clock.advance(100)
    await flushPromises()
    http.release('coupon.turntable/jobCompleteLog')
    await flushPromises()
    // Both visits sent their own page 1, yet 10 rows are listed rather than 20: the first visit's
    // answer was not added.
    expect(http.to('coupon.turntable/jobCompleteLog')).toHaveLength(2)
    expect(lottery.tabs.listOf('record')).toHaveLength(10)
    expect(lottery.tabs.loading.value).toBe(false)
  })

  it('a scroll to the end while a page is on its way asks nothing more; a failed page adds no rows', async () => {
    // The route hands out this promise, so page 1 stays unanswered until the test resolves it.
    const slow = deferred<unknown>()
    const { lottery, http, clock } = setup({ 'coupon.turntable/jobCompleteLog': () => slow.promise })
    lottery.tabs.choose('record')
    clock.advance(100)
    lottery.tabs.reachBottom()
    lottery.tabs.reachBottom()
    slow.resolve(refuse('繁忙'))
    await flushPromises()
    expect(http.to('coupon.turntable/jobCompleteLog')).toHaveLength(1)
    expect(lottery.tabs.listOf('record')).toEqual([])
    expect(lottery.tabs.loading.value).toBe(false)
  })

  it('the invite task sends the page\'s share to a WeChat chat; a done task does nothing; others follow their path', async () => {
    const { lottery, control, kiln, signIn } = setup()
    // shareInfo puts the signed-in user's id into the share's query, which is where the 17 checked
    // below comes from.
    await signIn(17)
    // The share's title, subtitle and image come from these platform settings; `as never` lets a
    // partial object pass for the store's full type.
    kiln.store('app').platform = { share: { forwardInfo: { turntable_title: '转盘抽奖', turntable_subtitle: '来抽奖', turntable_image: '/storage/share/t.png' } } } as never
    await lottery.load()
    const [login, invite, order] = lottery.tasks.value
    await lottery.onTask(login)
    // login is true in INIT.key, so onTask returns before it looks at the task's key or path.
    expect(control.wechatShares).toHaveLength(0)
    await lottery.onTask(invite)
    expect(control.wechatShares).toHaveLength(1)
    expect(control.wechatShares[0]).toMatchObject({ title: '转盘抽奖', summary: '来抽奖', type: 0 })
    expect(control.wechatShares[0].imageUrl).toMatch(/\/storage\/share\/t\.png$/)
    expect(control.wechatShares[0].path).toBe(control.wechatShares[0].href)
    // the page code of the lottery with the sharer's own id as its query
    expect(control.wechatShares[0].path).toContain('spm=1.9.17.17.')
    await lottery.onTask(order)
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/index/index')
  })
})
