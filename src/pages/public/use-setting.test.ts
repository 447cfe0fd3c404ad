/*
 * Mounts the settings page over a simulated shop and works it as a customer would, by tapping
 * rows, links and the logout button. Most cases start from `openSetting`, which prepares storage,
 * shop settings and login before mounting, because the page reads some of them just once. The case
 * about a failed start-up builds the page itself, since there the settings must be absent at
 * first. Answers to dialogs are queued in `ui.script` before the tap that opens them, and results
 * are read from the recorded requests, the login state and the page on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CANCEL, CONFIRM, createTestKiln, ok, pageProvides, refuse, settle, type Handler } from '@/testing'
import SettingScreen from './setting.vue'

/**
 * The ids are numbers here, while the page turns them into text; the rich text cases therefore
 * expect "3", "1" and "2" in the query.
 */
const INFO = {
  name: '青禾家居',
  logo: '/storage/logo.png',
  about_us: { id: 3, title: '关于青禾' },
  user_protocol: { id: 1, title: '用户协议' },
  privacy_protocol: { id: 2, title: '隐私政策' },
  copyright: '青禾家居 版权所有',
  copytime: 'Copyright © 2025',
}

async function openSetting({ signedIn = true, routes = {} as Record<string, Handler>, storageKb = 12 } = {}) {
  const shop = createTestKiln({ routes: { 'user.user/logoff': () => ok(null), ...routes } })
  // Has to be replaced before mounting: the page measures the storage once, while it is being set
  // up.
  shop.storage.info = () => ({ keys: [], currentSize: storageKb })
  // Without these settings the about and agreement ids would be empty, and opening a text page
  // with an empty id does nothing.
  shop.kiln.store('app').info = INFO
  if (signedIn) await shop.signIn(1)
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/public/setting', query: {} })
  const wrapper = mount(SettingScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  const rows = () => wrapper.findAll('.van-cell').map((cell) => cell.text())
  // Matches by the start of the text because a cell's text joins title and value, as in
  // "当前版本3.3.1". A title that no row has makes the tap throw, so a renamed row fails the test at
  // once.
  const tap = async (title: string) => {
    await wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith(title))!.trigger('click')
    await settle()
  }
  // A function, so that each call reads the page on top at that moment.
  const top = () => shop.kiln.shell.navigator.current()
  return { ...shop, wrapper, rows, tap, top }
}

