/*
 * Drives the request and upload functions against fakes of the HTTP client, the UI and the
 * session, and checks what the caller gets back, what the customer sees and what happens to the
 * sign-in. Setup helpers wire a prepared answer into fresh fakes and return their recorders beside
 * the function under test, so a test sends, awaits and then reads toasts, sent requests and
 * session calls. Tests about timing hold the answer back, change the session or close the page,
 * and then let the answer arrive. Session state is one mutable object that the fake's methods and
 * the tests both write to.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpUpload, ToastOptions, Ui } from '@/shell/types'
import { fakeHttp as shopHttp, httpStatus, ok as envelopeOk, refuse } from '@/testing/fake-http'
import type { RequestDescription, RequestPage, RequestSession } from './types'
import { createRequest, createUploader } from './index'

/**
 * The trailing slash is needed: a relative url is appended by plain concatenation, while a url
 * that starts with a slash is sent without the prefix.
 */
const PREFIX = '/addons/vantor/'

type Answer = HttpResponse | { reject: Record<string, unknown> } | { throws: true }

/**
 * `visible` is a flag and not a counter, so a single hideLoading clears it however many
 * showLoading calls came before. The overlap tests therefore pass only if the code under test
 * keeps track of the holds itself.
 */
function fakeUi() {
  const toasts: ToastOptions[] = []
  let visible = false
  const texts: string[] = []
  const ui: Ui = {
    // A bare string is wrapped as `{ message }`, so assertions compare one shape whichever form
    // the caller used.
    toast: (o) => void toasts.push(typeof o === 'string' ? { message: o } : o),
    hideToast: () => {},
    showLoading: (text) => {
      visible = true
      texts.push(text ?? '')
    },
    hideLoading: () => {
      visible = false
    },
    modal: async () => ({ confirm: true, cancel: false }),
  }
  // Visibility is handed out as a function because `visible` is reassigned later; a copied boolean
  // would stay false for good.
  return { ui, toasts, texts, isLoadingVisible: () => visible }
}

function fakeSession(signedIn = false, token?: string) {
  // `epoch` moves with every sign-in and sign-out, as in store `user`
  const state = { signedIn, token, epoch: 0, calls: [] as string[] }
  const session: RequestSession = {
    isLogin: () => state.signedIn,
    token: () => state.token,
    epoch: () => state.epoch,
    setToken: (t) => {
      state.calls.push('setToken')
      // Must run before `signedIn` is set below. A guest receiving a token starts a new sign-in
      // (epoch 0 becomes 1), while a renewal for a signed-in customer leaves the epoch alone, and
      // the request layer relies on that to accept renewals.
      if (!state.signedIn) state.epoch += 1
      state.token = t
      state.signedIn = true
    },
    logout: () => {
      state.calls.push('logout')
      // The epoch moves synchronously, before the returned promise is awaited, so an answer
      // settled after this call already sees the sign-in it was sent under as over.
      state.epoch += 1
      state.signedIn = false
      state.token = undefined
      return Promise.resolve(true)
    },
    openLogin: () => void state.calls.push('openLogin'),
  }
  return { session, state }
}

/** Customer A signs out and customer B signs in, without the request layer hearing of it. */
function switchCustomer(state: ReturnType<typeof fakeSession>['state'], token: string) {
  // Two steps, one for A's sign-out and one for B's sign-in: epoch 0 becomes 2. The state is
  // written directly so that `calls` stays empty unless the request layer itself touches the
  // session.
  state.epoch += 2
  state.signedIn = true
  state.token = token
}

function fakeHttp(answer: Answer) {
  const sent: HttpRequest[] = []
  const request = vi.fn(async (req: HttpRequest): Promise<HttpResponse> => {
    // Recorded before the outcome is chosen, so requests that go on to fail are listed too.
    sent.push(req)
    if ('throws' in answer) throw new Error('boom')
    if ('reject' in answer) return Promise.reject(answer.reject)
    return answer
  })
  return { http: { baseURL: 'http://shop.test', request, upload: vi.fn() }, sent }
}

/**
 * Stands for an HTTP answer that arrived, whatever its status; tests also use it for 401 and 500.
 * A failure without an answer is written as `reject`.
 */
