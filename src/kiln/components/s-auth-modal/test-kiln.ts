// A real kiln over fake shell parts for the login modal's tests: an HTTP client that answers like
// the shop's server (envelopes, the `token` header, 401 without a token), Map storage, the device
// simulator, a UI that records its toasts and a clock that moves only when told.
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createKiln, type Kiln } from '@/kiln'
import { createSimulatorBridge, type SimulatorOptions } from '@/shell'
import type { Clock, DeviceStorage, HttpClient, HttpRequest, HttpResponse, TimerHandle, ToastOptions, Ui } from '@/shell/types'

export const PREFIX = '/addons/vantor/'
/**
 * These values also pass the form rules, so a form filled with them reaches the server: "123456"
 * has just the 6 characters PASSWORD_MIN asks for, and "1234" the 4 digits of CODE_PATTERN.
 */
export const DEMO = { account: 'demo', password: '123456', mobile: '13800138000', code: '1234' }

type Body = Record<string, any>
type Envelope = { code: number; msg: string; data: unknown }
type Answer = { status?: number; body: Envelope | string; token?: string }

/**
 * Neither helper sets a status, so a refusal also travels as HTTP 200 and differs only by its code
 * 0.
 */
const ok = (msg = '', data: unknown = null, token?: string): Answer => ({ body: { code: 1, msg, data }, token })
const refuse = (msg: string): Answer => ({ body: { code: 0, msg, data: null } })

/** The shop's answers to the calls the modal makes, keyed by path below the prefix. */
function shopRoutes(state: { tokens: Set<string>; next: number }) {
  // Each sign-in gets a new token (tok-1, tok-2, ...) and the earlier ones stay valid, since
  // nothing takes them out of the set.
  const issue = (msg: string) => {
    const token = `tok-${++state.next}`
    state.tokens.add(token)
    return ok(msg, null, token)
  }
  // Gives the first problem found, the mobile before the code, or "" when both are fine. The code
  // is compared strictly, so the number 1234 is refused where the text "1234" passes.
  const smsProblem = (b: Body) => (!/^1[3-9]\d{9}$/.test(String(b.mobile ?? '')) ? '请输入正确的手机号' : b.code !== DEMO.code ? '验证码错误' : '')
  // Answers come from constants: after changeMobile, changePassword or update, the profile and the
  // accepted password are what they were before.
  const routes: Record<string, { auth?: boolean; answer: (body: Body) => Answer }> = {
    'user.user/accountLogin': {
      answer: (b) => (b.account === DEMO.account && b.password === DEMO.password ? issue('登录成功') : refuse('账号或密码错误')),
    },
    'user.user/smsLogin': { answer: (b) => (smsProblem(b) ? refuse(smsProblem(b)) : issue('登录成功')) },
    'user.user/smsRegister': { answer: (b) => (smsProblem(b) ? refuse(smsProblem(b)) : issue('注册成功')) },
    'user.user/resetPassword': { answer: (b) => (smsProblem(b) ? refuse(smsProblem(b)) : ok('密码重置成功')) },
    'user.user/changeMobile': { auth: true, answer: (b) => (smsProblem(b) ? refuse(smsProblem(b)) : ok('绑定成功')) },
    'user.user/changePassword': { auth: true, answer: (b) => (b.oldPassword === DEMO.password ? ok('密码修改成功') : refuse('原密码错误')) },
    'user.user/update': { auth: true, answer: (b) => ok('修改成功', { username: b.username }) },
    'user.user/profile': { auth: true, answer: () => ok('', { id: 1, username: 'demo', nickname: '青禾软装', mobile: DEMO.mobile }) },
    'user.user/data': { auth: true, answer: () => ok('', { coupons_num: 4, order_num: {} }) },
    'user.user/bindDevice': { answer: () => ok() },
    'commission.agent': { auth: true, answer: () => refuse('') },
    'app/sendSms': { answer: () => ok('发送成功') },
    'app/init': {
      answer: () => ok('', { info: { user_protocol: { id: 2, title: '用户协议' }, privacy_protocol: { id: 3, title: '隐私政策' } } }),
    },
    'third.wechat/login': { answer: () => issue('登录成功') },
  }
  return routes
}

export interface SentRequest {
  path: string
  data: Body
  token: string | undefined
}