describe('settings', () => {
  it('shows the shop, the version and the storage size measured on opening, and the agreements', async () => {
    const { wrapper, rows, storage } = await openSetting()
    expect(wrapper.get('.setting__name').text()).toBe('青禾家居')
    expect(rows()).toEqual(['当前版本3.3.1', '本地缓存12Kb', '意见反馈', '常见问题', '关于我们', '注销账号'])
    // The source now says 99, but the row must keep 12: the size is a plain value taken on
    // opening, not a computed one.
    storage.info = () => ({ keys: [], currentSize: 99 })
    await settle()
    expect(rows()[1]).toBe('本地缓存12Kb')
    expect(wrapper.get('.setting__agreements').text()).toBe('《用户协议》与《隐私政策》')
    expect(wrapper.findAll('.setting__copy').map((line) => line.text())).toEqual(['青禾家居 版权所有', 'Copyright © 2025'])
  })

  it('asks for the settings again when the start-up ask failed, and shows the agreements they name', async () => {
    // The handler reads this flag on each request, so one route can refuse the first ask and
    // answer the next.
    let broken = true
    const routes = { 'app/init': () => (broken ? refuse('维护中') : ok({ info: INFO })) }
    const shop = createTestKiln({ routes })
    await shop.kiln.store('app').init()
    broken = false
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/public/setting', query: {} })
    const wrapper = mount(SettingScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    expect(wrapper.get('.setting__agreements').text()).toBe('《用户协议》与《隐私政策》')
    // One ask is the `init` above, which was refused; the other is made by the page as it is set
    // up.
    expect(shop.http.to('app/init')).toHaveLength(2)
    wrapper.unmount()
  })

  it('the version row asks the update check as the customer\'s own check', async () => {
    const { tap, http } = await openSetting()
    await tap('当前版本')
    // the version check's code arrives with the first check, so its request follows an import
    await vi.waitFor(() => expect(http.to('version/index')).toHaveLength(1))
  })

  it.each([
    { link: '关于我们', id: '3', title: '关于青禾' },
    { link: '《用户协议》', id: '1', title: '用户协议' },
    { link: '《隐私政策》', id: '2', title: '隐私政策' },
  ])('$link opens the rich text page with its id and title', async ({ link, id, title }) => {
    const { wrapper, tap, top } = await openSetting()
    // The about page is a row of the list, while the agreements are links inside a sentence, which
    // `tap` can't find.
    if (link === '关于我们') await tap(link)
    else {
      await wrapper.findAll('.setting__link').find((el) => el.text() === link)!.trigger('click')
      await settle()
    }
    expect(top()).toMatchObject({ path: '/pages/public/richtext', query: { id, title } })
  })

  it('a guest sees every row but no logout; account closing still asks and the server decides', async () => {
    const { wrapper, rows, tap, http, ui } = await openSetting({ signedIn: false, routes: { 'user.user/logoff': () => refuse('请先登录') } })
    // The same six rows as for a signed-in customer. Logout is a button in the bottom bar and not
    // a row, so its absence needs the separate check on the text.
    expect(rows()).toHaveLength(6)
    expect(wrapper.text()).not.toContain('退出登录')
    ui.script.push(CONFIRM)
    await tap('注销账号')
    expect(ui.modals).toEqual([{ title: '提示', content: '确认注销账号？' }])
    // The page makes no login check of its own before closing an account: once the dialog is
    // confirmed the request goes out, and the server's refusal ends it.
    expect(http.to('user.user/logoff')).toHaveLength(1)
  })

  it.each([
    { action: '注销账号', content: '确认注销账号？' },
    { action: '退出登录', content: '确认退出账号？' },
  ])('cancelling "$action" changes nothing', async ({ action, content }) => {
    const { wrapper, tap, http, ui, kiln, top } = await openSetting()
    ui.script.push(CANCEL)
    if (action === '退出登录') {
      await wrapper.get('.setting__bar button').trigger('click')
      await settle()
    } else await tap(action)
    expect(ui.modals).toEqual([{ title: '提示', content }])
    // Both requests must be absent for either action, since closing an account would also log out
    // afterwards.
    expect(http.to('user.user/logoff')).toHaveLength(0)
    expect(http.to('user.user/logout')).toHaveLength(0)
    expect(kiln.store('user').isLogin).toBe(true)
    // The settings entry is only provided to the mounted component and not pushed on the
    // navigator, so home on top means that nothing navigated.
    expect(top()?.path).toBe('/pages/index/index')
  })

  // Closing an account makes two requests in a fixed order: the closing first, and the logout only
  // after the server accepted it. A plain logout makes just the second.
  it.each([
    { action: '注销账号', calls: ['user.user/logoff', 'user.user/logout'] },
    { action: '退出登录', calls: ['user.user/logout'] },
  ])('a confirmed "$action" signs out and opens the user centre', async ({ action, calls }) => {
    const { wrapper, tap, http, ui, kiln, top } = await openSetting()
    ui.script.push(CONFIRM)
    if (action === '退出登录') {
      await wrapper.get('.setting__bar button').trigger('click')
      await settle()
    } else await tap(action)
    expect(http.calls.map((call) => call.path).filter((path) => path.startsWith('user.user/log'))).toEqual(calls)
    expect(kiln.store('user').isLogin).toBe(false)
    expect(top()?.path).toBe('/pages/index/user')
    // The component is still mounted although the navigator moved on, so this shows that the
    // button follows the login state without a reload.
    expect(wrapper.text()).not.toContain('退出登录')
  })

  it('a refused account closing keeps the customer signed in', async () => {
    const { tap, ui, kiln, top } = await openSetting({ routes: { 'user.user/logoff': () => refuse('尚有未完成的订单') } })
    ui.script.push(CONFIRM)
    // The refusal returns before the logout step, which is why both the login and the page on top
    // stay as they were.
    await tap('注销账号')
    expect(kiln.store('user').isLogin).toBe(true)
    expect(top()?.path).toBe('/pages/index/index')
  })
})