const ok = (data: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse => ({ status, headers, data })

/**
 * Builds a new session on each call. This matters because the request layer remembers, per session
 * object, which epoch last ended on a 401; a session reused across tests could have its 401
 * ignored.
 */
function setup(answer: Answer, opts: { signedIn?: boolean; token?: string } = {}) {
  const ui = fakeUi()
  const s = fakeSession(opts.signedIn, opts.token)
  const h = fakeHttp(answer)
  const request = createRequest({ http: h.http, ui: ui.ui, apiPrefix: PREFIX, timeout: 60000, session: s.session })
  return { request, ...ui, ...s, ...h }
}

/**
 * Without `custom` the defaults apply: indicator on, error messages on, success messages off.
 */
const get = (custom?: RequestDescription['custom']): RequestDescription => ({ url: 'user/profile', method: 'GET', custom })

describe('request: answers', () => {
  // `result` is what the promise resolves with, and `toast: null` means no message at all. Errors
  // forbid clicks, successes allow them. The two 504 rows differ by the error text: the status
  // first selects 网络超时, then an errMsg matching "timeout" replaces it with 请求超时. The bare 504
  // carries no errMsg, so its status text stands.
  it.each([
    {
      name: 'code 0 with empty msg shows the fallback and hands over the envelope',
      answer: ok({ code: 0, msg: '', data: null }),
      result: { code: 0, msg: '', data: null },
      toast: { message: '服务器开小差啦,请稍后再试~', forbidClick: true },
    },
    {
      name: 'code 0 with a msg shows the msg',
      answer: ok({ code: 0, msg: '库存不足', data: null }),
      result: { code: 0, msg: '库存不足', data: null },
      toast: { message: '库存不足', forbidClick: true },
    },
    {
      name: 'code 1 with showSuccess and empty msg shows nothing, even with successMsg',
      custom: { showSuccess: true, successMsg: '已保存' },
      answer: ok({ code: 1, msg: '', data: 5 }),
      result: { code: 1, msg: '', data: 5 },
      toast: null,
    },
    {
      name: 'code 1 with showSuccess shows successMsg in place of msg, touches allowed',
      custom: { showSuccess: true, successMsg: '已保存' },
      answer: ok({ code: 1, msg: '操作成功', data: 5 }),
      result: { code: 1, msg: '操作成功', data: 5 },
      toast: { message: '已保存', forbidClick: false },
    },
    {
      name: 'code 1 with a msg but showSuccess off shows nothing',
      answer: ok({ code: 1, msg: '操作成功', data: 5 }),
      result: { code: 1, msg: '操作成功', data: 5 },
      toast: null,
    },
    {
      name: 'a 2xx body without code is a refusal handed to the caller',
      answer: ok({ name: 'not an envelope' }),
      result: { name: 'not an envelope' },
      toast: { message: '服务器开小差啦,请稍后再试~', forbidClick: true },
    },
    {
      name: 'a non-JSON 2xx body (a web page, JSON cut short) is a refusal handed to the caller',
      answer: ok('<html>maintenance</html>'),
      result: '<html>maintenance</html>',
      toast: { message: '服务器开小差啦,请稍后再试~', forbidClick: true },
    },
    {
      name: 'an empty 2xx body becomes an empty record, never null',
      answer: ok(null, 204),
      result: {},
      toast: { message: '服务器开小差啦,请稍后再试~', forbidClick: true },
    },
    {
      name: 'code 0 with fields of the wrong types is still a refusal, told with the fallback',
      answer: ok({ code: 0, msg: ['x'], data: 'nothing' }),
      result: { code: 0, msg: ['x'], data: 'nothing' },
      toast: { message: '服务器开小差啦,请稍后再试~', forbidClick: true },
    },
    {
      name: 'showError off on a 500 shows nothing and yields false',
      custom: { showError: false, showLoading: false },
      answer: ok({ code: 0, msg: 'db down' }, 500),
      result: false,
      toast: null,
    },
    {
      name: 'a 500 prefers the server msg of the error body',
      answer: ok({ code: 0, msg: '维护中' }, 500),
      result: false,
      toast: { message: '维护中', forbidClick: true },
    },
    {
      name: 'a 504 with a timeout error text says 请求超时',
      answer: { reject: { errMsg: 'request:fail timeout', status: 504 } },
      result: false,
      toast: { message: '请求超时', forbidClick: true },
    },
    {
      name: 'a bare 504 says 网络超时',
      answer: ok('<html>Gateway Time-out</html>', 504),
      result: false,
      toast: { message: '网络超时', forbidClick: true },
    },
    {
      name: 'a time-out without status says 请求超时',
      answer: { reject: { errMsg: 'request:fail timeout' } },
      result: false,
      toast: { message: '请求超时', forbidClick: true },
    },
    {
      name: 'a network error says 网络请求出错',
      answer: { reject: { errMsg: 'request:fail' } },
      result: false,
      toast: { message: '网络请求出错', forbidClick: true },
    },
    {
      name: 'a failure record without errMsg counts as no time-out',
      answer: { reject: {} },
      result: false,
      toast: { message: '网络请求出错', forbidClick: true },
    },
    {
      name: 'an HTTP client that throws synchronously is a network error',
      answer: { throws: true } as const,
      result: false,
      toast: { message: '网络请求出错', forbidClick: true },
    },
    {
      name: 'an unlisted status says 网络请求出错',
      answer: ok('', 418),
      result: false,
      toast: { message: '网络请求出错', forbidClick: true },
    },
  ])('$name', async ({ answer, custom, result, toast }) => {
    const t = setup(answer as Answer)
    await expect(t.request(get(custom))).resolves.toEqual(result)
    // Compares the whole list, so a second toast or a wrong `forbidClick` fails as well as a wrong
    // text.
    expect(t.toasts).toEqual(toast ? [toast] : [])
    expect(t.isLoadingVisible()).toBe(false)
  })

  // The body is plain text and no record, so no server msg can take precedence over the fixed one.
  // 401 is absent because its text also depends on whether the customer was signed in.
  it.each([
    [400, '请求错误'], [403, '拒绝访问'], [404, '请求出错'], [408, '请求超时'], [429, '请求频繁, 请稍后再访问'],
    [500, '服务器开小差啦,请稍后再试~'], [501, '服务未实现'], [502, '网络错误'], [503, '服务不可用'],
    [504, '网络超时'], [505, 'HTTP版本不受支持'],
  ])('status %i says %s', async (status, message) => {
    const t = setup(ok('', status))
    expect(await t.request(get())).toBe(false)
    expect(t.toasts.map((x) => x.message)).toEqual([message])
  })
})

describe('request: sign-in', () => {
  it.each([
    { who: 'a guest', signedIn: false, token: undefined, message: '请先登录' },
    { who: 'a signed-in customer', signedIn: true, token: 'tok-1', message: '您的登陆已过期' },
  ])('a 401 for $who says "$message", signs out, then opens the login modal', async ({ signedIn, token, message }) => {
    const t = setup(ok({ code: 401, msg: '' }, 401), { signedIn, token })
    expect(await t.request(get())).toBe(false)
    expect(t.toasts).toEqual([{ message, forbidClick: true }])
    // Array equality checks the order too: the sign-out is awaited before the modal opens, and it
    // runs for a guest as well.
    expect(t.state.calls).toEqual(['logout', 'openLogin'])
    expect(t.state.signedIn).toBe(false)
  })

  it.each([
    { name: 'a sign-out that moves the sign-in at once', slowLogout: false },
    { name: 'a sign-out that takes its time', slowLogout: true },
  ])('thirty parallel 401s sign out once and open one login modal: $name', async ({ slowLogout }) => {
    const t = setup(ok('', 401), { signedIn: true, token: 'tok-1' })
    if (slowLogout) {
      // the store's sign-out may await the server before the sign-in changes
      const logout = t.session.logout
      // Delays the epoch change by 5 ms, so the other 29 answers still find the epoch they were
      // sent under. What stops them then is the remembered epoch of the last 401. In the fast case
      // the epoch has already gone from 0 to 1 and they are dropped as stale.
      t.session.logout = async (flag) => {
        await new Promise((resolve) => setTimeout(resolve, 5))
        return logout(flag)
      }
    }
    // Each call runs synchronously up to its HTTP request, so all thirty are sent under epoch 0
    // before the first answer is handled.
    const results = await Promise.all(Array.from({ length: 30 }, () => t.request({ url: 'user/data', method: 'GET' })))
    expect(results.every((result) => result === false)).toBe(true)
    expect(t.state.calls).toEqual(['logout', 'openLogin'])
    expect(t.toasts.map((toast) => toast.message)).toEqual(['您的登陆已过期'])
    // the next sign-in's own 401 is heard again
    t.state.signedIn = true
    // The sign-out left the epoch at 1, and this makes it 2, which differs from the remembered 0,
    // so the next 401 counts again. Writing the state by hand keeps `setToken` out of the expected
    // calls.
    t.state.epoch += 1
    await t.request({ url: 'user/data', method: 'GET' })
    expect(t.state.calls).toEqual(['logout', 'openLogin', 'logout', 'openLogin'])
  })

  it('a 401 with showError off still signs out and opens the login modal, silently', async () => {
    const t = setup(ok('', 401), { signedIn: true, token: 'tok-1' })
    expect(await t.request(get({ showError: false, showLoading: false }))).toBe(false)
    expect(t.toasts).toEqual([])
    expect(t.state.calls).toEqual(['logout', 'openLogin'])
  })

  it('attaches the token as a Bearer header only, never in the URL or query', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }), { signedIn: true, token: 'secret-tok' })
    await t.request({ url: 'user/profile', method: 'GET', params: { a: 1 } })
    expect(t.sent[0].headers).toEqual({ Authorization: 'Bearer secret-tok' })
    // Serialising url and params together finds the token at any depth of the query.
    expect(JSON.stringify([t.sent[0].url, t.sent[0].params])).not.toContain('secret-tok')
  })

  it('sends no Authorization header for a guest', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }))
    await t.request(get())
    expect(t.sent[0].headers).toEqual({})
  })

  it.each([
    { body: { code: 1, msg: '' }, header: 'token' },
    { body: { code: 0, msg: '密码错误' }, header: 'token' },
    { body: { code: 1, msg: '' }, header: 'Token' },
  ])('a $header header renews the token also when code is $body.code', async ({ body, header }) => {
    // The header name is looked up in lower case first and then without regard to case; the
    // `Token` row is the one that needs the second step.
    const t = setup(ok(body, 200, { [header]: 'fresh' }), { signedIn: true, token: 'old' })
    await t.request(get())
    expect(t.state.token).toBe('fresh')
  })

  it('a sign-in answer (sent as guest) hands the token to the session', async () => {
    const t = setup(ok({ code: 1, msg: '登录成功', data: null }, 200, { token: 'new' }))
    await t.request({ url: 'user/accountLogin', method: 'POST', data: { account: 'a' } })
    // The epoch is 0 both at sending and when the answer is checked, so the guest's answer counts
    // as current. It is `setToken` itself that starts the new sign-in, after that check.
    expect(t.state.calls).toEqual(['setToken'])
    expect(t.state.token).toBe('new')
  })

  it('a late answer of a request sent before logout does not sign the customer back in', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }, 200, { token: 'renewed' }), { signedIn: true, token: 'old' })
    // Not awaited: the call has already noted the epoch and the old token when it returns its
    // promise, which is what makes the sign-out below come "after sending".
    const pending = t.request(get())
    // the customer logs out while the answer is on its way
    await t.session.logout(true)
    // Sent under epoch 0 and settled under epoch 1, so the `renewed` header is dropped.
    await pending
    expect(t.state.calls).toEqual(['logout'])
    expect(t.state.token).toBeUndefined()
  })

  describe.each([
    { kind: 'request', send: (t: ReturnType<typeof lateSetup>) => t.request(get()) },
    { kind: 'upload', send: (t: ReturnType<typeof lateSetup>) => t.upload('blob:x', 'ugc') },
  ])('an answer of A arriving after A signed out and B signed in ($kind)', ({ send }) => {
    it('does not put A\'s token in place of B\'s', async () => {
      // The body holds a `url` record so that the same answer is a success for the upload as well
      // as for the request.
      const t = lateSetup(ok({ code: 1, msg: '', data: { url: '/u.png' } }, 200, { token: 'tok-A2' }))
      const pending = send(t)
      // Has to stand between sending and answering. A's call has noted epoch 0 by now, for the
      // upload too, which reads it before it waits for the file; B's sign-in runs under epoch 2.
      switchCustomer(t.state, 'tok-B')
      t.answer()
      await pending
      expect(t.state.token).toBe('tok-B')
      expect(t.state.calls).toEqual([])
    })

    it('a 401 does not sign B out, open the login modal or speak of an expired login', async () => {
      const t = lateSetup(ok('', 401))
      const pending = send(t)
      switchCustomer(t.state, 'tok-B')
      t.answer()
      expect(await pending).toBe(false)
      expect(t.state).toMatchObject({ signedIn: true, token: 'tok-B', calls: [] })
      expect(t.toasts).toEqual([])
    })
  })

  it('a renewal inside one sign-in is kept even after another renewal', async () => {
    const t = lateSetup(ok({ code: 1, msg: '', data: null }, 200, { token: 'tok-A3' }))
    const pending = t.request(get())
    // a quicker answer of the same sign-in renewed the token meanwhile
    t.session.setToken('tok-A2')
    // The renewal above left the epoch at 0, so the waiting answer still belongs to the running
    // sign-in and its tok-A3 replaces tok-A2: the last answer to arrive wins.
    t.answer()
    await pending
    expect(t.state.token).toBe('tok-A3')
  })

  it('an empty token header is ignored', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }, 200, { token: '' }), { signedIn: true, token: 'old' })
    await t.request(get())
    expect(t.state.calls).toEqual([])
  })
})

