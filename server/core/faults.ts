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
}

export interface FaultAnswer {
  status: number
  contentType: string
  text: string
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
    this.faults.push({ path, remaining: count, delay, status, body: input.body, hasBody })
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
    return this.faults.map(({ hasBody: _hasBody, ...f }) => ({ ...f }))
  }
}

/** What to send instead of the handler's answer, or undefined when the handler answers. */
export function faultAnswer(fault: Fault): FaultAnswer | undefined {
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
  return { status, contentType: 'application/json; charset=utf-8', text: JSON.stringify(fault.body ?? null) }
}
