// A real kiln over fake shell parts, for the share module's and the share modal's tests: an HTTP
// client that answers from a small table, storage in a Map, the device simulator, a ui that
// records its toasts, and the kiln's own in-memory page stack.
import { createKiln, type Kiln } from '@/kiln'
import { createSimulatorBridge, realClock, type SimulatorBridge } from '@/shell'
import type { DeviceStorage, HttpClient, HttpRequest, Ui } from '@/shell/types'
import { createShare, type ShareService } from './index'

export interface TestKiln {
  kiln: Kiln
  share: ShareService
  bridge: SimulatorBridge
  storage: DeviceStorage & { data: Map<string, unknown> }
  toasts: string[]
  requests: HttpRequest[]
  /** Signs a customer in with the given id (the profile the fake server answers with). */
  signIn(id: number, profile?: Record<string, unknown>): Promise<void>
}

function mapStorage(): DeviceStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get: <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : undefined),
    set: (key, value) => void (value === undefined ? data.delete(key) : data.set(key, structuredClone(value))),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    info: () => ({ keys: [...data.keys()], currentSize: data.size }),
  }
}

export function createTestKiln(options: { app?: Record<string, unknown> } = {}): TestKiln {
  let profile: Record<string, unknown> = {}
  const requests: HttpRequest[] = []
  const http: HttpClient = {
    baseURL: 'http://api.test',
    async request(req) {
      requests.push(req)
      const body = req.url.endsWith('user.user/profile') ? { code: 1, msg: '', data: profile } : { code: 0, msg: '', data: null }
      return { status: 200, headers: {}, data: body }
    },
    async upload() {
      return { status: 200, headers: {}, data: { code: 0, msg: '', data: null } }
    },
  }
  const toasts: string[] = []
  const ui: Ui = {
    toast: (o) => void toasts.push(typeof o === 'string' ? o : o.message),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    modal: async () => ({ confirm: false, cancel: true }),
  }
  const storage = mapStorage()
  const bridge = createSimulatorBridge()
  const kiln = createKiln({ http, storage, bridge, ui, clock: realClock })
  // The share module as createKiln wires it; built here too while the facade does not carry it yet.
  const platform = kiln.platform as typeof kiln.platform & { share?: ShareService }
  platform.share ??= createShare(kiln)
  if (options.app) kiln.store('app').platform = options.app

  return {
    kiln,
    share: platform.share,
    bridge,
    storage,
    toasts,
    requests,
    async signIn(id, extra = {}) {
      profile = { id, nickname: `客户${id}`, avatar: '', ...extra }
      await kiln.store('user').setToken(`token-${id}`)
    },
  }
}