/** A request and an upload of customer A whose answer waits for `answer()`. */
function lateSetup(response: HttpResponse) {
  const f = fakeUi()
  const s = fakeSession(true, 'tok-A')
  let open!: () => void
  // A promise runs its executor at once, so `open` is assigned before anyone can call it. The gate
  // stays open afterwards, so later calls are answered without waiting.
  const gate = new Promise<void>((resolve) => (open = resolve))
  const answerLater = async () => {
    await gate
    return response
  }
  const http = { baseURL: '', request: answerLater, upload: answerLater }
  // The timeout is merely passed on to the HTTP client, and this fake ignores it, so 1 does not
  // cut the waiting answer short.
  const deps = { http, ui: f.ui, apiPrefix: PREFIX, timeout: 1, session: s.session }
  return {
    ...f,
    ...s,
    request: createRequest(deps),
    upload: createUploader({ ...deps, readFile: async () => new Blob(['x']) }),
    answer: () => open(),
  }
}

describe('request: sending', () => {
  it.each([
    { url: 'version/index', sent: '/addons/vantor/version/index' },
    { url: 'commission.agent/apply', sent: '/addons/vantor/commission.agent/apply' },
    { url: '/api/other', sent: '/api/other' },
  ])('$url goes to $sent', async ({ url, sent }) => {
    const t = setup(ok({ code: 1, msg: '', data: null }))
    await t.request({ url, method: 'POST' })
    expect(t.sent[0].url).toBe(sent)
  })

  it('GET sends params and data as query, POST keeps data as body', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }))
    // For a GET both records are merged into the query, with `data` spread last, so it would win
    // over a key of the same name in `params`.
    await t.request({ url: 'x', method: 'GET', params: { page: 2 }, data: { limit: 10, warning: 1 } })
    await t.request({ url: 'x', method: 'POST', params: { q: 1 }, data: { id: 3 } })
    expect(t.sent[0]).toMatchObject({ method: 'GET', params: { page: 2, limit: 10, warning: 1 }, timeout: 60000 })
    expect(t.sent[0].data).toBeUndefined()
    expect(t.sent[1]).toMatchObject({ method: 'POST', params: { q: 1 }, data: { id: 3 } })
  })

  it('shows the loading text of the request, or the default one, and none when off', async () => {
    const t = setup(ok({ code: 1, msg: '', data: null }))
    await t.request(get({ loadingMsg: '登陆中' }))
    await t.request(get())
    await t.request(get({ showLoading: false }))
    // Three requests but two texts: the one with the indicator off never takes a hold, so
    // showLoading is not called for it.
    expect(t.texts).toEqual(['登陆中', '加载中'])
  })
})

