// A small client of the demo server for tests and scripts: keeps the login token the server
// renews, and reaches the /__demo/ controls.
export interface DemoAnswer {
  status: number
  headers: Headers
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: any
}

/**
 * Writes a query as the app does: { page: 1, ids: [3, 4], sort: null } becomes
 * ?page=1&ids%5B%5D=3&ids%5B%5D=4. Nested objects travel as JSON text.
 */
function toSearch(query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) for (const v of value) params.append(`${key}[]`, String(v))
    else params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  // With nothing to send the result is empty, so the path gets no bare question mark.
  return text ? `?${text}` : ''
}

/**
 * Reads the body once as text, since a response body cannot be read twice, and then tries to parse
 * it. Broken or empty bodies are returned rather than thrown, so tests can inspect them.
 */
async function answerOf(res: Response): Promise<DemoAnswer> {
  const text = await res.text()
  let body: unknown = text
  try {
    body = text ? JSON.parse(text) : ''
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body }
}

/**
 * Each client holds its own token, so two clients can act as two customers at once.
 */
export function demoClient(baseUrl: string) {
  let token: string | undefined

  async function api(method: 'GET' | 'POST', path: string, input: { query?: Record<string, unknown>; body?: unknown } = {}): Promise<DemoAnswer> {
    const headers: Record<string, string> = {}
    if (token) headers.Authorization = `Bearer ${token}`
    if (method === 'POST') headers['Content-Type'] = 'application/json'
    const res = await fetch(`${baseUrl}/addons/vantor/${path}${toSearch(input.query)}`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(input.body ?? {}) : undefined,
    })
    // Taken over whatever the status is; an answer without the header leaves the current token in
    // place.
    const renewed = res.headers.get('token')
    if (renewed) token = renewed
    return answerOf(res)
  }

  return {
    api,
    get: (path: string, query?: Record<string, unknown>) => api('GET', path, { query }),
    post: (path: string, body?: unknown) => api('POST', path, { body }),
    token: () => token,
    setToken: (value: string | undefined) => {
      token = value
    },
    // Throws unless the envelope's code is 1, so a test cannot carry on unnoticed without a login.
    // The token itself is stored by api.
    async signIn(account = 'demo', password = '123456'): Promise<DemoAnswer> {
      const answer = await api('POST', 'user.user/accountLogin', { body: { account, password, parent_user_id: '' } })
      if (answer.body?.code !== 1) throw new Error(`sign-in as ${account} failed: ${JSON.stringify(answer.body)}`)
      return answer
    },
    // Bypasses api: no prefix, no login token, and a token header in the answer is ignored.
    async control(action: string, body: unknown = {}): Promise<DemoAnswer> {
      return answerOf(await fetch(`${baseUrl}/__demo/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
    },
    async state(): Promise<any> {
      return (await answerOf(await fetch(`${baseUrl}/__demo/state`))).body.data
    },
  }
}

export type DemoClient = ReturnType<typeof demoClient>
