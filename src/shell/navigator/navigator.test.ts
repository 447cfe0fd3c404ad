/*
 * Drives createNavigator and parseUrl with a small set of pages: first in memory, then against the
 * global history of the test environment, then against a hand-written window whose go() answers in
 * a later task. The navigator tests make moves and compare the resulting stack with the address or
 * the browser entries. No page component is mounted here, so the checks cover moves and history,
 * not load or show handlers. Tests on the global history share it, so the address is reset before
 * each one and the navigator destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createNavigator } from './navigator'
import { parseUrl } from './url'
import type { PageDefinition, ShellNavigator } from './types'

/**
 * Shaped like a lazily imported module with a `default` export. The navigator never calls it while
 * moving between pages, so an empty component is enough.
 */
const component = async () => ({ default: {} })
const pages: PageDefinition[] = [
  { path: '/pages/index/index', tab: true, alias: '/', component },
  { path: '/pages/index/cart', tab: true, component },
  { path: '/pages/goods/index', component },
  { path: '/pages/pay/index', component },
  { path: '/pages/pay/result', component },
]
const paths = (nav: ShellNavigator) => nav.stack.map((e) => e.path)

describe('createNavigator (in memory)', () => {
  it('opens the alias "/" page first and resolves paths, aliases and queries', () => {
    const nav = createNavigator({ pages })
    expect(paths(nav)).toEqual(['/pages/index/index'])
    expect(nav.has('/')).toBe(true)
    expect(nav.has('/pages/goods/index?id=1')).toBe(true)
    expect(nav.has('pages/goods/index')).toBe(true)
    expect(nav.has('/pages/nope')).toBe(false)
    expect(nav.isTab('/pages/index/cart')).toBe(true)
    expect(nav.isTab('/pages/goods/index')).toBe(false)
    expect(nav.currentRoute()).toBe('pages/index/index')
  })

  // Each row fails for one of two reasons: the path is unknown, or the page is of the wrong kind
  // for the call. The message names the API action, not the navigator method, so `go` reports
  // navigateTo.
  it.each([
    { call: 'go', url: '/pages/index/cart', message: 'navigateTo:fail can not navigateTo a tabbar page' },
    { call: 'go', url: '/pages/nope?id=1', message: 'navigateTo:fail page "pages/nope" is not found' },
    { call: 'redirect', url: '/pages/index/index', message: 'redirectTo:fail can not redirectTo a tabbar page' },
    { call: 'redirect', url: '/pages/nope', message: 'redirectTo:fail page "pages/nope" is not found' },
    { call: 'switchTab', url: '/pages/goods/index', message: 'switchTab:fail can not switch to no-tabBar page' },
    { call: 'switchTab', url: '/pages/nope', message: 'switchTab:fail page "pages/nope" is not found' },
    { call: 'reLaunch', url: '/pages/nope', message: 'reLaunch:fail page "pages/nope" is not found' },
  ] as const)('$call("$url") rejects with "$message" and leaves the stack alone', async ({ call, url, message }) => {
    const nav = createNavigator({ pages })
    await nav.go('/pages/goods/index')
    await expect(nav[call](url)).rejects.toThrow(message)
    // The target is checked before anything is committed, so the page opened above is still on
    // top.
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/goods/index'])
  })

  it('pops at most down to the bottom page', async () => {
    const nav = createNavigator({ pages })
    await nav.go('/pages/goods/index')
    await nav.go('/pages/pay/index')
    // Three pages are open, so a delta of 5 asks for more than the two that can be popped.
    nav.back(5)
    expect(paths(nav)).toEqual(['/pages/index/index'])
    nav.back()
    expect(paths(nav)).toEqual(['/pages/index/index'])
  })

  it('replaces the cashier with the result page', async () => {
    const nav = createNavigator({ pages, entry: '/pages/goods/index?id=3' })
    await nav.go('/pages/pay/index?orderSN=A1')
    await nav.redirect('/pages/pay/result?orderSN=A1&payState=success')
    expect(paths(nav)).toEqual(['/pages/goods/index', '/pages/pay/result'])
    expect(nav.currentRoute()).toBe('pages/pay/result?orderSN=A1&payState=success')
    nav.back()
    // The page below kept its entry while the cashier was replaced above it, so its query is still
    // the one it was opened with.
    expect(nav.current()?.query).toEqual({ id: '3' })
  })
})

