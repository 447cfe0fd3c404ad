// Screens and components opened the way the app opens them: pages hosted on a real page stack,
// components mounted inside a page, a page stack that only records where it was asked to go, and
// the browser parts happy-dom lacks.
import { vi } from 'vitest'
import { reactive, type Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createNavigator, formatUrl, PageHost, PAGE_KEY } from '@/shell'
import type { Navigator, NavigatorOptions, PageEntry, ShellNavigator } from '@/shell'
import { createPageRuntime } from '@/shell/navigator/page'
import type { Kiln } from '@/kiln'
import { KILN_KEY } from '@/kiln/inject'
import { findRoute, isTabPath } from '@/kiln/router/registry'
import { pageDefinitions } from '@/pages/registry'
import { createTestKiln, type TestKilnOptions } from './test-kiln'

type Loader = () => Promise<unknown>

/** The app's page table on a real page stack; with `screens`, only those are built and every other route is the template page. */
export function appNavigator({ screens, ...options }: Partial<NavigatorOptions> & { screens?: Record<string, Loader> } = {}): ShellNavigator {
  const pages = screens
    ? pageDefinitions({ './template/TemplatePage.vue': () => import('@/pages/template/TemplatePage.vue'), ...screens })
    : pageDefinitions()
  return createNavigator({ pages, ...options })
}

/** The page host over the kiln's page stack, in an app with the kiln installed; `errorHandler` gets what a component throws. */
export function mountPageHost(kiln: Kiln, { errorHandler }: { errorHandler?: (error: unknown) => void } = {}) {
  const navigator = kiln.shell.navigator as ShellNavigator
  return mount(PageHost, {
    props: { navigator },
    global: { plugins: [{ install: kiln.install }], ...(errorHandler && { config: { errorHandler } }) },
    attachTo: document.body,
  })
}

/** Waits until the page at `path` has loaded its component and its first requests have been answered. */
export async function waitForPage(host: { find(selector: string): { exists(): boolean } }, path: string): Promise<void> {
  await vi.waitFor(() => {
    if (!host.find(`[data-page="${path}"]`).exists() || host.find(`[data-page="${path}"] > .shell-page__status`).exists()) throw new Error(`${path} is still loading`)
    // the screen's chunk is compiled on first use, which takes a while on a busy machine
  }, { timeout: 10_000 })
  await flushPromises()
}

/** The given screens on a real page stack that starts at `entry`, hosted as the app hosts them. */
export async function openPages(screens: Record<string, Loader>, entry: string, options: Omit<TestKilnOptions, 'navigator'> = {}) {
  const navigator = appNavigator({
    screens,
    entry,
    onError: (error) => {
      throw error
    },
  })
  const shop = createTestKiln({ ...options, navigator })
  const wrapper = mountPageHost(shop.kiln)
  await waitForPage(wrapper, entry.split('?')[0])
  return {
    ...shop,
    navigator,
    wrapper,
    /** The frame of the open page at `path`. */
    frame: (path: string) => wrapper.get(`[data-page="${path}"]`),
    close() {
      wrapper.unmount()
      navigator.destroy()
    },
  }
}

/** A real kiln whose own page stack is open at the home page, and mounting inside that page (so page hooks and the router work as in the app). */
export function inTopPage(options: Omit<TestKilnOptions, 'navigator'> = {}) {
  const shop = createTestKiln(options)
  const navigator = shop.kiln.shell.navigator as ShellNavigator
  const page = navigator.currentPage()
  if (!page) throw new Error('the test stack has no page')
  const provide = { [KILN_KEY as symbol]: shop.kiln, [PAGE_KEY as symbol]: page }

  async function mountWidget<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
    const wrapper = mount(component, { ...options, attachTo: document.body, global: { ...options.global, provide: { ...provide, ...options.global?.provide } } })
    await flushPromises()
    return wrapper
  }

  /** Path and query of the page on top of the stack. */
  const top = () => navigator.currentRoute()

  return { ...shop, navigator, page, provide, mountWidget, top }
}

/** Global provides for mounting inside a page of its own, shown and not yet loaded (`page.ready()` loads it). */
export function pageProvides(kiln: Kiln, entry: PageEntry) {
  const page = createPageRuntime(entry, { path: entry.path, component: async () => ({}) }, () => {})
  page.setVisible(true)
  return { page, provide: { [KILN_KEY as symbol]: kiln, [PAGE_KEY as symbol]: page } }
}

/** A page stack fixed at `stack` that only records where it is asked to go. */
export function recordingNavigator(stack: PageEntry[]) {
  const live = reactive([...stack]) as PageEntry[]
  const current = () => live[live.length - 1]
  return {
    stack: live,
    current,
    currentRoute: () => {
      const top = current()
      return top ? formatUrl(top.path.slice(1), top.query) : ''
    },
    has: (path: string) => findRoute(path) !== undefined,
    isTab: (path: string) => isTabPath(path),
    go: vi.fn(async (_url: string) => {}),
    redirect: vi.fn(async (_url: string) => {}),
    reLaunch: vi.fn(async (_url: string) => {}),
    switchTab: vi.fn(async (_url: string) => {}),
    back: vi.fn((_delta?: number) => {}),
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn((_options: { scrollTop: number; duration?: number }) => {}),
  } satisfies Navigator
}

/**
 * Stands in for the browser's IntersectionObserver (happy-dom's never reports): every observed
 * element counts as on screen unless `onScreen` says otherwise; `reveal` brings one into view.
 * Undo with `vi.unstubAllGlobals()`.
 */
export function stubIntersectionObserver(onScreen: (el: Element) => boolean = () => true) {
  const watching = new Map<Element, (entries: Array<{ isIntersecting: boolean; target: Element }>) => void>()
  class Observer {
    private targets = new Set<Element>()
    constructor(private callback: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {}
    observe(el: Element) {
      this.targets.add(el)
      watching.set(el, this.callback)
      // like a browser's observer, the first report comes for every element, on screen or not
      const on = onScreen(el)
      queueMicrotask(() => watching.get(el)?.([{ isIntersecting: on, target: el }]))
    }
    unobserve(el: Element) {
      this.targets.delete(el)
      watching.delete(el)
    }
    disconnect() {
      for (const el of this.targets) watching.delete(el)
      this.targets.clear()
    }
    takeRecords() {
      return []
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return {
    /** The elements still waiting to come on screen. */
    waiting: () => [...watching.keys()],
    reveal(el: Element) {
      watching.get(el)?.([{ isIntersecting: true, target: el }])
    },
  }
}
