/*
 * Mounts the user centre with scripted server answers and checks what is drawn for a guest, a
 * signed-in customer and a shop without usable settings. The page tests go through open, which
 * lets a test replace the default routes and gives it a way to wait for lazily fetched widgets.
 * The refresh test needs no page: it runs useUserCentre in a bare effect scope and moves a test
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, deferred, httpStatus, ok, openPages, stubIntersectionObserver, waitForPage, type Handler } from '@/testing'
import { USER_REFRESH_STOP_MS, useUserCentre } from './use-user'

const USER = '/pages/index/user'
const card = (type: string, data: Record<string, unknown> = {}) => ({ type, data, style: { marginBottom: 10 } })
const MENU = card('menuList', {
  list: [
    { src: '/storage/menu/address.png', title: { text: '收货地址', color: '#333' }, tip: { text: '', color: '#bbb' }, url: '/pages/user/address/list' },
    { src: '/storage/menu/setting.png', title: { text: '系统设置', color: '#333' }, tip: { text: '', color: '#bbb' }, url: '/pages/public/setting' },
  ],
})

function settings(template: Record<string, unknown>) {
  return ok({ info: {}, platform: {}, creditConfig: {}, template })
}
/**
 * home is present as well as user because settled looks at template.home; while that is missing,
 * each load asks for app/init again.
 */
const withUser = (...blocks: unknown[]) => settings({ home: { style: {}, data: [] }, user: { style: { background: { color: '#f0f0f0' } }, data: blocks } })
/**
 * The coupon count ends up as the fourth wallet value and the order numbers as badges, where a
 * zero shows no badge at all.
 */
const counts = (unpaid: number) => ok({ coupons_num: 3, order_num: { unpaid, nosend: 1, noget: 0, nocomment: 0, aftersale: 0 } })

let close: (() => void) | undefined
beforeEach(() => stubIntersectionObserver())
afterEach(() => {
  close?.()
  // The refresh test opens no app, so a leftover value would close the previous one a second time.
  close = undefined
  vi.unstubAllGlobals()
})

async function open(routes: Record<string, Handler>) {
  // routes is spread last, so a test that passes its own app/init replaces the full decoration.
  const app = await openPages({ './index/user.vue': () => import('./user.vue') }, USER, { routes: { 'app/init': () => withUser(card('userCard'), card('walletCard'), card('orderCard'), MENU), ...routes } })
  close = app.close
  const screen = () => app.frame(USER)
  // the widgets are fetched as they come near the screen
  const drawn = async (selector: string) => vi.waitFor(() => expect(screen().find(selector).exists()).toBe(true), { timeout: 10_000 })
  return { ...app, screen, drawn }
}

