// The demo shop server: the shop API under /addons/vantor/, drawn pictures and uploads
// under /cdn/, and test controls under /__demo/. State lives in memory and is seeded from
// server/fixtures; see each module for its part of the story.
import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { DemoModule, Db, Envelope, HandlerContext, Route, UploadedFile } from './core/types'
import { fail, ok } from './core/types'
import { bearerToken, userOfToken } from './core/auth'
import { isInlineType, uploads } from './core/cdn'
import { codeSvg, pictureSvg, storedPhoto } from './core/pictures'
import { createDb, seedDb } from './core/db'
import { FaultBook, faultAnswer } from './core/faults'
import { isGuardedWrite, REPLAY_REFUSAL, ReplayGuard } from './core/replay'
import { HttpError, bodyLeftUnread, compressAnswer, parseJsonBody, parseMultipart, parseQuery, readBody } from './core/http'
import { providerPaid, setVersion, snapshot } from './core/controls'
import { LOOPBACK_ORIGINS, hostAllowed, originAllowed, parseOriginPattern, type OriginPattern } from './core/origins'
import { DEFAULT_SETTINGS, type DemoSettings } from './core/settings'
import { formatTime, parseTime } from './core/time'
import * as activity from './modules/activity'
import * as app from './modules/app'
import * as chat from './modules/chat'
import { attachServiceDesk, type ServiceDesk } from './modules/chat/desk'
import * as commission from './modules/commission'
import * as coupon from './modules/coupon'
import * as data from './modules/data'
import * as goods from './modules/goods'
import * as mine from './modules/mine'
import * as groupon from './modules/groupon'
import * as nortab from './modules/nortab'
import * as order from './modules/order'
import * as pay from './modules/pay'
import * as service from './modules/service'
import * as shop from './modules/shop'
import * as template from './modules/template'
import * as third from './modules/third'
import * as trade from './modules/trade'
import * as user from './modules/user'
import * as wallet from './modules/wallet'

export const API_PREFIX = '/addons/vantor/'
const JSON_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 10 * 1024 * 1024
// how long a connection refused mid-body stays open for its client to read the answer
const CLOSE_AFTER_REFUSAL_MS = 1000

function isModule(value: unknown): value is DemoModule {
  const m = value as DemoModule | undefined
  return !!m && typeof m === 'object' && typeof m.name === 'string' && typeof m.seed === 'function' && Array.isArray(m.routes)
}

// Whatever a module file exports its module as (default or a named export), find it.
function moduleOf(file: string, ns: Record<string, unknown>): DemoModule {
  const found = isModule(ns.default) ? ns.default : Object.values(ns).find(isModule)
  if (!found) throw new Error(`server/modules/${file}.ts exports no DemoModule`)
  return found
}

/** Seeded in this order: customers first, since the others refer to them. */
export const MODULES: DemoModule[] = Object.entries({ user, third, app, data, goods, activity, template, order, shop, service, mine, pay, trade, nortab, wallet, commission, coupon, groupon, chat }).map(
  ([file, ns]) => moduleOf(file, ns as Record<string, unknown>),
)

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** The SMS code every number accepts; default DEMO_SMS_CODE or "1234". */
  smsCode?: string
  /**
   * Origins of the app's pages that may use the /__demo/ controls ("http://127.0.0.1:5173", or
   * "http://localhost:*" for any port); default loopback on any port. Requests without an Origin
   * (scripts, the journeys' harness) are always let through.
   */
  appOrigins?: readonly string[]
  /** How long after its answer the same write is refused as a replay; default REPLAY_WINDOW_MS. */
  replayWindowMs?: number
}

export interface DemoServer {
  url: string
  port: number
  db: Db
  /** Replaces the app origins, for a caller that learns where the app is served only after starting the demo. */
  allowAppOrigins(origins: readonly string[]): void
  close(): Promise<void>
}

