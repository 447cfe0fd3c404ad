/*
 * Checks the credit home in three layers. The pure functions get bare records, useCreditHome runs
 * without a page against a test kiln whose routes answer from handlers, and the last block opens
 * the real page to follow what is drawn. Through the composable the order matters: the credit
 * configuration goes into the app store and the customer signs in first, then load() fetches the
 * credit record and, if that worked, the agreement. settle() and the go functions then work from
 * the record that load() stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, httpStatus, ok, openPages, refuse, settle, waitForPage, type Handler } from '@/testing'
import { isApplied, isOverdueShown, sectionsOf, useCreditHome } from './use-credit-home'

/**
 * The two prices differ so that a test can tell which one was offered, and the id under ad is the
 * one the agreement request has to carry.
 */
const CONFIG = { repayment_date: 15, level2_price: '30000.00', level3_price: '100000.00', ad: { id: 7 } }
/**
 * An approved customer with an open line, 300.00 owed and nothing overdue. Tests spread it and
 * override the one or two fields they are about.
 */
const OPEN = { level: 2, is_credit: 1, identityStatus: 1, overdue: false, month: '2025-05', bill_price: '300.00', usa_quota: '8000.00' }

/**
 * Given routes are spread last, so they replace the default answer of the same name while the
 * others stay. Nothing is loaded here: a test calls home.load() itself and can look at the state
 * before it.
 */
async function setup(routes: Record<string, Handler> = {}, config: Record<string, unknown> = CONFIG) {
  const shop = createTestKiln({
    routes: {
      'user.nortab/credit': () => ok(OPEN),
      'data/richtext': () => ok({ content: '<p>协议</p>' }),
      'user.nortab/repayment': () => ok({ order_sn: 'R1' }),
      ...routes,
    },
  })
  // The line prices, the repayment day and the agreement id are read from this store, not from the
  // credit answer.
  shop.kiln.store('app').creditConfig = config
  await shop.signIn(1)
  // The scope stands in for a component, so the composable's reactive state has an owner. run() is
  // typed as possibly undefined, hence the assertion at the end.
  const home = effectScope().run(() => useCreditHome({ kiln: shop.kiln }))!
  return { ...shop, home }
}

describe('sections of the credit record', () => {
  // In the first row undefined stands for an absent key. The others mix numbers, strings and
  // booleans, since the same state may come in any of these forms. A line counts as open for
  // whatever is not 0, '0', false or blank, so is_credit 2 gives 'open'; level 1 with an open line
  // gives two sections, in that order.
  it.each([
    { level: undefined, is_credit: undefined, overdue: undefined, identityStatus: undefined, sections: [], overdueShown: false },
    { level: 1, is_credit: 0, overdue: false, identityStatus: 0, sections: ['notQualified'], overdueShown: false },
    { level: 1, is_credit: 1, overdue: false, identityStatus: 1, sections: ['notQualified', 'open'], overdueShown: false },
    { level: 2, is_credit: 0, overdue: false, identityStatus: 0, sections: ['notOpen'], overdueShown: false },
    { level: 3, is_credit: '0', overdue: false, identityStatus: 2, sections: ['notOpen'], overdueShown: false },
    { level: 2, is_credit: 1, overdue: false, identityStatus: 1, sections: ['open'], overdueShown: false },
    { level: 2, is_credit: 1, overdue: true, identityStatus: 1, sections: ['open'], overdueShown: true },
    { level: 2, is_credit: 1, overdue: true, identityStatus: 0, sections: ['open'], overdueShown: false },
    { level: 4, is_credit: 2, overdue: true, identityStatus: 2, sections: ['open'], overdueShown: false },
    { level: '2', is_credit: '1', overdue: 1, identityStatus: '1', sections: ['open'], overdueShown: true },
  ])('level $level, is_credit $is_credit, overdue $overdue, identityStatus $identityStatus → $sections', (record) => {
    const { sections, overdueShown, ...credit } = record
    // Drops the undefined keys, so the first row becomes {}, the value creditData holds before an
    // answer.
    const present = Object.fromEntries(Object.entries(credit).filter(([, v]) => v !== undefined))
    expect(sectionsOf(present)).toEqual(sections)
    // Two conditions have to meet: overdue true with identityStatus 0 or 2 still gives false, and
    // only status 1 lets the flag through.
    expect(isOverdueShown(present)).toBe(overdueShown)
  })
})