describe('request: never throws', () => {
  it('survives a throwing ui, session and a malformed description', async () => {
    // Throws synchronously instead of returning a rejected promise, so handling rejections alone
    // would not be enough to survive it.
    const explode = () => {
      throw new Error('x')
    }
    const ui: Ui = { toast: explode, hideToast: explode, showLoading: explode, hideLoading: explode, modal: explode }
    const session: RequestSession = { isLogin: explode, token: explode, epoch: explode, setToken: explode, logout: explode, openLogin: explode }
    // One answer for each path: success with a renewed token, refusal, 401 and time-out. Because
    // `epoch` throws, it reads as undefined both at sending and at settling; the two compare
    // equal, so the token renewal and the sign-out are really attempted.
    const answers: Answer[] = [ok({ code: 1, msg: 'm' }, 200, { token: 't' }), ok({ code: 0, msg: '' }), ok('', 401), { reject: { errMsg: 'timeout' } }]
    for (const answer of answers) {
      const { http } = fakeHttp(answer)
      const request = createRequest({ http, ui, apiPrefix: PREFIX, timeout: 1, session })
      // Checks that the promise does not reject; the value is not compared because it differs
      // between the answers. `showSuccess` makes the first answer reach the throwing toast.
      await expect(request(get({ showSuccess: true }))).resolves.not.toBeInstanceOf(Error)
    }
    const { http } = fakeHttp(ok({ code: 1, msg: '' }))
    const request = createRequest({ http, ui: fakeUi().ui, apiPrefix: PREFIX, timeout: 1, session })
    // The options are read with optional chaining and survive null; building the request from null
    // then throws, and the outer catch turns that into false.
    await expect(request(null as unknown as RequestDescription)).resolves.toBe(false)
  })

  it('a logout that rejects on a 401 still opens the login modal and yields false', async () => {
    const t = setup(ok('', 401), { signedIn: true, token: 't' })
    // Replacing the method after `setup` takes effect because the settler looks up
    // `session.logout` at the moment of the call. The replacement records nothing, hence no
    // `logout` in the expected calls.
    t.session.logout = () => Promise.reject(new Error('x'))
    expect(await t.request(get())).toBe(false)
    expect(t.state.calls).toEqual(['openLogin'])
  })
})

