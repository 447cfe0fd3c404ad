/*
 * Checks the home page's logic at two levels: `useHome` run alone in an effect scope over a test
 * kiln, and the mounted page stack with `app/init` answers scripted by each test. The launch is
 * played by hand, so a test that needs settings calls the app store's `init` itself or goes
 * through `openHome`. From there the answer flows into the store's template, which the page's
 * computed values follow. Mounted tests share one module-level wrapper, which the cleanup after
 * each test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { appNavigator, createTestKiln, mountPageHost, stubIntersectionObserver, type Handler } from '@/testing'
import { pageToOpen, useHome } from './use-home'
import { SETTLE_WAIT_MS } from '@/kiln/components/blocks/s-block-item/first-view'

/**
 * Only the colour varies, so a test can tell by it which template it got, as in '#111111' for the
 * start-up answer and '#222222' for a later one.
 */
const line = (color: string) => ({ type: 'lineBlock', data: { mode: 'dashed', lineColor: color }, style: { marginBottom: 10 } })

/**
 * The blocks go where `useHome` looks for them, under `template.home.data`. An empty list still
 * makes a home page with nothing on it, which is not the same as settings without one.
 */
function templateAnswer(blocks: unknown[], style: Record<string, unknown> = {}) {
  return { code: 1, msg: '', data: { info: {}, platform: {}, creditConfig: {}, template: { home: { style, data: blocks } } } }
}

/**
 * Stays undefined in tests that run `useHome` without mounting, hence the optional call in the
 * cleanup.
 */
