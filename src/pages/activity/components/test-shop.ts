// Test support for the storefront screens: a real kiln over fake shell parts (an HTTP client that
// answers like the demo shop, Map storage, the device simulator, a recording ui, a clock that
// moves only when told), and a page host to open the real screens in.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createNavigator, createSimulatorBridge, PageHost } from '@/shell'
import type { Clock, DeviceStorage, HttpClient, HttpRequest, HttpResponse, ModalOptions, ModalResult, ShellNavigator, TimerHandle, ToastOptions, Ui } from '@/shell'
import { createKiln, type Kiln } from '@/kiln'
import { pageDefinitions } from '@/pages/registry'

const PREFIX = '/addons/vantor/'

/** A handler answers with an envelope `{ code, msg, data }`, a full response (`status`), or a promise of either. */
export type Handler = (req: HttpRequest) => unknown

export interface FakeHttp extends HttpClient {
  calls: HttpRequest[]
  /** The calls to one path below the API prefix ("goods/activityList"), oldest first. */
  to(path: string): HttpRequest[]
}

export function fakeHttp(routes: Record<string, Handler>): FakeHttp {
  const calls: HttpRequest[] = []
  const pathOf = (url: string) => (url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url)
  return {
    baseURL: 'http://shop.test',
    calls,
    to: (path) => calls.filter((call) => pathOf(call.url) === path),
    async request(req) {
      calls.push(req)
      const handler = routes[pathOf(req.url)]
      const body = handler ? await handler(req) : { code: 0, msg: '接口不存在', data: null }
      const full = typeof body === 'object' && body !== null && 'status' in body
      return (full ? body : { status: 200, headers: {}, data: body }) as HttpResponse
    },
    async upload() {
      return { status: 200, headers: {}, data: { code: 1, msg: '', data: {} } }
    },
  }
}

export const envelope = (data: unknown, code = 1, msg = '') => ({ code, msg, data })

/** Page `page` of `rows` cut into pages of `size`, as the server's page record. */
export function pageOf<T>(rows: T[], page: number, size: number) {
  return envelope({
    data: rows.slice((page - 1) * size, page * size),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    total: rows.length,
  })
}

/** A promise the test settles by hand, to hold a request pending. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** JSON values, as the device keeps them. */
export function mapStorage(initial: Record<string, unknown> = {}): DeviceStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    map,
    get: <T>(key: string) => {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: (key, value) => void (value === undefined ? map.delete(key) : map.set(key, JSON.stringify(value))),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
}

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers of the coming modals, in order; cancel once it runs out. */
  answers: ModalResult[]
}

export function fakeUi(): FakeUi {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const answers: ModalResult[] = []
  return {
    toasts,
    modals,
    answers,
    toast: (options) => void toasts.push(typeof options === 'string' ? { message: options } : options),
    hideToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal: async (options) => {
      modals.push(options)
      return answers.shift() ?? { confirm: false, cancel: true }
    },
  }
}

export interface FakeClock extends Clock {
  advance(ms: number): void
  /** Intervals and time-outs still held. */
  pending(): number
}

export function fakeClock(start: number): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { at: now + ms, fn, every })
    return id as unknown as TimerHandle
  }
  const clear = (handle: TimerHandle | undefined) => void timers.delete(handle as unknown as number)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        const [id, timer] = due
        now = timer.at
        if (timer.every) timer.at += timer.every
        else timers.delete(id)
        timer.fn()
      }
      now = end
    },
  }
}

export interface ShopOptions {
  routes?: Record<string, Handler>
  storage?: Record<string, unknown>
  now?: number
  navigator?: ShellNavigator
}

export function fakeShop(options: ShopOptions = {}) {
  const http = fakeHttp(options.routes ?? {})
  const ui = fakeUi()
  const storage = mapStorage(options.storage)
  const clock = fakeClock(options.now ?? Date.UTC(2024, 5, 1, 2, 0, 0))
  const bridge = createSimulatorBridge({ system: { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, safeAreaBottom: 34 } })
  const kiln: Kiln = createKiln({ http, ui, storage, clock, bridge, navigator: options.navigator })
  return { kiln, http, ui, storage, clock, bridge }
}

type Loader = () => Promise<unknown>

/** Waits until the page at `path` has loaded its component and its first requests have been answered. */
export async function waitForPage(host: { find(selector: string): { exists(): boolean } }, path: string): Promise<void> {
  await vi.waitFor(() => {
    if (!host.find(`[data-page="${path}"]`).exists() || host.find(`[data-page="${path}"] > .shell-page__status`).exists()) throw new Error(`${path} is still loading`)
    // the screen's chunk is compiled on first use, which takes a while on a busy machine
  }, { timeout: 10_000 })
  await flushPromises()
}

/**
 * The app's page table with only the given screens built (every other route is the template
 * page), hosted on a real page stack that starts at `entry`.
 */
export async function openShop(screens: Record<string, Loader>, entry: string, options: Omit<ShopOptions, 'navigator'> = {}) {
  const navigator = createNavigator({
    pages: pageDefinitions({ './template/TemplatePage.vue': () => import('@/pages/template/TemplatePage.vue'), ...screens }),
    entry,
    onError: (error) => {
      throw error
    },
  })
  const shop = fakeShop({ ...options, navigator })
  const wrapper = mount(PageHost, { props: { navigator }, global: { plugins: [{ install: shop.kiln.install }] }, attachTo: document.body })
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

export const goodsRows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `商品${from + i}`, image: `/storage/goods/${from + i}.png`, price: ['99.00'] }))

/**
 * The activity routes of the demo shop for one activity and its goods. While `hold` is on, goods
 * pages wait until `release()`; a failing page answers with `fail` once per entry.
 */
export function activityServer(activity: Record<string, unknown> | undefined, goods: Array<Record<string, unknown>>) {
  const held: Array<() => void> = []
  const server = {
    hold: false,
    /** Envelopes the coming goods pages answer with instead of the rows (a refusal). */
    fail: [] as unknown[],
    release() {
      held.splice(0).forEach((go) => go())
    },
    routes: {
      'activity/detail': (req: HttpRequest) =>
        activity && String(req.params?.id) === String(activity.id) ? envelope(activity) : envelope(null, 0, '活动不存在'),
      'goods/activityList': async (req: HttpRequest) => {
        if (server.hold) await new Promise<void>((go) => held.push(go))
        if (server.fail.length) return server.fail.shift()
        return pageOf(goods, Number(req.params?.page), Number(req.params?.list_rows))
      },
    } as Record<string, Handler>,
  }
  return server
}