describe('parseUrl', () => {
  // The rows fix the edge cases: a missing leading slash is added, the last duplicate key wins, a
  // key without "=" gives an empty text, broken percent encoding stays as written, and the hash is
  // dropped.
  it.each([
    { url: '/pages/a', path: '/pages/a', query: {} },
    { url: 'pages/a?x=1', path: '/pages/a', query: { x: '1' } },
    { url: '/p?a=1&a=2&b', path: '/p', query: { a: '2', b: '' } },
    { url: '/p?q=%E4%B8%AD&bad=%E0%A4%A#top', path: '/p', query: { q: '中', bad: '%E0%A4%A' } },
    { url: '/p?__proto__=x', path: '/p', query: { ['__proto__']: 'x' } },
  ])('$url', ({ url, path, query }) => {
    const parsed = parseUrl(url)
    expect(parsed.path).toBe(path)
    // Comparing entries looks at own keys only. A plain assignment to `__proto__` would reach the
    // prototype setter, which ignores a string, and the pair would be missing from this list.
    expect(Object.entries(parsed.query)).toEqual(Object.entries(query))
    expect(Object.getPrototypeOf(parsed.query)).toBe(Object.prototype)
  })
})

describe('history mode', () => {
  // Kept outside the tests so that afterEach can destroy whatever openAt created; the tests shadow
  // it with a local of the same name.
  let nav: ShellNavigator | undefined
  const here = () => location.pathname + location.search

  function openAt(url: string, state: unknown = null): ShellNavigator {
    // The address and state must be in place first, because createNavigator reads both while it is
    // being created.
    history.replaceState(state, '', url)
    nav = createNavigator({ pages, history: true })
    return nav
  }

  beforeEach(() => {
    history.replaceState(null, '', '/')
  })
  afterEach(() => {
    // Removes the popstate listener; a navigator left over from an earlier test would otherwise
    // react to the next test's moves and rewrite the shared history.
    nav?.destroy()
    nav = undefined
  })

  it('keeps the address on the top page through push, redirect, back and tab switch', async () => {
    const nav = openAt('/')
    expect(here()).toBe('/')
    await nav.go('/pages/goods/index?id=7')
    expect(here()).toBe('/pages/goods/index?id=7')
    await nav.go('/pages/pay/index?orderSN=S%201')
    await nav.redirect('/pages/pay/result?orderSN=S1')
    expect(here()).toBe('/pages/pay/result?orderSN=S1')
    // Measured with three pages open. After the back, the tab switch and one more push only two
    // are open, so the length may not exceed this value.
    const length = history.length
    nav.back()
    expect(here()).toBe('/pages/goods/index?id=7')
    await nav.switchTab('/pages/index/cart')
    expect(here()).toBe('/pages/index/cart')
    expect(paths(nav)).toEqual(['/pages/index/cart'])
    // the tab switch went back to the first entry instead of piling up entries
    await nav.go('/pages/goods/index')
    expect(history.length).toBeLessThanOrEqual(length)
  })

  it('makes the browser back button pop the stack', async () => {
    const nav = openAt('/')
    await nav.go('/pages/goods/index?id=7')
    await nav.go('/pages/pay/index')
    history.back()
    // Checked without waiting, because the history used here answers at once. The popstate comes
    // from no traversal of the navigator, so it takes the onUserMove path.
    expect(paths(nav)).toEqual(['/pages/index/index', '/pages/goods/index'])
    expect(nav.current()?.query).toEqual({ id: '7' })
    history.back()
    expect(paths(nav)).toEqual(['/pages/index/index'])
    expect(here()).toBe('/')
  })

  it.each([
    { url: '/pages/goods/index?id=9', path: '/pages/goods/index', query: { id: '9' }, shown: '/pages/goods/index?id=9' },
    { url: '/pages/nope?x=1', path: '/pages/index/index', query: {}, shown: '/' },
    { url: '/', path: '/pages/index/index', query: {}, shown: '/' },
  ])('opens $url directly', ({ url, path, query, shown }) => {
    const nav = openAt(url)
    expect(paths(nav)).toEqual([path])
    expect(nav.current()?.query).toEqual(query)
    expect(here()).toBe(shown)
  })

  it('restores the whole stack on a reload', async () => {
    const first = openAt('/')
    await first.go('/pages/goods/index?id=7')
    await first.go('/pages/pay/index?orderSN=A')
    // Stops the first navigator from listening but leaves the address and history state alone,
    // which is what the next one starts from.
    first.destroy()
    // a reload keeps the address and the history state
    nav = createNavigator({ pages, history: true })
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['/pages/index/index', {}],
      ['/pages/goods/index', { id: '7' }],
      ['/pages/pay/index', { orderSN: 'A' }],
    ])
    // and the restored stack still walks back through the browser
    nav.back()
    expect(here()).toBe('/pages/goods/index?id=7')
    await nav.go('/pages/pay/result')
    // The restored pages keep ids 1, 2 and 3, and the new navigator must continue at 4. If it
    // counted from 1 again, the page pushed here would share its id with the bottom page.
    expect(new Set(nav.stack.map((e) => e.id)).size).toBe(3)
  })

  it.each([NaN, Infinity, 0, -1, 1.5])('opens from the address when a saved page id is %s', async (id) => {
    // Path and query match the address, so the id is the only reason to refuse this stack. An
    // accepted NaN would turn the id counter into NaN, and the two pages pushed below would share
    // it.
    const saved = { __shellStack: [{ id, path: '/pages/goods/index', query: { id: '1' } }] }
    const nav = openAt('/pages/goods/index?id=1', saved)
    await nav.go('/pages/pay/index')
    await nav.go('/pages/pay/result')
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([
      ['/pages/goods/index', { id: '1' }],
      ['/pages/pay/index', {}],
      ['/pages/pay/result', {}],
    ])
    const ids = nav.stack.map((e) => e.id)
    expect(ids.every((n) => Number.isSafeInteger(n) && n > 0)).toBe(true)
    expect(new Set(ids).size).toBe(3)
  })

  it('ignores a saved stack that does not match the address', () => {
    // The id is valid and the page exists; the stack is refused only because its top page is not
    // the one in the address.
    const saved = { __shellStack: [{ id: 4, path: '/pages/pay/index', query: {} }] }
    const nav = openAt('/pages/goods/index?id=1', saved)
    expect(paths(nav)).toEqual(['/pages/goods/index'])
  })
})