describe('credit home', () => {
  // load() is not called, so the record is still {}. An absent level is not level 1, which is why
  // the settings icon shows already.
  it('before the first answer: an empty level, the settings icon, no section', async () => {
    const { home } = await setup()
    expect([home.level.value, home.showSettings.value, home.sections.value]).toEqual(['', true, []])
  })

  // Level 2 alone reads level2_price; any other level falls through to level3_price, so level 1
  // and the unlisted level 5 both offer 100000.00. The settings icon is hidden for level 1 alone.
  it.each([
    { level: 1, settings: false, line: '100000.00' },
    { level: 2, settings: true, line: '30000.00' },
    { level: 3, settings: true, line: '100000.00' },
    { level: 5, settings: true, line: '100000.00' },
  ])('level $level: settings $settings, the line on offer $line', async ({ level, settings, line }) => {
    const { home } = await setup({ 'user.nortab/credit': () => ok({ level, is_credit: 0, identityStatus: 0 }) })
    await home.load()
    expect([home.showSettings.value, home.offeredLine.value]).toEqual([settings, line])
  })

  // The month keeps its leading zero, '2025-05' giving 05, and an empty month leaves the heading
  // without a number instead of failing.
  it.each([
    { month: '2025-05', heading: '05月累计待还(元)' },
    { month: '2025-11', heading: '11月累计待还(元)' },
    { month: '', heading: '月累计待还(元)' },
  ])('the month $month heads the due part as "$heading"', async ({ month, heading }) => {
    const { home } = await setup({ 'user.nortab/credit': () => ok({ ...OPEN, month }) })
    await home.load()
    expect(home.dueHeading.value).toBe(heading)
  })

  // The month column is the query value expected, and undefined means that nothing is owed.
  // '0.00', 0 and '' all count as nothing, so the bill page opens without a month; 12.50 passes
  // the record's 2025-05 on.
  it.each([
    { bill_price: '0.00', month: undefined },
    { bill_price: 0, month: undefined },
    { bill_price: '', month: undefined },
    { bill_price: '12.50', month: '2025-05' },
  ])('owed $bill_price: the due tap opens the bill with month $month', async ({ bill_price, month }) => {
    const { home, kiln } = await setup({ 'user.nortab/credit': () => ok({ ...OPEN, bill_price }) })
    await home.load()
    expect(home.nothingDue.value).toBe(month === undefined)
    await home.go.due()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/nortab/bill', query: month ? { month } : {} })
    // toMatchObject accepts extra keys, so the empty query above would also match one that carries
    // a month. This line rules that out.
    if (!month) expect(kiln.shell.navigator.current()?.query).not.toHaveProperty('month')
  })

  it('passes identityStatus and is_credit to the settings', async () => {
    const { home, kiln } = await setup()
    await home.load()
    await home.go.settings()
    // The record holds the number 1 for both, but the query carries text, so the expected values
    // are strings.
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/nortab/settings', query: { identityStatus: '1', is_credit: '1' } })
  })
})

describe('the agreement', () => {
  it('is asked for only after the credit record, with the configured id, and drawn fitted', async () => {
    const { home, http } = await setup({ 'data/richtext': () => ok({ content: '<img src="/a.png" width="800">' }) })
    await home.load()
    // Calls to other paths are filtered out, which leaves the order of these two as the thing
    // compared.
    expect(http.calls.map((c) => c.path).filter((p) => p.startsWith('user.nortab/') || p.startsWith('data/'))).toEqual(['user.nortab/credit', 'data/richtext'])
    expect(http.bodies('data/richtext')).toEqual([{ id: 7 }])
    // The fixed width of 800 gives way to a style that keeps the picture within the screen.
    expect(home.richtext.value).toBe('<img src="/a.png" style="max-width:100%;height:auto;">')
  })

  // The first two cases stop in load(), because the record did not arrive. The last two get a good
  // record but no string or number as the id, so loadAgreement() returns before it sends a
  // request.
  it.each<{ name: string; routes: Record<string, Handler>; config: Record<string, unknown> }>([
    { name: 'a refused credit record', routes: { 'user.nortab/credit': () => refuse('请先登录') }, config: CONFIG },
    { name: 'a network failure', routes: { 'user.nortab/credit': () => httpStatus(502) }, config: CONFIG },
    { name: 'no agreement id', routes: {}, config: { ...CONFIG, ad: {} } },
    { name: 'no agreement at all', routes: {}, config: { repayment_date: 15 } },
  ])('is not asked for after $name', async ({ routes, config }) => {
    const { home, http } = await setup(routes, config)
    await home.load()
    expect(http.to('data/richtext')).toEqual([])
    expect(home.richtext.value).toBe('')
  })

  // A refusal returns before richtext is assigned, so the old text stays. A successful answer with
  // empty content is assigned like any other and clears it.
  it('keeps the text shown when a later agreement call fails, and empties it for an empty content', async () => {
    const { home, http } = await setup()
    await home.load()
    expect(home.richtext.value).toBe('<p>协议</p>')
    // Swaps the handler under the same home, so the text from the first load is still there to be
    // kept or lost.
    http.routes.set('data/richtext', () => refuse('系统繁忙'))
    await home.load()
    expect(home.richtext.value).toBe('<p>协议</p>')
    http.routes.set('data/richtext', () => ok({ content: '' }))
    await home.load()
    expect(home.richtext.value).toBe('')
  })
})

