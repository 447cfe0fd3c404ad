/*
 * Runs the HTTP client against a fake fetch and checks both directions: the URL, headers and body
 * that go out, and the resolved answer or `{ errMsg }` rejection that comes back. Each case builds
 * its own client and fake, so no calls leak between cases. The time-out cases use real timers with
 * limits of 20 ms, and a promise that never settles or a stream that never closes stands for a
 * silent server.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient, serializeParams } from './http'

type Call = { url: string; init: RequestInit }

/** A fetch that records its calls and answers with `answer`. */
function fakeFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  const fetch = (async (url: string, init: RequestInit) => {
    const call = { url: String(url), init }
    // Recorded before the answer is produced, so a test can inspect the request even when `answer`
    // never settles.
    calls.push(call)
    return answer(call)
  }) as unknown as typeof globalThis.fetch
  return { calls, fetch }
}

describe('createHttpClient', () => {
  it('joins the base URL, serialises params and sends JSON bodies', async () => {
    const { calls, fetch } = fakeFetch(() => new Response('{}'))
    const http = createHttpClient({ baseURL: 'https://api.test/', fetch })
    // The URL already has a query, so the params follow with `&`. `ids` becomes two `ids[]` pairs
    // with the brackets percent-encoded, `filter` becomes JSON text, and `none` disappears because
    // it is null.
    await http.request({ url: '/addons/x/goods/list?type=1', method: 'GET', params: { page: 2, ids: [3, 4], filter: { a: 1 }, none: null, q: '中 文&' } })
    await http.request({ url: 'https://other.test/p', method: 'POST', data: { a: 1 }, headers: { token: 't' } })
    expect(calls[0].url).toBe(`https://api.test/addons/x/goods/list?type=1&page=2&ids%5B%5D=3&ids%5B%5D=4&filter=${encodeURIComponent('{"a":1}')}&q=${encodeURIComponent('中 文&')}`)
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('https://other.test/p')
    expect(calls[1].init.body).toBe('{"a":1}')
    expect(calls[1].init.headers).toEqual({ token: 't', 'Content-Type': 'application/json' })
  })

  it.each([
    { body: '{"code":1,"data":[]}', type: 'text/html', data: { code: 1, data: [] } },
    { body: '<html>502</html>', type: 'text/html', data: '<html>502</html>' },
    { body: '{"code":', type: 'application/json', data: '{"code":' },
    { body: '', type: 'application/json', data: '' },
  ])('answers status, lower-cased headers and the body $body', async ({ body, type, data }) => {
    // Status 500 still resolves: an HTTP error status is an answer, not a failure. The first row
    // is JSON sent as text/html and is parsed by its opening brace; the third claims to be JSON
    // but is cut short, so it stays text.
    const { fetch } = fakeFetch(() => new Response(body, { status: 500, headers: { 'Content-Type': type, Token: 'new' } }))
    const answer = await createHttpClient({ baseURL: 'https://api.test', fetch }).request({ url: '/x', method: 'GET' })
    expect(answer).toEqual({ status: 500, headers: { 'content-type': type, token: 'new' }, data })
  })

  it('rejects with a timeout errMsg when no answer arrives in time, even from a fetch that ignores its signal', async () => {
    const { fetch } = fakeFetch(() => new Promise<Response>(() => undefined))
    const http = createHttpClient({ baseURL: 'https://api.test', timeout: 10_000, fetch })
    // The request's 20 ms must win over the client's 10 seconds, or the case would run into the
    // test runner's own limit.
    await expect(http.request({ url: '/slow', method: 'GET', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it.each([
    { when: 'while it waits for the answer', answer: () => new Promise<Response>(() => undefined) },
    { when: 'while its body stalls', answer: () => new Response(new ReadableStream({ start() {} })) },
  ])('ends at once when its signal aborts $when, and the fetch sees the abort', async ({ answer }) => {
    const { calls, fetch } = fakeFetch(answer)
    const http = createHttpClient({ baseURL: 'https://api.test', timeout: 10_000, fetch })
    const controller = new AbortController()
    const pending = http.request({ url: '/slow', method: 'GET', signal: controller.signal })
    // Gives the second row time to receive its response and start reading the body, so the abort
    // lands in the body phase and not before the headers.
    await new Promise((resolve) => setTimeout(resolve, 5))
    controller.abort()
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail abort' })
    // The caller's signal is not passed on; the fetch gets the client's own one, which has to
    // follow the caller's abort.
    expect(calls[0].init.signal?.aborted).toBe(true)
  })

  it('ends at once for a signal that has already aborted', async () => {
    const { fetch } = fakeFetch(() => new Promise<Response>(() => undefined))
    const signal = AbortSignal.abort()
    await expect(createHttpClient({ baseURL: 'https://api.test', fetch }).request({ url: '/x', method: 'GET', signal })).rejects.toEqual({ errMsg: 'request:fail abort' })
  })

  it('times out a body that stalls', async () => {
    // The response itself arrives at once and only its stream never closes, so this passes only if
    // the timer keeps running after the headers.
    const stalled = new ReadableStream({ start() {} })
    const { fetch } = fakeFetch(() => new Response(stalled))
    const http = createHttpClient({ baseURL: 'https://api.test', timeout: 20, fetch })
    await expect(http.request({ url: '/slow', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with the reason when the network fails', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const http = createHttpClient({ baseURL: 'https://api.test', fetch })
    await expect(http.request({ url: '/x', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('uploads a multipart form with its own time-out', async () => {
    const { calls, fetch } = fakeFetch(() => new Response('{"code":1}'))
    const http = createHttpClient({ baseURL: 'https://api.test', fetch })
    const file = new Blob(['png'], { type: 'image/png' })
    // A plain Blob has no name, so `fileName` supplies it. The given Content-Type must be dropped,
    // because the multipart boundary is only known once the form is encoded; `token` stays.
    const answer = await http.upload({ url: '/upload', file, fileName: 'a.png', formData: { group: 'id' }, headers: { 'Content-Type': 'x', token: 't' } })
    expect(answer.data).toEqual({ code: 1 })
    const form = calls[0].init.body as FormData
    expect(form.get('group')).toBe('id')
    expect((form.get('file') as File).name).toBe('a.png')
    expect(calls[0].init.headers).toEqual({ token: 't' })

    const slow = createHttpClient({ baseURL: 'https://api.test', fetch: fakeFetch(() => new Promise<Response>(() => undefined)).fetch })
    await expect(slow.upload({ url: '/upload', file, timeout: 20 })).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('serializeParams', () => {
  // Only null and undefined are left out; false, 0 and the empty string are real values and keep
  // their keys.
  it.each([
    { params: undefined, query: '' },
    { params: { a: undefined, b: null }, query: '' },
    { params: { flag: false, zero: 0, empty: '' }, query: 'flag=false&zero=0&empty=' },
    { params: { at: new Date(Date.UTC(2024, 0, 2)) }, query: 'at=2024-01-02T00%3A00%3A00.000Z' },
  ])('$query', ({ params, query }) => {
    expect(serializeParams(params)).toBe(query)
  })
})
