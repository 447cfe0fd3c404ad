import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, ok, openPages, refuse, type Handler } from '@/testing'
import { overdueNote, useBillAll, useBillUnrecorded, useOverdueBill } from './use-bill-overviews'

/** The screens are set up on the page on top: home, or `on` opened first. */
async function setup(routes: Record<string, Handler> = {}, on?: '/pages/user/nortab/overdueBill') {
  const shop = createTestKiln({ routes: { 'user.nortab/repayment': () => ok({ order_sn: 'R5' }), ...routes } })
  await shop.signIn(1)
  if (on) await shop.kiln.router.go(on)
  const scope = effectScope()
  const make = <T>(fn: () => T) => scope.run(fn)!
  return { ...shop, make }
}

/**
 * Only the total penalty varies. The first entry keeps its own 11.50 interest even when the total
 * is "0.00", which lets the screen test show that the total alone decides the form of the list.
 * `allAmount` (1441.50) and `total_amount` (1011.50) differ on purpose of the assertions: the
 * first is displayed, the second is what gets settled.
 */
const ALL = (penalty: string) => ({
  allAmount: '1441.50',
  all_penalty_amount: penalty,
  total_amount: '1011.50',
  billList: [
    { month: '2025-02', due_amount: '1011.50', penalty_amount: '11.50' },
    { month: '2025-03', due_amount: '300.00', penalty_amount: '0.00' },
    { month: '', due_amount: '80.00', penalty_amount: '0.00' },
  ],
})

describe('overdue bills', () => {
  // Both figures must be set: zero days suppresses the note although there is interest, and an
  // empty penalty suppresses it although three days have passed.
  it.each([
    { entry: { penalty_amount: '11.50', overdue_days: 23 }, note: '（已超期23天，含利息11.50元）' },
    { entry: { penalty_amount: '11.50', overdue_days: 0 }, note: '' },
    { entry: { penalty_amount: '', overdue_days: 3 }, note: '' },
  ])('$entry notes "$note"', ({ entry, note }) => {
    expect(overdueNote(entry)).toBe(note)
  })

  it('settles the whole overdue amount and opens the cashier on top', async () => {
    const { make, kiln, http } = await setup({ 'user.nortab/overdueBillList': () => ok({ total_amount: '1011.50', list: [{ overdue_time: '2025-02' }] }) }, '/pages/user/nortab/overdueBill')
    const overdue = make(() => useOverdueBill({ kiln }))
    await overdue.load()
    await overdue.open(overdue.list.value[0])
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/nortab/bill', query: { month: '2025-02' } })
    kiln.router.back()
    await overdue.settle()
    expect(http.bodies('user.nortab/repayment')).toEqual([{ type: '2', money: '1011.50' }])
    expect(kiln.shell.navigator.stack.map((e) => e.path).slice(-2)).toEqual(['/pages/user/nortab/overdueBill', '/pages/pay/index'])
  })
})

describe('all bills', () => {
  // "0.00" and "0" must both count as no penalty, so the test has to be numeric; a plain
  // truthiness check would call either string overdue.
  it.each([
    { penalty: '0.00', overdue: false },
    { penalty: '0', overdue: false },
    { penalty: '11.50', overdue: true },
  ])('all_penalty_amount $penalty: overdue $overdue', async ({ penalty, overdue }) => {
    const { make, kiln } = await setup({ 'user.nortab/allBill': () => ok(ALL(penalty)) })
    const all = make(() => useBillAll({ kiln }))
    await all.load()
    expect(all.overdue.value).toBe(overdue)
    // The third entry has an empty month, so it takes the unrecorded title instead of a month
    // title.
    expect(all.entries.value.map(all.titleOf)).toEqual(['2025-02月账单', '2025-03月账单', '未入账'])
  })

  it('an entry with a month opens its bill; the one without opens the unrecorded purchases', async () => {
    const { make, kiln } = await setup({ 'user.nortab/allBill': () => ok(ALL('11.50')) })
    const all = make(() => useBillAll({ kiln }))
    await all.load()
    await all.open(all.entries.value[1])
    expect(kiln.shell.navigator.currentRoute()).toBe('pages/user/nortab/bill?month=2025-03')
    kiln.router.back()
    await all.open(all.entries.value[2])
    expect(kiln.shell.navigator.currentRoute()).toBe('pages/user/nortab/billUnrecorded')
  })

  // The refusal ends `settle` before the cashier step. The path is still the start page, and the
  // single toast is the server's text, with no second message about a missing order.
  it('a refused settlement stays on the screen', async () => {
    const { make, kiln, toasts } = await setup({ 'user.nortab/allBill': () => ok(ALL('11.50')), 'user.nortab/repayment': () => refuse('暂无待还账单') })
    const all = make(() => useBillAll({ kiln }))
    await all.load()
    await all.settle()
    expect([kiln.shell.navigator.current()?.path, toasts]).toEqual(['/pages/index/index', ['暂无待还账单']])
  })
})