let wrapper: VueWrapper | undefined
// Has to run before each test, not once, because the cleanup removes stubbed globals.
beforeEach(() => {
  stubIntersectionObserver()
})
// Forgetting the wrapper keeps a later test that mounts nothing from unmounting the same one
// twice.
afterEach(() => {
  vi.unstubAllGlobals()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** The app as it runs: a real kiln over fake shell parts, the page stack opened at `entry`. */
async function openHome(entry: string, init: Handler) {
  const navigator = appNavigator({ entry })
  const { kiln, http, storage, clock } = createTestKiln({ routes: { 'app/init': init }, navigator })
  // the launch's framework initialisation
  void kiln.store('app').init()
  // Assigned to the shared variable before the first wait, so the page is unmounted even when that
  // wait times out.
  wrapper = mountPageHost(kiln)
  await vi.waitFor(() => expect(wrapper!.find('.s-layout').exists()).toBe(true), { timeout: 10_000 })
  // Applies answers that are already there. A handler whose promise is still open stays open, so a
  // caller can get the page back while it shows its skeleton.
  await flushPromises()
  return { kiln, http, storage, clock, navigator, wrapper }
}

/**
 * Searches are kept to the home page's own frame, as the stack may have other pages drawn beside
 * it.
 */
const homeFrame = (w: VueWrapper) => w.get('[data-page="/pages/index/index"]')
/**
 * Types come in drawing order, so one equality check covers order, count and the absence of any
 * other block.
 */
const drawnTypes = (w: VueWrapper) => homeFrame(w).findAll('[data-block-type]').map((el) => el.attributes('data-block-type'))

describe('home page load', () => {
  // Both ways of failing are needed: a plain try/catch would stop the throw, while the rejected
  // promise would go by it and surface as an unhandled rejection.
  it.each([
    { name: 'throws', fail: () => { throw new Error('no tab bar here') } },
    { name: 'rejects', fail: () => Promise.reject(new Error('no tab bar here')) },
  ])('hides the system tab bar when created, and goes on when hiding $name', async ({ fail }) => {
    const { kiln } = createTestKiln({ routes: { 'app/init': () => templateAnswer([line('#111111')]) } })
    // `useHome` calls `kiln.platform`, but the spy sits on the shell's bridge below it, so the
    // platform's own handling of the failure is part of the test.
    const hide = vi.spyOn(kiln.shell.bridge, 'hideTabBar').mockImplementation(fail)
    const scope = effectScope()
    const home = scope.run(() => useHome({ kiln }))!
    // Checked before any load or settings: hiding belongs to creation.
    expect(hide).toHaveBeenCalledTimes(1)
    await kiln.store('app').init()
    expect(home.blocks.value.map((block) => block.type)).toEqual(['lineBlock'])
    scope.stop()
  })

  it('a link with code and page stores the code and opens the page', async () => {
    // The page value is percent-encoded so that its own "?" and "=" stay inside the one parameter;
    // decoded it reads /pages/goods/index?id=3.
    const { storage, navigator } = await openHome('/pages/index/index?code=17&page=%2Fpages%2Fgoods%2Findex%3Fid%3D3', () => templateAnswer([]))
    expect(storage.get('code')).toBe('17')
    expect(navigator.currentRoute()).toBe('pages/goods/index?id=3')
  })

  // The value is decoded exactly once: "%25E6" becomes "%E6", so the keyword is still encoded when
  // it reaches the router. "//" needs its own check because it also begins with a slash,
  // "/pages/nowhere" is only turned down once the route is looked up, and "%E0%A4%A" makes
  // `decodeURIComponent` throw, which gives undefined.
  it.each([
    { page: '/pages/goods/index?id=3', opens: '/pages/goods/index?id=3' },
    { page: '%2Fpages%2Fgoods%2Flist%3Fkeyword%3D%25E6%25B2%2599%25E5%258F%2591', opens: '/pages/goods/list?keyword=%E6%B2%99%E5%8F%91' },
    { page: '/pages/index/cart', opens: '/pages/index/cart' },
    { page: 'https://evil.example.com/login', opens: undefined },
    { page: '//evil.example.com/login', opens: undefined },
    { page: '/pages/public/webview?url=https%3A%2F%2Fevil.example.com', opens: undefined },
    { page: 'action:showShareModal', opens: undefined },
    { page: '/pages/nowhere', opens: undefined },
    { page: '%E0%A4%A', opens: undefined },
  ])('the page parameter $page opens $opens', ({ page, opens }) => {
    expect(pageToOpen(page)).toBe(opens)
  })

  it('loads the template named by templateId and draws it once it arrives', async () => {
    const { http, wrapper } = await openHome('/pages/index/index?templateId=2', (req) =>
      templateAnswer(req.params?.templateId === '2' ? [line('#222222'), { type: 'richtext', data: { content: '<p>新春家装节</p>' } }] : [line('#111111')]),
    )
    // The first ask is the launch's, without parameters; the second comes from the page's `load`.
    // The template of the second is the one that must end up drawn.
    expect(http.to('app/init').map((call) => call.params)).toEqual([{}, { templateId: '2' }])
    await vi.waitFor(() => expect(drawnTypes(wrapper)).toEqual(['lineBlock', 'richtext']), { timeout: 10_000 })
  })

  it('a share link opens its page through the share module, and a page parameter after it', async () => {
    // The link is made by a separate kiln signed in as 42, so the code found later in the
    // receiving kiln's storage comes from the link.
    const sharer = createTestKiln()
    await sharer.signIn(42)
    const { link } = sharer.share.getShareInfo({ params: { page: '2', query: 5 } })
    const spm = new URL(link).searchParams.get('spm')!
    const { kiln, storage } = createTestKiln({ routes: { 'app/init': () => templateAnswer([]) }, navigator: appNavigator() })
    const scope = effectScope()
    const home = scope.run(() => useHome({ kiln }))!
    home.load({ spm, page: '/pages/goods/list' })
    // `load` returns nothing to await, so the test polls until the last page is on top.
    await vi.waitFor(() => expect(kiln.shell.navigator.currentRoute()).toBe('pages/goods/list'))
    // The order is the point: `load` opens the linked page only after the share link has been
    // read, so the shared goods page lies beneath the list.
    expect(kiln.shell.navigator.stack.map((entry) => entry.path)).toEqual(['/pages/index/index', '/pages/goods/index', '/pages/goods/list'])
    expect(storage.get('code')).toBe('42')
    scope.stop()
  })

  it('keeps going when a step fails: a share link that cannot be read still lets the page open', async () => {
    const { kiln, http, storage } = createTestKiln({ routes: { 'app/init': () => templateAnswer([]) }, navigator: appNavigator() })
    // Throws at once instead of rejecting, so `shareRead` is never assigned and `load` opens the
    // page directly, without a promise to chain on.
    const decryptSpm = vi.fn(() => {
      throw new Error('broken share module')
    })
    const scope = effectScope()
    const home = scope.run(() => useHome({ kiln, decryptSpm }))!
    home.load({ code: '<img src=x>', spm: '1.2.9.4.1', page: '/pages/goods/index?id=9' })
    await flushPromises()
    expect(decryptSpm).toHaveBeenCalledWith('1.2.9.4.1')
    expect(kiln.shell.navigator.currentRoute()).toBe('pages/goods/index?id=9')
    // an inviter code that is no id is not kept for the sign-up
    expect(storage.get('code')).toBeUndefined()
    // No template was named and no earlier ask had failed, so `load` has no reason to ask for
    // settings.
    expect(http.to('app/init')).toHaveLength(0)
    scope.stop()
  })
})

describe('warm start', () => {
  it('draws the kept template before the server answers, and redraws only when the answer differs', async () => {
    const kept = templateAnswer([line('#111111')]).data
    // Receives the promise's resolver when the route is asked, which lets the test decide when the
    // server replies.
    let answer: (body: unknown) => void = () => undefined
    const init = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const { kiln, storage } = createTestKiln({ routes: { 'app/init': init }, navigator: appNavigator({ entry: '/pages/index/index' }), storage: { 'app-init-cache': { '': kept } } })
    // the launch's framework initialisation on a warm start
    const app = kiln.store('app')
    // Restoring comes before `init`, so there is something to draw while the answer is still open.
    expect(app.restoreCached()).toBe(true)
    void app.init()
    wrapper = mountPageHost(kiln)
    await vi.waitFor(() => expect(drawnTypes(wrapper!)).toEqual(['lineBlock']), { timeout: 10_000 })
    // Mounting adds no ask of its own; the one call is the launch's.
    expect(init).toHaveBeenCalledTimes(1)
    // Kept for comparing by identity: a new object means a redraw, the same object means none.
    const drawn = app.template

    // the shop changed its home page meanwhile: the answer replaces the kept one, here and on the device
    answer(templateAnswer([line('#222222'), { type: 'titleBlock', data: {}, style: {} }]))
    await vi.waitFor(() => expect(drawnTypes(wrapper!)).toEqual(['lineBlock', 'titleBlock']))
    expect(app.template).not.toBe(drawn)
    expect((storage.get('app-init-cache') as Record<string, { template: unknown }>)[''].template).toEqual(app.template)

    // an equal answer on pull-down refresh leaves what is drawn alone
    const current = app.template
    // The same content in newly built objects, so the `toBe` below holds only if the store
    // compares by value and keeps its old template.
    init.mockImplementation(() => Promise.resolve(templateAnswer([line('#222222'), { type: 'titleBlock', data: {}, style: {} }])))
    await app.init()
    expect(app.template).toBe(current)
    // and a kept answer is never drawn over a live one
    expect(app.restoreCached()).toBe(false)
  })
})

describe('home page drawing', () => {
  it('shows a skeleton until the template arrives, then every known block in its frame, the unknown ones not at all', async () => {
    // Set when the route is first asked, which happens inside `openHome`; it must not be called
    // before that returns.
    let answer!: (value: unknown) => void
    const { wrapper } = await openHome('/pages/index/index', () => new Promise((resolve) => (answer = resolve)))
    expect(homeFrame(wrapper).find('.home-skeleton').exists()).toBe(true)
    expect(homeFrame(wrapper).findAll('.s-block')).toHaveLength(0)

    // The unknown block stands between two known ones and has a margin of 40, so a frame left for
    // it would show up in the count.
    answer(templateAnswer([line('#111111'), { type: 'weatherBlock', data: { city: '广州' }, style: { marginBottom: 40 } }, line('#333333')], { background: { color: '#f6f6f6' } }))
    await vi.waitFor(() => expect(drawnTypes(wrapper)).toEqual(['lineBlock', 'lineBlock']), { timeout: 10_000 })
    expect(homeFrame(wrapper).find('.home-skeleton').exists()).toBe(false)
    // the unknown block takes no room: no frame is drawn for it
    expect(homeFrame(wrapper).findAll('.s-block')).toHaveLength(2)
    expect(homeFrame(wrapper).findAll('.s-line-block__line').map((el) => (el.element as HTMLElement).style.borderTopColor)).toEqual(['#111111', '#333333'])
    // the home tab is the selected one of the app's own tab bar
    expect(homeFrame(wrapper).get('.s-tabbar__item--active').text()).toBe('首页')
  })

  it('draws the header the template styles, also for a template whose editor mode is "inner"', async () => {
    // `type: 'image'` is what makes `useHome` keep the picture. The title and its colour come from
    // the first text item of `list`, not from the bar's own `color`.
    const navbar = { mode: 'inner', type: 'image', color: '#c8161d', src: '/storage/template/festival-navbar.png', list: [{ type: 'text', text: '新春家装节', textColor: '#ffffff' }] }
    const { kiln, wrapper } = await openHome('/pages/index/index', () => templateAnswer([line('#111111')], { navbar }))
    await vi.waitFor(() => expect(drawnTypes(wrapper)).toEqual(['lineBlock']), { timeout: 10_000 })
    const layout = homeFrame(wrapper).get('.s-layout')
    expect(layout.classes()).toContain('s-layout--custom')
    expect(layout.get('.s-layout__navbar-bg').attributes('style')).toContain(kiln.url.cdn('/storage/template/festival-navbar.png'))
    expect(layout.get('.s-layout__title').text()).toBe('新春家装节')
    expect((layout.get('.s-layout__navbar').element as HTMLElement).style.color).toBe('#ffffff')
  })

  // The first two cases bring no settings at all and count as a network failure; the last two are
  // successful answers with no home in them, so the text differs.
  it.each([
    { name: 'no answer', broken: () => ({ status: 502, headers: {}, data: '' }), says: '网络不给力' },
    { name: 'a web page in place of the settings', broken: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }), says: '网络不给力' },
    { name: 'settings without a template', broken: () => ({ code: 1, msg: '', data: { template: null } }), says: '首页内容加载失败' },
    { name: 'a template without a home page', broken: () => ({ code: 1, msg: '', data: { info: {}, template: { user: {} } } }), says: '首页内容加载失败' },
  ])('a cold start on a broken shop ($name) gives the skeleton way to 重试, which draws the home once the shop is back', async ({ broken, says }) => {
    // The route handler reads this variable on each request, so reassigning it brings the shop
    // back for the kiln already running.
    let answer: Handler = broken
    const { wrapper, http } = await openHome('/pages/index/index', (req) => answer(req))
    await vi.waitFor(() => expect(homeFrame(wrapper).find('.s-load-error').exists()).toBe(true))
    expect(homeFrame(wrapper).find('.home-skeleton').exists()).toBe(false)
    expect(homeFrame(wrapper).get('.s-load-error').text()).toContain(says)
    expect(homeFrame(wrapper).get('.s-load-error').text()).toContain('重试')
    // Counted here rather than assumed, so the test asks only that one tap adds exactly one
    // request.
    const asked = http.to('app/init').length
    answer = () => templateAnswer([line('#111111')])
    await homeFrame(wrapper).get('.s-load-error button').trigger('click')
    await vi.waitFor(() => expect(drawnTypes(wrapper)).toEqual(['lineBlock']), { timeout: 10_000 })
    expect(http.to('app/init')).toHaveLength(asked + 1)
    expect(homeFrame(wrapper).find('.s-load-error').exists()).toBe(false)
  })

  it('a home opened after the start-up ask failed asks for the settings once more by itself', async () => {
    let calls = 0
    const navigator = appNavigator({ entry: '/pages/user/vip/pointsDetails' })
    const { kiln, http } = createTestKiln({ routes: { 'app/init': () => (++calls === 1 ? { status: 502, headers: {}, data: '' } : templateAnswer([line('#111111')])) }, navigator })
    // Awaited, so the failure is already settled when `useHome` is created.
    await kiln.store('app').init()
    expect(kiln.store('app').failed).toBe(true)
    const scope = effectScope()
    const home = scope.run(() => useHome({ kiln }))!
    home.load({})
    // The second load comes while the first one's ask is still on its way and must join it: one
    // failed ask plus one repeat makes two.
    home.load({})
    await flushPromises()
    expect(http.to('app/init')).toHaveLength(2)
    expect([home.record.failed.value, home.home.value]).toEqual([false, { style: {}, data: [line('#111111')] }])
    scope.stop()
  })

  it('stops the pull-down animation after 800 ms even when the server never answers', async () => {
    // From the second ask on the server stays silent, so only the timer can end the animation.
    let calls = 0
    const { navigator, clock, http } = await openHome('/pages/index/index', () => (++calls === 1 ? templateAnswer([line('#111111')]) : new Promise(() => {})))
    // the first view has settled: its own wait is over
    clock.advance(SETTLE_WAIT_MS)
    // With no timer left from the first view, the same check at the end speaks for the refresh
    // timer alone.
    expect(clock.pending()).toBe(0)
    const page = navigator.currentPage()!
    navigator.startPullDownRefresh()
    await flushPromises()
    expect(page.state.refreshing).toBe(true)
    expect(http.to('app/init').map((call) => call.params)).toEqual([{}, {}])

    // Tests both sides of `REFRESH_STOP_MS`: still running at 799 ms, stopped at 799 + 1 = 800.
    clock.advance(799)
    expect(page.state.refreshing).toBe(true)
    clock.advance(1)
    expect(page.state.refreshing).toBe(false)
    expect(clock.pending()).toBe(0)
  })
})
