/*
 * Drives the distribution centre as a whole page, then its condition sheet and its amount text on
 * their own. Page tests go through openCentre, which signs a customer in on the home page and
 * navigates; what the centre shows then depends on the profile and on the answer of the
 * commission.agent route, whose code 100 opens the sheet. Sheet tests mount the component directly
 * and change its error prop, because it opens on that change. Percentages, bar widths and amounts
 * are checked as plain functions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage, ok, openPages, refuse, waitForPage, type Handler } from '@/testing'
import { CommissionCondition, consumePercent, barWidth, readCondition } from './components/commission-condition'
import { shownAmount } from './components/account-info'

const CENTRE = '/pages/commission/index'
const HOME = '/pages/index/index'

/**
 * A spending of 30 is far below the 1000 asked for in the refusal test, so the bar there falls
 * under its drawn minimum.
 */
const DEALER = { nickname: '青禾软装', avatar: '/storage/a.png', allIncome: '2356.80', commission: '356.80', customerWarning: 25, total_consume: '30' }
const SILVER = { level_info: { name: '银牌分享商', image: '/storage/level-2.png' } }

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  close = undefined
  document.body.innerHTML = ''
})

/** The centre opened from the home page by a signed-in customer. */
async function openCentre({ profile = DEALER as Record<string, unknown>, agent = (() => ok(SILVER)) as Handler } = {}) {
  const app = await openPages({ './commission/index.vue': () => import('./index.vue') }, HOME, {
    routes: { 'commission.agent': agent, 'user.user/data': () => ok({}) },
  })
  close = app.close
  await app.signIn(1, profile)
  await app.kiln.router.go(CENTRE)
  await waitForPage(app.wrapper, CENTRE)
  const screen = () => app.frame(CENTRE)
  // Existence is checked before visibility because get throws when the sheet is not in the page at
  // all; either way it counts as shut.
  return { ...app, screen, sheetOpen: () => screen().find('.commission-condition').exists() && screen().get('.commission-condition').isVisible() }
}

