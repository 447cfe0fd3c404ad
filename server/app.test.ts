// @vitest-environment node
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from './app'
import { demoClient, type DemoClient } from './core/demo-client'
import { REPLAY_WINDOW_MS, ReplayGuard } from './core/replay'

/**
 * One server answers for the whole suite. A test that needs other options starts a server of its
 * own and closes it in a finally block.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from demo.url and not from a
  // fixed address.
  demo = await createDemoServer({ port: 0 })
})
afterAll(() => demo.close())
// Tests delete rows, place orders, leave faults and move the clock on the shared server, so each
// one starts from a reset. The client is new as well, so no token carries over from the test
// before.
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
})

describe('routing and envelope', () => {
  it.each([
    { name: 'an unknown path below the prefix', path: '/addons/vantor/nothing/here' },
    { name: 'a known path with the wrong method', path: '/addons/vantor/pay/prepay' },
    { name: 'a path outside the prefix', path: '/somewhere' },
  ])('answers 404 with an envelope for $name', async ({ path }) => {
    // A bare fetch sends GET, which is what makes pay/prepay the wrong-method row: the clock test
    // further down posts to that path and reaches its handler.
    const res = await fetch(demo.url + path)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it.each(['PUT', 'DELETE'])('answers 404 to %s on a known path', async (method) => {
    // The same path answers 200 to GET in other tests, so only the method can cause this 404.
    const res = await fetch(`${demo.url}/addons/vantor/data/area`, { method })
    expect(res.status).toBe(404)
  })

  it('answers 400 with an envelope to a body that is not JSON', async () => {
    // The Content-Type promises JSON but the text breaks off after the first key, so parsing has
    // to fail. The expected 400 shows that this is answered in the envelope and not as a server
    // error.
    const res = await fetch(`${demo.url}/addons/vantor/user.user/accountLogin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{account:' })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  it('listens on a free loopback port and reports it', () => {
    expect(demo.url).toBe(`http://127.0.0.1:${demo.port}`)
    expect(demo.port).toBeGreaterThan(0)
  })

  it('refuses to start on a port that is taken', async () => {
    // The shared server already holds this port. The promise has to reject, not hang or settle on
    // another port.
    await expect(createDemoServer({ port: demo.port })).rejects.toThrow()
  })
})

describe('login tokens', () => {
  it.each([
    { name: 'no token', token: undefined, msg: '请先登录' },
    { name: 'an unknown token', token: 'not-a-token', msg: '您的登陆已过期' },
  ])('a customer function answers $name with 401 "$msg"', async ({ token, msg }) => {
    // An undefined token leaves the client as a guest. The two rows differ only here, and the
    // message tells the app whether to ask for a login or report an expired one.
    client.setToken(token)
    const res = await client.get('user.address/list')
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ code: 0, msg, data: null })
    // A refusal for want of a login carries no token header, unlike a refusal to a signed-in
    // customer, which the sign-in test below expects to carry one.
    expect(res.headers.get('token')).toBeNull()
  })

  it('expire forgets every login: the next signed-in call is told the login has expired', async () => {
    await client.signIn()
    const other = demoClient(demo.url)
    await other.signIn()
    // Both clients sign in with the same default account and the count is still 2, so logins are
    // counted by token, not by customer, and a second sign-in does not end the first.
    expect((await client.control('expire')).body).toMatchObject({ code: 1, data: { count: 2 } })
    // Both clients still send their old tokens, so the answer is the expired message and not the
    // one for a guest.
    for (const c of [client, other]) {
      const res = await c.get('user.user/profile')
      expect(res.status).toBe(401)
      expect(res.body.msg).toBe('您的登陆已过期')
    }
    // signing in again works as before
    await client.signIn()
    expect((await client.get('user.user/profile')).status).toBe(200)
  })

  it('a sign-in issues a fresh token in the header, and every signed-in answer carries the same one', async () => {
    const first = await client.signIn()
    const token = first.headers.get('token')
    // 48 lowercase hex digits, which is 24 bytes written as hex.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const profile = await client.get('user.user/profile')
    expect(profile.body.data.username).toBe('demo')
    // JSON cannot carry undefined, so this means that the field is absent from the answer.
    expect(profile.body.data.password).toBeUndefined()
    expect(profile.headers.get('token')).toBe(token)
    // A refusal to a signed-in customer renews the token too.
    const refused = await client.get('user.address/detail', { id: 999999 })
    expect(refused.body.code).toBe(0)
    expect(refused.headers.get('token')).toBe(token)
    // A second sign-in to the same account gets another token, so tokens are not derived from the
    // account alone.
    const again = await demoClient(demo.url).signIn()
    expect(again.headers.get('token')).not.toBe(token)
  })

  it('after logout the token no longer works and is not renewed', async () => {
    await client.signIn()
    // The token is read before the logout and put back after it, so the last call surely sends the
    // old one, whatever the client did with its own copy.
    const token = client.token()
    const out = await client.post('user.user/logout')
    expect(out.body.code).toBe(1)
    // A client that stores the token from each answer would be handed the ended login again if the
    // logout answer carried it.
    expect(out.headers.get('token')).toBeNull()
    client.setToken(token)
    expect((await client.get('user.user/profile')).status).toBe(401)
  })

  it('exposes the token and Date headers to browsers and answers the preflight', async () => {
    // A browser would send this preflight by itself and does not let a page set these headers. In
    // the Node environment the test can write them by hand.
    const res = await fetch(`${demo.url}/addons/vantor/user.user/profile`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-expose-headers')).toBe('token, Date')
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase()
    expect(allowed).toContain('authorization')
    expect(allowed).toContain('content-type')
    // Browsers take the exposed names from the real answer, not from the preflight, so the header
    // has to be on both.
    const answer = await client.signIn()
    expect(answer.headers.get('access-control-expose-headers')).toBe('token, Date')
  })
})

describe('fault injection', () => {
  const path = 'data/richtext'
  // This path needs no login, so the request carries no token and a changed answer can come only
  // from the injected fault.
  const ask = () => fetch(`${demo.url}/addons/vantor/${path}?id=4`)

  it('delay alone delays the answer and changes nothing else', async () => {
    await client.control('fault', { path, delay: 300 })
    const started = Date.now()
    const res = await ask()
    // The limit is 20 ms under the delay asked for, because timers and whole-millisecond clock
    // readings can make a wait look slightly shorter than it was.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    // The seeded title shows that the real handler answered after the delay.
    expect((await res.json()).data.title).toBe('保级规则')
  })

  // The rows also pin the defaults: a status alone gives an empty text/plain answer, a body or raw
  // text without a status gives 200, and raw text without a type gives text/plain. Raw text is
  // sent as it stands, even when it is JSON cut off in the middle.
  it.each([
    { name: 'a bare status', fault: { status: 500 }, status: 500, type: 'text/plain', body: '' },
    { name: 'a status with an envelope', fault: { status: 503, body: { code: 0, msg: '维护中', data: null } }, status: 503, type: 'application/json', body: '{"code":0,"msg":"维护中","data":null}' },
    { name: '"nonjson"', fault: { body: 'nonjson' }, status: 200, type: 'text/html', body: /^<!doctype html>/ },
    { name: '"nocode"', fault: { body: 'nocode' }, status: 200, type: 'application/json', body: '{"msg":"","data":null}' },
    { name: 'any JSON', fault: { body: { code: 0, msg: 'miss_openid', data: -1 } }, status: 200, type: 'application/json', body: '{"code":0,"msg":"miss_openid","data":-1}' },
    { name: 'a raw web page with 200', fault: { raw: '<html><body>维护中</body></html>', type: 'text/html; charset=utf-8' }, status: 200, type: 'text/html', body: '<html><body>维护中</body></html>' },
    { name: 'raw JSON cut short', fault: { raw: '{"code":1,"data":{"list":[', type: 'application/json' }, status: 200, type: 'application/json', body: '{"code":1,"data":{"list":[' },
    { name: 'an empty raw body', fault: { raw: '', status: 200 }, status: 200, type: 'text/plain', body: '' },
  ])('$name replaces the answer', async ({ fault, status, type, body }) => {
    // Checked first, so that a fault the control refused is not mistaken for one that was accepted
    // but not applied.
    expect((await client.control('fault', { path, ...fault })).body.code).toBe(1)
    const res = await ask()
    expect(res.status).toBe(status)
    // Only part of the header is compared, as it may carry a charset after the type.
    expect(res.headers.get('content-type')).toContain(type)
    const text = await res.text()
    // A string must match to the last character. The built-in web page is checked only by how it
    // starts.
    if (typeof body === 'string') expect(text).toBe(body)
    else expect(text).toMatch(body)
    // Used up: the next request reaches the handler again.
    expect((await (await ask()).json()).code).toBe(1)
  })

  it('applies to the next `count` requests of that path only', async () => {
    // The path is given here with its prefix, while the other tests leave it out; both forms name
    // the same function.
    await client.control('fault', { path: `/addons/vantor/${path}`, count: 2, status: 502 })
    // A request to another path must not use up the count of 2, so the next two asks still get 502
    // and the third gets 200.
    expect((await fetch(`${demo.url}/addons/vantor/data/area`)).status).toBe(200)
    expect((await ask()).status).toBe(502)
    expect((await ask()).status).toBe(502)
    expect((await ask()).status).toBe(200)
  })

  it('pads a JSON record body to megabytes', async () => {
    await client.control('fault', { path, body: { code: 0, msg: '数据过大', data: null }, pad: 5 * 1024 * 1024 })
    const res = await ask()
    const text = await res.text()
    expect(text.length).toBeGreaterThan(5 * 1024 * 1024)
    // The padded text still has to parse and keep its three fields. toMatchObject lets the padding
    // add something beside them.
    expect(JSON.parse(text)).toMatchObject({ code: 0, msg: '数据过大', data: null })
  })

  // Each row spoils one thing: a value out of range or of the wrong type, raw together with body,
  // a line break in the type that would add a header, padding on a body that is not a JSON record,
  // or 17 MiB of padding where the test above gets 5 MiB.
  it.each([
    { count: 0 },
    { path: '' },
    { status: 99 },
    { delay: -1 },
    { raw: 7 },
    { raw: 'x', body: 'nonjson' },
    { raw: 'x', type: 'text/html\r\nSet-Cookie: a=b' },
    { body: 'nonjson', pad: 10 },
    { body: {}, pad: 17 * 1024 * 1024 },
  ])('refuses an unusable fault %j', async (bad) => {
    // The row is spread after path, so the row with an empty path replaces the good one.
    const res = await client.control('fault', { path, ...bad })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(0)
    // A refused fault must leave nothing behind, so the next request gets the normal answer.
    expect((await ask()).status).toBe(200)
  })
})

describe('demo controls', () => {
  it('reset re-seeds the data, drops sessions and faults', async () => {
    await client.signIn()
    await client.post('user.address/delete', { id: 1 })
    await client.control('fault', { path: 'user.address/list', status: 500 })
    await client.control('reset')
    // The client still sends its old token. A 401 means that the session is gone, and that the
    // injected 500 did not answer in its place.
    expect((await client.get('user.address/list')).status).toBe(401)
    await client.signIn()
    const list = await client.get('user.address/list')
    expect(list.status).toBe(200)
    // Address 1 was deleted before the reset, so its return shows that the data was seeded anew.
    expect(list.body.data.map((a: { id: number }) => a.id)).toEqual([1, 2])
  })

  it('the clock moves the shop: activities end and unpaid orders pass their deadline', async () => {
    await client.signIn()
    expect((await client.get('activity/detail', { id: 1 })).body.data.status).toBe('ing')
    // Five days are 432,000,000 ms. Nothing else is changed, so the activity and the orders below
    // must work out their state from the shop's clock.
    const moved = await client.control('clock', { offset: 5 * 24 * 3600 * 1000 })
    expect(moved.body.data.offset).toBe(5 * 24 * 3600 * 1000)
    const ended = await client.get('activity/detail', { id: 1 })
    expect(ended.body.data.status).toBe('ended')
    // the Date header tells the app the shop's clock
    expect(Date.parse(ended.headers.get('date')!) - Date.now()).toBeGreaterThan(5 * 24 * 3600 * 1000 - 60_000)
    expect((await client.get('order/detail', { id: 101 })).body.data.status).toBe('closed')
    // This order was never looked at after the clock moved, so the payment call itself has to
    // notice that the deadline has passed.
    const prepay = await client.post('pay/prepay', { order_sn: 'O20250000102', payment: 'money' })
    expect(prepay.body).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  it('sets the clock to a date-time text', async () => {
    const res = await client.control('clock', { now: '2030-01-02 03:04:05' })
    // The clock runs on from the time that was set, so up to four seconds may have gone by when
    // the answer is written.
    expect(res.body.data.now).toMatch(/^2030-01-02 03:04:0[5-9]$/)
  })

  it('offers a newer version through version/index', async () => {
    expect((await client.get('version/index')).body.data).toMatchObject({ version_name: '3.3.1', version_code: 331, is_force: 0 })
    // is_force is sent as true and read back as 1, the number form the app gets. No content is
    // sent, and it comes back as an empty text.
    await client.control('version', { version_name: '3.4.0', version_code: 340, is_force: true, download_url: 'https://example.com/tolvane.apk' })
    expect((await client.get('version/index')).body.data).toEqual({
      version_name: '3.4.0',
      version_code: 340,
      is_force: 1,
      download_url: 'https://example.com/tolvane.apk',
      content: '',
    })
  })

  it('state shows the store without passwords or tokens', async () => {
    await client.signIn()
    const state = await client.state()
    expect(state.users[0].username).toBe('demo')
    expect(state.users[0].password).toBeUndefined()
    // The whole state is searched as text, so a token would be found in whatever field it
    // appeared.
    expect(JSON.stringify(state)).not.toContain(client.token()!)
    expect(state.tokens.count).toBe(1)
  })
})

describe('who may use the demo controls', () => {
  const orderSn = 'O20250000101'
  // The status is read from the store's own state, so a call that is refused but still changes the
  // order would be noticed.
  const statusOf = async (sn: string) => ((await client.state()).orders as Array<{ order_sn: string; status: string }>).find((o) => o.order_sn === sn)?.status
  // The headers have no default: each test chooses the Origin and Content-Type that decide whether
  // the call gets through.
  const pay = (headers: Record<string, string>, body = JSON.stringify({ order_sn: orderSn }), url = demo.url) =>
    fetch(`${url}/__demo/pay`, { method: 'POST', headers, body })

  // The second origin only begins like localhost, so comparing prefixes would let it in. The text
  // null is what browsers send for a page without an origin of its own, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://localhost.evil.example:5173', 'null'])('a page on %s is refused, without CORS, and changes nothing', async (origin) => {
    // The Content-Type is the accepted one, so the origin is the only reason left for a refusal.
    const paid = await pay({ Origin: origin, 'Content-Type': 'application/json' })
    expect(paid.status).toBe(403)
    // Without this header a browser keeps the answer from the page, even the text of the refusal.
    expect(paid.headers.get('access-control-allow-origin')).toBeNull()
    // The refusal has to come before the payment is made, as hiding the answer alone would not
    // undo it.
    expect(await statusOf(orderSn)).toBe('unpaid')

    const state = await fetch(`${demo.url}/__demo/state`, { headers: { Origin: origin } })
    expect(state.status).toBe(403)
    expect(state.headers.get('access-control-allow-origin')).toBeNull()
    expect(await state.text()).not.toContain('13800138000')

    const preflight = await fetch(`${demo.url}/__demo/pay`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } })
    expect(preflight.status).toBe(403)
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()

    // the shop's API itself stays open to the app wherever it is served
    const api = await fetch(`${demo.url}/addons/vantor/data/area`, { headers: { Origin: origin } })
    expect(api.headers.get('access-control-allow-origin')).toBe('*')
  })

  it.each([
    { name: 'GET state', method: 'GET', path: '/__demo/state' },
    { name: 'POST pay', method: 'POST', path: '/__demo/pay' },
  ])('$name under a name rebound to the demo shop is refused and tells nothing', async ({ method, path }) => {
    const ask = (host: string) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        // The connection goes to the address in the URL while the Host header names another. No
        // Origin is sent, so the refusal has to rest on the host name.
        const req = http.request(`${demo.url}${path}`, { method, headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
          let text = ''
          res.on('data', (b) => (text += b))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        })
        req.on('error', reject)
        req.end(method === 'POST' ? JSON.stringify({ order_sn: orderSn }) : undefined)
      })
    const rebound = await ask(`evil.example:${demo.port}`)
    expect(rebound.status).toBe(403)
    expect(rebound.text).not.toContain('13800138000')
    expect(await statusOf(orderSn)).toBe('unpaid')
    // the addresses it is served on still pass
    for (const host of [`127.0.0.1:${demo.port}`, `localhost:${demo.port}`]) expect((await ask(host)).status).not.toBe(403)
    // In the POST row the first accepted host has paid the order and the second asks to pay it
    // again, which is why the loop rules out only 403. The reset undoes that payment.
    await client.control('reset')
  })

  it('the app on a loopback port passes the preflight and gets its own origin back', async () => {
    // The shared server was started without a list of app origins, and this port was never
    // announced to it. A loopback origin passes all the same.
    const origin = 'http://127.0.0.1:41730'
    const preflight = await fetch(`${demo.url}/__demo/pay`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin)
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
    // The answer names one origin, so a cache must not hand it to a page on another.
    expect(preflight.headers.get('vary')).toContain('Origin')
    // The charset after the type must not make the JSON check fail.
    const paid = await pay({ Origin: origin, 'Content-Type': 'application/json; charset=utf-8' })
    expect(paid.status).toBe(200)
    expect(paid.headers.get('access-control-allow-origin')).toBe(origin)
    expect(await statusOf(orderSn)).toBe('paid')
  })

  // A page can post plain text and both form types to another site without a preflight, so the
  // controls take JSON only. No Origin is sent here, so the 415 comes from the body's type alone.
  it.each([
    { name: 'a text/plain body', type: 'text/plain', body: JSON.stringify({ order_sn: orderSn }) },
    { name: 'a form', type: 'application/x-www-form-urlencoded', body: `order_sn=${orderSn}` },
    { name: 'a multipart form', type: 'multipart/form-data; boundary=x', body: `--x\r\nContent-Disposition: form-data; name="order_sn"\r\n\r\n${orderSn}\r\n--x--\r\n` },
    { name: 'a body without Content-Type', type: undefined, body: JSON.stringify({ order_sn: orderSn }) },
  ])('$name is refused with 415, even from a script', async ({ type, body }) => {
    const res = await pay(type ? { 'Content-Type': type } : {}, body)
    expect(res.status).toBe(415)
    expect((await res.json()).code).toBe(0)
    expect(await statusOf(orderSn)).toBe('unpaid')
  })

  it('given the app origins, only those pass, and they can be changed once the app is served', async () => {
    // A bad entry stops the start, and the error names it, instead of being dropped from the list.
    await expect(createDemoServer({ port: 0, appOrigins: ['not an origin'] })).rejects.toThrow(/not an origin/)
    const own = await createDemoServer({ port: 0, appOrigins: ['http://127.0.0.1:4100'] })
    try {
      const status = async (origin: string) => (await fetch(`${own.url}/__demo/state`, { headers: { Origin: origin } })).status
      expect(await status('http://127.0.0.1:4100')).toBe(200)
      expect(await status('http://127.0.0.1:4101')).toBe(403)
      expect(await status('http://localhost:4100')).toBe(403)
      // The new list replaces the old one: 4101 passes from here on and 4100, accepted a moment
      // ago, is refused.
      own.allowAppOrigins(['http://localhost:4101'])
      expect(await status('http://localhost:4101')).toBe(200)
      expect(await status('http://127.0.0.1:4100')).toBe(403)
      // scripts send no Origin
      expect((await fetch(`${own.url}/__demo/state`)).status).toBe(200)
    } finally {
      await own.close()
    }
  })
})

describe('a body over the limit', () => {
  // 3 MiB of the letter a. This is not JSON either, so a 413 instead of the 400 for bad JSON shows
  // that the size is judged first.
  const oversize = Buffer.alloc(3 * 1024 * 1024, 0x61)
  // Only the request head is built, so the announced length can differ from what is really sent;
  // the last test in this group uses that.
  const head = (length: number) =>
    `POST /addons/vantor/user.user/accountLogin HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

  /** Everything the server sends on one connection until it closes it (or `ms` pass). */
  function exchange(chunks: Buffer[], ms = 3000): Promise<{ text: string; closed: boolean }> {
    // The promise never rejects. It resolves when the connection closes, or after ms with closed
    // false, so a server that leaves the connection open fails an expectation instead of blocking
    // the run.
    return new Promise((resolve) => {
      const socket = net.connect(demo.port, '127.0.0.1')
      let text = ''
      const timer = setTimeout(() => {
        socket.destroy()
        resolve({ text, closed: false })
      }, ms)
      // latin1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
      // character does no harm.
      socket.on('data', (b) => (text += b.toString('latin1')))
      // The server may close while the client is still writing, which can raise a reset here.
      // Without a listener Node would throw it; the close event that follows settles the promise.
      socket.on('error', () => undefined)
      socket.on('close', () => {
        clearTimeout(timer)
        resolve({ text, closed: true })
      })
      for (const c of chunks) socket.write(c)
    })
  }

  it('is answered 413 and the connection closed, so a request after it is not left hanging', async () => {
    const next = Buffer.from('GET /addons/vantor/data/area HTTP/1.1\r\nHost: demo\r\n\r\n')
    // The next request is written straight behind the oversized body on the same connection. It
    // must not wait for an answer that will not come, so the close is what tells the client to
    // send it again.
    const { text, closed } = await exchange([Buffer.from(head(oversize.length)), oversize, next])
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(text).toMatch(/\r\nConnection: close\r\n/i)
    expect(closed).toBe(true)
    // A new connection is served as usual, so only the one connection was given up.
    expect((await fetch(`${demo.url}/addons/vantor/data/area`)).status).toBe(200)
  })

  it('a keep-alive client gets its next request answered', async () => {
    // With one socket at most, the second call has to reuse the first call's connection or wait
    // until it is gone, which is where a body left half read would block it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const call = (method: string, path: string, body?: Buffer) =>
      new Promise<number>((resolve, reject) => {
        const req = http.request(`${demo.url}${path}`, { method, agent, headers: body ? { 'Content-Type': 'application/json' } : {} }, (res) => {
          // The body has to be drained, or the end event would not fire and the socket would stay
          // taken.
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        })
        req.on('error', reject)
        req.setTimeout(3000, () => req.destroy(new Error('no answer')))
        req.end(body)
      })
    try {
      expect(await call('POST', '/addons/vantor/user.user/accountLogin', oversize)).toBe(413)
      expect(await call('GET', '/addons/vantor/data/area')).toBe(200)
    } finally {
      agent.destroy()
    }
  })

  it.each([
    { name: 'a guest\'s JSON login', path: '/addons/vantor/user.user/accountLogin', type: 'application/json', signedIn: false },
    { name: 'an upload', path: '/addons/vantor/common/upload', type: 'multipart/form-data; boundary=x', signedIn: true },
    { name: 'a demo control', path: '/__demo/fault', type: 'application/json', signedIn: false },
  ])('a chunked body over the limit on $name gets its 413 and the server goes on answering', async ({ path, type, signedIn }) => {
    // Uploads refuse guests with 401, so this row signs in first to reach the size limit.
    const auth = signedIn ? `Authorization: Bearer ${await client.signIn().then(() => client.token())}\r\n` : ''
    const chunk = Buffer.alloc(256 * 1024, 0x61)
    // One chunk in HTTP framing: the length in hex, here 40000 for 262,144 bytes, then the data
    // and a line end.
    const framed = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')])
    // 48 chunks make 12 MiB with no length announced, so the server can find the excess only by
    // counting. The closing zero-length chunk is left out, so it has to answer before the body
    // ends.
    const chunks = [Buffer.from(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n`), ...Array(48).fill(framed)]
    const { text, closed } = await exchange(chunks)
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(closed).toBe(true)
    expect((await fetch(`${demo.url}/addons/vantor/data/area`)).status).toBe(200)
  })

  it('a length announced over the limit is refused before the body is read', async () => {
    // 50 MiB are announced and not one byte follows. A server that waited for the body would run
    // into the 3 seconds, and closed would be false.
    const { text, closed } = await exchange([Buffer.from(head(50 * 1024 * 1024))])
    expect(text).toMatch(/^HTTP\/1\.1 413 /)
    expect(closed).toBe(true)
  })
})

describe('image store', () => {
  it('draws a picture for any path that names no upload, with no file name in it', async () => {
    const res = await fetch(`${demo.url}/cdn/storage/goods/${encodeURIComponent('<b>sofa</b>.png')}?w=300&h=300`)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg[^>]* width="300" height="300"/)
    // The name must be missing altogether, so its escaped form is ruled out as well.
    expect(svg).not.toMatch(/sofa|<b>|&#60;b/)
  })

  it('serves the home template photographs as JPEG', async () => {
    const res = await fetch(`${demo.url}/cdn/storage/hotzone/living-room.jpg?w=750&h=520`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const body = Buffer.from(await res.arrayBuffer())
    // JPEG data begins with these two bytes, so the content is checked and not just the header.
    expect([body[0], body[1]]).toEqual([0xff, 0xd8])
    expect(body.length).toBeGreaterThan(15 * 1024)
  })

  // The default token is read at each call, so it follows the latest sign-in. A guest is asked for
  // with an empty text, because undefined would bring the default back.
  async function upload(file: Blob, name: string, token = client.token()) {
    const form = new FormData()
    form.append('group', 'ugc')
    form.append('file', file, name)
    // No Content-Type is set, as fetch adds the multipart one with the boundary it chose.
    const res = await fetch(`${demo.url}/addons/vantor/common/upload`, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} })
    return { status: res.status, body: await res.json() }
  }

  it('stores an upload in memory and serves it below /cdn', async () => {
    await client.signIn()
    // The PNG signature's first four bytes, then a zero byte, and at the end CR LF and two
    // hyphens, which is how a multipart delimiter begins. A parser that splits on less than the
    // full boundary, or treats the data as text, would damage them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 13, 10, 45, 45])
    // The file name tries to climb out of its folder. Only its extension is found again in the
    // address; the rest is a date and 16 hex digits.
    const { body } = await upload(new Blob([bytes], { type: 'image/png' }), '../../etc/passwd.png')
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/uploads\/ugc\/\d{8}\/[0-9a-f]{16}\.png$/)
    expect(body.data.fullurl).toBe(`${demo.url}/cdn${body.data.url}`)
    const served = await fetch(body.data.fullurl)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('refuses files that are not pictures or PDF, and guests', async () => {
    await client.signIn()
    expect((await upload(new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')).body.code).toBe(0)
    // An image type alone is not enough: SVG is markup that can carry script, and it is refused
    // like the HTML file.
    expect((await upload(new Blob(['<svg onload="x()"/>'], { type: 'image/svg+xml' }), 'x.svg')).body.code).toBe(0)
    expect((await upload(new Blob(['x'], { type: 'image/png' }), 'x.png', '')).status).toBe(401)
  })

  it('serves the mini-program code picture of getWxacode addresses', async () => {
    const payload = encodeURIComponent(JSON.stringify({ path: '/pages/goods/index?id=7' }))
    const res = await fetch(`${demo.url}/addons/vantor/third.wechat/wxacode?code=1&platform=miniProgram&payload=${payload}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // a code pattern: the page's path is never written on it
    expect(await res.text()).not.toMatch(/pages|goods|id=7/)
  })
})

