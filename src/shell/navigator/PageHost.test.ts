/* eslint-disable vue/one-component-per-file -- small test pages live beside their tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createNavigator } from './navigator'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShareAppMessage, onShow, onUnload, onPageScroll, usePage } from './hooks'
import type { PageDefinition, ShellNavigator } from './types'

/**
 * Shared between a test and the pages it opens. Tests assign a new array to drop earlier entries,
 * which works because the hooks read this variable when they run and do not hold on to one array.
 */
let log: string[]
let wrapper: VueWrapper | undefined
let nav: ShellNavigator | undefined

/** A page that writes its hooks to `log` as "name:hook". */
function loggingPage(name: string) {
  return defineComponent({
    name: `Page-${name}`,
    setup() {
      // State that lives only in the component instance: a page that was unmounted and built again
      // would show 0, which is how a test can tell whether a covered page was kept.
      const count = ref(0)
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      return () => h('div', { class: `page-${name}` }, [h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value))])
    },
  })
}

function page(path: string, name: string, extra: Partial<PageDefinition> = {}): PageDefinition {
  // Resolves to `{ default }`, the shape of a dynamic import. Other tests here resolve to the
  // component itself, so between them both forms are exercised.
  return { path, component: async () => ({ default: loggingPage(name) }), ...extra }
}

/**
 * Two tab pages and two ordinary ones. Home carries the alias '/', and it is the page that is open
 * once the host has mounted.
 */
const table: PageDefinition[] = [
  page('/pages/index/index', 'home', { tab: true, alias: '/', pullDownRefresh: true }),
  page('/pages/index/cart', 'cart', { tab: true }),
  page('/pages/a', 'a'),
  page('/pages/b', 'b'),
]

async function open(pages = table): Promise<ShellNavigator> {
  nav = createNavigator({ pages })
  wrapper = mount(PageHost, { props: { navigator: nav }, attachTo: document.body })
  // Page components arrive through promises, so the first load and show are logged only after this
  // flush. The same goes for the flushes after each navigation below.
  await flushPromises()
  return nav
}

const frame = (path: string) => wrapper!.find(`[data-page="${path}"]`)
/**
 * Covered pages stay in the document and are only hidden by style, so being found by `frame` does
 * not mean being visible.
 */
const shown = (path: string) => (frame(path).element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  log = []
})
afterEach(() => {
  // The host goes before its navigator, so the pages are unmounted while the navigator they use
  // still exists.
  wrapper?.unmount()
  nav?.destroy()
  wrapper = undefined
})

