// The fault matrix at the HTTP boundary: the demo shop in a process of its own, the shell's real
// HTTP client in front of it, and a switch that makes every call to the shop's API meet one
// fault (a broken answer, a time-out, no network) while the rest of the app runs for real.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { flushPromises } from '@vue/test-utils'
import { createKiln } from '@/kiln'
import { screenEntries } from './screen-queries'
import { BLOCK_TYPES, preloadWidget } from '@/kiln/components/blocks/s-block-item/widgets'
import { createHttpClient } from '@/shell/http'
import { createSimulatorBridge } from '@/shell/bridge/simulator'
import type { HttpClient, HttpRequest } from '@/shell/types'
import { fakeClock, fakeUi, mapStorage, type FakeClock } from './fake-shell'
import type { FaultCell } from './fault-report'
import { appNavigator, mountPageHost, stubIntersectionObserver, waitForPage } from './pages'

const API_PREFIX = '/addons/vantor/'
const PHONE = { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, safeAreaBottom: 34 }
/** Short enough to keep the matrix fast, long enough for the demo shop on a busy machine. */
const SHORT_TIMEOUT = 80
const SETTLE_MS = 3000

export interface ShopFault {
  name: string
  /** What the broken shop answers instead, as it goes over the wire. */
  answer?: { status: number; type: string; text: string }
  /** The shop never answers: the request runs into its time-out. */
  timeout?: boolean
  /** No network: fetch itself fails. */
  offline?: boolean
}