describe('unrecorded purchases', () => {
  const ITEMS = [
    { id: 1, goods_title: '床垫', refund_status: 0 },
    { id: 2, goods_title: '窗帘', refund_status: 2 },
    { id: 3, goods_title: '衣柜', refund_status: 1 },
  ]

  it('history first with every purchase; the unrecorded tab leaves the refunded out; a purchase opens its progress', async () => {
    const { make, kiln, http } = await setup({ 'user.nortab/monthBill': () => ok({ credit: { amount: '80.00' }, items: ITEMS }) })
    const unrecorded = make(() => useBillUnrecorded({ kiln }))
    await unrecorded.load()
    // The empty month passed by `load` leaves no field in the request body.
    expect(http.bodies('user.nortab/monthBill')).toEqual([{}])
    expect(unrecorded.list.value.map((i) => i.goods_title)).toEqual(['床垫', '窗帘', '衣柜'])
    unrecorded.state.activenav = 1
    // Status 2 is dropped while status 1 stays, so a refund still in progress remains among the
    // unrecorded purchases.
    expect(unrecorded.list.value.map((i) => i.goods_title)).toEqual(['床垫', '衣柜'])
    await unrecorded.open(ITEMS[0])
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/nortab/billDetails', query: { type: '1', id: '1' } })
  })
})

describe('bill overview screens', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  it('all bills: the overdue header and list form, or the plain total and list', async () => {
    // The route handler reads this variable at request time, so changing it later changes the
    // answer to the next load.
    let penalty = '11.50'
    const app = await openPages({ './user/nortab/billAll.vue': () => import('./billAll.vue') }, '/pages/user/nortab/billAll', {
      routes: { 'user.nortab/allBill': () => ok(ALL(penalty)) },
    })
    close = app.close
    const frame = () => app.frame('/pages/user/nortab/billAll')
    expect(frame().get('.all-card__note').text()).toBe('已超期，含利息11.50元')
    expect(frame().findAll('.all-entry__due').map((d) => d.text())).toEqual(['1011.50元(含利息11.50元)', '300.00元', '80.00元'])
    expect(frame().findAll('.all-entry__due--overdue')).toHaveLength(1)

    penalty = '0.00'
    app.clock.advance(500)
    // Emitting the page's show event triggers the reload; the assertions after the flush see the
    // second answer.
    app.navigator.currentPage()!.emit('show')
    await flushPromises()
    expect(frame().find('.all-card').exists()).toBe(false)
    expect(frame().get('.all-total').text()).toBe('全部待还 1441.50')
    // The first row still carries 11.50 interest in its data, but without a total penalty the
    // plain form prints the bare amounts.
    expect(frame().findAll('.all-entry__due').map((d) => d.text())).toEqual(['1011.50', '300.00', '80.00'])
  })

  it('overdue: a row reads what the bill owes, interest included, and the interest in the bracket', async () => {
    const list = [
      { overdue_time: '2024-12', amount: '4549.04', penalty_amount: '45.04', overdue_days: 20 },
      { overdue_time: '2025-01', amount: '2201.93', penalty_amount: '1.93', overdue_days: 0 },
    ]
    const app = await openPages({ './user/nortab/overdueBill.vue': () => import('./overdueBill.vue') }, '/pages/user/nortab/overdueBill', {
      routes: { 'user.nortab/overdueBillList': () => ok({ total_amount: '6750.97', list }) },
    })
    close = app.close
    const notes = app.frame('/pages/user/nortab/overdueBill').findAll('.overdue-entry__note').map((n) => n.text())
    expect(notes).toEqual(['4549.04元（已超期20天，含利息45.04元）', '2201.93元'])
  })

  it('unrecorded: no tabs and the empty state once an empty list has loaded', async () => {
    const app = await openPages({ './user/nortab/billUnrecorded.vue': () => import('./billUnrecorded.vue') }, '/pages/user/nortab/billUnrecorded', {
      routes: { 'user.nortab/monthBill': () => ok({ credit: { amount: '0.00' }, items: [] }) },
    })
    close = app.close
    const frame = app.frame('/pages/user/nortab/billUnrecorded')
    expect(frame.find('.unrecorded-tab').exists()).toBe(false)
    expect(frame.text()).toContain('暂无更多数据')
    expect(frame.text()).toContain('Zelmar建材消费确认收货后计入账单，收货前无需还款')
  })
})
