// An HTTP client that answers like the shop's server from a table of handlers, keyed by the path
// below the API prefix ("goods/activityList"), and keeps every request it was sent.
import type { HttpClient, HttpRequest, HttpResponse } from '@/shell/types'

export const BASE_URL = 'http://127.0.0.1:8360'
const PREFIX = '/addons/vantor/'

/** A request as the fake server saw it. */
export interface SentRequest extends HttpRequest {
  /** The path below the API prefix. */
  path: string
  /** Query and body in one record, the way the server reads its input. */
  input: Record<string, any>
  /** The login token the request carried. */
  token: string | undefined
  /** Its signal aborted before the answer came: the caller got "request:fail abort" instead. */
  aborted: boolean
}

/** Answers with an envelope `{ code, msg, data }` (sent as a 200 body), a full response `{ status, headers, data }`, or a promise of either. */
export type Handler = (req: SentRequest) => unknown

export interface FakeHttp extends HttpClient {
  /** Every request, oldest first. */
  calls: SentRequest[]
  /** The handlers by path; a test may swap one mid-way. */
  routes: Map<string, Handler>
  /** The requests to one path, oldest first. */
  to(path: string): SentRequest[]
  /** The input of each request to one path, oldest first. */
  bodies(path: string): Array<Record<string, any>>
  /** The next request to `path` fails on the HTTP level with `status`. */
  failNext(path: string, status: number): void
  /** Requests to `path` wait for their answer until `release(path)`. */
  hold(path: string): void
  release(path: string): void
}

export const envelope = (data: unknown, code = 1, msg = '') => ({ code, msg, data })
export const ok = (data: unknown = null, msg = '') => envelope(data, 1, msg)
export const refuse = (msg: string, code = 0, data: unknown = null) => envelope(data, code, msg)
/**
 * What a shop that has gone wrong answers, in every shape a screen may meet: no data, a text, a
 * list of odd entries, a record of odd fields (pages, goods, payment fields), a refusal.
 */
export const ODD_ANSWERS: ReadonlyArray<{ name: string; answer: Handler }> = [
  { name: 'no data', answer: () => ok(null) },
  { name: 'a text', answer: () => ok('x') },
  { name: 'a list of odd entries', answer: () => ok([null, 7, 'x', {}, { id: 'x', price: null, image: 7, goods: 'x' }]) },
  {
    name: 'a record of odd fields',
    answer: () => ok({ data: [null, {}, { id: null, title: 7, image: [] }], list: 'x', total: 'x', last_page: null, home: 'x', pay_fee: {}, status: [], methods: 'x' }),
  },
  { name: 'a refusal', answer: () => refuse('系统繁忙') },
]

/** An answer without a readable body. */
export const httpStatus = (status: number, data: unknown = ''): HttpResponse => ({ status, headers: {}, data })

/** One page of `rows`, cut as the server does by the `page` and `list_rows` of the request's input. */
export function pageOf<T>(rows: T[], input: { page?: unknown; list_rows?: unknown } = {}) {
  const size = Number(input.list_rows) || 10
  const page = Number(input.page) || 1
  return ok({
    data: rows.slice((page - 1) * size, page * size),
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
    total: rows.length,
  })
}

/** A promise the test settles by hand: an answer still on its way. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const isResponse = (answer: unknown): answer is HttpResponse =>
  typeof answer === 'object' && answer !== null && 'status' in answer && 'data' in answer

export interface FakeHttpOptions {
  /** What a path without a handler answers; a success without data unless told. */
  unknown?: Handler
}

export function fakeHttp(routes: Record<string, Handler> = {}, options: FakeHttpOptions = {}): FakeHttp {
  const table = new Map(Object.entries(routes))
  const calls: SentRequest[] = []
  const failing = new Map<string, number>()
  const holding = new Set<string>()
  const held = new Map<string, Array<() => void>>()
  const unknown = options.unknown ?? (() => ok())
  const to = (path: string) => calls.filter((call) => call.path === path)

  return {
    baseURL: BASE_URL,
    calls,
    routes: table,
    to,
    bodies: (path) => to(path).map((call) => call.input),
    failNext: (path, status) => void failing.set(path, status),
    hold: (path) => void holding.add(path),
    release(path) {
      holding.delete(path)
      for (const resolve of held.get(path) ?? []) resolve()
      held.delete(path)
    },
    request(req) {
      const path = req.url.startsWith(PREFIX) ? req.url.slice(PREFIX.length) : req.url
      const input = { ...(req.params ?? {}), ...((req.data as Record<string, unknown> | undefined) ?? {}) }
      const sent: SentRequest = { ...req, path, input, token: req.headers?.Authorization?.replace(/^Bearer /, ''), aborted: false }
      calls.push(sent)
      let answered = false
      const answer = (async (): Promise<HttpResponse> => {
        if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]))
        const status = failing.get(path)
        if (status !== undefined) {
          failing.delete(path)
          return httpStatus(status, '<html>Bad Gateway</html>')
        }
        const result = await (table.get(path) ?? unknown)(sent)
        return isResponse(result) ? result : { status: 200, headers: {}, data: result }
      })().finally(() => (answered = true))
      const signal = req.signal
      if (!signal) return answer
      // as the real client: an abort ends the wait at once, whatever the handler still does
      const aborted = new Promise<never>((_, reject) => {
        const abort = () => {
          if (answered) return
          sent.aborted = true
          reject({ errMsg: 'request:fail abort' })
        }
        if (signal.aborted) abort()
        else signal.addEventListener('abort', abort, { once: true })
      })
      return Promise.race([answer, aborted])
    },
    async upload() {
      return { status: 200, headers: {}, data: ok({}) }
    },
  }
}