describe('a replayed submission', () => {
  const REFUSAL = { code: 0, msg: '请勿重复提交', data: null }
  const recharge = (c: DemoClient, money = '100') => c.post('trade/recharge', { recharge_money: money })
  // Counts in the store itself, so an order that was written in spite of a refusal would show.
  const rechargeCount = () => demo.db.tradeOrders.filter((o) => o.type === 'recharge').length

  it('two identical writes sent together make one change, and the other is refused', async () => {
    await client.signIn()
    const before = rechargeCount()
    // Neither call waits for the other, so the second can arrive while the first is still being
    // handled.
    const answers = await Promise.all([recharge(client), recharge(client)])
    expect(answers.map((a) => a.status)).toEqual([200, 200])
    // Which of the two wins is not fixed, so the codes are sorted before they are compared. A
    // refused replay still has HTTP status 200.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body).toEqual(REFUSAL)
    expect(rechargeCount()).toBe(before + 1)
  })

  it('refuses the same write again just after its answer, but not another body, customer or an unguarded path', async () => {
    await client.signIn()
    expect((await recharge(client)).body.code).toBe(1)
    expect((await recharge(client)).body).toEqual(REFUSAL)
    // keys in another order are the same submission
    expect((await client.post('user.score/exchange', { id: 1, x: 1 })).body.msg).not.toBe(REFUSAL.msg)
    expect((await client.post('user.score/exchange', { x: 1, id: 1 })).body).toEqual(REFUSAL)
    expect((await recharge(client, '200')).body.code).toBe(1)
    const other = demoClient(demo.url)
    await other.signIn('linxia')
    expect((await recharge(other)).body.code).toBe(1)
    const cart = { goods_id: 9, goods_sku_price_id: 901, goods_num: 1 }
    // Adding the same goods twice is an ordinary thing to do, so this path is not guarded and both
    // calls succeed.
    expect((await client.post('cart/add', cart)).body.code).toBe(1)
    expect((await client.post('cart/add', cart)).body.code).toBe(1)
  })

  it.each([
    // a customer with no round going
    { name: 'an invitation round', path: 'coupon.invitation/addInvite', body: { id: 1 }, account: 'linxia' },
    { name: 'a recharge', path: 'trade/recharge', body: { recharge_money: '100' }, account: 'demo' },
  ])('the same $name sent again at once is refused as a replay, not with the error of a second one', async ({ path, body, account }) => {
    await client.signIn(account)
    expect((await client.post(path, body)).body.code).toBe(1)
    // The first write has already changed the shop, so the replay check has to come before the
    // handler, which could answer with an error of its own.
    expect((await client.post(path, body)).body).toEqual(REFUSAL)
  })

  it('a body nested past any of the shop\'s is refused with a clear 400, guarded write or not', async () => {
    await client.signIn()
    // deep(2) gives {"recharge_money":"100","nested":{"a":{"a":1}}}. At 20,000 levels the text is
    // only about 120 KB, far below the size that gets a 413, so the depth alone is refused.
    const deep = (levels: number) => `{"recharge_money":"100","nested":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`
    const post = (path: string, body: string) =>
      fetch(`${demo.url}/addons/vantor/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${client.token()}` }, body })
    // The first path is guarded against replays and the second is not, so the depth check cannot
    // be left to the guard.
    for (const path of ['trade/recharge', 'cart/add']) {
      const res = await post(path, deep(20_000))
      expect(res.status).toBe(400)
      expect(await res.json()).toEqual({ code: 0, msg: '请求内容嵌套过深', data: null })
    }
    // the deepest body the app sends is a few levels deep
    expect((await post('trade/recharge', deep(8))).status).toBe(200)
  })

  it('forgets submissions on a demo reset', async () => {
    await client.signIn()
    expect((await recharge(client)).body.code).toBe(1)
    await client.control('reset')
    // The reset ended the login too. The same recharge then passes at once, which the guard would
    // refuse if it still remembered the first.
    await client.signIn()
    expect((await recharge(client)).body.code).toBe(1)
  })

  it('lets the same write through once the window after its answer has passed', async () => {
    // A server of its own, with a window of 150 ms, keeps the wait short. The 200 ms pause below
    // outlasts it, while the repeat right after the first answer still falls inside.
    const quick = await createDemoServer({ replayWindowMs: 150 })
    try {
      const c = demoClient(quick.url)
      await c.signIn()
      expect((await recharge(c)).body.code).toBe(1)
      expect((await recharge(c)).body).toEqual(REFUSAL)
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect((await recharge(c)).body.code).toBe(1)
    } finally {
      await quick.close()
    }
  })

  // what begin answers at each step: true when the write may go ahead
  it.each([
    { name: 'while the first is being handled', steps: [['begin', 0], ['begin', 5_000]], expected: [true, false] },
    { name: 'just inside the window after the answer', steps: [['begin', 0], ['finish', 100], ['begin', 99 + REPLAY_WINDOW_MS]], expected: [true, false] },
    { name: 'once the window has passed', steps: [['begin', 0], ['finish', 100], ['begin', 100 + REPLAY_WINDOW_MS]], expected: [true, true] },
  ] as const)('the guard, $name', ({ steps, expected }) => {
    let now = 0
    // The guard reads its time from this variable, so the steps can cross the whole window without
    // waiting.
    const guard = new ReplayGuard({ now: () => now })
    let key: string | null = null
    const allowed: boolean[] = []
    for (const [step, at] of steps) {
      // The window counts from the answer, not from the start. With the finish at 100, a begin at
      // 99 plus the window is one millisecond early and refused, while 100 plus the window passes.
      // Without a finish the write stays blocked, as at 5,000.
      now = at
      if (step === 'finish') guard.finish(key!)
      else {
        const started = guard.begin(1, 'pay/prepay', { order_sn: 'O1', payment: 'money' })
        allowed.push(started !== null)
        // A refused begin returns null, so the key of the write that was let through is kept for
        // finish.
        key = started ?? key
      }
    }
    expect(allowed).toEqual(expected)
  })
})