describe('distribution centre', () => {
  it('shows the dealer, the level, hidden totals that the eye reveals, and the alert count', async () => {
    // An empty income total tells two rules apart: hidden, it is masked like a real amount;
    // revealed, it reads "0.00" instead of staying blank.
    const app = await openCentre({ profile: { ...DEALER, allIncome: '' } })
    const screen = app.screen()
    expect(screen.get('.s-layout__title').text()).toBe('分享中心')
    expect(screen.get('.commission-info__name').text()).toBe('青禾软装')
    expect(screen.get('.commission-info__tag').text()).toBe('银牌分享商')
    expect(screen.get('.commission-info__badge').attributes('src')).toContain('/storage/level-2.png')
    expect(screen.findAll('.account-info__value').map((v) => v.text())).toEqual(['***', '***'])
    await screen.get('.account-info__eye').trigger('click')
    expect(screen.findAll('.account-info__value').map((v) => v.text())).toEqual(['0.00', '356.80'])
    // the rewards held, named as on the wallet, never a second "待提现" beside its 可提现奖励
    expect(screen.findAll('.account-info__label').map((v) => v.text())).toEqual(['总收益(元)', '我的奖励(元)'])
    expect(screen.get('.commission-centre__alerts-count').text()).toBe('25')
    expect(app.sheetOpen()).toBe(false)

    await screen.get('.commission-centre__alerts').trigger('click')
    await flushPromises()
    expect(app.navigator.current()?.path).toBe('/pages/commission/customerAlert')
  })

  it('reloads the customer on every show: figures changed elsewhere show on return', async () => {
    const app = await openCentre()
    const profiles = () => app.http.to('user.user/profile').length
    const before = profiles()
    // The new figure 24 is put on the server while the centre still shows 25, so it takes a fresh
    // profile request on return to bring it to the screen. The count taken before leaves out the
    // requests of sign-in and opening, and exactly one more is expected.
    app.http.routes.set('user.user/profile', () => ok({ id: 1, ...DEALER, customerWarning: 24 }))
    await app.kiln.router.go('/pages/commission/customerAlert')
    app.kiln.router.back()
    await flushPromises()
    expect(profiles()).toBe(before + 1)
    expect(app.screen().get('.commission-centre__alerts-count').text()).toBe('24')
  })

  // The first case spreads an undefined level_info over the silver level, which leaves the dealer
  // without one; the second keeps a name but has an empty image. Neither may draw a badge, and an
  // expected tag of undefined means no tag element at all.
  it.each([
    { name: 'no level', agent: SILVER, without: { level_info: undefined }, tag: undefined, badge: false },
    { name: 'a level without a badge', agent: { level_info: { name: '金牌分享商', image: '' } }, without: {}, tag: '金牌分享商', badge: false },
  ])('$name: tag $tag', async ({ agent, without, tag, badge }) => {
    const app = await openCentre({ agent: () => ok({ ...agent, ...without }) })
    const found = app.screen().find('.commission-info__tag')
    expect(found.exists() ? found.text() : undefined).toBe(tag)
    expect(app.screen().find('.commission-info__badge').exists()).toBe(badge)
    expect(app.screen().get('.commission-info__name').text()).toBe('青禾软装')
  })

  it('a customer who is not a dealer yet gets the conditions, and "返回" leaves the centre', async () => {
    // The refusal's data carries the condition. With 30 spent of 1000 the percentage is 3, which
    // barWidth raises to 10, hence the 10% fill below.
    const app = await openCentre({ agent: () => refuse('您还不是分享商', 100, { type: 'consume', value: '1000' }) })
    expect(app.sheetOpen()).toBe(true)
    const sheet = app.screen().get('.commission-condition')
    expect(sheet.get('.commission-condition__title').text()).toBe('累计消费满')
    expect(sheet.get('.commission-condition__target').text()).toBe('1000元')
    expect(sheet.get('.commission-condition__spent').text()).toBe('30元')
    expect(sheet.get('.commission-condition__fill').attributes('style')).toContain('width: 10%')
    expect(sheet.get('.commission-condition__note').text()).toBe('* 满足累计消费即可成为分享商')
    // the quiet dealer check toasts nothing
    expect(app.toasts).toEqual([])
    await sheet.get('.commission-condition__back').trigger('click')
    await flushPromises()
    expect(app.navigator.current()?.path).toBe(HOME)
  })

  it('a refused dealer record says why and offers 重试, which draws the level once the shop answers', async () => {
    // Called through a wrapper, so reassigning the variable later changes what the already
    // registered route answers. This refusal is not given code 100, so the page shows the message
    // with a retry button instead of the condition sheet.
    let agent: Handler = () => refuse('系统繁忙')
    const app = await openCentre({ agent: (...args) => agent(...args) })
    expect(app.screen().get('.s-load-error').text()).toBe('系统繁忙重试')
    expect(app.sheetOpen()).toBe(false)
    agent = () => ok(SILVER)
    await app.screen().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(app.screen().find('.s-load-error').exists()).toBe(false)
    expect(app.screen().get('.commission-info__tag').text()).toBe('银牌分享商')
  })

  it('"邀请海报" opens the share modal over the centre', async () => {
    const app = await openCentre()
    const poster = app.screen().findAll('.commission-menu__item').find((item) => item.text() === '邀请海报')!
    await poster.trigger('click')
    expect(app.kiln.store('modal').share).toBe(true)
    expect(app.navigator.current()?.path).toBe(CENTRE)
  })
})