describe('立即结清', () => {
  // The amount is the record's bill_price unchanged, 1011.50, and the order_sn R1 from the answer
  // becomes the cashier's orderSN.
  it('repays everything overdue and opens the cashier for the repayment order', async () => {
    const { home, kiln, http } = await setup({ 'user.nortab/credit': () => ok({ ...OPEN, overdue: true, bill_price: '1011.50' }) })
    await home.load()
    await home.settle()
    expect(http.bodies('user.nortab/repayment')).toEqual([{ type: '2', money: '1011.50' }])
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/pay/index', query: { orderSN: 'R1', type: 'recharge' } })
  })

  it('a refusal stays on the screen with the server\'s message; quick taps send one request', async () => {
    const { home, kiln, http, toasts } = await setup({ 'user.nortab/repayment': () => refuse('暂无待还账单') })
    await home.load()
    // The three calls start before the first has finished, so the submit guard has to drop two of
    // them: one request, and one toast rather than three.
    await Promise.all([home.settle(), home.settle(), home.settle()])
    expect(http.to('user.nortab/repayment')).toHaveLength(1)
    expect(toasts).toEqual(['暂无待还账单'])
    expect(kiln.shell.navigator.current()?.path).not.toBe('/pages/pay/index')
  })
})

describe('credit home screen', () => {
  // Set by the tests that open a page. The table below opens none, so the call after each test has
  // to tolerate undefined.
  let close: (() => void) | undefined
  afterEach(() => close?.())

  // Zero as number or text, and a missing status, mean that nothing was submitted; 2 in either
  // form means that it was.
  it.each([
    { identityStatus: 0, applied: false },
    { identityStatus: '0', applied: false },
    { identityStatus: undefined, applied: false },
    { identityStatus: 2, applied: true },
    { identityStatus: '2', applied: true },
  ])('with identityStatus $identityStatus, the line not open yet: applied $applied', ({ identityStatus, applied }) => {
    expect(isApplied(identityStatus)).toBe(applied)
  })

  it('after an application the line not yet open shows its state instead of "同意协议并开通"', async () => {
    // The app starts on the index page, which leaves time to store the configuration and sign in
    // before the credit page opens and loads.
    const app = await openPages({ './user/nortab/index.vue': () => import('./index.vue') }, '/pages/index/index', {
      routes: { 'user.nortab/credit': () => ok({ ...OPEN, is_credit: 0, identityStatus: 2 }), 'data/richtext': () => ok({ content: '' }) },
    })
    close = app.close
    app.kiln.store('app').creditConfig = CONFIG
    await app.signIn(1)
    await app.kiln.router.go('/pages/user/nortab/index')
    await waitForPage(app.wrapper, '/pages/user/nortab/index')
    // Level 2 comes from OPEN, so the offer is 30000.00. is_credit 0 makes the section 'notOpen',
    // and identityStatus 2 with it turns applied on, which replaces the button.
    const offer = app.frame('/pages/user/nortab/index').get('.home-section--offer')
    expect(offer.text()).toContain('30000.00')
    expect(offer.text()).toContain('开通申请已提交，待工作人员与您联系')
    expect(offer.text()).not.toContain('同意协议并开通')
  })

  it('loads again on every return after the first 500 ms, and offers 重试 after a failed first load', async () => {
    // The counter picks the answer: the first call fails with 502, the second owes 300.00, the
    // third owes 0.00. The amount on screen thus tells which load it came from.
    let calls = 0
    const app = await openPages({ './user/nortab/index.vue': () => import('./index.vue') }, '/pages/index/index', {
      routes: {
        'user.nortab/credit': () => (++calls === 1 ? httpStatus(502) : ok({ ...OPEN, bill_price: calls === 2 ? '300.00' : '0.00' })),
        'data/richtext': () => ok({ content: '<p>协议</p>' }),
      },
    })
    close = app.close
    app.kiln.store('app').creditConfig = CONFIG
    await app.signIn(1)
    await app.kiln.router.go('/pages/user/nortab/index')
    await waitForPage(app.wrapper, '/pages/user/nortab/index')
    // Looks the page up afresh at each use, as it is left and returned to during the test.
    const frame = () => app.frame('/pages/user/nortab/index')
    expect(frame().find('.s-load-error').exists()).toBe(true)

    await frame().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(frame().find('.s-load-error').exists()).toBe(false)
    expect(frame().get('.home-due__amount').text()).toBe('300.00')
    expect(frame().text()).toContain('协议')

    // Takes the clock to the 500 ms of the title before leaving, so that the return below counts
    // as one that loads again.
    app.clock.advance(500)
    await app.kiln.router.go('/pages/user/nortab/bill')
    await settle()
    app.kiln.router.back()
    await flushPromises()
    // One failed load, one retry and one return make three. The third answer owes nothing, so a
    // text stands where the amount was.
    expect(calls).toBe(3)
    expect(frame().get('.home-due__amount').text()).toBe('暂无待还金额')
  })
})
