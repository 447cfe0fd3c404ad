import type { HttpClient, Ui } from '@/shell/types'

/** Per-request options; absent ones take the layer's defaults. */
export interface CustomOptions {
  /** Default on. */
  showLoading?: boolean
  loadingMsg?: string
  /** Default on. */
  showError?: boolean
  /** Default off. */
  showSuccess?: boolean
  successMsg?: string
}

export interface RequestDescription {
  /** Relative to the API prefix, or an absolute path beginning with "/" sent below the origin unchanged. */
  url: string
  method: 'GET' | 'POST'
  params?: Record<string, unknown>
  /** POST body; for GET it is sent as query parameters as well. */
  data?: Record<string, unknown>
  custom?: CustomOptions
}

/** The server's envelope. `code` 1 is success. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

/** Always completes: the envelope for any 2xx answer (a body that is no envelope counts as a refusal), false for any other answer or a request that never completed. */
export type RequestFn = <T = any>(description: RequestDescription) => Promise<ApiResponse<T> | false>

/**
 * The first step of a call whose code loads with it: completes with what `load` gives, or with
 * undefined when the call ends there (it has then been told as the request layer tells a
 * network failure, or its page has closed).
 */
export type CodeLoad = <T>(load: () => Promise<T>) => Promise<T | undefined>

/** The page record of list functions. */
export interface PageRecord<T = any> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

/** What the request layer needs of the sign-in (store `user`) and of the login modal (store `modal`). */
export interface RequestSession {
  isLogin(): boolean
  /** The held login token, if any. */
  token(): string | undefined
  /**
   * Which sign-in is running: it changes with every sign-in and sign-out, never with a renewed
   * token. An answer only counts for the sign-in it was sent under.
   */
  epoch(): number
  /** Called with every renewed token (the `token` response header of a 2xx answer). */
  setToken(token: string): unknown
  logout(flag: true): unknown
  /** Opens the login modal on its default view. */
  openLogin(): void
}

/** The page a request was made on. */
export interface RequestPage {
  /** Calls `handler` when the page closes; the returned function stops listening. */
  onClose(handler: () => void): () => void
}

/**
 * What a request belongs to: the page on top when it is made (screens make their calls from the
 * page the customer sees), or undefined for a request of the app itself.
 */
export type RequestOwner = () => RequestPage | undefined

export interface RequestDeps {
  http: HttpClient
  ui: Ui
  /** "/addons/vantor/": put in front of every path that does not begin with "/". */
  apiPrefix: string
  /** Milliseconds per request. */
  timeout: number
  session: RequestSession
  /**
   * When the owner page closes, its pending reads (GET) are aborted and complete with false,
   * silently; its writes (POST) finish, since the server may already have acted, and their
   * caller gets the answer, but nothing of it is shown on the page that is left. Either way the
   * loading indicator goes with the page. Without an owner a request lasts until it is answered.
   */
  page?: RequestOwner
}

export interface UploaderDeps {
  http: HttpClient
  ui: Ui
  apiPrefix: string
  /** Milliseconds per upload; 60000 when absent. */
  timeout?: number
  /**
   * The same session as the requests': a renewed token is kept and a 401 signs out and opens
   * the login modal, as for any request. Without it only `token` is read.
   */
  session?: RequestSession
  /** The held login token; used when no `session` is given. */
  token?: () => string | undefined
  /** As for requests; an upload is a write. */
  page?: RequestOwner
  /** Reads the file behind a local address; defaults to `fetch(path)` → blob. */
  readFile?: (filePath: string) => Promise<Blob>
}

/** Completes with the answer's `data` record (with `url`) on success, else false; never throws. */
export type Uploader = (filePath: string, group: string) => Promise<Record<string, any> | false>