function routeTable(modules: DemoModule[]): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const module of modules) {
    for (const route of module.routes) {
      const key = `${route.method} ${route.path}`
      if (table.has(key)) throw new Error(`route ${key} is defined twice (module ${module.name})`)
      table.set(key, route)
    }
  }
  return table
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const asked = String(req.headers['access-control-request-headers'] ?? '')
  const allowed = new Set(['Authorization', 'Content-Type', 'platform', 'X-Requested-With'])
  for (const h of asked.split(',')) if (/^[A-Za-z0-9-]+$/.test(h.trim())) allowed.add(h.trim())
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': [...allowed].join(', '),
    // `Date` carries the shop's clock, which the app goes by for activities
    'Access-Control-Expose-Headers': 'token, Date',
    'Access-Control-Max-Age': '600',
  }
}

// The controls answer the app's own pages only; no allowance goes to anyone else.
function demoCorsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

function isJsonType(contentType: string | undefined): boolean {
  return String(contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>): void {
  const answer = compressAnswer(res.req?.headers['accept-encoding'], headers['Content-Type'], body)
  res.writeHead(status, { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...headers, ...answer.headers })
  res.end(answer.body)
}

function sendEnvelope(res: ServerResponse, status: number, envelope: Envelope, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(envelope), { 'Content-Type': 'application/json; charset=utf-8', ...headers })
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

async function readInput(req: IncomingMessage): Promise<{ body: Record<string, any>; files: UploadedFile[] }> {
  if (req.method !== 'POST') {
    req.resume()
    return { body: {}, files: [] }
  }
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) {
    const { fields, files } = parseMultipart(await readBody(req, UPLOAD_LIMIT), String(req.headers['content-type']))
    return { body: fields, files }
  }
  const raw = await readBody(req, JSON_LIMIT)
  if (type.startsWith('application/x-www-form-urlencoded')) return { body: parseQuery(raw.toString('utf8')), files: [] }
  return { body: parseJsonBody(raw), files: [] }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // The shop's date-times are China Standard Time texts, whatever zone the machine runs in;
  // phones read them in that zone too.
  process.env.TZ = process.env.DEMO_TZ || 'Asia/Shanghai'
  const host = options.host ?? '127.0.0.1'
  const modules = MODULES
  const routes = routeTable(modules)
  const faults = new FaultBook()
  const replays = new ReplayGuard({ windowMs: options.replayWindowMs })
  let clockOffset = 0
  const db = createDb(() => Date.now() + clockOffset)
  const settings: DemoSettings = { ...DEFAULT_SETTINGS, smsCode: options.smsCode ?? process.env.DEMO_SMS_CODE ?? DEFAULT_SETTINGS.smsCode }
  let appOrigins: OriginPattern[] = (options.appOrigins ?? LOOPBACK_ORIGINS).map(parseOriginPattern)

  // the service desk's socket, once the server exists
  let desk: ServiceDesk | undefined = undefined
  function reset() {
    desk?.reset()
    seedDb(db, modules)
    db.settings = settings
  }
  reset()

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>) {
    const path = url.pathname.slice(API_PREFIX.length).replace(/\/+$/, '')
    const fault = faults.take(path)
    if (fault) {
      if (fault.delay > 0) await sleep(fault.delay)
      const answer = faultAnswer(fault)
      if (answer) {
        req.resume()
        send(res, answer.status, answer.text, { ...cors, 'Content-Type': answer.contentType })
        return
      }
    }
    // The code picture of a page is an image, not an envelope.
    if (req.method === 'GET' && path === 'third.wechat/wxacode') {
      let label = 'wxacode'
      try {
        label = String(JSON.parse(url.searchParams.get('payload') ?? '{}').path ?? label)
      } catch {
        // a broken payload still gets a picture
      }
      send(res, 200, codeSvg(label), { ...cors, 'Content-Type': 'image/svg+xml' })
      return
    }
    const method = req.method === 'POST' ? 'POST' : 'GET'
    const route = req.method === 'GET' || req.method === 'POST' ? routes.get(`${method} ${path}`) : undefined
    if (!route) {
      req.resume()
      sendEnvelope(res, 404, fail('接口不存在'), cors)
      return
    }
    const sentToken = bearerToken(req.headers.authorization)
    const signedIn = userOfToken(db, sentToken)
    if (route.auth && !signedIn) {
      req.resume()
      // A token the shop no longer knows is a login that ran out; no token at all is a guest.
      sendEnvelope(res, 401, fail(sentToken ? '您的登陆已过期' : '请先登录'), cors)
      return
    }
    const { body, files } = await readInput(req)
    const query = parseQuery(url.searchParams)
    let issued: string | undefined
    const ctx: HandlerContext = {
      method,
      path,
      query,
      body,
      input: { ...query, ...body },
      user: signedIn,
      db,
      setToken: (token) => {
        issued = token
      },
      token: signedIn ? sentToken : null,
      headers: headerRecord(req),
      files,
    }
    // the same write again, from the same customer, is answered without doing anything twice
    const submission = signedIn && method === 'POST' && isGuardedWrite(path, ctx.input) ? replays.begin(signedIn.id, path, ctx.input) : undefined
    if (submission === null) {
      sendEnvelope(res, 200, REPLAY_REFUSAL, sentToken ? { ...cors, token: sentToken } : cors)
      return
    }
    let envelope: Envelope
    try {
      envelope = await route.handler(ctx)
    } finally {
      if (submission) replays.finish(submission)
    }
    // Every answer to a signed-in customer renews the token (the same one), unless it just ended.
    const token = issued ?? (sentToken && db.tokens.has(sentToken) ? sentToken : undefined)
    sendEnvelope(res, 200, envelope, token ? { ...cors, token } : cors)
  }

  async function handleDemo(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>) {
    const action = url.pathname.slice('/__demo/'.length)
    if (req.method === 'GET' && action === 'state') {
      req.resume()
      sendEnvelope(res, 200, ok(snapshot(db, faults, clockOffset)), cors)
      return
    }
    if (req.method !== 'POST') {
      req.resume()
      sendEnvelope(res, 404, fail('没有这个演示控制'), cors)
      return
    }
    // A form or a "simple" cross-site request cannot send JSON without asking first.
    if (!isJsonType(req.headers['content-type'])) {
      req.resume()
      sendEnvelope(res, 415, fail('演示控制只接受 JSON 请求体'), cors)
      return
    }
    const body = parseJsonBody(await readBody(req, JSON_LIMIT))
    let answer: Envelope
    switch (action) {
      case 'reset':
        clockOffset = 0
        faults.clear()
        replays.clear()
        reset()
        answer = ok(null, '已重置')
        break
      case 'fault': {
        const problem = faults.add(body)
        answer = problem ? fail(problem) : ok(faults.list())
        break
      }
      case 'clock': {
        if (body.offset !== undefined) {
          const offset = Number(body.offset)
          if (!Number.isFinite(offset)) {
            answer = fail('offset 必须是毫秒数')
            break
          }
          clockOffset = offset
        } else if (body.now !== undefined) {
          const at = typeof body.now === 'number' ? body.now : parseTime(body.now)
          if (!Number.isFinite(at)) {
            answer = fail('now 必须是毫秒数或 "YYYY-MM-DD HH:mm:ss"')
            break
          }
          clockOffset = at - Date.now()
        } else {
          clockOffset = 0
        }
        answer = ok({ now: formatTime(db.now()), offset: clockOffset })
        break
      }
      case 'expire': {
        // As when the shop's sessions run out: every token sent from now on is unknown.
        const count = db.tokens.size
        db.tokens.clear()
        answer = ok({ count }, '登录已失效')
        break
      }
      case 'pay':
        answer = providerPaid(db, body.order_sn)
        break
      case 'version':
        answer = setVersion(db, body)
        break
      case 'aftersale':
        answer = service.aftersaleReview(db, body)
        break
      case 'chat':
        answer = desk ? desk.control(body) : fail('客服未启动')
        break
      default:
        answer = fail('没有这个演示控制')
    }
    sendEnvelope(res, answer.code === 1 ? 200 : 400, answer, cors)
  }

  function handleCdn(req: IncomingMessage, res: ServerResponse, url: URL, cors: Record<string, string>) {
    req.resume()
    const path = url.pathname.slice('/cdn'.length) || '/'
    const stored = uploads(db).get(path)
    if (stored) {
      // Anything that is not a plain picture or PDF is only ever downloaded, never rendered.
      const inline = isInlineType(stored.contentType)
      send(res, 200, stored.data, {
        ...cors,
        'Content-Type': inline ? stored.contentType : 'application/octet-stream',
        ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
      })
      return
    }
    const photo = storedPhoto(path)
    if (photo) send(res, 200, photo, { ...cors, 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=3600' })
    else send(res, 200, pictureSvg(path, url.searchParams), { ...cors, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' })
  }

  const server = createServer((req, res) => {
    // the shop's own clock, which the demo controls may have moved
    res.setHeader('Date', new Date(db.now()).toUTCString())
    const url = new URL(req.url ?? '/', 'http://demo.local')
    const isDemo = url.pathname.startsWith('/__demo/')
    const origin = req.headers.origin
    if (isDemo && origin !== undefined && !originAllowed(origin, appOrigins)) {
      req.resume()
      sendEnvelope(res, 403, fail('演示控制只接受本应用的页面'), { Vary: 'Origin' })
      return
    }
    // a page whose name now points here counts as same-origin and sends no Origin: its Host tells
    if (isDemo && !hostAllowed(req.headers.host, host)) {
      req.resume()
      sendEnvelope(res, 403, fail('演示控制只接受演示服务器自己的地址'), {})
      return
    }
    const cors = isDemo ? demoCorsHeaders(origin) : corsHeaders(req)
    const handle = async () => {
      if (req.method === 'OPTIONS') {
        req.resume()
        send(res, 204, '', cors)
      } else if (url.pathname.startsWith(API_PREFIX)) await handleApi(req, res, url, cors)
      else if (isDemo) await handleDemo(req, res, url, cors)
      else if (url.pathname.startsWith('/cdn/') && (req.method === 'GET' || req.method === 'HEAD')) handleCdn(req, res, url, cors)
      else {
        req.resume()
        sendEnvelope(res, 404, fail('接口不存在'), cors)
      }
    }
    // Kept here: Node lets go of `req.socket` once the answer is sent.
    const socket = req.socket
    handle().catch((err: unknown) => {
      if (res.headersSent || socket.destroyed) {
        res.destroy()
        return
      }
      if (err instanceof HttpError) {
        if (bodyLeftUnread(req)) {
          // Whatever is left of the body would be read as the next request, and a client still
          // sending it would wait for ever: answer, then drop the connection. Not at once: a
          // socket dropped with data still coming is reset, and the client may lose the answer.
          res.once('finish', () => {
            socket.end()
            setTimeout(() => socket.destroy(), CLOSE_AFTER_REFUSAL_MS).unref()
          })
          sendEnvelope(res, err.status, fail(err.message), { ...cors, Connection: 'close' })
          return
        }
        sendEnvelope(res, err.status, fail(err.message), cors)
        return
      }
      console.error(`[demo] ${req.method} ${url.pathname} failed:`, err)
      sendEnvelope(res, 500, fail('服务器内部错误'), cors)
    })
  })

  desk = attachServiceDesk(server, db, host)

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  settings.origin = url

  return {
    url,
    port,
    db,
    allowAppOrigins: (origins) => {
      appOrigins = origins.map(parseOriginPattern)
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        desk?.close()
        server.close((err) => (err ? reject(err) : resolve()))
        server.closeAllConnections()
      }),
  }
}
