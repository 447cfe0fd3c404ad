// The one road to the shop's server.
//
// Login token: sent as the request header `Authorization: Bearer <token>` whenever the session
// holds one, and nowhere else (never in the URL, a log line or a message). The server renews it
// in the `token` response header of a 2xx answer, which goes to `session.setToken`.
//
// `request` always completes: with the server's envelope for any 2xx answer (a body that is no
// envelope comes as it is, or `{}`, and counts as a refusal), with false for anything else. It
// never throws, whatever the HTTP client, the UI or the session do.
//
// A request made on a page lives with that page: when the page closes, a pending read is
// aborted and completes with false, and a pending write runs to its end for its caller; neither
// shows anything over the page the customer has gone to.
import type { HttpRequest, HttpResponse, Ui } from '@/shell/types'
import type {
  ApiResponse,
  CodeLoad,
  CustomOptions,
  RequestDescription,
  RequestDeps,
  RequestFn,
  RequestOwner,
  RequestSession,
  Uploader,
  UploaderDeps,
} from './types'
import { sharedLoading } from './loading'
import { noteShopDate } from '@/kiln/helper/shop-clock'

export type * from './types'
export { sharedLoading } from './loading'

export const DEFAULT_LOADING_TEXT = '加载中'
export const UPLOAD_LOADING_TEXT = '上传中'
export const FALLBACK_ERROR = '服务器开小差啦,请稍后再试~'
export const NETWORK_ERROR = '网络请求出错'
export const TIMEOUT_ERROR = '请求超时'
export const UPLOAD_PATH = 'common/upload'
export const UPLOAD_TIMEOUT = 60000

export const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求错误',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  429: '请求频繁, 请稍后再访问',
  500: '服务器开小差啦,请稍后再试~',
  501: '服务未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'HTTP版本不受支持',
}

/** The fixed message for a failed answer (or none: `status` undefined). */
export function statusMessage(status: number | undefined, wasSignedIn: boolean): string {
  if (status === 401) return wasSignedIn ? '您的登陆已过期' : '请先登录'
  return (status !== undefined && STATUS_MESSAGES[status]) || NETWORK_ERROR
}

interface ResolvedCustom {
  showLoading: boolean
  loadingMsg: string
  showError: boolean
  showSuccess: boolean
  successMsg: string
}

function resolveCustom(custom: CustomOptions | undefined, loadingText = DEFAULT_LOADING_TEXT): ResolvedCustom {
  return {
    showLoading: custom?.showLoading !== false,
    loadingMsg: nonEmpty(custom?.loadingMsg) ?? loadingText,
    showError: custom?.showError !== false,
    showSuccess: custom?.showSuccess === true,
    successMsg: nonEmpty(custom?.successMsg) ?? '',
  }
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

// Header names are case-insensitive; not every HTTP client lower-cases them.
function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!isRecord(headers)) return undefined
  if (name in headers) return headers[name]
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Either an answer that arrived or the reason nothing did. */
type Outcome = { response: HttpResponse } | { error: unknown }

interface Exchange {
  custom: ResolvedCustom
  /** The sign-in the request went out under. */
  sentEpoch: number | undefined
  release: () => void
  /** The page the request was made on has closed: nothing of the answer is shown. */
  pageClosed: () => boolean
}

interface PageBinding {
  closed: () => boolean
  /** Stops listening to the page; call once the request has completed. */
  stop: () => void
}

/** Ties a request to the page it is made on: `onClose` runs once if that page closes first. */
function bindToPage(owner: RequestOwner | undefined, onClose: () => void): PageBinding {
  let closed = false
  let stop: () => void = () => undefined
  try {
    const page = owner?.()
    if (page) {
      stop = page.onClose(() => {
        if (closed) return
        closed = true
        onClose()
      })
    }
  } catch {
    // no page to follow: the request lasts until it is answered
  }
  return {
    closed: () => closed,
    stop: () => {
      try {
        stop()
      } catch {
        // the page is gone already
      }
    },
  }
}

function authHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** Answer handling shared by requests and uploads. */
// The sign-in each session last ended on a 401, shared by every request layer over that session:
// a burst of 401s for one sign-in (a page's parallel reads when the login runs out) signs out and
// opens the login modal once, even when the session's sign-out takes its time to move the epoch.
const endedOn401 = new WeakMap<RequestSession, number>()