export function fakeShop() {
  const state = { tokens: new Set<string>(), next: 0 }
  const routes = shopRoutes(state)
  const sent: SentRequest[] = []
  const held = new Map<string, Array<() => void>>()
  const holding = new Set<string>()
  const failing = new Map<string, number>()

  const http: HttpClient = {
    baseURL: 'https://shop.test',
    async request(req: HttpRequest): Promise<HttpResponse> {
      // "/addons/vantor/user.user/data" becomes "user.user/data", the form that the routes, hold
      // and failNext are keyed by.
      const path = req.url.startsWith(PREFIX) ? req.url.slice(PREFIX.length) : req.url
      const token = req.headers?.Authorization?.replace(/^Bearer /, '')
      // Query and body are merged so that a route reads both the same way; on a shared key the
      // body wins.
      const data = { ...(req.params ?? {}), ...((req.data as Body | undefined) ?? {}) }
      // Recorded before any waiting, failing or token check, so a test also sees requests that are
      // still held or end in an error.
      sent.push({ path, data, token })
      // Resolvers pile up per path, so several requests can wait and one release frees them all.
      if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]))
      // Looked up after the wait, so failNext still reaches a request already on hold. The entry
      // is removed on use, which makes the one after it succeed again.
      const status = failing.get(path)
      if (status !== undefined) {
        failing.delete(path)
        return { status, headers: {}, data: '<html>Bad Gateway</html>' }
      }
      const route = routes[path]
      if (!route) return { status: 404, headers: {}, data: 'not found' }
      if (route.auth && !(token && state.tokens.has(token))) return { status: 401, headers: {}, data: { code: 0, msg: '请登录', data: null } }
      const answer = route.answer(data)
      // A new token travels in the header alone; the envelope's data stays null on a sign-in.
      return { status: answer.status ?? 200, headers: answer.token ? { token: answer.token } : {}, data: answer.body }
    },
    async upload() {
      return { status: 404, headers: {}, data: '' }
    },
  }

  return {
    http,
    sent,
    /** The bodies sent to one path, oldest first. */
    bodies: (path: string) => sent.filter((r) => r.path === path).map((r) => r.data),
    /** The next request to `path` fails on the HTTP level with `status`. */
    failNext: (path: string, status: number) => void failing.set(path, status),
    /** Answers to `path` wait until `release(path)`. */
    hold: (path: string) => void holding.add(path),
    // Frees the waiting requests in order of arrival; later ones pass straight through until hold
    // is called again.
    release(path: string) {
      holding.delete(path)
      for (const resolve of held.get(path) ?? []) resolve()
      held.delete(path)
    },
  }
}

/**
 * Values are kept by reference, not serialised, so changing a stored object afterwards changes
 * what get returns.
 */
export function mapStorage(initial: Record<string, unknown> = {}): DeviceStorage & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>(Object.entries(initial))
  return {
    map,
    get: <T>(key: string) => map.get(key) as T | undefined,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
}

export function recordingUi() {
  const toasts: string[] = []
  const ui: Ui = {
    toast: (o: ToastOptions | string) => void toasts.push(typeof o === 'string' ? o : o.message),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    // Every dialog counts as confirmed at once, so code that waits for an answer goes on by
    // itself.
    modal: async () => ({ confirm: true, cancel: false }),
  }
  return { ui, toasts }
}

/** Timers run only when the test moves the clock. */
export function manualClock(start = 1_700_000_000_000) {
  let now = start
  let seq = 0
  const timers = new Map<number, { fn: () => void; at: number; every?: number }>()
  const add = (fn: () => void, ms: number, every?: number) => {
    timers.set(++seq, { fn, at: now + ms, every })
    return seq as unknown as TimerHandle
  }
  const drop = (handle: TimerHandle | undefined) => void timers.delete(handle as unknown as number)
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: drop,
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: drop,
  }
  // Callbacks run synchronously here; promise work they start settles only once the test awaits,
  // for example with flushPromises.
  function advance(ms: number) {
    const target = now + ms
    for (;;) {
      // The list is rebuilt each round because a callback may add or drop timers. The earliest
      // comes first, and timers due at the same moment keep the order they were added in.
      const [id, due] = [...timers.entries()].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at)[0] ?? []
      if (!due || id === undefined) break
      // The clock stands at the timer's own due time during its callback, so a timer set there
      // counts from that moment. With a 1000 ms interval, advance(2500) fires at 1000 and 2000 and
      // ends at 2500.
      now = due.at
      // Moved on or removed before the callback runs, so a callback that clears its own interval
      // really ends it.
      if (due.every) due.at += due.every
      else timers.delete(id)
      due.fn()
    }
    now = target
  }
  return { clock, advance }
}

export interface ShellOptions {
  storage?: Record<string, unknown>
  bridge?: SimulatorOptions
}

/**
 * Storage is filled before createKiln runs, so a test can start from what an earlier session left
 * on the device. The fakes are returned with the kiln for tests to steer and inspect.
 */
export function buildKiln(options: ShellOptions = {}) {
  const shop = fakeShop()
  const storage = mapStorage(options.storage)
  const bridge = createSimulatorBridge(options.bridge)
  const { ui, toasts } = recordingUi()
  const time = manualClock()
  const kiln = createKiln({ http: shop.http, storage, bridge, ui, clock: time.clock })
  return { kiln, shop, storage, bridge, toasts, time }
}

export type Built = ReturnType<typeof buildKiln>

export async function mountWithKiln(component: Component, kiln: Kiln) {
  // Attached to the real document so that focus and content placed outside the component work; the
  // caller has to unmount the wrapper, as nothing here does.
  const wrapper = mount(component, { global: { plugins: [{ install: kiln.install }] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
