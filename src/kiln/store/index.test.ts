import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import type { Clock, DeviceStorage, HttpRequest, HttpResponse, NativeBridge, TimerHandle, ToastOptions, Ui } from '@/shell/types'
import { createRequest } from '../request'
import type { ApiResponse, RequestFn } from '../request/types'
import { SECRET_KEYS, STORAGE_KEYS } from '../storage-keys'
import { createStores, type StoreApi, type StoreAccess } from './index'

// ---------- fakes of the shell ----------
function mapStorage(initial: Record<string, unknown> = {}) {
  // Values pass through JSON on the way in and out, so a test and a store never share an object,
  // as with storage that keeps text. A NaN in the initial values therefore comes back as null, and
  // an undefined value would make JSON.parse throw.
  const map = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]))
  const storage: DeviceStorage = {
    // The has check keeps a stored null apart from a missing key: the first reads as null, the
    // second as undefined.
    get: <T>(key: string) => (map.has(key) ? (JSON.parse(JSON.stringify(map.get(key))) as T) : undefined),
    set: (key, value) => void map.set(key, JSON.parse(JSON.stringify(value))),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    info: () => ({ keys: [...map.keys()], currentSize: 0 }),
  }
  return { storage, map }
}

/**
 * The map is returned beside the store so that a test can look at the kept token directly, or hand
 * the same secrets to a second build as a phone would after a restart.
 */
function memorySecrets() {
  const map = new Map<string, string>()
  const secrets: NativeBridge['secretStorage'] = {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  }
  return { secrets, map }
}

/**
 * Time stands still until advance is called, so a test states exact seconds instead of waiting for
 * them. The start is a fixed moment, which lets tests compute stored timestamps from it.
 */
function fakeClock(start = 1_700_000_000_000) {
  let now = start
  let seq = 0
  const intervals = new Map<number, { fn: () => void; ms: number; next: number }>()
  const clock: Clock = {
    now: () => now,
    // The callback is dropped: code that waits on this clock's setTimeout would wait forever here.
    // Just the intervals are driven.
    setTimeout: () => 0 as unknown as TimerHandle,
    clearTimeout: () => {},
    setInterval: (fn, ms) => {
      seq += 1
      intervals.set(seq, { fn, ms, next: now + ms })
      return seq as unknown as TimerHandle
    },
    clearInterval: (h) => void intervals.delete(h as unknown as number),
  }
  function advance(ms: number) {
    const target = now + ms
    for (;;) {
      // The earliest due interval is looked up afresh on each round, so one that is cleared or
      // started by a callback is taken into account at once. An interval of 1000 ms started at 0
      // fires 58 times in advance(58000). An interval of 0 ms that is not cleared by its callback
      // would keep this loop going without end.
      const due = [...intervals.values()].filter((i) => i.next <= target).sort((a, b) => a.next - b.next)[0]
      if (!due) break
      // The clock is set to the due moment before the callback runs, so that the callback reads
      // the time of its own tick and not the end of the whole advance.
      now = due.next
      due.next += due.ms
      due.fn()
    }
    // Covers the rest of the step after the last tick: advance(1500) with a 1000 ms interval fires
    // once and still ends 1500 ms later.
    now = target
  }
  return { clock, advance, activeIntervals: () => intervals.size }
}

/**
 * Toasts given as text or as options are both recorded as their plain message, in order, so a test
 * can compare the list. A modal is answered with confirm straight away.
 */
function fakeUi() {
  const toasts: string[] = []
  const ui: Ui = {
    toast: (o: ToastOptions | string) => void toasts.push(typeof o === 'string' ? o : o.message),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    modal: async () => ({ confirm: true, cancel: false }),
  }
  return { ui, toasts }
}

// ---------- a fake catalog ----------
type Reply = ApiResponse | false
/**
 * Code 1 is the server's yes and 0 its refusal; a refusal still arrives as an envelope, whereas a
 * request that failed altogether is false.
 */
const envelope = (data: unknown, code = 1, msg = ''): ApiResponse => ({ code, msg, data })

/**
 * A reply is either a fixed answer or a function run at every call. The function form lets a test
 * hold an answer back with its own promise, or change the answer between calls through a variable.
 */