describe('page hooks', () => {
  it('run load → show on open, hide when covered, unload on pop, show when uncovered', async () => {
    const nav = await open()
    expect(log).toEqual(['home:load {}', 'home:show'])

    log = []
    await nav.go('/pages/a?id=1')
    await flushPromises()
    expect(log).toEqual(['home:hide', 'a:load {"id":"1"}', 'a:show'])

    log = []
    nav.back()
    await flushPromises()
    // A popped page gets unload alone, with no hide before it.
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(frame('/pages/a').exists()).toBe(false)
  })

  it('unload the page on redirect and every page on reLaunch', async () => {
    const nav = await open()
    await nav.go('/pages/a')
    await flushPromises()
    log = []
    await nav.redirect('/pages/b')
    await flushPromises()
    // Home was already covered by "a" and stays covered by "b", so it gets neither show nor hide.
    expect(log).toEqual(['a:unload', 'b:load {}', 'b:show'])
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/b'])

    log = []
    await nav.reLaunch('/pages/a')
    await flushPromises()
    // Pages unload from the top of the stack down, and the new page loads only after the last of
    // them is gone.
    expect(log).toEqual(['b:unload', 'home:unload', 'a:load {}', 'a:show'])
  })

  it('keep tab pages alive across tab switches and close the other pages', async () => {
    const nav = await open()
    await nav.go('/pages/a')
    await flushPromises()
    log = []
    await nav.switchTab('/pages/index/cart')
    await flushPromises()
    // No 'home:hide' appears, because home was already hidden when "a" covered it.
    expect(log).toEqual(['a:unload', 'cart:load {}', 'cart:show'])

    log = []
    await nav.switchTab('/pages/index/index')
    await flushPromises()
    // the home page was covered by "a" and comes back as it was, without a second load
    expect(log).toEqual(['cart:hide', 'home:show'])
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
    expect(shown('/pages/index/index')).toBe(true)
    // `frame` must still find the cart here: the tab has left the stack but stays mounted, which
    // is why going back to a tab needs no second load.
    expect(shown('/pages/index/cart')).toBe(false)
  })

  it('work in a child component and leave with it', async () => {
    const visible = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        onShareAppMessage(() => ({ title: 'from child' }))
        return () => h('i')
      },
    })
    const Parent = defineComponent({
      setup() {
        const page = usePage()
        log.push(`page:${page?.entry.path}`)
        return () => h('div', visible.value ? [h(Child)] : [])
      },
    })
    const nav = await open([{ path: '/pages/p', alias: '/', component: async () => Parent }, page('/pages/a', 'a')])
    // The parent's setup finds its page through `usePage`, and the child's hook attaches to that
    // same page although the child is not the page component.
    expect(log).toEqual(['page:/pages/p', 'child:show'])
    expect(nav.callShareHook('shareAppMessage')).toEqual({ title: 'from child' })

    // Unmounting the child must take its hooks along. The page is then covered and uncovered,
    // which would log a second 'child:show' if the handler had stayed behind.
    visible.value = false
    await nextTick()
    await nav.go('/pages/a')
    nav.back()
    await flushPromises()
    expect(log.filter((l) => l === 'child:show')).toHaveLength(1)
    expect(nav.callShareHook('shareAppMessage')).toBeUndefined()
  })

  it('let every page get hooks from one setup, and a page override them', async () => {
    const nav = await open([
      page('/pages/index/index', 'home', { alias: '/' }),
      {
        path: '/pages/own',
        component: async () =>
          defineComponent({
            setup() {
              onShareAppMessage(() => ({ title: 'own' }))
              return () => h('div')
            },
          }),
      },
    ])
    // Registered after home has opened, yet home answers with the default below, so the setup also
    // reaches pages that are already open.
    nav.onEveryPage((current) => {
      onShareAppMessage(() => ({ title: 'default', route: current.entry.path }))
    })
    expect(nav.callShareHook('shareAppMessage')).toEqual({ title: 'default', route: '/pages/index/index' })
    await nav.go('/pages/own')
    await flushPromises()
    // The page's own handler wins over the one given to every page, regardless of the setup having
    // been registered first.
    expect(nav.callShareHook('shareAppMessage')).toEqual({ title: 'own' })
    // Without a handler of that kind the call gives undefined instead of failing.
    expect(nav.callShareHook('shareTimeline')).toBeUndefined()
  })

  it('send an error thrown by a hook to onError and go on', async () => {
    const errors: string[] = []
    const Broken = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('boom')
        })
        onShow(() => log.push('broken:show'))
        return () => h('div')
      },
    })
    // Builds the navigator by hand because `open` takes no `onError`. The handler gets the error
    // together with the short hook name, 'load' and not 'onLoad'.
    nav = createNavigator({ pages: [{ path: '/x', alias: '/', component: async () => Broken }], onError: (e, hook) => errors.push(`${hook}:${(e as Error).message}`) })
    wrapper = mount(PageHost, { props: { navigator: nav } })
    await flushPromises()
    expect(errors).toEqual(['load:boom'])
    expect(log).toEqual(['broken:show'])
  })
})

