// Faults a test asks for: the next `count` requests on one path are delayed and/or answered
// with another status or a broken body instead of reaching their handler.

export type FaultBody = 'nonjson' | 'nocode' | Record<string, unknown> | unknown[] | string | number | boolean | null

export interface Fault {
  path: string
  remaining: number
  delay: number
  status?: number
  /** Absent: the handler answers (after the delay) unless `status` is set. */
  body?: FaultBody
  hasBody: boolean
  /** Sent as it is, in place of `body`: a web page, JSON cut short, an empty body. */
  raw?: string
  /** Content type of `raw`. */
  type?: string
  /** Characters added under `pad` of a JSON record body, for an answer of megabytes. */
  pad?: number
}

export interface FaultAnswer {
  status: number
  contentType: string
  text: string
}

/** The largest padding a fault may ask for: 16 MB. */
export const MAX_PAD = 16 * 1024 * 1024

function isRecordBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

export class FaultBook {
  private faults: Fault[] = []

  /** Validates and files a fault; returns an error text when the request is unusable. */
  add(input: Record<string, any>): string | undefined {
    const path = typeof input.path === 'string' ? input.path.replace(/^\/+/, '').replace(/^addons\/vantor\//, '') : ''
    if (!path) return 'path 不能为空'
    const count = input.count === undefined ? 1 : Number(input.count)
    if (!Number.isInteger(count) || count < 1) return 'count 必须是正整数'
    const delay = input.delay === undefined ? 0 : Number(input.delay)
    if (!Number.isFinite(delay) || delay < 0 || delay > 120_000) return 'delay 必须在 0 到 120000 毫秒之间'
    let status: number | undefined
    if (input.status !== undefined) {
      status = Number(input.status)
      if (!Number.isInteger(status) || status < 200 || status > 599) return 'status 必须是 200 到 599 的整数'
    }
    const hasBody = Object.prototype.hasOwnProperty.call(input, 'body')
    if (input.raw !== undefined && typeof input.raw !== 'string') return 'raw 必须是文本'
    if (input.raw !== undefined && hasBody) return 'raw 与 body 只能给一个'
    // the type goes into a header as it is: one line of printable characters
    if (input.type !== undefined && (typeof input.type !== 'string' || !/^[\x20-\x7e]{1,100}$/.test(input.type))) return 'type 必须是一行内容类型'
    let pad: number | undefined
    if (input.pad !== undefined) {
      pad = Number(input.pad)
      if (!Number.isInteger(pad) || pad < 1 || pad > MAX_PAD) return `pad 必须是 1 到 ${MAX_PAD} 的整数`
      if (!isRecordBody(input.body)) return 'pad 只用于 JSON 对象的 body'
    }
    this.faults.push({ path, remaining: count, delay, status, body: input.body, hasBody, raw: input.raw, type: input.type, pad })
    return undefined
  }

  /** Takes one use of the first fault filed for this path. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path)
    if (!fault) return undefined
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(this.faults.indexOf(fault), 1)
    return fault
  }

  clear(): void {
    this.faults = []
  }

  list(): Array<Omit<Fault, 'hasBody'>> {
    // a raw body of megabytes would swamp the state page: its length tells enough
    return this.faults.map(({ hasBody: _hasBody, raw, ...f }) => ({ ...f, ...(raw !== undefined && { raw: raw.length > 200 ? `${raw.slice(0, 200)}…` : raw }) }))
  }
}

/** What to send instead of the handler's answer, or undefined when the handler answers. */
export function faultAnswer(fault: Fault): FaultAnswer | undefined {
  if (fault.raw !== undefined) {
    return { status: fault.status ?? 200, contentType: fault.type ?? 'text/plain; charset=utf-8', text: fault.raw }
  }
  if (!fault.hasBody) {
    // A bare status: no body, so the client falls back to its own message for the status.
    return fault.status === undefined ? undefined : { status: fault.status, contentType: 'text/plain; charset=utf-8', text: '' }
  }
  const status = fault.status ?? 200
  if (fault.body === 'nonjson') {
    return { status, contentType: 'text/html; charset=utf-8', text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }
  }
  if (fault.body === 'nocode') {
    return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify({ msg: '', data: null }) }
  }
  const body = fault.pad && isRecordBody(fault.body) ? { ...fault.body, pad: 'x'.repeat(fault.pad) } : fault.body
  return { status, contentType: fault.type ?? 'application/json; charset=utf-8', text: JSON.stringify(body ?? null) }
}