function fakeApi(replies: Partial<Record<'profile' | 'data' | 'logout' | 'agent' | 'init' | 'sendSms', Reply | (() => Promise<Reply>)>> = {}) {
  const answer = (name: keyof typeof replies, fallback: Reply) => async () => {
    // The ?? matters: false is a real reply (a failed request) and has to be passed on, where ||
    // would replace it with the good fallback.
    const r = replies[name] ?? fallback
    return typeof r === 'function' ? r() : r
  }
  // With satisfies the object is checked against StoreApi and still keeps its mock types, so tests
  // can call mockResolvedValueOnce and the like. Annotating it as StoreApi would hide them.
  const api = {
    user: {
      profile: vi.fn(answer('profile', envelope({ id: 7, nickname: 'Ann', money: '12.00', commission: '0.00', score: '30' }))),
      data: vi.fn(answer('data', envelope({ coupons_num: 3, order_num: { unpaid: 2 } }))),
      logout: vi.fn(answer('logout', envelope(null))),
    },
    commission: { agent: vi.fn(answer('agent', envelope(null, 0))) },
    app: {
      init: vi.fn(answer('init', envelope({ info: { name: 'Shop' }, platform: { payment: ['money'] }, template: { home: {} }, creditConfig: { repayment_date: 10 } }))),
      sendSms: vi.fn(answer('sendSms', envelope(null, 1, '发送成功'))),
    },
  } satisfies StoreApi
  return api
}

/**
 * Whatever a test leaves out gets a new fake, so nothing leaks between tests. The owner is a new
 * object each time, and since stores are held per owner, two builds given the same storage have
 * separate stores over shared data.
 */
function build(opts: { api?: StoreApi; storage?: DeviceStorage; secrets?: NativeBridge['secretStorage']; clock?: Clock; ui?: Ui } = {}) {
  const api = opts.api ?? fakeApi()
  const storage = opts.storage ?? mapStorage().storage
  const secrets = opts.secrets ?? memorySecrets().secrets
  const clock = opts.clock ?? fakeClock().clock
  const ui = opts.ui ?? fakeUi().ui
  return createStores({ owner: {}, api: () => api, storage, secrets, clock, ui })
}