/** A window whose history answers go() in a later task, as browsers do (happy-dom answers at once). */
function asyncHistoryWindow(start = '/') {
  // Stands for the browser's session history: one entry at the start, with `index` pointing at the
  // current one.
  const entries: Array<{ url: string; state: unknown }> = [{ url: start, state: null }]
  let index = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  const location = {
    get pathname() {
      // The base only makes a relative address parseable; it never shows in the result.
      return new URL(entries[index].url, 'http://app.test').pathname
    },
    get search() {
      return new URL(entries[index].url, 'http://app.test').search
    },
  }
  const history = {
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _title: string, url: string) {
      // Drops the entries ahead of the current one, as a browser does: with three entries and
      // index 1, a push removes the third and the length stays 3. The state is cloned, so later
      // changes to the caller's object do not reach it.
      entries.splice(index + 1, Infinity, { url, state: structuredClone(state) })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { url, state: structuredClone(state) }
    },
    go(delta: number) {
      setTimeout(() => {
        // Read when the timer fires, not when go() is called, so two calls in a row add up.
        const next = index + delta
        // A move outside the list is silent: no popstate follows, and the caller has to cope
        // without an answer.
        if (next < 0 || next >= entries.length) return
        index = next
        for (const listener of listeners) listener({ state: entries[index].state } as PopStateEvent)
      })
    },
  }
  const win = {
    location,
    history,
    addEventListener: (_: string, l: (event: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as Window
  return { win, entries: () => entries.map((e) => e.url), at: () => entries[index].url, back: () => history.go(-1) }
}

describe('history mode with a browser that answers later', () => {
  // Long enough for a pending go() to answer, yet far below the 1000 ms after which history sync
  // gives up on a traversal.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

  it('keeps one browser entry per page through back-then-push and tab switches', async () => {
    const browser = asyncHistoryWindow('/')
    const nav = createNavigator({ pages, history: true, window: browser.win })
    await nav.go('/pages/goods/index?id=1')
    await nav.go('/pages/pay/index')
    nav.back()
    // Called while the traversal of back() is still pending. The stack changes at once, but the
    // browser push waits for the popstate; it then lands above the goods page and cuts off the
    // cashier entry.
    await nav.go('/pages/pay/result')
    await settle()
    expect(browser.at()).toBe('/pages/pay/result')
    expect(browser.entries()).toEqual(['/', '/pages/goods/index?id=1', '/pages/pay/result'])

    // Goes from the third level to the first, a go(-2), and then replaces that entry. Replacing
    // does not remove the entries ahead, so only the first one is compared below.
    await nav.switchTab('/pages/index/cart')
    await settle()
    expect(browser.at()).toBe('/pages/index/cart')
    // the tab page sits on the first entry: the back button leaves the app from here
    expect(browser.entries()[0]).toBe('/pages/index/cart')
    expect(paths(nav)).toEqual(['/pages/index/cart'])

    await nav.go('/pages/goods/index?id=2')
    // A move by the customer, made when no traversal of the navigator is pending.
    browser.back()
    await settle()
    expect(paths(nav)).toEqual(['/pages/index/cart'])
    expect(browser.at()).toBe('/pages/index/cart')
    // This group has no afterEach, so the test cleans up after itself.
    nav.destroy()
  })
})
