// The live connection to the shop's service desk: the browser's WebSocket, signed in with the
// customer's token in its first frame, kept alive by a heartbeat, and opened again after a drop
// with a growing pause. `pause()` closes it on purpose (the app in the background) and `resume()`
// opens it again; a connection the shop refuses for the sign-in is not retried until asked.

export type ConnectionStatus = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed'

export interface SocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ConnectionOptions {
  url: string
  /** The customer's token at the moment of connecting; none: nothing is opened. */
  token(): string | undefined
  /** Each frame the shop sends, read as a record. */
  onFrame(frame: Record<string, unknown>): void
  /** The connection is signed in (`ready` from the shop) or gone. */
  onStatus?(status: ConnectionStatus): void
  createSocket?: (url: string) => SocketLike
  timers?: Timers
  heartbeatMs?: number
  /** How long the shop may leave a ping unanswered. */
  pongTimeoutMs?: number
  backoff?: readonly number[]
}

/** The shop refuses the sign-in. */
export const CLOSE_UNAUTHORIZED = 4001
export const HEARTBEAT_MS = 25_000
export const PONG_TIMEOUT_MS = 10_000
/** Pauses before the attempts after a drop; the last one repeats. */
export const BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000]
const OPEN = 1

export interface ChatConnection {
  readonly status: ConnectionStatus
  /** Opens, unless open or opening. */
  start(): void
  /** Sends a frame now; false when the connection is not signed in. */
  send(frame: Record<string, unknown>): boolean
  /** Closes on purpose and stays closed until `resume()`. */
  pause(): void
  resume(): void
  /** Closes for good. */
  stop(): void
}

export function createConnection(options: ConnectionOptions): ChatConnection {
  const timers: Timers = options.timers ?? {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  const pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT_MS
  const backoff = options.backoff ?? BACKOFF_MS

  let socket: SocketLike | undefined
  let status: ConnectionStatus = 'idle'
  let attempt = 0
  let wanted = false
  let retryTimer: unknown
  let pingTimer: unknown
  let pongTimer: unknown

  function setStatus(next: ConnectionStatus): void {
    if (status === next) return
    status = next
    options.onStatus?.(next)
  }

  function clearTimers(): void {
    timers.clearTimeout(retryTimer)
    timers.clearTimeout(pingTimer)
    timers.clearTimeout(pongTimer)
    retryTimer = pingTimer = pongTimer = undefined
  }

  function drop(current: SocketLike): void {
    current.onopen = current.onmessage = current.onclose = current.onerror = null
    try {
      current.close()
    } catch {
      // already gone
    }
  }

  function scheduleRetry(): void {
    if (!wanted) return
    const pause = backoff[Math.min(attempt, backoff.length - 1)]
    attempt += 1
    setStatus('waiting')
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined
      open()
    }, pause)
  }

  function heartbeat(): void {
    timers.clearTimeout(pingTimer)
    pingTimer = timers.setTimeout(() => {
      if (!socket || status !== 'open') return
      // no answer in time: the line is dead even if the socket has not noticed
      timers.clearTimeout(pongTimer)
      pongTimer = timers.setTimeout(() => lost(), pongTimeoutMs)
      socket.send(JSON.stringify({ type: 'ping' }))
    }, heartbeatMs)
  }

  function lost(): void {
    const current = socket
    socket = undefined
    clearTimers()
    if (current) drop(current)
    setStatus('closed')
    scheduleRetry()
  }

  function open(): void {
    if (!wanted || socket) return
    const token = options.token()
    if (!token) {
      setStatus('closed')
      return
    }
    setStatus('connecting')
    let current: SocketLike
    try {
      current = createSocket(options.url)
    } catch (error) {
      console.warn('[chat] could not open the connection', error)
      scheduleRetry()
      return
    }
    socket = current
    current.onopen = () => current.send(JSON.stringify({ type: 'auth', token }))
    current.onmessage = (event) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
      const record = frame as Record<string, unknown>
      // anything from the shop shows the line is alive
      timers.clearTimeout(pongTimer)
      heartbeat()
      if (record.type === 'ready') {
        attempt = 0
        setStatus('open')
      }
      if (record.type !== 'pong') options.onFrame(record)
    }
    current.onclose = (event) => {
      if (socket !== current) return
      socket = undefined
      clearTimers()
      setStatus('closed')
      if (event.code === CLOSE_UNAUTHORIZED) {
        // a new sign-in is needed; trying again with the same token would be refused again
        wanted = false
        return
      }
      scheduleRetry()
    }
    current.onerror = () => {
      // onclose follows and decides
    }
  }

  return {
    get status() {
      return status
    },
    start() {
      wanted = true
      if (!socket && status !== 'waiting') open()
    },
    send(frame) {
      if (!socket || status !== 'open' || socket.readyState !== OPEN) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    pause() {
      wanted = false
      const current = socket
      socket = undefined
      clearTimers()
      if (current) drop(current)
      setStatus('idle')
    },
    resume() {
      attempt = 0
      wanted = true
      timers.clearTimeout(retryTimer)
      retryTimer = undefined
      if (status === 'waiting') setStatus('closed')
      open()
    },
    stop() {
      this.pause()
    },
  }
}