/**
 * A real zero timeout runs after the promise callbacks already queued, and those they queue in
 * turn, so answers that are ready have been handled by then. It does not move the fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('store user', () => {
  // Money and coupons show a placeholder because a guest has no such figures, while the order
  // counters are plain zeros. The id has to be undefined, as other tests here tell a signed-in
  // customer by it.
  it('a guest sees "--" money fields, "--" coupons and 0 order counters', () => {
    const user = build()('user')
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toMatchObject({ money: '--', commission: '--', score: '--', avatar: '', nickname: '', gender: 0, mobile: '', verification: {} })
    expect(user.userInfo.id).toBeUndefined()
    expect(user.numData).toEqual({ coupons_num: '--', order_num: { aftersale: 0, nocomment: 0, noget: 0, nosend: 0, unpaid: 0 } })
    expect(user.agentInfo).toBeUndefined()
  })

  it('setToken from a guest signs in and loads the customer and the counters', async () => {
    const api = fakeApi()
    const user = build({ api })('user')
    await user.setToken('tok-1')
    // The counters are checked after a flush, so the test does not depend on setToken waiting for
    // them.
    await flush()
    expect(user.isLogin).toBe(true)
    expect(user.token).toBe('tok-1')
    expect(user.userInfo).toMatchObject({ id: 7, money: '12.00', verification: {} })
    // The server sent nothing but unpaid: 2, so the other four counters must keep their default 0:
    // an answer is merged into the defaults and does not replace them.
    expect(user.numData).toEqual({ coupons_num: 3, order_num: { aftersale: 0, nocomment: 0, noget: 0, nosend: 0, unpaid: 2 } })
  })

  // Screens read verification.mobile without a check, which would throw on null. The list case is
  // there because typeof also calls an array an object, so a test for that alone would let it
  // through.
  it.each([null, 'yes', ['mobile']])('a profile whose verification is %j still leaves a record to read mobile from', async (verification) => {
    const api = fakeApi({ profile: envelope({ id: 7, verification }) })
    const user = build({ api })('user')
    await user.setToken('tok-1')
    expect(user.userInfo.verification).toEqual({})
    expect(user.userInfo.verification.mobile).toBeUndefined()
  })

  // Any answer may carry a renewed token, the profile's own included. If each renewal loaded the
  // profile again, a server that renews on every answer would keep the app asking in a circle.
  it('a renewed token while signed in is kept without reloading the customer', async () => {
    const api = fakeApi()
    const user = build({ api })('user')
    await user.setToken('tok-1')
    await user.setToken('tok-2')
    expect(api.user.profile).toHaveBeenCalledTimes(1)
    expect(user.token).toBe('tok-2')
  })

  // The token ends up in the Authorization header, where a line break is not allowed. Such a value
  // must leave the guest a guest and cause no request.
  it.each(['', '   ', 'has space', 'line\r\nbreak'])('setToken(%j) is ignored', async (token) => {
    const api = fakeApi()
    const user = build({ api })('user')
    await user.setToken(token)
    expect(user.isLogin).toBe(false)
    expect(api.user.profile).not.toHaveBeenCalled()
  })

  it.each([
    { who: 'a share dealer', agent: envelope({ level_info: { name: 'V1' } }), expected: { level_info: { name: 'V1' } } },
    { who: 'a customer who is no dealer', agent: envelope(null, 0, '您还不是分享商'), expected: undefined },
  ])('getInfo for $who completes with agentInfo settled', async ({ agent, expected }) => {
    // Does nothing until the fake catalog is asked for the dealer record; then it holds the
    // resolver, so the test decides when that answer arrives.
    let answerAgent: (r: Reply) => void = () => {}
    const api = fakeApi({ agent: () => new Promise<Reply>((r) => (answerAgent = r)) })
    const user = build({ api })('user')
    const signedIn = user.setToken('tok')
    let done = false
    void signedIn.then(() => (done = true))
    await flush()
    // profile has answered, the dealer record has not: getInfo is not done yet
    expect(done).toBe(false)
    answerAgent(agent)
    await signedIn
    expect(user.agentInfo).toEqual(expected)
    expect(user.userInfo.id).toBe(7)
  })

  it('getInfo as a guest asks the server nothing', async () => {
    const api = fakeApi()
    const user = build({ api })('user')
    await user.getInfo()
    expect(api.user.profile).not.toHaveBeenCalled()
    expect(api.commission.agent).not.toHaveBeenCalled()
  })

  // Sign-out happens while the profile is still on its way, and the good answer follows it. The
  // store has to notice that the session it asked for has ended and drop the answer, or the next
  // person would see the former customer's name and money.
  it('an answer that arrives after logout does not bring the customer back', async () => {
    let answerProfile: (r: Reply) => void = () => {}
    const api = fakeApi({ profile: () => new Promise<Reply>((r) => (answerProfile = r)), agent: envelope({ level_info: {} }) })
    const user = build({ api })('user')
    const loading = user.setToken('tok')
    await user.logout(true)
    answerProfile(envelope({ id: 7, money: '1.00' }))
    await loading
    await flush()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo.id).toBeUndefined()
    expect(user.userInfo.money).toBe('--')
    expect(user.agentInfo).toBeUndefined()
  })

  it('logout() tells the server while the token is still held, and signs out even when the server fails', async () => {
    const api = fakeApi({ logout: false })
    const user = build({ api })('user')
    await user.setToken('tok')
    let tokenSeen: string | undefined
    // Replaces the failing reply for this one call, to read the token at the very moment the
    // server is told. The request needs it to say who signs out, so clearing it first would break
    // the order.
    api.user.logout.mockImplementationOnce(async () => {
      tokenSeen = user.token
      return false
    })
    // True although the server answered false: being offline must not keep a customer signed in on
    // the phone.
    expect(await user.logout()).toBe(true)
    expect(tokenSeen).toBe('tok')
    expect(user.isLogin).toBe(false)
    expect(user.token).toBeUndefined()
    expect(user.numData.coupons_num).toBe('--')
  })

  it('logout(true) does not call the server', async () => {
    const api = fakeApi()
    const user = build({ api })('user')
    await user.setToken('tok')
    await user.logout(true)
    expect(api.user.logout).not.toHaveBeenCalled()
  })

  it('keeps the token in secret storage only, and restore() signs in with it after a restart', async () => {
    const { storage, map } = mapStorage()
    const secrets = memorySecrets()
    const first = build({ storage, secrets: secrets.secrets })('user')
    await first.setToken('tok-secret')
    expect(secrets.map.get(SECRET_KEYS.token)).toBe('tok-secret')
    expect(JSON.stringify([...map.entries()])).not.toContain('tok-secret')
    // $state holds the store's writable refs, so anything that dumps or saves that state must not
    // carry the token along.
    expect(JSON.stringify(first.$state)).not.toContain('tok-secret')

    const api = fakeApi()
    const again = build({ api, storage, secrets: secrets.secrets })('user')
    // Building the store does not sign anyone in by itself; the kept token takes effect when
    // restore is called.
    expect(again.isLogin).toBe(false)
    expect(await again.restore()).toBe(true)
    expect(again.isLogin).toBe(true)
    expect(again.token).toBe('tok-secret')
    expect(again.userInfo.id).toBe(7)

    await again.logout(true)
    expect(secrets.map.has(SECRET_KEYS.token)).toBe(false)
  })

  // Every device key, with what a sign-out does to it. A new key has to be added here, and so decided.
  const SIGN_OUT = [
    { key: 'openid', value: 'wx-open-ann', after: 'gone' },
    { key: 'searchHistory', value: ['沙发'], after: 'gone' },
    { key: 'chatOutbox', value: [{ clientId: 'c-1', kind: 'text', content: '在吗', createtime: '', seq: 1 }], after: 'gone' },
    { key: 'code', value: '42', after: 'kept' },
    { key: 'RegistrationID', value: 'reg-1', after: 'kept' },
    { key: 'notificationCancelTime', value: 1_700_000_000_000, after: 'kept' },
    { key: 'areaData', value: [{ id: 1, name: '北京' }], after: 'kept' },
    { key: 'modalStore', value: { lastTimer: { smsLogin: 0, smsRegister: 0, changeMobile: 0, resetPassword: 0 }, advHistory: ['a'] }, after: 'kept' },
    { key: 'appInitCache', value: { '': { template: { home: {} } } }, after: 'kept' },
  ] as const

  it('the sign-out table names every storage key', () => {
    expect(SIGN_OUT.map((row) => row.key).sort()).toEqual(Object.keys(STORAGE_KEYS).sort())
  })

  describe.each([
    { how: 'logout()', flag: undefined },
    { how: 'logout(true) after a 401', flag: true },
  ])('$how', ({ flag }) => {
    // Storage is seeded with the whole table for each row, so a key is checked while its
    // neighbours are present too. Two ways out times nine rows gives 18 cases. Kept keys are
    // compared by value as well, which catches a sign-out that rewrites one instead of leaving it.
    it.each(SIGN_OUT)('leaves $key $after', async ({ key, value, after }) => {
      const { storage, map } = mapStorage(Object.fromEntries(SIGN_OUT.map((row) => [STORAGE_KEYS[row.key], row.value])))
      const user = build({ storage })('user')
      await user.setToken('tok')
      await user.logout(flag)
      expect(map.has(STORAGE_KEYS[key])).toBe(after === 'kept')
      if (after === 'kept') expect(map.get(STORAGE_KEYS[key])).toEqual(value)
    })
  })

  // CUSTOMER_KEYS lists searchHistory before openid, so the refused removal comes first in that
  // order. A single try around all the removals would stop there and leave the open id for the
  // next customer.
  it('a storage that refuses one removal still loses the other customer keys, and the sign-out ends', async () => {
    const { storage, map } = mapStorage({ openid: 'wx-open-ann', searchHistory: ['沙发'] })
    // The first version is saved before it is replaced; calling storage.remove inside the new
    // function would call itself without end.
    const remove = storage.remove
    storage.remove = (key) => {
      if (key === STORAGE_KEYS.searchHistory) throw new Error('locked')
      remove(key)
    }
    const user = build({ storage })('user')
    await user.setToken('tok')
    expect(await user.logout()).toBe(true)
    expect(user.isLogin).toBe(false)
    expect(map.has(STORAGE_KEYS.openid)).toBe(false)
  })

  it('restore() without a kept token stays a guest and asks nothing', async () => {
    const api = fakeApi()
    const user = build({ api })('user')
    expect(await user.restore()).toBe(false)
    expect(api.user.profile).not.toHaveBeenCalled()
  })
})

describe('stores with the real request layer', () => {
  // Catalog functions are each one request; these three are enough to drive the stores.
  function wired(answer: (req: HttpRequest) => HttpResponse) {
    const secrets = memorySecrets()
    const { ui, toasts } = fakeUi()
    const sent: HttpRequest[] = []
    // A runaway loop of requests ends in a failed test, not a hung one.
    const http = {
      baseURL: '',
      // push returns the new length, so the first 50 requests reach answer and the 51st gets a 500
      // with an empty body.
      request: async (req: HttpRequest) => (sent.push(req) > 50 ? { status: 500, headers: {}, data: '' } : answer(req)),
      upload: vi.fn(),
    }
    const request: RequestFn = createRequest({
      http,
      ui,
      apiPrefix: '/addons/vantor/',
      timeout: 60000,
      session: {
        // The session, the catalog and the stores need one another, and stores is declared further
        // down. These functions look it up when a request runs; reading it while createRequest is
        // being called would throw, because the const has no value yet.
        isLogin: () => stores('user').isLogin,
        token: () => stores('user').token,
        epoch: () => stores('user').sessionEpoch(),
        setToken: (t) => stores('user').setToken(t),
        logout: (flag) => stores('user').logout(flag),
        openLogin: () => stores('modal').openLogin(),
      },
    })
    const api: StoreApi = {
      user: {
        profile: () => request({ url: 'user/profile', method: 'GET' }),
        data: () => request({ url: 'user/data', method: 'GET', custom: { showLoading: false } }),
        logout: () => request({ url: 'user/logout', method: 'POST', custom: { showError: false } }),
      },
      commission: { agent: () => request({ url: 'commission.agent', method: 'GET', custom: { showLoading: false, showError: false } }) },
      app: {
        init: (templateId) => request({ url: 'app/init', method: 'GET', params: { templateId } }),
        sendSms: (body) => request({ url: 'app/sendSms', method: 'POST', data: body }),
      },
    }
    const stores: StoreAccess = createStores({ owner: {}, api: () => api, storage: mapStorage().storage, secrets: secrets.secrets, clock: fakeClock().clock, ui })
    return { store: stores, toasts, sent, secrets, request }
  }

  // Follows a refused token all the way: restore reads it from the secrets, the profile request
  // carries it as a Bearer header, and the 401 comes back through the session callbacks, which
  // sign out and open the login modal. The kept token must go as well, or the next start would
  // repeat all this.
  it('a kept token the server refuses ends signed out, told "您的登陆已过期", with the login modal open', async () => {
    const t = wired(() => ({ status: 401, headers: {}, data: { code: 401, msg: '' } }))
    t.secrets.secrets.set(SECRET_KEYS.token, 'expired')
    expect(await t.store('user').restore()).toBe(false)
    expect(t.sent[0].headers).toEqual({ Authorization: 'Bearer expired' })
    expect(t.store('user').isLogin).toBe(false)
    expect(t.store('user').userInfo.id).toBeUndefined()
    expect(t.store('modal').auth).toBe('accountLogin')
    expect(t.toasts[0]).toBe('您的登陆已过期')
    expect(t.secrets.map.has(SECRET_KEYS.token)).toBe(false)
  })

  // The sign-in form sets no token itself: tok-1 arrives in the answer's header and reaches
  // setToken through the session. That loads the profile, whose header brings tok-2, which is then
  // kept without a second load.
  it('a sign-in answer with a token header signs in; a later 401 signs out and clears userInfo.id', async () => {
    let expired = false
    const t = wired((req): HttpResponse => {
      if (expired) return { status: 401, headers: {}, data: '' }
      if (req.url === '/addons/vantor/user/profile') return { status: 200, headers: { token: 'tok-2' }, data: envelope({ id: 9 }) }
      if (req.url === '/addons/vantor/user/accountLogin') return { status: 200, headers: { token: 'tok-1' }, data: envelope({}) }
      return { status: 200, headers: {}, data: envelope(null, 0) }
    })
    // what the login view does: it only sends the form
    await t.request({ url: 'user/accountLogin', method: 'POST', data: { account: 'ann', password: 'pw' } })
    await flush()
    expect(t.store('user').isLogin).toBe(true)
    expect(t.store('user').userInfo.id).toBe(9)
    expect(t.store('user').token).toBe('tok-2')
    expired = true
    await t.store('user').getInfo()
    expect(t.store('user').isLogin).toBe(false)
    expect(t.store('user').userInfo.id).toBeUndefined()
    expect(t.store('modal').auth).toBe('accountLogin')
  })
})

describe('store app', () => {
  it('init loads the four records; a failed reload keeps the last good values', async () => {
    const api = fakeApi()
    const app = build({ api })('app')
    expect([app.info, app.platform, app.template, app.creditConfig]).toEqual([{}, {}, {}, {}])
    expect(await app.init('12')).toBe(true)
    expect(api.app.init).toHaveBeenCalledWith('12')
    api.app.init.mockResolvedValueOnce(false)
    expect(await app.init()).toBe(false)
    // This answer carries an info, but under code 0, so init must return before reading any field.
    // The shop name from the first call has to survive.
    api.app.init.mockResolvedValueOnce(envelope({ info: 'oops' }, 0))
    await app.init()
    expect(app.info).toEqual({ name: 'Shop' })
    expect(app.creditConfig).toEqual({ repayment_date: 10 })
  })

  it('a start-up ask that failed with nothing kept is "failed"; ensure() asks once more, shared, and only until the settings arrive', async () => {
    let reply: Reply = false
    // The function reads reply at call time, so assigning the variable changes what the next ask
    // gets.
    const api = fakeApi({ init: async () => reply })
    const app = build({ api })('app')
    expect(await app.init()).toBe(false)
    expect(app.failed).toBe(true)
    reply = envelope(null, 0, '维护中')
    expect(await app.ensure()).toBe(false)
    expect(app.failed).toBe(true)
    reply = envelope({ info: { name: 'Shop' }, template: { home: {} } })
    // two screens needing the settings at once send one ask
    expect(await Promise.all([app.ensure(), app.ensure()])).toEqual([true, true])
    // Counts one failed start-up ask, one refused ensure and one ask shared by the two screens.
    // The later ensure finds a live answer held and sends nothing, so the count stays at 3.
    expect(api.app.init).toHaveBeenCalledTimes(3)
    expect([app.failed, app.info]).toEqual([false, { name: 'Shop' }])
    expect(await app.ensure()).toBe(true)
    expect(api.app.init).toHaveBeenCalledTimes(3)
    // a later failed reload keeps what is held: nothing is "failed"
    reply = false
    await app.init()
    expect([app.failed, app.info]).toEqual([false, { name: 'Shop' }])
  })

  // A kept answer fills the fields but does not count as answered by the server. So the failed ask
  // has something to draw and is not reported as failed, while ensure still sends a request. The
  // three calls are the first start, the failed ask of the second and that ensure.
  it('a failed start-up ask over settings kept from an earlier start is not "failed", and ensure() still asks the server', async () => {
    const { storage } = mapStorage()
    const api = fakeApi({ init: async () => envelope({ info: { name: 'Shop' }, template: { home: { data: [] } } }) })
    await build({ api, storage })('app').init()
    api.app.init.mockResolvedValueOnce(false)
    const app = build({ api, storage })('app')
    expect(app.restoreCached()).toBe(true)
    expect(await app.init()).toBe(false)
    expect([app.failed, app.template]).toEqual([false, { home: { data: [] } }])
    expect(await app.ensure()).toBe(true)
    expect(api.app.init).toHaveBeenCalledTimes(3)
  })

  // The launch calls init() and a home link with a templateId calls init('2') while it is on its way.
  const launch = envelope({ platform: { payment: ['money'] }, info: { user_protocol: { id: 1, title: '用户协议' } }, template: { id: 1 } })
  // It has no info on purpose: the user agreement title can come from the launch answer alone,
  // which shows that precedence is settled field by field.
  const second = envelope({ platform: { payment: ['wechat'] }, template: { id: 2 } })
  // Each answer pair is the index of the call and its reply. With the older one last, call 2 has
  // already filled platform and template, so call 1 is skipped there (1 < 2), yet it still fills
  // info, which nobody held. Hence template 2 together with the launch's agreement title.
  it.each([
    { name: "init('2') fails, the launch answers after it", answers: [[1, false], [0, launch]], platform: ['money'], template: 1, protocol: '用户协议' },
    { name: "the launch answers, then init('2') fails", answers: [[0, launch], [1, false]], platform: ['money'], template: 1, protocol: '用户协议' },
    { name: 'both answer, the older one last', answers: [[1, second], [0, launch]], platform: ['wechat'], template: 2, protocol: '用户协议' },
    { name: 'both answer in order', answers: [[0, launch], [1, second]], platform: ['wechat'], template: 2, protocol: '用户协议' },
    { name: 'the launch fails, init(2) answers', answers: [[0, envelope(null, 0)], [1, second]], platform: ['wechat'], template: 2, protocol: undefined },
  ] as const)('two overlapping inits, $name: a good answer is never lost, the newer one wins', async ({ answers, platform, template, protocol }) => {
    const pending: Array<(r: Reply) => void> = []
    const api = fakeApi({ init: () => new Promise<Reply>((r) => pending.push(r)) })
    const app = build({ api })('app')
    // Both asks reach the fake catalog before either is answered, so pending[0] is the launch and
    // pending[1] is init('2'). An ask with a template id does not join the shared one.
    const calls = [app.init(), app.init('2')]
    for (const [call, reply] of answers) {
      pending[call](reply)
      // Lets the store finish with one answer before the next is given, which is what makes the
      // order in the table real.
      await flush()
    }
    await Promise.all(calls)
    expect(app.platform.payment).toEqual(platform)
    expect(app.template).toEqual({ id: template })
    expect(app.info.user_protocol?.title).toBe(protocol)
  })
})

describe('store modal', () => {
  it('opens and closes the shared modals; login opens on accountLogin by default', () => {
    const modal = build()('modal')
    expect([modal.auth, modal.share, modal.menu]).toEqual(['', false, false])
    modal.openLogin()
    expect(modal.auth).toBe('accountLogin')
    modal.openLogin('smsLogin')
    expect(modal.auth).toBe('smsLogin')
    modal.closeLogin()
    modal.openShare()
    expect([modal.auth, modal.share]).toEqual(['', true])
    modal.closeShare()
    expect(modal.share).toBe(false)
  })

  // The refused numbers have 10 digits, a second digit of 2, 12 digits and none at all. Spaces
  // around a good number are forgiven, but the server must receive it trimmed.
  it.each([
    { mobile: '1380013800', sent: false, toast: '请输入正确的手机号' },
    { mobile: '12800138000', sent: false, toast: '请输入正确的手机号' },
    { mobile: '138001380001', sent: false, toast: '请输入正确的手机号' },
    { mobile: '', sent: false, toast: '请输入正确的手机号' },
    { mobile: ' 13800138000 ', sent: true, toast: undefined },
  ])('sendSmsCode to "$mobile" → $sent', async ({ mobile, sent, toast }) => {
    const api = fakeApi()
    const { ui, toasts } = fakeUi()
    const modal = build({ api, ui })('modal')
    expect(await modal.sendSmsCode('smsLogin', mobile)).toBe(sent)
    expect(toasts[0]).toBe(toast)
    expect(api.app.sendSms).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (sent) expect(api.app.sendSms).toHaveBeenCalledWith({ mobile: '13800138000', event: 'smsLogin' })
  })

  // The timer stays at 0 after a refusal, so the customer can try again at once instead of waiting
  // a minute for a code that was not sent.
  it('a refused send starts no cool-down', async () => {
    const modal = build({ api: fakeApi({ sendSms: envelope(null, 0, '发送频繁') }) })('modal')
    expect(await modal.sendSmsCode('smsLogin', '13800138000')).toBe(false)
    expect(modal.lastTimer.smsLogin).toBe(0)
    expect(modal.smsButtonText('smsLogin')).toBe('获取验证码')
  })

  // The second tap comes before the server has answered, so there is no successful send yet to
  // start a cool-down from. It has to be turned down because a send is under way.
  it('a second tap while the first send is on its way sends no second code', async () => {
    let answer: (r: Reply) => void = () => {}
    const api = fakeApi({ sendSms: () => new Promise<Reply>((r) => (answer = r)) })
    const { ui, toasts } = fakeUi()
    const modal = build({ api, ui })('modal')
    const first = modal.sendSmsCode('smsLogin', '13800138000')
    expect(await modal.sendSmsCode('smsLogin', '13800138000')).toBe(false)
    answer(envelope(null))
    expect(await first).toBe(true)
    expect(api.app.sendSms).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['请稍后再试'])
  })

  it('a cool-down for smsLogin does not block smsRegister and survives a restart within 60 s', async () => {
    const { storage } = mapStorage()
    const c = fakeClock()
    const { ui, toasts } = fakeUi()
    const modal = build({ storage, clock: c.clock, ui })('modal')
    expect(await modal.sendSmsCode('smsLogin', '13800138000')).toBe(true)
    expect(await modal.sendSmsCode('smsLogin', '13800138000')).toBe(false)
    expect(toasts).toEqual(['请稍后再试'])
    expect(modal.smsButtonText('smsRegister')).toBe('获取验证码')
    expect(await modal.sendSmsCode('smsRegister', '13800138000')).toBe(true)

    c.advance(20000)
    // What is stored is the moment of sending, not the seconds left, so a restart 20 s later shows
    // 60 - 20 = 40. After another 40 s exactly 60 s have passed and the button is free again: the
    // last second does not count as blocked.
    const restarted = build({ storage, clock: c.clock, ui })('modal')
    expect(restarted.smsButtonText('smsLogin')).toBe('40秒后重新获取')
    expect(await restarted.sendSmsCode('smsLogin', '13800138000')).toBe(false)
    expect(restarted.auth).toBe('')

    c.advance(40000)
    expect(restarted.smsButtonText('smsLogin')).toBe('获取验证码')
    expect(await restarted.sendSmsCode('smsLogin', '13800138000')).toBe(true)
  })

  it('persists exactly lastTimer and advHistory under "modal-store"', async () => {
    const { storage, map } = mapStorage()
    const c = fakeClock()
    const modal = build({ storage, clock: c.clock })('modal')
    modal.openLogin()
    modal.openShare()
    modal.advHistory.push('/storage/adv/1.png')
    await modal.sendSmsCode('changeMobile', '13900139000')
    // The comparison covers the whole object, so an opened login or share modal leaking into
    // storage would fail here. Kept that way, a restart does not reopen a modal that was open when
    // the app closed.
    expect(map.get(STORAGE_KEYS.modalStore)).toEqual({
      lastTimer: { smsLogin: 0, smsRegister: 0, changeMobile: c.clock.now(), resetPassword: 0 },
      advHistory: ['/storage/adv/1.png'],
    })
    const restarted = build({ storage, clock: c.clock })('modal')
    expect(restarted.advHistory).toEqual(['/storage/adv/1.png'])
    expect([restarted.auth, restarted.share]).toEqual(['', false])
  })

  const NOW = 1_700_000_000_000
  // In the mixed row just smsRegister survives, sent 5 s ago. Text is no time, NaN reaches the
  // store as null after the JSON copy, and an unknown purpose is dropped. The timer an hour ahead,
  // as after the phone's clock was set back, would otherwise block the button for 3600 + 60
  // seconds.
  it.each([
    { name: 'not JSON-shaped text', stored: 'garbage{', timers: {}, adv: [] },
    { name: 'a list', stored: [1, 2], timers: {}, adv: [] },
    { name: 'null', stored: null, timers: {}, adv: [] },
    { name: 'a lastTimer that is text', stored: { lastTimer: 'x', advHistory: 'y' }, timers: {}, adv: [] },
    {
      name: 'mixed timers',
      stored: { lastTimer: { smsLogin: 'soon', smsRegister: NOW - 5000, changeMobile: NOW + 3_600_000, resetPassword: NaN, other: 5 }, advHistory: ['a'] },
      timers: { smsRegister: NOW - 5000 },
      adv: ['a'],
    },
  ])('a stored value that is $name starts clean, keeping valid timers only', ({ stored, timers, adv }) => {
    const { storage } = mapStorage({ [STORAGE_KEYS.modalStore]: stored })
    const modal = build({ storage, clock: fakeClock(NOW).clock })('modal')
    expect(modal.lastTimer).toEqual({ smsLogin: 0, smsRegister: 0, changeMobile: 0, resetPassword: 0, ...timers })
    expect(modal.advHistory).toEqual(adv)
  })

  // The read happens while the stores are being set up, so an error let through here would cost
  // the start of the app and not just a cool-down.
  it('a storage that throws on read starts clean', () => {
    const { storage } = mapStorage()
    storage.get = () => {
      throw new SyntaxError('Unexpected token')
    }
    expect(build({ storage })('modal').lastTimer.smsLogin).toBe(0)
  })

  it('smsButtonText counts down every second with one interval, stopped when the cool-down ends', async () => {
    const c = fakeClock()
    const modal = build({ clock: c.clock })('modal')
    // A computed text is recalculated when something reactive it read has changed. Reading the
    // clock alone would leave it at 60 for good, so this also proves that each tick touches
    // reactive state.
    const text = computed(() => modal.smsButtonText('smsLogin'))
    expect(text.value).toBe('获取验证码')
    expect(c.activeIntervals()).toBe(0)
    await modal.sendSmsCode('smsLogin', '13800138000')
    expect(text.value).toBe('60秒后重新获取')
    c.advance(1000)
    expect(text.value).toBe('59秒后重新获取')
    await modal.sendSmsCode('resetPassword', '13800138000')
    // The second cool-down shares the running interval. It began 1 s after the first, so at 60 s
    // the login text is free while resetPassword still has 1 s left, and the interval may stop at
    // 61 s and no earlier.
    expect(c.activeIntervals()).toBe(1)
    c.advance(58000)
    expect(text.value).toBe('1秒后重新获取')
    c.advance(1000)
    expect(text.value).toBe('获取验证码')
    expect(modal.smsButtonText('resetPassword')).toBe('1秒后重新获取')
    c.advance(1000)
    expect(c.activeIntervals()).toBe(0)
  })

  // No code is sent in this run, so the ticking has to start from the stored timer itself: 60 - 30
  // leaves 30, then 29 a second later.
  it('a cool-down restored at start-up ticks too', () => {
    const c = fakeClock(NOW)
    const { storage } = mapStorage({ [STORAGE_KEYS.modalStore]: { lastTimer: { smsLogin: NOW - 30000 }, advHistory: [] } })
    const modal = build({ storage, clock: c.clock })('modal')
    const text = computed(() => modal.smsButtonText('smsLogin'))
    expect(text.value).toBe('30秒后重新获取')
    c.advance(1000)
    expect(text.value).toBe('29秒后重新获取')
  })
})

describe('createStores', () => {
  it('returns one instance per id, and sys has its defaults', () => {
    const store = build()
    // Within one set of stores the same id gives the same object, so screens share state; a second
    // build has another owner and must get its own.
    expect(store('user')).toBe(store('user'))
    expect(store('modal')).not.toBe(build()('modal'))
    expect([store('sys').mode, store('sys').theme, store('sys').fontSize]).toEqual(['light', 'danger', 'normal'])
  })
})