describe('the app in the background', () => {
  /** The stack over a fake phone whose `put(active)` sends the app away and back. */
  async function openOnPhone() {
    const listeners = new Set<(active: boolean) => void>()
    nav = createNavigator({
      pages: table,
      onActiveChange: (listener) => {
        // Plays the phone's side of the contract: the navigator hands over a listener and gets
        // back a function that removes it, so the size of this set shows whether it is still
        // subscribed.
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    })
    wrapper = mount(PageHost, { props: { navigator: nav }, attachTo: document.body })
    await flushPromises()
    const put = async (active: boolean) => {
      for (const listener of listeners) listener(active)
      await flushPromises()
    }
    return { nav, put, listeners }
  }

  it('hides the top page when the app goes away and shows it when it comes back; a covered page stays hidden', async () => {
    const { nav, put } = await openOnPhone()
    await nav.go('/pages/a')
    await flushPromises()
    log = []
    await put(false)
    // A repeated signal of the same state must change nothing, so both pairs of calls produce one
    // hide and one show.
    await put(false)
    expect(log).toEqual(['a:hide'])
    // still drawn: the phone's app switcher shows the page as it was
    expect(shown('/pages/a')).toBe(true)
    await put(true)
    await put(true)
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('holds back the show of a page opened or uncovered while the app is away until it comes back', async () => {
    const { nav, put } = await openOnPhone()
    // Home's own hide is logged here, before the reset. From now on a page may load and unload,
    // but no show may run.
    await put(false)
    log = []
    // a push tapped in the notification shade opens its page before the app is in front
    await nav.go('/pages/a')
    await flushPromises()
    expect(log).toEqual(['a:load {}'])
    nav.back()
    await flushPromises()
    // "a" never showed, so it unloads without a hide, and home, though uncovered, still waits for
    // the app to return.
    expect(log).toEqual(['a:load {}', 'a:unload'])
    await put(true)
    expect(log).toEqual(['a:load {}', 'a:unload', 'home:show'])
  })

  it('stops listening when the navigator is destroyed', async () => {
    const { nav, listeners } = await openOnPhone()
    expect(listeners.size).toBe(1)
    // `afterEach` destroys this same navigator again, so a second destroy has to be harmless.
    nav.destroy()
    expect(listeners.size).toBe(0)
  })
})

describe('reloadPages', () => {
  it('runs load again, each with its own query, for the pages asked for, then show for the one on top', async () => {
    const nav = await open()
    await nav.go('/pages/a?id=1')
    await nav.go('/pages/b?x=2')
    await flushPromises()
    log = []
    // The result is the number of pages reloaded. Home is filtered out; "a" and "b" load again in
    // stack order, each with the query it was opened with, and only "b" shows because "a" is
    // covered.
    expect(nav.reloadPages((page) => page.entry.path !== '/pages/index/index')).toBe(2)
    await flushPromises()
    expect(log).toEqual(['a:load {"id":"1"}', 'b:load {"x":"2"}', 'b:show'])
    // the pages stayed mounted: nothing unloaded, nothing hid
    expect(nav.stack.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/a', '/pages/b'])

    log = []
    nav.back()
    await flushPromises()
    // "a" gets the show that the reload did not give it once it is uncovered, without another
    // load.
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  it('leaves alone a page that has not loaded yet', async () => {
    let release!: () => void
    // `release` is set only when the host asks for the component, so the test has to navigate and
    // flush before calling it.
    const slow: PageDefinition = { path: '/pages/slow', component: () => new Promise((resolve) => (release = () => resolve({ default: loggingPage('slow') }))) }
    const nav = await open([...table, slow])
    await nav.go('/pages/slow')
    await flushPromises()
    // Only home counts. The slow page has no component yet, and loading it now as well as on
    // arrival would run its load twice.
    expect(nav.reloadPages(() => true)).toBe(1)
    release()
    await flushPromises()
    expect(log.filter((l) => l.startsWith('slow:'))).toEqual(['slow:load {}', 'slow:show'])
  })
})

describe('a hook that navigates', () => {
  type Hook = 'load' | 'show'
  /** A page whose own hooks come first and whose child's second; the page's first `hook` runs `act` once. */
  function navigatingPage(hook: Hook, act: (nav: ShellNavigator) => unknown): PageDefinition {
    // Used by the page and its child. A parent's setup runs before its child's, so the 'x'
    // handlers come first in the expected logs.
    const track = (who: string) => {
      onLoad(() => log.push(`${who}:load`))
      onShow(() => log.push(`${who}:show`))
      onHide(() => log.push(`${who}:hide`))
      onUnload(() => log.push(`${who}:unload`))
    }
    const Child = defineComponent({
      setup() {
        track('child')
        return () => h('i')
      },
    })
    // Kept outside the component so that the navigation happens once: a page that shows again
    // after being uncovered would otherwise push anew each time.
    let done = false
    const Page = defineComponent({
      setup() {
        const run = () => {
          if (done) return
          done = true
          // Not awaited: the hook returns while the navigation is still under way, and the
          // remaining handlers must run before it takes effect. `nav` is the outer variable, which
          // `open` has filled by then.
          void act(nav!)
        }
        // Registered ahead of `track`, so the navigation starts before 'x:load' or 'x:show' is
        // logged. That those entries still come first shows that a running round of hooks is
        // finished before the next begins.
        if (hook === 'load') onLoad(run)
        else onShow(run)
        track('x')
        return () => h('div', [h(Child)])
      },
    })
    return { path: '/pages/x', component: async () => Page }
  }

  it.each([
    {
      what: 'a redirect in onLoad: the whole page loads, then unloads',
      hook: 'load',
      act: (nav: ShellNavigator) => nav.redirect('/pages/b'),
      expected: ['home:hide', 'x:load', 'child:load', 'x:unload', 'child:unload', 'b:load {}', 'b:show'],
    },
    {
      what: 'a back() in onLoad: the page unloads before the page below shows',
      hook: 'load',
      act: (nav: ShellNavigator) => nav.back(),
      expected: ['home:hide', 'x:load', 'child:load', 'x:unload', 'child:unload', 'home:show'],
    },
    {
      what: 'a push in onLoad: the page never showed, so it does not hide',
      hook: 'load',
      act: (nav: ShellNavigator) => nav.go('/pages/b'),
      expected: ['home:hide', 'x:load', 'child:load', 'b:load {}', 'b:show'],
    },
    {
      what: 'a push in onShow: every handler shows before any hides',
      hook: 'show',
      act: (nav: ShellNavigator) => nav.go('/pages/b'),
      expected: ['home:hide', 'x:load', 'child:load', 'x:show', 'child:show', 'x:hide', 'child:hide', 'b:load {}', 'b:show'],
    },
  ] as const)('$what', async ({ hook, act, expected }) => {
    const nav = await open([...table, navigatingPage(hook, act)])
    log = []
    await nav.go('/pages/x')
    await flushPromises()
    expect(log).toEqual(expected)
  })

  it('shows a page covered in its own onLoad when it is uncovered, once', async () => {
    const nav = await open([...table, navigatingPage('load', (nav) => nav.go('/pages/b'))])
    await nav.go('/pages/x')
    await flushPromises()
    log = []
    nav.back()
    await flushPromises()
    // The first show was held back when "b" covered the page during its load. It arrives now, once
    // for the page and once for its child.
    expect(log).toEqual(['b:unload', 'x:show', 'child:show'])
  })
})

describe('PageHost', () => {
  it('keeps the state of a covered page', async () => {
    const nav = await open()
    await frame('/pages/index/index').find('.inc').trigger('click')
    await frame('/pages/index/index').find('.inc').trigger('click')
    await nav.go('/pages/a')
    await flushPromises()
    expect(shown('/pages/index/index')).toBe(false)
    expect(shown('/pages/a')).toBe(true)
    nav.back()
    await flushPromises()
    expect(shown('/pages/index/index')).toBe(true)
    expect(frame('/pages/index/index').find('.inc').text()).toBe('2')
  })

  it('delivers query values as decoded texts, keeping a value that does not decode', async () => {
    const nav = await open()
    await nav.go('/pages/a?id=7&name=%E4%B8%AD%E6%96%87&flag=true&bad=%E0%A4%A&empty=&plus=a+b')
    await flushPromises()
    // The last entry is 'a:show', so the load is the one before it. Values stay strings, '7' and
    // 'true' included, and a plus sign is not turned into a space.
    expect(log.at(-2)).toBe(`a:load ${JSON.stringify({ id: '7', name: '中文', flag: 'true', bad: '%E0%A4%A', empty: '', plus: 'a+b' })}`)
    expect(nav.current()?.query.id).toBe('7')
    // The route is encoded afresh from the stored values: the undecodable '%E0%A4%A' gets its
    // percent signs escaped as %25, and '+' becomes %2B, so parsing the route gives the same query
    // again.
    expect(nav.currentRoute()).toBe('pages/a?id=7&name=%E4%B8%AD%E6%96%87&flag=true&bad=%25E0%25A4%25A&empty=&plus=a%2Bb')
  })

  function scrollTo(path: string, scrollTop: number, scrollHeight = 2000, clientHeight = 600): void {
    const el = frame(path).element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand; `configurable` lets later calls
    // define them again.
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
    el.scrollTop = scrollTop
    el.dispatchEvent(new Event('scroll'))
  }

  it('fires reach-bottom once per arrival near the bottom, and never for a hidden page', async () => {
    const nav = await open()
    log = []
    // The distance to the bottom is scrollHeight - clientHeight - scrollTop. Here it is 2000 - 600
    // - 1000 = 400, too far to fire. At 1360 it is 40 and fires; at 1390 it is 10, but that is
    // still the same arrival.
    scrollTo('/pages/index/index', 1000)
    scrollTo('/pages/index/index', 1360)
    scrollTo('/pages/index/index', 1390)
    expect(log).toEqual(['home:reachBottom'])
    // more content arrived: the next arrival fires again
    scrollTo('/pages/index/index', 1395, 2001)
    expect(log).toEqual(['home:reachBottom', 'home:reachBottom'])

    await nav.go('/pages/a')
    await flushPromises()
    log = []
    scrollTo('/pages/index/index', 100)
    // This is the very bottom, 2000 - 600 - 1400 = 0, and would fire if the page were on top.
    scrollTo('/pages/index/index', 1400)
    expect(log).toEqual([])
  })

  it('reports page scrolls of the top page and restores its offset when uncovered', async () => {
    const scrolls: number[] = []
    const Scrolling = defineComponent({
      setup() {
        onPageScroll(({ scrollTop }) => scrolls.push(scrollTop))
        return () => h('div')
      },
    })
    const nav = await open([{ path: '/s', alias: '/', component: async () => Scrolling }, page('/pages/a', 'a')])
    scrollTo('/s', 120)
    await nav.go('/pages/a')
    await flushPromises()
    const el = frame('/s').element as HTMLElement
    // Browsers lose the scroll offset of an element that is not displayed; this imitates it. The
    // scroll to 300 that follows happens while the page is covered, so it must be neither reported
    // nor remembered.
    el.scrollTop = 0
    scrollTo('/s', 300)
    nav.back()
    await flushPromises()
    expect(scrolls).toEqual([120])
    expect(el.scrollTop).toBe(120)
  })

  it('shows a retry when a page fails to load, and loads it on retry', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let attempts = 0
    const nav = await open([
      page('/pages/index/index', 'home', { alias: '/' }),
      {
        path: '/pages/flaky',
        component: async () => {
          attempts++
          // Only the first call fails, so the retry succeeds only if the host calls `component`
          // again instead of keeping the rejected promise.
          if (attempts === 1) throw new Error('chunk failed')
          return { default: loggingPage('flaky') }
        },
      },
    ])
    await nav.go('/pages/flaky')
    await flushPromises()
    const retry = frame('/pages/flaky').find('button')
    expect(retry.text()).toBe('重试')
    expect(logged).toHaveBeenCalledOnce()
    expect(log).not.toContain('flaky:show')
    await retry.trigger('click')
    await flushPromises()
    expect(log.slice(-2)).toEqual(['flaky:load {}', 'flaky:show'])
    expect(frame('/pages/flaky').find('.page-flaky').exists()).toBe(true)
  })

  it('feeds pull-down refresh into onPullDownRefresh until the page stops it', async () => {
    // Vant's pull-refresh reads scrollTop of its scroll parent: happy-dom's window has none
    delete (globalThis as { scrollTop?: unknown }).scrollTop
    const nav = await open()
    const track = frame('/pages/index/index').find('.van-pull-refresh__track')
    expect(track.exists()).toBe(true)
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      // A plain event with the touch list attached, holding just the coordinates the gesture
      // needs.
      Object.assign(event, { touches: [{ clientX: 0, clientY: y }] })
      track.element.dispatchEvent(event)
    }
    touch('touchstart', 0)
    touch('touchmove', 20)
    touch('touchmove', 200)
    touch('touchend', 200)
    await flushPromises()
    expect(log).toContain('home:pullDownRefresh')
    expect(nav.currentPage()?.state.refreshing).toBe(true)
    nav.stopPullDownRefresh()
    expect(nav.currentPage()?.state.refreshing).toBe(false)

    log = []
    nav.startPullDownRefresh()
    // Checked without a flush: starting a refresh from code runs the page's handler synchronously,
    // just as a finished pull would reach it.
    expect(log).toEqual(['home:pullDownRefresh'])
    expect(nav.currentPage()?.state.refreshing).toBe(true)

    // covered while refreshing: its stop call would go to the page on top, so covering ends it
    const home = nav.currentPage()!
    await nav.go('/pages/a')
    nav.stopPullDownRefresh()
    nav.back()
    await flushPromises()
    expect(home.state.refreshing).toBe(false)
    log = []
    // With the earlier refresh ended by the covering, a new start reaches the handler again.
    nav.startPullDownRefresh()
    expect(log).toEqual(['home:pullDownRefresh'])
  })

  it('leaves no transform on a page after it opens', async () => {
    const nav = await open()
    await nav.go('/pages/a')
    await flushPromises()
    const el = frame('/pages/a').element as HTMLElement
    // No CSS animation runs in the test DOM, so its end is signalled by hand. A transform left on
    // the page would make it the containing block for `position: fixed` children, which would then
    // no longer stick to the viewport.
    el.dispatchEvent(new Event('animationend'))
    await nextTick()
    expect(el.className).toBe('shell-page')
    expect(el.style.transform).toBe('')
  })
})