function createSettler(ui: Ui, session: RequestSession) {
  const toast = (message: string, forbidClick: boolean) => {
    try {
      ui.toast({ message, forbidClick })
    } catch {
      // the customer misses a message; the caller still gets its value
    }
  }

  const guard = (fn: () => unknown) => {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch(() => undefined)
      return result
    } catch {
      return undefined
    }
  }

  const isLogin = () => guard(() => session.isLogin()) === true

  function renewToken(headers: Record<string, string> | undefined) {
    const renewed = nonEmpty(headerValue(headers, 'token'))?.trim()
    if (renewed) guard(() => session.setToken(renewed))
  }

  async function settle(outcome: Outcome, ex: Exchange): Promise<ApiResponse | false> {
    const { custom } = ex
    // the customer has moved on: a message now would land on another page
    const say = (message: string, forbidClick: boolean) => {
      if (!ex.pageClosed()) toast(message, forbidClick)
    }
    const response = 'response' in outcome && isRecord(outcome.response) ? outcome.response : undefined
    const status = response && typeof response.status === 'number' ? response.status : undefined

    // An answer whose sign-in has ended (a logout, another customer signing in) while it was on
    // its way speaks for nobody now: it neither renews nor ends the sign-in that runs.
    const sameSession = readEpoch(session) === ex.sentEpoch

    if (response && status !== undefined && status >= 200 && status < 300) {
      if (sameSession) renewToken(response.headers)
      guard(() => noteShopDate(headerValue(response.headers, 'date'), Date.now()))
      ex.release()
      const body = response.data
      if (isRecord(body) && body.code === 1) {
        const msg = nonEmpty(body.msg)
        if (custom.showSuccess && msg) say(custom.successMsg || msg, false)
        return body as ApiResponse
      }
      // A refusal, or a body that is no envelope at all (a web page, JSON cut short, plain
      // text): the caller finds no `code` 1 and its screen offers "重试" as for any refusal.
      if (custom.showError) say((isRecord(body) && nonEmpty(body.msg)) || FALLBACK_ERROR, true)
      // Callers read `.code`: never hand them null.
      return (body ?? {}) as ApiResponse
    }

    const error = 'error' in outcome ? outcome.error : undefined
    const failureStatus = status ?? (isRecord(error) && typeof error.status === 'number' ? error.status : undefined)
    let message = NETWORK_ERROR
    if (failureStatus === 401 && (!sameSession || (ex.sentEpoch !== undefined && endedOn401.get(session) === ex.sentEpoch))) {
      // its "expired" or "please sign in" would be about a sign-in that is already over
      ex.release()
      return false
    }
    if (failureStatus !== undefined) {
      // The sign-in state is read before logout, so an expired customer is told so.
      const wasSignedIn = failureStatus === 401 && isLogin()
      message = statusMessage(failureStatus, wasSignedIn)
      if (failureStatus === 401) {
        if (ex.sentEpoch !== undefined) endedOn401.set(session, ex.sentEpoch)
        try {
          await session.logout(true)
        } catch {
          // signing out is best effort; the login modal still opens
        }
        guard(() => session.openLogin())
      }
    }
    const errMsg = isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : ''
    if (/timeout/i.test(errMsg)) message = TIMEOUT_ERROR
    ex.release()
    if (custom.showError) {
      const serverMsg = isRecord(response?.data) ? nonEmpty(response.data.msg) : undefined
      say(serverMsg ?? message, true)
    }
    return false
  }

  return { settle, toast }
}

function buildRequest(description: RequestDescription, apiPrefix: string, token: string | undefined, timeout: number): HttpRequest {
  const url = String(description.url ?? '')
  const method = description.method === 'POST' ? 'POST' : 'GET'
  const req: HttpRequest = {
    url: url.startsWith('/') ? url : apiPrefix + url,
    method,
    headers: authHeaders(token),
    timeout,
  }
  const params = isRecord(description.params) ? description.params : undefined
  const data = isRecord(description.data) ? description.data : undefined
  if (method === 'GET') {
    if (params || data) req.params = { ...params, ...data }
  } else {
    if (params) req.params = { ...params }
    if (description.data !== undefined) req.data = description.data
  }
  return req
}

function readEpoch(session: RequestSession): number | undefined {
  try {
    const epoch = session.epoch()
    return typeof epoch === 'number' ? epoch : undefined
  } catch {
    return undefined
  }
}

function readToken(session: RequestSession): string | undefined {
  try {
    return nonEmpty(session.token())
  } catch {
    return undefined
  }
}

