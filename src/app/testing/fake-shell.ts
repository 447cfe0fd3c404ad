// Fakes of the shell's parts for the app's tests: a scripted HTTP client, Map storage, a
// recording ui, a clock that moves only when told, and the real device simulator as the bridge.
// The kiln built over them is the real one.
import { createSimulatorBridge, type SimulatorBridge, type SimulatorOptions } from '@/shell/bridge/simulator'
import { createKiln, type Kiln, type ShellParts } from '@/kiln'
import { SECRET_KEYS } from '@/kiln/storage-keys'
import type { Clock, DeviceStorage, HttpClient, HttpRequest, HttpResponse, ModalOptions, ModalResult, TimerHandle, ToastOptions, Ui } from '@/shell/types'
import type { Logger } from '../logger'

export const BASE_URL = 'http://127.0.0.1:8360'

/** An answer body, or a full response, or a promise of either. */
export type Answer = unknown
export type Handler = (req: HttpRequest) => Answer | Promise<Answer>

export interface FakeHttp extends HttpClient {
  calls: HttpRequest[]
  /** Paths (below the API prefix, e.g. "version/index") answered by their handler; others get `{ code: 1, data: null }`. */
  routes: Map<string, Handler>
  /** The calls to one path, oldest first. */
  to(path: string): HttpRequest[]
}

const PREFIX = '/addons/vantor/'

export function fakeHttp(routes: Record<string, Handler> = {}): FakeHttp {
  const table = new Map(Object.entries(routes))
  const calls: HttpRequest[] = []
  const pathOf = (url: string) => (url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url)
  return {
    baseURL: BASE_URL,
    calls,
    routes: table,
    to: (path) => calls.filter((call) => pathOf(call.url) === path),
    async request(req) {
      calls.push(req)
      const handler = table.get(pathOf(req.url))
      const body = handler ? await handler(req) : { code: 1, msg: '', data: null }
      const full = typeof body === 'object' && body !== null && 'status' in body && 'data' in body
      return (full ? body : { status: 200, headers: {}, data: body }) as HttpResponse
    },
    async upload() {
      return { status: 200, headers: {}, data: { code: 1, msg: '', data: {} } }
    },
  }
}

export function mapStorage(initial: Record<string, unknown> = {}): DeviceStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    map,
    get: <T>(key: string) => {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
}

/** What the next modal answers: a result, an Error (the modal cannot be shown), or a promise the test settles. */
export type ModalScript = ModalResult | Error | Promise<ModalResult>

export const CONFIRM: ModalResult = { confirm: true, cancel: false }
export const CANCEL: ModalResult = { confirm: false, cancel: true }
/** Closed without a button (the system's back action). */
export const DISMISS: ModalResult = { confirm: false, cancel: false }

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers of the coming modals, in order; when it runs out a modal answers "cancel". */
  script: ModalScript[]
}

export function fakeUi(): FakeUi {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const script: ModalScript[] = []
  return {
    toasts,
    modals,
    script,
    toast: (options) => void toasts.push(typeof options === 'string' ? { message: options } : { ...options }),
    hideToast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal(options) {
      modals.push({ ...options })
      const next = script.shift() ?? CANCEL
      if (next instanceof Error) return Promise.reject(next)
      return Promise.resolve(next)
    },
  }
}

export interface FakeClock extends Clock {
  /** Moves time on, running the timers that fall due, in order. */
  advance(ms: number): void
  set(now: number): void
  pending(): number
}

export function fakeClock(start = Date.UTC(2024, 5, 1, 2, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>()
  const handle = (id: number) => id as unknown as TimerHandle
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.set(id, { at: now + Math.max(0, ms), fn, every })
    return handle(id)
  }
  const clear = (h: TimerHandle | undefined) => void timers.delete(h as unknown as number)
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    set(value) {
      now = value
    },
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        const [id, timer] = due
        now = Math.max(now, timer.at)
        if (timer.every) timer.at += timer.every
        else timers.delete(id)
        timer.fn()
      }
      now = end
    },
  }
}

/** A logger that keeps every line as the texts of its arguments joined by a space. */
export function recordingLogger(): Logger & { lines: string[]; entries: Array<{ level: string; args: unknown[] }> } {
  const entries: Array<{ level: string; args: unknown[] }> = []
  const lines: string[] = []
  const record = (level: string) => (...args: unknown[]) => {
    entries.push({ level, args })
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '))
  }
  return { entries, lines, log: record('log'), warn: record('warn'), error: record('error') }
}

export interface FakeShell {
  kiln: Kiln
  http: FakeHttp
  ui: FakeUi
  clock: FakeClock
  storage: ReturnType<typeof mapStorage>
  bridge: SimulatorBridge
  control: SimulatorBridge['control']
}

export interface FakeShellOptions {
  routes?: Record<string, Handler>
  storage?: Record<string, unknown>
  simulator?: SimulatorOptions
  /** A login token kept from an earlier run. */
  token?: string
  now?: number
}

/** A real kiln over fake shell parts (its navigator: the in-memory page stack over the route table). */
export function fakeShell(options: FakeShellOptions = {}): FakeShell {
  const http = fakeHttp(options.routes)
  const ui = fakeUi()
  const clock = fakeClock(options.now)
  const storage = mapStorage(options.storage)
  const bridge = createSimulatorBridge({ system: { statusBarHeight: 20 }, ...options.simulator })
  if (options.token) bridge.control.secrets[SECRET_KEYS.token] = options.token
  const parts: ShellParts = { http, storage, bridge, ui, clock }
  return { kiln: createKiln(parts), http, ui, clock, storage, bridge, control: bridge.control }
}

/** Lets every pending promise callback run (the simulator answers on the next microtask). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
