// The HTTP client over fetch: resolves for any answer that arrived, rejects with { errMsg } otherwise.
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse, HttpUpload } from './types'

export interface HttpClientOptions {
  baseURL: string
  /** Milliseconds; a request's own `timeout` wins. */
  timeout?: number
  fetch?: typeof fetch
}

/** Query text for `params`: arrays repeat as key[]=v, objects become JSON, dates ISO texts; null and undefined are left out. */
export function serializeParams(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  const add = (key: string, value: unknown) => {
    // Also applies to single array items: `[1, null]` under `ids` gives one pair, and an empty
    // array gives none.
    if (value === undefined || value === null) return
    let text: string
    // Dates are tested before the general object case, since JSON.stringify would wrap the ISO
    // text in quotes.
    if (value instanceof Date) text = value.toISOString()
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item) => add(`${key}[]`, item))
    else add(key, value)
  }
  return parts.join('&')
}

function joinUrl(baseURL: string, url: string, query: string): string {
  const full = /^https?:\/\//i.test(url) ? url : `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
  if (!query) return full
  return `${full}${full.includes('?') ? '&' : '?'}${query}`
}

function parseBody(text: string, contentType: string): unknown {
  const trimmed = text.trim()
  if (!trimmed) return text
  // The first character counts as well as the header, so JSON labelled text/html is still parsed.
  if (contentType.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed)
    } catch {
      // a broken JSON body is handed over as text
    }
  }
  return text
}

function failure(errMsg: string): HttpFailure {
  return { errMsg }
}

export function createHttpClient({ baseURL, timeout = 60000, fetch: fetchImpl }: HttpClientOptions): HttpClient {
  // Looks up the global fetch at each call, so a replacement installed after the client was
  // created is used too.
  const doFetch = fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init))

  // Shared by `request` and `upload`; `action` only becomes the prefix of `errMsg`. One internal
  // controller merges the timer and the caller's signal, and both the headers and the body are
  // raced against it.
  async function send(action: string, url: string, init: RequestInit, ms: number, signal?: AbortSignal): Promise<HttpResponse> {
    const controller = new AbortController()
    let ended: 'timeout' | 'abort' | undefined
    const end = (why: 'timeout' | 'abort') => {
      // The first cause wins: an abort that follows a time-out does not change the reported
      // reason.
      ended ??= why
      controller.abort()
    }
    // a fetch that ignores the signal still ends at the time-out or the caller's abort
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')))
    })
    // Gives the promise a handler of its own, so a rejection that no race is watching is not
    // reported as unhandled.
    aborted.catch(() => undefined)
    const timer = setTimeout(() => end('timeout'), ms)
    const onAbort = () => end('abort')
    // A signal that has already aborted fires no further event, so it is handled directly. This
    // must come after the controller's listener is attached, or the rejection would be missed.
    if (signal?.aborted) onAbort()
    else signal?.addEventListener('abort', onAbort)
    try {
      const response = await Promise.race([doFetch(url, { ...init, signal: controller.signal }), aborted])
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value
      })
      // the time-out covers the body too: a stalled body is a time-out
      const text = await Promise.race([response.text(), aborted])
      return { status: response.status, headers, data: parseBody(text, headers['content-type'] ?? '') }
    } catch (error) {
      // Checked before the error's own message, because fetch rejects an aborted call with wording
      // of its own; callers get 'request:fail timeout' or 'request:fail abort' either way.
      if (ended) throw failure(`${action}:fail ${ended}`)
      const reason = error instanceof Error ? error.message : String(error)
      throw failure(`${action}:fail ${reason}`)
    } finally {
      clearTimeout(timer)
      // A caller may reuse one signal for many requests; without this each finished one would
      // leave a listener on it.
      signal?.removeEventListener('abort', onAbort)
    }
  }

  return {
    baseURL,
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers }
      const init: RequestInit = { method: req.method, headers }
      if (req.method === 'POST' && req.data !== undefined) {
        // Header names are case-insensitive, so a caller's 'content-type' must count, or two
        // variants would be sent.
        const hasType = Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')
        if (!hasType) headers['Content-Type'] = 'application/json'
        // A string is taken as already encoded and goes out unchanged; stringifying it would add
        // quotes.
        init.body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      }
      return send('request', joinUrl(baseURL, req.url, serializeParams(req.params)), init, req.timeout ?? timeout, req.signal)
    },
    upload(req: HttpUpload) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const name = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
      // A File that already has the wanted name is used as it is; a Blob or a File to be renamed
      // is wrapped, keeping its MIME type.
      const file = req.file instanceof File && req.file.name === name ? req.file : new File([req.file], name, { type: req.file.type })
      form.append(req.field ?? 'file', file)
      // the browser writes the multipart boundary itself
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
      return send('uploadFile', joinUrl(baseURL, req.url, ''), { method: 'POST', headers, body: form }, req.timeout ?? timeout)
    },
  }
}