describe('condition sheet', () => {
  // Amounts are divided in cents and the rest is dropped: 999.99 of 1000 is 99999 * 100 / 100000 =
  // 99, so 100 is not reached before the target is. The percentage may pass 100, as 3000 of 1000
  // gives 300; the width is held between 10 and 100.
  it.each([
    { spent: '30', target: '1000', percent: 3, width: 10 },
    { spent: '1000', target: '1000', percent: 100, width: 100 },
    { spent: '999.99', target: '1000', percent: 99, width: 99 },
    { spent: '', target: '1000', percent: 0, width: 10 },
    // no target to divide by
    { spent: '30', target: '0', percent: 0, width: 10 },
    { spent: '30', target: '', percent: 0, width: 10 },
    { spent: '3000', target: '1000', percent: 300, width: 100 },
  ])('$spent of $target is $percent % drawn at $width %', ({ spent, target, percent, width }) => {
    const got = consumePercent(readCondition({ type: 'consume', value: target }), spent)
    expect(got).toBe(percent)
    expect(barWidth(got)).toBe(width)
  })

  it('counts no progress for a goods condition', () => {
    expect(consumePercent(readCondition({ type: 'goods', value: [] }), '5000')).toBe(0)
  })

  // Mounts the sheet without the centre around it, so a test sets error and errorData itself.
  async function mountSheet(props: Record<string, unknown>) {
    const shop = inTopPage()
    const wrapper = await shop.mountWidget(CommissionCondition, { props })
    const open = () => wrapper.find('.commission-condition').exists() && wrapper.get('.commission-condition').isVisible()
    return { ...shop, wrapper, open }
  }

  it('opens only on a change of error to 100, and not for the 100 it was built with', async () => {
    const built = await mountSheet({ error: 100, errorData: { type: 'consume', value: '10' } })
    expect(built.open()).toBe(false)
    built.wrapper.unmount()

    const sheet = await mountSheet({ error: 0, errorData: { type: 'consume', value: '10' } })
    // These are all real changes of the prop, two of them right beside 100, so they show that the
    // value matters and not the change alone.
    for (const error of [1, 0, 99, 101]) {
      await sheet.wrapper.setProps({ error })
      expect(sheet.open()).toBe(false)
    }
    await sheet.wrapper.setProps({ error: 100 })
    expect(sheet.open()).toBe(true)
  })

  it('lists the goods that make a dealer, each opening its detail page', async () => {
    const goods = [
      { id: 7, title: '智能马桶', image: '/storage/t.png', subtitle: '即热烘干', price: ['2499.00', '2999.00'] },
      { id: 8, title: '吸顶灯', image: '/storage/l.png', subtitle: '无极调光', price: ['1288.00'] },
    ]
    // Built with 0 and then set to 100, since a sheet built with 100 stays shut. The first goods
    // has two prices and its row shows the first, "2499.00".
    const sheet = await mountSheet({ error: 0, errorData: { type: 'goods', value: goods } })
    await sheet.wrapper.setProps({ error: 100 })
    const rows = sheet.wrapper.findAll('.commission-condition__row')
    expect(rows.map((r) => [r.get('.commission-condition__title').text(), r.get('.commission-condition__price').text(), r.get('.commission-condition__extra').text()])).toEqual([
      ['智能马桶', '2499.00', '即热烘干'],
      ['吸顶灯', '1288.00', '无极调光'],
    ])
    expect(sheet.wrapper.get('.commission-condition__note').text()).toBe('* 购买指定商品即可成为分享商')
    await rows[1].trigger('click')
    await flushPromises()
    expect(sheet.top()).toBe('pages/goods/index?id=8')
  })

  it('shows an empty box and no note for a condition of another type', async () => {
    // "invite" is read as type "other", which carries no value to draw. The back button must still
    // be there as the customer's way out.
    const sheet = await mountSheet({ error: 0, errorData: { type: 'invite', value: 3 } })
    await sheet.wrapper.setProps({ error: 100 })
    expect(sheet.wrapper.find('.commission-condition__row').exists()).toBe(false)
    expect(sheet.wrapper.find('.commission-condition__note').exists()).toBe(false)
    expect(sheet.wrapper.find('.commission-condition__back').exists()).toBe(true)
  })
})

describe('reward totals', () => {
  // The mask comes before the value, so an empty amount is hidden like any other. Once shown, an
  // empty or absent amount becomes "0.00", while the number 0 stays "0".
  it.each([
    { value: '12.30', show: false, text: '***' },
    { value: '', show: false, text: '***' },
    { value: '12.30', show: true, text: '12.30' },
    { value: '', show: true, text: '0.00' },
    { value: undefined, show: true, text: '0.00' },
    { value: 0, show: true, text: '0' },
  ])('$value shown $show reads $text', ({ value, show, text }) => {
    expect(shownAmount(value, show)).toBe(text)
  })
})