describe('seeded Nortab purchases', () => {
  it('every purchase of the demo customer leads to its goods order', async () => {
    await client.signIn()
    const bills = (await client.get('user.nortab/allBill')).body.data.billList as Array<{ month: string }>
    // The empty text stands for a request without a month, and the named months follow. Bills
    // without a month are filtered out.
    const months = ['', ...bills.map((b) => b.month).filter(Boolean)]
    // The request without a month may return purchases that a named month lists again, so the ids
    // are gathered in a set.
    const ids = new Set<number>()
    for (const month of months) {
      const items = (await client.get('user.nortab/monthBill', month ? { month } : {})).body.data.items as Array<{ id: number }>
      items.forEach((item) => ids.add(item.id))
    }
    // With no ids the loop below would pass without checking anything.
    expect(ids.size).toBeGreaterThan(5)
    for (const id of ids) {
      const purchase = (await client.get('user.nortab/billDetail', { id })).body.data
      const order = await client.get('order/detail', { id: purchase.order_id })
      // The three values are compared as one list, so a failure shows them together. The optional
      // chaining turns a missing order into undefined values that fail the comparison instead of
      // throwing.
      expect([order.body.code, order.body.data?.order_sn, order.body.data?.items?.[0]?.goods_title]).toEqual([1, purchase.order_sn, purchase.goods_title])
    }
  })
})