export const SHOP_FAULTS: readonly ShopFault[] = [
  { name: '500 with JSON', answer: { status: 500, type: 'application/json; charset=utf-8', text: '{"code":0,"msg":"服务器错误","data":null}' } },
  { name: '500 with HTML', answer: { status: 500, type: 'text/html; charset=utf-8', text: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' } },
  { name: '200 with HTML', answer: { status: 200, type: 'text/html; charset=utf-8', text: '<!doctype html><html><body><p>系统维护中</p></body></html>' } },
  { name: 'truncated JSON', answer: { status: 200, type: 'application/json; charset=utf-8', text: '{"code":1,"msg":"","data":{"data":[{"id":1,"title":"' } },
  { name: 'empty body', answer: { status: 200, type: 'application/json; charset=utf-8', text: '' } },
  { name: 'code 0 with wrong types', answer: { status: 200, type: 'application/json; charset=utf-8', text: '{"code":0,"msg":["x"],"data":"nothing"}' } },
  {
    name: '5 MB answer',
    answer: { status: 200, type: 'application/json; charset=utf-8', text: JSON.stringify({ code: 0, msg: '服务器繁忙', data: null, pad: 'x'.repeat(5 * 1024 * 1024) }) },
  },
  { name: 'time-out', timeout: true },
  { name: 'offline', offline: true },
]

/** Screens drawn from the start-up settings, opened on a cold start with nothing kept. */
const COLD_START = new Set(['/pages/index/index'])

/** Every built screen with the address it opens at (`records`: the ids the demo shop made at its start). */
export function faultScreens(records: Record<string, string> = {}): string[] {
  return screenEntries(records)
}

export interface FaultShop {
  url: string
  /** A login token of the demo customer. */
  token: string
  /** The address query of the screens that open a record the demo shop numbers at its start. */
  records: Record<string, string>
  close(): Promise<void>
}

/** A GET of the demo shop's API as the demo customer; its `data`, or undefined. */
async function shopData(url: string, token: string, path: string, params: Record<string, string> = {}): Promise<any> {
  const query = new URLSearchParams(params).toString()
  const res = await fetch(`${url}${API_PREFIX}${path}${query ? `?${query}` : ''}`, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json().catch(() => undefined)) as { code?: number; data?: unknown } | undefined
  return body?.code === 1 ? body.data : undefined
}

/** The demo customer's bills, purchases and alerted customers are numbered as the shop starts: ask it. */
async function recordQueries(url: string, token: string): Promise<Record<string, string>> {
  const records: Record<string, string> = {}
  const bills: Array<{ month: string; bill_id: number }> = (await shopData(url, token, 'user.nortab/allBill'))?.billList ?? []
  const bill = bills.find((entry) => entry.bill_id)
  if (bill) {
    records['/pages/user/nortab/billRepayment'] = `bill_id=${bill.bill_id}&month=${bill.month}`
    const items: Array<{ id: number }> = (await shopData(url, token, 'user.nortab/monthBill', { date: bill.month }))?.items ?? []
    if (items[0]) records['/pages/user/nortab/billDetails'] = `id=${items[0].id}`
  }
  const alerts = await shopData(url, token, 'commission/customerWarning', { page: '1', limit: '10', sort: '', warning: '' })
  const customer = (Array.isArray(alerts?.data) ? alerts.data : [])[0] as { id?: number } | undefined
  if (customer?.id) records['/pages/commission/details'] = `id=${customer.id}`
  const teams = await shopData(url, token, 'activity.groupon/teams', { goods_id: '16', activity_id: '1' })
  const team = (Array.isArray(teams) ? teams : [])[0] as { id?: number } | undefined
  if (team?.id) records['/pages/activity/groupon/detail'] = `id=${team.id}`
  return records
}

/** Starts the demo shop on a free port in a process of its own and signs the demo customer in. */
export async function startFaultShop(): Promise<FaultShop> {
  const root = process.cwd()
  const child: ChildProcess = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/main.ts'), '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    const read = (chunk: Buffer) => {
      output += chunk
      const found = /shop at (http:\/\/[\d.]+:\d+)/.exec(output)
      if (found) resolve(found[1])
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.on('exit', (code) => reject(new Error(`the demo shop stopped (${code}): ${output}`)))
  })
  const login = await fetch(`${url}${API_PREFIX}user.user/accountLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: 'demo', password: '123456', parent_user_id: '' }),
  })
  // the shop hands the token over in a header, as it renews it
  const token = login.headers.get('token')
  if (!token) throw new Error('the demo customer could not sign in')
  return {
    url,
    token,
    records: await recordQueries(url, token),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

interface SwitchedHttp extends HttpClient {
  fault: ShopFault | undefined
  /** Calls to the shop's API so far. */
  calls: number
  /** Resolves once no call is on its way. */
  idle(): Promise<void>
}

function faultyFetch(http: { fault: ShopFault | undefined }): typeof fetch {
  return async (input, init) => {
    const fault = http.fault
    const target = String(input instanceof Request ? input.url : input)
    if (!fault || !target.includes(API_PREFIX)) return fetch(input, init)
    if (fault.offline) throw new TypeError('Failed to fetch')
    if (fault.timeout) {
      // a shop that never answers: only the client's own abort ends the wait
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const { status, type, text } = fault.answer!
    return new Response(text, { status, headers: { 'content-type': type } })
  }
}

function switchedHttp(baseURL: string): SwitchedHttp {
  let pending = 0
  const state = { fault: undefined as ShopFault | undefined }
  const client = createHttpClient({ baseURL, fetch: faultyFetch(state) })
  const track = <T>(promise: Promise<T>) => {
    pending += 1
    return promise.finally(() => (pending -= 1))
  }
  const http: SwitchedHttp = {
    baseURL,
    get fault() {
      return state.fault
    },
    set fault(value) {
      state.fault = value
    },
    calls: 0,
    request(req: HttpRequest) {
      http.calls += 1
      // the app's own time-out is a minute; the matrix cannot wait that long
      return track(client.request(state.fault?.timeout ? { ...req, timeout: SHORT_TIMEOUT } : req))
    },
    upload: (req) => track(client.upload(req)),
    async idle() {
      for (let round = 0; round < 400; round++) {
        await flushPromises()
        if (pending === 0) {
          await new Promise((resolve) => setTimeout(resolve, 5))
          await flushPromises()
          if (pending === 0) return
        }
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      throw new Error('calls to the shop still on their way after 4 s')
    },
  }
  return http
}

/** The calls answered, then a few seconds of the app's clock (a first view waits for its pictures that long at most). */
async function settleScreen(http: SwitchedHttp, clock: FakeClock) {
  await http.idle()
  clock.advance(SETTLE_MS)
  await http.idle()
}

export interface CellResult extends FaultCell {
  keptData: boolean
  problems: string[]
  /** Calls the screen made to the shop on opening. */
  requests: number
  /** The screen's text with the shop up. */
  text: string
}

function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false
  }
  return true
}

// skeletons, spinners and the load-more row's "正在加载..."; a picture's own placeholder is no
// spinner (pictures never arrive here), nor is a block waiting for the picture it holds
const BUSY = /(^|[-_])(skeleton|loading)$/

function busyElements(frame: Element): Element[] {
  return [...frame.querySelectorAll('*')].filter(
    (el) =>
      shown(el) &&
      ([...el.classList].some((name) => BUSY.test(name) && !name.includes('image') && !el.querySelector(':scope > img')) ||
        el.getAttribute('aria-busy') === 'true' ||
        el.textContent?.trim() === '正在加载...'),
  )
}

// the decorated screens' widgets are chunks of their own: the matrix judges screens whose code is
// there, not how long the test runner takes to compile a chunk
let widgetsLoaded: Promise<unknown> | undefined
const loadWidgets = () => (widgetsLoaded ??= Promise.all(BLOCK_TYPES.map((type) => preloadWidget(type))))

/** The innermost shown element that reads "重试" (a button's label, the list's error row): a tap there reaches its handler. */
function retryControl(frame: Element): HTMLElement | undefined {
  const found = [...frame.querySelectorAll<HTMLElement>('*')].filter((el) => shown(el) && /^(重试|加载失败，点击重试)$/.test(el.textContent?.trim() ?? ''))
  return found[found.length - 1]
}

// a countdown moves between two openings: its figures are not the data
/** Where two texts part: a little before, then each one's continuation. */
function difference(got: string, expected: string): string {
  let at = 0
  while (at < got.length && got[at] === expected[at]) at++
  const from = Math.max(0, at - 20)
  return `…${got.slice(from, at)}[${got.slice(at, at + 60)}] where the shop up shows [${expected.slice(at, at + 60)}]`
}

const textOf = (frame: Element) =>
  (frame.textContent ?? '')
    .replace(/\s+/g, ' ')
    .replace(/\d{2}:\d{2}(:\d{2})?/g, '##:##')
    .trim()

/**
 * Opens `entry` signed in as the demo customer with every call to the shop meeting `fault` (none:
 * the shop works), then, when a fault was given, brings the shop back and taps "重试".
 */
export async function openUnderFault(shop: FaultShop, entry: string, fault: ShopFault | undefined, clean?: CellResult): Promise<CellResult> {
  await loadWidgets()
  stubIntersectionObserver()
  const screen = entry.split('?')[0]
  const errors: unknown[] = []
  const navigator = appNavigator({ entry, onError: (error) => void errors.push(error) })
  const ui = fakeUi()
  const http = switchedHttp(shop.url)
  const clock = fakeClock()
  const kiln = createKiln({ http, storage: mapStorage(), bridge: createSimulatorBridge({ system: PHONE }), ui, clock, navigator })
  // the app started on a working shop (settings, template, customer); then the shop broke. A
  // screen drawn from the start-up settings meets the fault on a cold start instead: the
  // launch's ask for them is the load it makes.
  const cold = COLD_START.has(screen)
  await Promise.all([cold ? undefined : kiln.store('app').init(), kiln.store('user').setToken(shop.token)])
  await http.idle()
  const before = http.calls
  http.fault = fault
  if (cold) void kiln.store('app').init()
  const host = mountPageHost(kiln, { errorHandler: (error) => void errors.push(error) })
  let busy: string[] = []
  const result: CellResult = {
    entry,
    fault: fault?.name ?? 'none',
    blank: false,
    spinner: false,
    scriptErrors: 0,
    noMessage: false,
    noRetry: false,
    notRedrawn: false,
    keptData: false,
    problems: [],
    requests: 0,
    text: '',
  }
  try {
    await waitForPage(host, screen)
    await settleScreen(http, clock)
    result.requests = http.calls - before
    const frame = host.get(`[data-page="${screen}"]`).element
    const text = textOf(frame)
    result.text = text
    result.blank = text === '' && !frame.querySelector('img, canvas, iframe')
    busy = [...(ui.loading.open ? ['the loading toast'] : []), ...busyElements(frame).map((el) => el.className)]
    result.spinner = busy.length > 0
    if (!fault && retryControl(frame)) result.problems.push(`a load error with the shop up (${text.slice(0, 120)})`)
    if (fault) {
      const retry = retryControl(frame)
      result.noMessage = ui.toastTexts.length === 0 && !frame.querySelector('.s-load-error, .van-empty, [role="alert"]')
      const keptData = clean !== undefined && text === clean.text
      // a screen that still shows all it shows with the shop up (kept from the app's stores) has
      // nothing to try again; it told the customer with a toast
      result.noRetry = !retry && !keptData
      result.keptData = !retry && keptData
      http.fault = undefined
      // the customer taps every "重试" on the screen (a screen may show one per part)
      for (let tap = 0, control = retry; control && tap < 4; tap++, control = retryControl(frame)) {
        control.click()
        await settleScreen(http, clock)
      }
      if (retry) {
        const after = textOf(frame)
        // with the shop back the screen shows what it shows when the shop never broke
        result.notRedrawn = retryControl(frame) !== undefined || (clean !== undefined && after !== clean.text)
        if (result.notRedrawn) result.problems.push(`not drawn after 重试: ${difference(after, clean?.text ?? '')}`)
      }
    }
  } catch (error) {
    errors.push(error)
  } finally {
    host.unmount()
    navigator.destroy()
    document.body.innerHTML = ''
  }
  result.scriptErrors = errors.length
  if (result.blank) result.problems.push('blank screen')
  if (result.spinner) result.problems.push(`endless spinner (${busy.join(' ')})`)
  if (result.noMessage) result.problems.push('no message')
  if (result.noRetry) result.problems.push(`no 重试: ${difference(result.text, clean?.text ?? '')}`)
  for (const error of errors) result.problems.push(`script error: ${error instanceof Error ? error.message : String(error)}`)
  return result
}

export { reportLine } from './fault-report'