export function createRequest(deps: RequestDeps): RequestFn {
  const { http, ui, apiPrefix, timeout, session } = deps
  const loading = sharedLoading(ui)
  const { settle, toast } = createSettler(ui, session)

  async function request(description: RequestDescription): Promise<ApiResponse | false> {
    let custom = resolveCustom(undefined)
    let release = () => {}
    let page: PageBinding | undefined
    try {
      custom = resolveCustom(description?.custom)
      const sentEpoch = readEpoch(session)
      const req = buildRequest(description, apiPrefix, readToken(session), timeout)
      if (custom.showLoading) release = loading.acquire(custom.loadingMsg)
      // A read is only wanted by its page; a write may already have been carried out by the
      // server, so it runs to its end and its caller still learns the outcome.
      const controller = req.method === 'GET' ? new AbortController() : undefined
      page = bindToPage(deps.page, () => {
        release()
        controller?.abort()
      })
      if (controller) req.signal = controller.signal
      let outcome: Outcome
      try {
        outcome = { response: await http.request(req) }
      } catch (error) {
        outcome = { error }
      }
      return await settle(outcome, { custom, sentEpoch, release, pageClosed: page.closed })
    } catch {
      // A fault in a description or a dependency: still a value for the caller.
      release()
      if (custom.showError && !page?.closed()) toast(NETWORK_ERROR, true)
      return false
    } finally {
      release()
      page?.stop()
    }
  }

  return request as RequestFn
}

/**
 * Loading the code of a call before its request goes out. A load that fails is that call's
 * network failure: told as one on its page (the call's own options are in the code that did not
 * arrive, so it is told even for a quiet call) and completed with false by the caller. A call
 * whose page closes meanwhile ends silently: nothing has gone out, and nothing is shown on the
 * page the customer went to.
 */
export function createCodeLoad(deps: { ui: Ui; page?: RequestOwner }): CodeLoad {
  return async (load) => {
    const page = bindToPage(deps.page, () => undefined)
    try {
      const code = await load()
      return page.closed() ? undefined : code
    } catch {
      if (!page.closed()) {
        try {
          deps.ui.toast({ message: NETWORK_ERROR, forbidClick: true })
        } catch {
          // the customer misses a message; the caller still gets its value
        }
      }
      return undefined
    } finally {
      page.stop()
    }
  }
}

function fileNameFor(filePath: string, file: Blob): string {
  const last = filePath.split(/[?#]/)[0].split('/').pop() ?? ''
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:') && /\.[a-z0-9]{1,5}$/i.test(last)) return last
  const ext = ({ 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' } as Record<string, string>)[file.type] ?? ''
  return `upload${ext}`
}

async function fetchFile(filePath: string): Promise<Blob> {
  const res = await fetch(filePath)
  if (!res.ok) throw { errMsg: `read file failed: ${res.status}` }
  return res.blob()
}

export function createUploader(deps: UploaderDeps): Uploader {
  const { http, ui, apiPrefix } = deps
  const uploadTimeout = deps.timeout ?? UPLOAD_TIMEOUT
  const readFile = deps.readFile ?? fetchFile
  const session: RequestSession = deps.session ?? {
    isLogin: () => false,
    token: () => deps.token?.(),
    epoch: () => 0,
    // Without a session there is no sign-in to renew or end.
    setToken: () => undefined,
    logout: () => undefined,
    openLogin: () => undefined,
  }
  const loading = sharedLoading(ui)
  const { settle, toast } = createSettler(ui, session)

  return async function upload(filePath: string, group: string) {
    const custom = resolveCustom(undefined, UPLOAD_LOADING_TEXT)
    let release = () => {}
    let page: PageBinding | undefined
    try {
      release = loading.acquire(custom.loadingMsg)
      // an upload is a write: it finishes, but its indicator and messages go with its page
      page = bindToPage(deps.page, () => release())
      const sentEpoch = readEpoch(session)
      const sentToken = readToken(session)
      let outcome: Outcome
      try {
        const file = await readFile(filePath)
        const response = await http.upload({
          url: apiPrefix + UPLOAD_PATH,
          file,
          fileName: fileNameFor(filePath, file),
          field: 'file',
          formData: { group: String(group ?? '') },
          headers: authHeaders(sentToken),
          timeout: uploadTimeout,
        })
        outcome = { response }
      } catch (error) {
        outcome = { error }
      }
      const res = await settle(outcome, { custom, sentEpoch, release, pageClosed: page.closed })
      return res && res.code === 1 && isRecord(res.data) ? res.data : false
    } catch {
      release()
      if (!page?.closed()) toast(NETWORK_ERROR, true)
      return false
    } finally {
      release()
      page?.stop()
    }
  }
}