describe('request: shared loading indicator', () => {
  function deferredHttp() {
    const pending: Array<(r: HttpResponse) => void> = []
    const http = {
      baseURL: '',
      // Each call stores its resolver, so `pending[n]` answers the n-th request sent. The entry
      // exists as soon as `request()` returns, since the HTTP call is made synchronously.
      request: () => new Promise<HttpResponse>((resolve) => pending.push(resolve)),
      upload: vi.fn(),
    }
    return { http, pending }
  }

  it('stays open until the last of two overlapping requests has finished', async () => {
    const { ui, isLoadingVisible } = fakeUi()
    const { http, pending } = deferredHttp()
    const request = createRequest({ http, ui, apiPrefix: PREFIX, timeout: 1, session: fakeSession().session })
    const first = request(get())
    const second = request(get())
    expect(isLoadingVisible()).toBe(true)
    pending[0](ok({ code: 1, msg: '', data: 1 }))
    await first
    // The first request has called its release twice by now, once while settling and once in
    // `finally`. The repeated call must not use up the hold of the second request.
    expect(isLoadingVisible()).toBe(true)
    // The second one ends with a 500, so the failure path is shown to let go of the indicator too.
    pending[1](ok('', 500))
    await second
    expect(isLoadingVisible()).toBe(false)
  })

  it('a request without indicator does not close the one another request holds', async () => {
    const { ui, isLoadingVisible } = fakeUi()
    const { http, pending } = deferredHttp()
    const request = createRequest({ http, ui, apiPrefix: PREFIX, timeout: 1, session: fakeSession().session })
    const shown = request(get())
    const silent = request(get({ showLoading: false }))
    // Index 1 is the silent request, answered first while the visible one still waits; its release
    // is a function that does nothing.
    pending[1](ok({ code: 1, msg: '' }))
    await silent
    expect(isLoadingVisible()).toBe(true)
    pending[0](ok({ code: 1, msg: '' }))
    await shown
    expect(isLoadingVisible()).toBe(false)
  })

  it('a request that fails inside the layer does not leak its hold on the indicator', async () => {
    const f = fakeUi()
    const session = fakeSession().session
    // setToken throwing synchronously after the indicator was taken
    session.setToken = () => {
      throw new Error('x')
    }
    // Both functions share `f.ui`, so a hold left behind by either would keep the indicator
    // visible at the check below.
    const throwing = createRequest({ http: fakeHttp({ throws: true }).http, ui: f.ui, apiPrefix: PREFIX, timeout: 1, session })
    const renewing = createRequest({ http: fakeHttp(ok({ code: 1, msg: '' }, 200, { token: 't' })).http, ui: f.ui, apiPrefix: PREFIX, timeout: 1, session })
    await throwing(get())
    await renewing(get())
    expect(f.isLoadingVisible()).toBe(false)
    // the indicator still works for the next one
    const { http, pending } = deferredHttp()
    // Built over the same ui on purpose: a hold count upset by the failures above would show up
    // here.
    const next = createRequest({ http, ui: f.ui, apiPrefix: PREFIX, timeout: 1, session })(get())
    expect(f.isLoadingVisible()).toBe(true)
    pending[0](ok({ code: 1, msg: '' }))
    await next
    expect(f.isLoadingVisible()).toBe(false)
  })
})

