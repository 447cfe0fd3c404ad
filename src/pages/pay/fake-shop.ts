// Test support for the payment screens: a real kiln over fake shell parts. The fake HTTP client
// answers like the shop's server from a table of handlers, keyed by the path below the API prefix.
import { createKiln } from '@/kiln'
import { createSimulatorBridge, realClock } from '@/shell'
import type { DeviceStorage, HttpClient, HttpRequest, HttpResponse, ModalOptions, Ui } from '@/shell'

export interface FakeCall {
  path: string
  method: HttpRequest['method']
  input: Record<string, any>
}

/** Answers with an envelope (sent as a 200 body), or with `{ status }` for an HTTP failure. */
export type FakeHandler = (input: Record<string, any>) => unknown

const HTTP_STATUS = Symbol('http status')
const PREFIX = '/addons/vantor/'

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const refuse = (msg: string, code = 0, data: unknown = null) => ({ code, msg, data })
export const httpStatus = (status: number) => ({ [HTTP_STATUS]: status })

/** Pages `rows` the way the server does, by `page` and `list_rows`. */
export function pageOf<T>(rows: T[], input: Record<string, any>) {
  const size = Number(input.list_rows) || 10
  const page = Number(input.page) || 1
  return ok({
    data: rows.slice((page - 1) * size, page * size),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    total: rows.length,
  })
}

/** A promise settled from outside: an answer that is still on its way. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0))

function mapStorage(): DeviceStorage {
  const map = new Map<string, string>()
  return {
    get: <T>(key: string) => {
      const raw = map.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
}

export function createTestKiln(routes: Record<string, FakeHandler> = {}) {
  const calls: FakeCall[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []

  const http: HttpClient = {
    baseURL: 'http://shop.test',
    async request(req) {
      const path = req.url.startsWith(PREFIX) ? req.url.slice(PREFIX.length) : req.url
      const input = { ...(req.params ?? {}), ...((req.data as Record<string, unknown>) ?? {}) }
      calls.push({ path, method: req.method, input })
      const handler = routes[path]
      const answer = handler ? await handler(input) : httpStatus(404)
      const status = (answer as Record<symbol, number> | null)?.[HTTP_STATUS]
      const response: HttpResponse = status ? { status, headers: {}, data: '' } : { status: 200, headers: {}, data: answer }
      return response
    },
    async upload() {
      return { status: 404, headers: {}, data: '' }
    },
  }
  const ui: Ui = {
    toast: (options) => void toasts.push(typeof options === 'string' ? options : options.message),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    modal: async (options) => {
      modals.push(options)
      return { confirm: true, cancel: false }
    },
  }
  const bridge = createSimulatorBridge()
  const kiln = createKiln({ http, storage: mapStorage(), bridge, ui, clock: realClock })
  const callsTo = (path: string) => calls.filter((call) => call.path === path)
  return { kiln, calls, callsTo, toasts, modals, bridge, simulator: bridge.control }
}

export type TestKiln = ReturnType<typeof createTestKiln>