describe('user centre', () => {
  it('draws the shop\'s user decoration in order, with the tab bar on 我的', async () => {
    const app = await open({})
    await app.drawn('.s-menu-list')
    expect(app.screen().findAll('[data-block-type]').map((b) => b.attributes('data-block-type'))).toEqual(['userCard', 'walletCard', 'orderCard', 'menuList'])
    expect(app.screen().get('.s-layout__title').text()).toBe('个人中心')
    expect(app.screen().find('.s-tabbar').exists()).toBe(true)
    expect(app.screen().findAll('.s-menu-list__title').map((t) => t.text())).toEqual(['收货地址', '系统设置'])
  })

  // reloadCustomer returns without a request while isLogin is false, which is why the four wallet
  // values stay at their dashes.
  it('a guest sees the sign-in card, "--" wallets and no counts, and the card opens the login modal', async () => {
    const app = await open({})
    await app.drawn('.s-order-card')
    expect(app.screen().get('.s-user-card').text()).toContain('点击登录')
    expect(app.screen().findAll('.s-wallet-card__value').map((v) => v.text())).toEqual(['--', '--', '--', '--'])
    expect(app.screen().find('.s-order-card__count').exists()).toBe(false)
    // a guest has no figures to load
    expect(app.http.to('user.user/data')).toHaveLength(0)
    await app.screen().get('.s-user-card').trigger('click')
    expect(app.kiln.store('modal').auth).not.toBe('')
  })

  it('a customer sees the order counts of numData, fresh again on every return to the tab', async () => {
    // The route handler reads this variable at request time, so changing it later changes the next
    // answer.
    let unpaid = 2
    const app = await open({ 'user.user/data': () => counts(unpaid), 'user.user/profile': () => ok({ id: 7, nickname: '林夏', money: '88.00', score: 120, commission: '0.00' }) })
    await app.kiln.store('user').setToken('token-7')
    await app.drawn('.s-order-card')
    await flushPromises()
    // Entries without a badge become empty strings instead of being dropped, which keeps the five
    // positions comparable.
    const badges = () => app.screen().findAll('.s-order-card__entry').map((e) => e.find('.s-order-card__count').exists() ? e.text() : '')
    expect(badges()).toEqual(['2待付款', '1待发货', '', '', ''])
    expect(app.screen().get('.s-user-card__name').text()).toBe('林夏')
    expect(app.screen().findAll('.s-wallet-card__value').map((v) => v.text())).toEqual(['88.00', '120', '0.00', '3'])

    // the first-show window closes, an order is paid elsewhere, the customer comes back
    app.clock.advance(500)
    await app.screen().findAll('.s-menu-list__row')[0].trigger('click')
    await waitForPage(app.wrapper, '/pages/user/address/list')
    // The change happens while another page covers this one, so the first badge can disappear only
    // through a new request on return.
    unpaid = 0
    app.kiln.router.back()
    await vi.waitFor(() => expect(badges()).toEqual(['', '1待发货', '', '', '']))
  })

  // The two cases reach DEFAULT_USER_BLOCKS by different ways: a home record makes settled true
  // without a user decoration, while the 502 leaves settled false and sets settingsFailed.
  it.each([
    { name: 'carry no user decoration', answer: () => settings({ home: { style: {}, data: [] } }) },
    { name: 'cannot be loaded', answer: () => httpStatus(502) },
  ])('settings that $name leave the customer\'s own cards, not a skeleton', async ({ answer }) => {
    const app = await open({ 'app/init': answer })
    await app.drawn('.s-order-card')
    expect(app.screen().findAll('[data-block-type]').map((b) => b.attributes('data-block-type'))).toEqual(['userCard', 'walletCard', 'orderCard'])
    expect(app.screen().find('.user-skeleton').exists()).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it('reloads the decoration and the customer, and stops the animation after 800 ms even without an answer', async () => {
    const { kiln, http, clock } = createTestKiln({ routes: { 'app/init': () => withUser(card('userCard')), 'user.user/data': () => counts(1) } })
    await kiln.store('app').init()
    await kiln.store('user').setToken('token-3')
    const stop = vi.fn()
    const centre = effectScope().run(() => useUserCentre({ kiln, stopPullDownRefresh: stop }))!
    const before = { init: http.to('app/init').length, data: http.to('user.user/data').length }
    const pending = deferred()
    // The settings request hangs until pending is resolved, which shows that the stop timer does
    // not wait for its answer.
    http.routes.set('app/init', () => pending.promise.then(() => withUser(card('walletCard'))))
    centre.refresh()
    await flushPromises()
    expect(http.to('app/init').length - before.init).toBe(1)
    await vi.waitFor(() => expect(http.to('user.user/data').length - before.data).toBe(1))
    // The clock stands at 799 ms after refresh here and reaches 800 with the next step, so the
    // limit is exact.
    clock.advance(USER_REFRESH_STOP_MS - 1)
    expect(stop).not.toHaveBeenCalled()
    clock.advance(1)
    expect(stop).toHaveBeenCalledTimes(1)
    // the new decoration replaces the old when it arrives
    pending.resolve(undefined)
    await vi.waitFor(() => expect(centre.blocks.value.map((b) => b.type)).toEqual(['walletCard']))
  })
})
