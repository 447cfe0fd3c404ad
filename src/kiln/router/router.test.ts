/*
 * Drives a router made by `createRouter` over a fake navigator and compares the calls that reach
 * it, written as texts such as "go /pages/goods/index?id=1". `setup` builds the navigator, the
 * mocks and the router anew, so each list of calls starts empty. An empty list therefore means
 * that the link was refused, ignored or answered by a modal, and the mocks in `deps` tell which
 * modal. The last group calls `resolveTarget` directly, without a router.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Navigator, PageEntry } from '@/shell/navigator/types'
import { createRouter, serverLink, type ServerLink } from './index'
import { resolveTarget } from './link-policy'

/**
 * The same object is returned twice: as `navigator` under the type the router expects, and as
 * `raw`, where the mock methods stay visible so that a test can make one fail or hang. The default
 * stack is the home page alone, so there is nothing to go back to.
 */
function fakeNavigator(stack: PageEntry[] = [{ id: 1, path: '/pages/index/index', query: {} }]) {
  const calls: string[] = []
  // `void` turns the number returned by `push` into undefined, as the Promise<void> type asks. The
  // recorded methods resolve at once.
  const record = (name: string) => vi.fn(async (url: string): Promise<void> => void calls.push(`${name} ${url}`))
  const navigator = {
    stack,
    // Read at call time from the array, so the top page is the last entry of whatever stack the
    // test passed.
    current: () => stack[stack.length - 1],
    go: record('go'),
    redirect: record('redirect'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    back: vi.fn((delta?: number) => void calls.push(`back ${delta}`)),
  }
  return { navigator: navigator as unknown as Navigator, calls, raw: navigator }
}

/**
 * Without options the visitor is a guest on the home page.
 */
function setup(options: { login?: boolean; stack?: PageEntry[] } = {}) {
  const { navigator, calls, raw } = fakeNavigator(options.stack)
  const deps = {
    navigator,
    // Fixing the host list here keeps the web address cases independent of the hosts configured in
    // the environment.
    isLogin: () => options.login ?? false,
    openLogin: vi.fn(),
    openShare: vi.fn(),
    onError: vi.fn(),
    linkHosts: ['example.com'],
  }
  // Refused links are expected in these tests, so the warnings are kept out of the output; the spy
  // also lets a test assert that one was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  return { router: createRouter(deps), deps, calls, raw }
}

describe('router.go', () => {
  it.each([
    { path: '/pages/goods/index?id=1', params: undefined, login: false, expected: ['go /pages/goods/index?id=1'] },
    { path: '/pages/goods/list', params: { keyword: '瓷砖 & 地板', page: 2 }, login: false, expected: ['go /pages/goods/list?keyword=%E7%93%B7%E7%A0%96%20%26%20%E5%9C%B0%E6%9D%BF&page=2'] },
    { path: '/pages/pay/index?orderSN=A1', params: { type: 'recharge', skip: undefined, none: null }, login: false, expected: ['go /pages/pay/index?orderSN=A1&type=recharge'] },
    { path: '/pages/index/cart', params: undefined, login: false, expected: ['switchTab /pages/index/cart'] },
    { path: '/?code=7', params: { spm: 'x' }, login: false, expected: ['switchTab /pages/index/index?code=7&spm=x'] },
    { path: '/pages/order/list', params: { type: 1 }, login: true, expected: ['go /pages/order/list?type=1'] },
    { path: '/pages/order/list', params: undefined, login: false, expected: [] },
    { path: '/pages/index/page', params: { id: 3 }, login: false, expected: ['go /pages/index/page?id=3'] },
    { path: 'https://example.com/a?b=1#top', params: { c: 'd e' }, login: false, expected: [`go /pages/public/webview?url=${encodeURIComponent('https://example.com/a?b=1&c=d%20e#top')}`] },
    { path: 'HTTPS://Example.COM', params: undefined, login: false, expected: [`go /pages/public/webview?url=${encodeURIComponent('https://example.com/')}`] },
    { path: 'http://example.com', params: undefined, login: false, expected: [] },
    { path: 'https://example.com@evil.example/', params: undefined, login: false, expected: [] },
    { path: 'https://evil.example/?next=https://example.com', params: undefined, login: false, expected: [] },
    { path: '/pages/nowhere', params: undefined, login: false, expected: [] },
    { path: 'pages/goods/index', params: undefined, login: false, expected: [] },
    { path: 'javascript:alert(1)', params: undefined, login: false, expected: [] },
    { path: 'action:somethingElse', params: undefined, login: false, expected: [] },
    { path: '', params: undefined, login: false, expected: [] },
  ])('$path (login $login) → $expected', async ({ path, params, login, expected }) => {
    const { router, calls } = setup({ login })
    // `params` is passed separately from the path, so the cases also cover joining them to a query
    // that is already there.
    await router.go(serverLink(path), params)
    expect(calls).toEqual(expected)
  })

  // The two expect-error lines are checked by the type checker, which complains if the line below
  // stops being an error. At run time they are ordinary calls: the search page opens and is in the
  // expected list, while the path outside the table adds nothing.
  it('takes table paths written in code and marked server links, and nothing else when it compiles', async () => {
    const { router, calls } = setup({ login: true })
    await router.go('/pages/goods/index?id=3')
    await router.go(`/pages/order/list?type=${'all'}`)
    await router.go(serverLink('/pages/goods/list'))
    await router.go(serverLink({ url: '/pages/goods/list' }))
    // The `string` annotation matters: without it the constant would keep its literal type, which
    // is a table path, and the call below would compile.
    const fromServer: string = '/pages/index/search'
    // @ts-expect-error a text from outside the code is marked as a server link first
    await router.go(fromServer)
    // @ts-expect-error a path that is not in the route table
    await router.go('/pages/goods/detail')
    expect(calls).toEqual(['go /pages/goods/index?id=3', 'go /pages/order/list?type=all', 'go /pages/goods/list', 'go /pages/index/search'])
  })

  // The whole action name has to match; 'action:somethingElse' in the table above leads nowhere.
  it('opens the share modal for the share action and navigates nowhere', async () => {
    const { router, deps, calls } = setup()
    await router.go(serverLink('action:showShareModal'))
    expect(deps.openShare).toHaveBeenCalledOnce()
    expect(calls).toEqual([])
  })

  // Both pages have `auth: true`, and `redirect` is covered because it must not be a way round the
  // login that `go` asks for.
  it('sends a guest to the login modal instead of a page that needs sign-in', async () => {
    const { router, deps, calls } = setup({ login: false })
    await router.go('/pages/user/nortab/bill?id=4')
    await router.redirect('/pages/pay/recharge')
    expect(deps.openLogin).toHaveBeenCalledTimes(2)
    expect(calls).toEqual([])
    // pages without `auth` open for guests
    await router.go('/pages/pay/index?orderSN=1')
    expect(calls).toEqual(['go /pages/pay/index?orderSN=1'])
    // Still 2 after the payment page opened: a page without `auth` does not bring up the modal on
    // its way.
    expect(deps.openLogin).toHaveBeenCalledTimes(2)
  })

  it('never throws: a refused navigation is logged and reported', async () => {
    const { router, deps, raw } = setup()
    const failure = new Error('no such page')
    // Rejects one call only; later calls use the recording implementation again.
    raw.go.mockRejectedValueOnce(failure)
    // The returned promise must resolve, so a caller that does not await or catch it leaves no
    // unhandled rejection. The failure is reported through `onError` instead.
    await expect(router.go('/pages/goods/index')).resolves.toBeUndefined()
    expect(deps.onError).toHaveBeenCalledWith(failure)
    expect(console.warn).toHaveBeenCalled()
    // The cast gets undefined past the type, as a link missing from server data would at run time.
    expect(() => router.go(undefined as unknown as ServerLink)).not.toThrow()
  })

  // The full URL decides what counts as the same link: `id=1` is dropped while the first `id=1` is
  // pending, but `id=2` goes through. Once the first has settled, `id=1` opens again, which gives
  // three calls for four taps.
  it('ignores a second tap on the same link while the first is opening', async () => {
    const { router, raw } = setup()
    let finish: () => void = () => {}
    // Keeps the first navigation open until `finish` is called. This one-time implementation
    // replaces the recording one, so the first URL never reaches `calls`; the assertion reads the
    // mock's own call list instead.
    raw.go.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const first = router.go('/pages/goods/index', { id: 1 })
    await router.go('/pages/goods/index', { id: 1 })
    await router.go('/pages/goods/index', { id: 2 })
    finish()
    await first
    await router.go('/pages/goods/index', { id: 1 })
    expect(raw.go.mock.calls.map(([url]) => url)).toEqual([
      '/pages/goods/index?id=1',
      '/pages/goods/index?id=2',
      '/pages/goods/index?id=1',
    ])
  })
})

describe('router.redirect / reLaunch / switchTab', () => {
  // A tab page is opened with `switchTab` whichever of `redirect` and `reLaunch` was asked for,
  // and "/" is resolved to the home tab first. The reverse does not hold: `switchTab` on a page
  // that is no tab does nothing.
  it.each([
    { call: 'redirect', path: '/pages/pay/result', params: { orderSN: 'S1', payState: 'success' }, expected: ['redirect /pages/pay/result?orderSN=S1&payState=success'] },
    { call: 'redirect', path: '/pages/index/user', params: undefined, expected: ['switchTab /pages/index/user'] },
    { call: 'redirect', path: 'https://example.com', params: undefined, expected: [`redirect /pages/public/webview?url=${encodeURIComponent('https://example.com/')}`] },
    { call: 'reLaunch', path: '/pages/goods/index', params: { id: 9 }, expected: ['reLaunch /pages/goods/index?id=9'] },
    { call: 'reLaunch', path: '/', params: undefined, expected: ['switchTab /pages/index/index'] },
    { call: 'switchTab', path: '/pages/index/cart', params: undefined, expected: ['switchTab /pages/index/cart'] },
    { call: 'switchTab', path: '/pages/goods/index', params: undefined, expected: [] },
  ] as const)('$call $path → $expected', async ({ call, path, params, expected }) => {
    const { router, calls } = setup()
    // `switchTab` is called without parameters, so it needs its own branch. The `as const` on the
    // table keeps `call` a union of method names, which makes `router[call]` type-check.
    await (call === 'switchTab' ? router.switchTab(serverLink(path)) : router[call](serverLink(path), params))
    expect(calls).toEqual(expected)
  })
})

describe('router.back', () => {
  const home = { id: 1, path: '/pages/index/index', query: {} }
  const goods = { id: 2, path: '/pages/goods/index', query: {} }

  it('pops when there is a page below', () => {
    const { router, calls } = setup({ stack: [home, goods] })
    router.back()
    expect(calls).toEqual(['back 1'])
    expect(router.canBack()).toBe(true)
    // Two pages are on the stack here, yet 1 gives false and 2 gives true, so the argument acts as
    // a stack size to judge by and not as a number of steps.
    expect(router.canBack(1)).toBe(false)
    expect(router.canBack(2)).toBe(true)
  })

  // With one page on the stack there is nothing to pop, so the way back is the home tab, unless
  // home is that page.
  it('goes home from a page opened from a link, and stays on home', async () => {
    const alone = setup({ stack: [goods] })
    alone.router.back()
    // `back` is not awaited here, so the expected call is polled for.
    await vi.waitFor(() => expect(alone.calls).toEqual(['switchTab /pages/index/index']))
    const atHome = setup({ stack: [home] })
    atHome.router.back()
    // Lets a queued microtask run before checking that nothing was called.
    await Promise.resolve()
    expect(atHome.calls).toEqual([])
  })
})

describe('resolveTarget', () => {
  it('keeps a query that is already there and appends encoded parameters', () => {
    // The existing `a%20b` must stay as it is, not become `a%2520b`, while the new key and value
    // are both encoded: "&" to %26 and "=" to %3D.
    expect(resolveTarget('/pages/goods/list?keyword=a%20b', { 'k&y': 'v=1' })).toMatchObject({
      kind: 'page',
      url: '/pages/goods/list?keyword=a%20b&k%26y=v%3D1',
      tab: false,
    })
    // With no parameters to add, the lone "?" is dropped.
    expect(resolveTarget('/pages/goods/list?', {})).toMatchObject({ url: '/pages/goods/list' })
  })
})