describe('uploader', () => {
  function uploadSetup(answer: HttpResponse | { reject: Record<string, unknown> }, token?: string) {
    const f = fakeUi()
    // The presence of a token also decides whether the customer counts as signed in.
    const s = fakeSession(!!token, token)
    const sent: HttpUpload[] = []
    const http = {
      baseURL: '',
      request: vi.fn(),
      upload: async (req: HttpUpload) => {
        sent.push(req)
        if ('reject' in answer) throw answer.reject
        return answer
      },
    }
    const file = new Blob(['x'], { type: 'image/png' })
    // No timeout is given, so the uploader falls back to its default of 60000, which the first
    // test checks.
    const upload = createUploader({ http, ui: f.ui, apiPrefix: PREFIX, session: s.session, readFile: async () => file })
    return { upload, sent, file, ...f, ...s }
  }

  it('sends the file with its group and token and completes with the data record', async () => {
    const t = uploadSetup(ok({ code: 1, msg: '', data: { url: '/uploads/a.png' } }), 'tok')
    // The caller receives the bare `data` record and not the envelope, and only when `code` is 1
    // and `data` is a record.
    expect(await t.upload('blob:http://app/1', 'ugc')).toEqual({ url: '/uploads/a.png' })
    expect(t.sent[0]).toMatchObject({
      url: '/addons/vantor/common/upload',
      field: 'file',
      formData: { group: 'ugc' },
      headers: { Authorization: 'Bearer tok' },
      timeout: 60000,
      file: t.file,
    })
    expect(t.isLoadingVisible()).toBe(false)
  })

  // The refusal comes out of the shared settler as an envelope, and the uploader turns it into
  // false because its code is not 1. Status 413 has no fixed text, so it gets the general network
  // message.
  it.each([
    { name: 'a refusal', answer: ok({ code: 0, msg: '文件过大' }), message: '文件过大' },
    { name: 'a time-out', answer: { reject: { errMsg: 'uploadFile:fail timeout' } }, message: '请求超时' },
    { name: 'a 413', answer: ok('', 413), message: '网络请求出错' },
  ])('$name shows the error and completes with false', async ({ answer, message }) => {
    const t = uploadSetup(answer)
    expect(await t.upload('blob:x', 'ugc')).toBe(false)
    expect(t.toasts.map((x) => x.message)).toEqual([message])
    expect(t.isLoadingVisible()).toBe(false)
  })

  it('a 401 on an upload signs out and opens the login modal like a request', async () => {
    const t = uploadSetup(ok('', 401), 'tok')
    expect(await t.upload('blob:x', 'ugc')).toBe(false)
    expect(t.toasts.map((x) => x.message)).toEqual(['您的登陆已过期'])
    expect(t.state.calls).toEqual(['logout', 'openLogin'])
  })

  it('without a session it attaches the token it is given', async () => {
    const sent: HttpUpload[] = []
    // With no session the uploader makes its own: never signed in, epoch fixed at 0, and session
    // calls that do nothing. The `token` function then supplies the header.
    const upload = createUploader({
      http: { baseURL: '', request: vi.fn(), upload: async (req: HttpUpload) => (sent.push(req), ok({ code: 1, msg: '', data: { url: '/u.png' } })) },
      ui: fakeUi().ui,
      apiPrefix: PREFIX,
      timeout: 30000,
      token: () => 'tok-x',
      readFile: async () => new Blob(['x']),
    })
    expect(await upload('/tmp/a.jpg', 'ugc')).toEqual({ url: '/u.png' })
    // The last path segment, `a.jpg`, has an extension and is kept as the name. A `blob:` path
    // would be named after the file's type instead, such as `upload.png`.
    expect(sent[0]).toMatchObject({ headers: { Authorization: 'Bearer tok-x' }, timeout: 30000, fileName: 'a.jpg' })
  })

  it('a file that cannot be read completes with false', async () => {
    const f = fakeUi()
    const upload = createUploader({
      http: { baseURL: '', request: vi.fn(), upload: vi.fn() },
      ui: f.ui,
      apiPrefix: PREFIX,
      timeout: 1,
      session: fakeSession().session,
      // Reading the file happens inside the same try as sending it, so this error is settled like
      // a failed upload. It has neither a status nor an errMsg, which leaves the network message.
      readFile: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    expect(await upload('blob:revoked', 'ugc')).toBe(false)
    expect(f.toasts.map((x) => x.message)).toEqual(['网络请求出错'])
  })
})

describe('request: the page it was made on closes', () => {
  function fakePage() {
    const handlers = new Set<() => void>()
    const page: RequestPage = {
      onClose(handler) {
        handlers.add(handler)
        // Returns the unsubscribe function that the request layer calls when it completes;
        // `listening` shows whether it did.
        return () => void handlers.delete(handler)
      },
    }
    // Iterates over a copy because a handler may be removed while the page closes. Closing does
    // not empty the set, so only an unsubscribe lowers the count.
    return { page, close: () => [...handlers].forEach((handler) => handler()), listening: () => handlers.size }
  }

  /** A shop whose answers to `path` wait for `http.release(path)`, and requests made on one page. */
  function pageSetup(routes: Parameters<typeof shopHttp>[0] = {}) {
    const f = fakeUi()
    const s = fakeSession(true, 'tok')
    const http = shopHttp(routes)
    const p = fakePage()
    const deps = { http, ui: f.ui, apiPrefix: PREFIX, timeout: 60000, session: s.session }
    // The page is passed as a function and asked for again on each request, so one request
    // function can serve whichever page is current.
    const onPage = createRequest({ ...deps, page: () => p.page })
    // Has no page and so lasts until it is answered, yet shares ui and session with `onPage` and
    // therefore the same indicator.
    const appWide = createRequest(deps)
    return { ...f, ...s, ...p, http, onPage, appWide }
  }

  it('ends a pending read at once: false, no message, indicator closed, the HTTP request aborted', async () => {
    // 408 has a message of its own, so an answer that still got through after the closing would be
    // visible as a toast.
    const t = pageSetup({ 'trade/rechargeRules': () => httpStatus(408) })
    t.http.hold('trade/rechargeRules')
    const pending = t.onPage({ url: 'trade/rechargeRules', method: 'GET' })
    expect(t.isLoadingVisible()).toBe(true)
    t.close()
    // Checked before anything is awaited: closing releases the hold synchronously and then aborts
    // the request.
    expect(t.isLoadingVisible()).toBe(false)
    expect(await pending).toBe(false)
    expect(t.http.to('trade/rechargeRules')[0].aborted).toBe(true)
    // what the shop would have answered never reaches the page that is on top now
    t.http.release('trade/rechargeRules')
    // A zero timer fires after the promise callbacks already queued, which gives a late message
    // its chance to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(t.toasts).toEqual([])
    expect(t.isLoadingVisible()).toBe(false)
  })

  it.each([
    { name: 'a refusal', answer: () => refuse('余额不足'), result: { code: 0, msg: '余额不足', data: null }, calls: [] },
    { name: 'a success with a message', answer: () => envelopeOk({ order_sn: 'R1' }, '下单成功'), result: { code: 1, msg: '下单成功', data: { order_sn: 'R1' } }, calls: [] },
    { name: 'a 500', answer: () => httpStatus(500), result: false, calls: [] },
    { name: 'a 401', answer: () => httpStatus(401), result: false, calls: ['logout', 'openLogin'] },
  ])('lets a pending write finish and hands its caller $name, but shows nothing of it', async ({ answer, result, calls }) => {
    const t = pageSetup({ 'trade/recharge': answer })
    t.http.hold('trade/recharge')
    // A POST gets no abort signal, so closing the page just releases its hold. `showSuccess` is on
    // so that 下单成功 would be shown if the closed page were not taken into account.
    const pending = t.onPage({ url: 'trade/recharge', method: 'POST', data: { recharge_money: 100 }, custom: { showSuccess: true } })
    t.close()
    // the indicator belongs to the page; the write goes on behind
    expect(t.isLoadingVisible()).toBe(false)
    t.http.release('trade/recharge')
    expect(await pending).toEqual(result)
    expect(t.http.to('trade/recharge')[0].aborted).toBe(false)
    expect(t.toasts).toEqual([])
    // the sign-in is the app's, not the page's: an expired login still ends
    expect(t.state.calls).toEqual(calls)
  })

  it('releases only its own hold on the shared indicator', async () => {
    const t = pageSetup()
    t.http.hold('x')
    t.http.hold('y')
    const onPage = t.onPage({ url: 'x', method: 'GET' })
    const other = t.appWide({ url: 'y', method: 'GET' })
    t.close()
    await onPage
    // The closed page's request is over, but `y` is still held back, so the indicator must remain
    // for it.
    expect(t.isLoadingVisible()).toBe(true)
    t.http.release('y')
    await other
    expect(t.isLoadingVisible()).toBe(false)
  })

  it('stops listening to the page once the request has completed', async () => {
    const t = pageSetup()
    t.http.hold('x')
    const pending = t.onPage({ url: 'x', method: 'GET' })
    // The request subscribes synchronously while it is being sent, so the handler is already
    // there.
    expect(t.listening()).toBe(1)
    t.http.release('x')
    await pending
    // The second request is a write, so the count of 0 below covers unsubscribing after both
    // kinds.
    await t.onPage({ url: 'y', method: 'POST' })
    expect(t.listening()).toBe(0)
    // a page closing later changes nothing for answers already handled
    t.close()
    expect(t.toasts).toEqual([])
  })

  it('an upload runs to its end when its page closes, without a message or indicator', async () => {
    const f = fakeUi()
    const p = fakePage()
    let answer!: (response: HttpResponse) => void
    const http = { baseURL: '', request: vi.fn(), upload: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) }
    const upload = createUploader({ http, ui: f.ui, apiPrefix: PREFIX, session: fakeSession().session, page: () => p.page, readFile: async () => new Blob(['x']) })
    const pending = upload('blob:x', 'ugc')
    // `answer` is assigned only when the HTTP upload starts, and that waits for the file to be
    // read. Without this pause the call to `answer` below would find it undefined.
    await new Promise((resolve) => setTimeout(resolve, 0))
    p.close()
    expect(f.isLoadingVisible()).toBe(false)
    answer(ok({ code: 0, msg: '文件过大', data: null }))
    expect(await pending).toBe(false)
    // The refusal did arrive and decided the result; its 文件过大 is withheld because the page had
    // closed by then.
    expect(f.toasts).toEqual([])
  })
})
