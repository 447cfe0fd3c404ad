// The customer's conversation with the service desk, one per app: the message list, the outbox of
// messages not yet held by the shop, and the service's state. Screens show it; the connection
// (./connection.ts) carries it. Every message has a client id of its own: it is sent again after
// every reconnect until the shop acknowledges it, and the shop stores a client id once, so a
// message is never held twice, and the outbox goes out in the order it was typed.
import { shallowRef, watch, type ShallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { formatMoment, shopClockOffset } from '@/kiln/helper/time'
import { readStored, removeStored, writeStored } from '@/kiln/storage-keys'
import { createConnection, type ChatConnection, type ConnectionOptions, type ConnectionStatus } from './connection'
import { fromServer, mergeMessages, withState, type ChatKind, type ChatMessage } from './merge'
import { CHAT_APP_LINK, unreadRef } from './unread'

export const CHAT_SOCKET_PATH = 'chat/socket'
/** How long the shop may take to acknowledge a message on an open connection before it counts as failed. */
export const ACK_TIMEOUT_MS = 10_000
/** How long the app may stay in the background before the connection is closed. */
export const BACKGROUND_CLOSE_MS = 60_000
export const NOTIFY_TITLE = '客服消息'

export interface ChatClient {
  messages: ShallowRef<ChatMessage[]>
  status: ShallowRef<ConnectionStatus>
  /** The service desk answers; false when it says it is offline. */
  online: ShallowRef<boolean>
  /** "对方正在输入" */
  typing: ShallowRef<boolean>
  /** A chat screen is open: connects (once), and counts as reading. Returns the release. */
  attach(): () => void
  /** Whether the customer sees the conversation now (a chat screen on top, the app in front). */
  setReading(reading: boolean): void
  send(kind: ChatKind, content: unknown): ChatMessage
  /** A failed message again, with its own client id. */
  resend(clientId: string): void
  /** Adds shop records (a page of history). */
  addRecords(records: unknown[]): void
  dispose(): void
}

export interface ChatClientOptions {
  /** The socket address; default the API origin's ws:/wss: address below the API prefix. */
  url?: string
  createSocket?: ConnectionOptions['createSocket']
  /** A service message while the app is in the background. */
  notify?: (message: ChatMessage) => void
}

export function socketUrlOf(apiOrigin: string, apiPrefix: string): string {
  return `${apiOrigin.replace(/^http/i, 'ws')}${apiPrefix}${CHAT_SOCKET_PATH}`
}

/** What a notification says of a message. */
export function noticeText(message: ChatMessage): string {
  const content = message.content as Record<string, unknown> | string | null
  if (message.kind === 'image') return '[图片]'
  if (message.kind === 'goods') return `[商品] ${String((content as Record<string, unknown> | null)?.title ?? '')}`.trim()
  if (message.kind === 'order') return `[订单] ${String((content as Record<string, unknown> | null)?.order_sn ?? '')}`.trim()
  const text = String(content ?? '')
  return text.length > 60 ? `${text.slice(0, 60)}…` : text
}

let counter = 0
/** A client id nobody else has: time, a running number and randomness. */
export function newClientId(now: number = Date.now()): string {
  counter = (counter + 1) % 1e6
  const random = Math.random().toString(36).slice(2, 10)
  return `c${now.toString(36)}-${counter.toString(36)}-${random}`
}

export function createChatClient(kiln: Kiln, options: ChatClientOptions = {}): ChatClient {
  const clock = kiln.clock
  const messages = shallowRef<ChatMessage[]>([])
  const status = shallowRef<ConnectionStatus>('idle')
  const online = shallowRef(true)
  const typing = shallowRef(false)
  const unread = unreadRef(kiln)
  const ackTimers = new Map<string, ReturnType<typeof setTimeout>>()
  let seq = 0
  let users = 0
  let reading = false
  let active = true
  let backgroundTimer: ReturnType<typeof setTimeout> | undefined
  // tapped, the notification reaches the push receiver, which opens the chat
  const notify =
    options.notify ??
    ((message: ChatMessage) =>
      void kiln.shell.bridge.notifications
        .post({ title: NOTIFY_TITLE, body: noticeText(message), link: CHAT_APP_LINK })
        .then((result) => {
          if (!result.ok) console.info('[chat] no notification:', result.errMsg)
        })
        .catch((error: unknown) => console.info('[chat] no notification:', error)))

  const connection: ChatConnection = createConnection({
    url: options.url ?? socketUrlOf(kiln.config.apiOrigin, kiln.config.apiPrefix),
    token: () => kiln.socketToken(),
    createSocket: options.createSocket,
    timers: { setTimeout: (fn, ms) => clock.setTimeout(fn, ms), clearTimeout: (h) => clock.clearTimeout(h as ReturnType<typeof setTimeout>) },
    onStatus(next) {
      status.value = next
      if (next !== 'open') {
        typing.value = false
        // on a new connection every unacknowledged message is sent again
        for (const timer of ackTimers.values()) clock.clearTimeout(timer)
        ackTimers.clear()
      }
    },
    onFrame,
  })

  // the outbox outlives the app: what was typed goes out on the next start
  const KINDS = new Set(['text', 'image', 'goods', 'order'])
  for (const entry of readStored(kiln.shell.storage, 'chatOutbox') ?? []) {
    if (!KINDS.has(entry.kind) || !entry.clientId) continue
    seq = Math.max(seq, Number(entry.seq) || 0)
    messages.value = mergeMessages(messages.value, [
      { clientId: entry.clientId, from: 'customer', kind: entry.kind as ChatKind, content: entry.content, createtime: String(entry.createtime ?? ''), state: 'sending', seq: Number(entry.seq) || 0 },
    ])
  }
  let disposed = false

  function keepOutbox(list: ChatMessage[]): void {
    if (disposed) return
    const outbox = list.filter((m) => m.id === undefined && m.from === 'customer').map((m) => ({ clientId: m.clientId, kind: m.kind, content: m.content, createtime: m.createtime, seq: m.seq ?? 0 }))
    try {
      if (outbox.length) writeStored(kiln.shell.storage, 'chatOutbox', outbox)
      else removeStored(kiln.shell.storage, 'chatOutbox')
    } catch (error) {
      console.warn('[chat] the outbox could not be kept', error)
    }
  }

  function update(next: ChatMessage[]): void {
    const before = messages.value
    messages.value = next
    const outboxOf = (list: ChatMessage[]) => list.filter((m) => m.id === undefined).map((m) => m.clientId).join(',')
    if (outboxOf(before) !== outboxOf(next)) keepOutbox(next)
  }

  // signed out: the connection ends with the session
  const stopSession = watch(
    () => kiln.socketToken(),
    (token) => {
      if (!token) connection.pause()
    },
  )

  function transmit(message: ChatMessage): void {
    if (!connection.send({ type: 'message', client_id: message.clientId, kind: message.kind, content: message.content })) return
    clock.clearTimeout(ackTimers.get(message.clientId))
    ackTimers.set(
      message.clientId,
      clock.setTimeout(() => {
        ackTimers.delete(message.clientId)
        update(withState(messages.value, message.clientId, 'failed', '发送超时'))
      }, ACK_TIMEOUT_MS),
    )
  }

  function flushOutbox(): void {
    for (const message of messages.value) if (message.id === undefined && message.state === 'sending') transmit(message)
  }

  function onFrame(frame: Record<string, unknown>): void {
    switch (frame.type) {
      case 'ready':
        online.value = frame.online !== false
        if (!reading && typeof frame.unread === 'number') unread.value = frame.unread
        flushOutbox()
        if (reading) connection.send({ type: 'read' })
        break
      case 'ack':
      case 'message': {
        const message = fromServer(frame.message)
        if (!message) break
        clock.clearTimeout(ackTimers.get(message.clientId))
        ackTimers.delete(message.clientId)
        update(mergeMessages(messages.value, [message]))
        if (users === 0 && !pending()) connection.pause()
        if (frame.type === 'message' && message.from === 'agent') {
          typing.value = false
          if (reading && active) connection.send({ type: 'read' })
          else {
            unread.value += 1
            if (!active) notify(message)
          }
        }
        break
      }
      case 'error':
        if (typeof frame.client_id === 'string') {
          clock.clearTimeout(ackTimers.get(frame.client_id))
          ackTimers.delete(frame.client_id)
          update(withState(messages.value, frame.client_id, 'failed', typeof frame.msg === 'string' ? frame.msg : '发送失败'))
        }
        break
      case 'typing':
        typing.value = frame.typing === true
        break
      case 'status':
        online.value = frame.online !== false
        if (!online.value) typing.value = false
        break
    }
  }

  // the app in the background: the connection closes after a while and opens again on return
  const stopActive = kiln.shell.bridge.onActiveChange?.((isActive) => {
    active = isActive
    clock.clearTimeout(backgroundTimer)
    backgroundTimer = undefined
    if (!isActive) {
      backgroundTimer = clock.setTimeout(() => connection.pause(), BACKGROUND_CLOSE_MS)
      return
    }
    if (users > 0 && connection.status === 'idle') connection.resume()
    if (reading) markRead()
  })

  const pending = () => messages.value.some((m) => m.id === undefined && m.state === 'sending')

  function markRead(): void {
    unread.value = 0
    connection.send({ type: 'read' })
  }

  return {
    messages,
    status,
    online,
    typing,
    attach() {
      users += 1
      connection.start()
      let released = false
      return () => {
        if (released) return
        released = true
        users -= 1
        // messages still in the outbox keep the connection until they are out
        if (users === 0 && !pending()) connection.pause()
      }
    },
    setReading(next) {
      reading = next
      if (next) markRead()
    },
    send(kind, content) {
      seq += 1
      const message: ChatMessage = {
        clientId: newClientId(clock.now()),
        from: 'customer',
        kind,
        content,
        createtime: formatMoment(clock.now() + shopClockOffset()),
        state: 'sending',
        seq,
      }
      update(mergeMessages(messages.value, [message]))
      transmit(message)
      return message
    },
    resend(clientId) {
      const message = messages.value.find((m) => m.clientId === clientId && m.id === undefined)
      if (!message) return
      update(withState(messages.value, clientId, 'sending'))
      transmit(message)
      if (connection.status === 'idle' || connection.status === 'closed') connection.resume()
    },
    addRecords(records) {
      const incoming = records.map(fromServer).filter((m): m is ChatMessage => m !== undefined)
      update(mergeMessages(messages.value, incoming))
    },
    dispose() {
      disposed = true
      stopSession()
      stopActive?.()
      clock.clearTimeout(backgroundTimer)
      for (const timer of ackTimers.values()) clock.clearTimeout(timer)
      ackTimers.clear()
      connection.stop()
    },
  }
}

const clients = new WeakMap<object, { user: string; client: ChatClient }>()

/** The signed-in customer's one conversation; made on first use (a chat screen opening), made anew for another customer. */
export function chatClientOf(kiln: Kiln, options?: ChatClientOptions): ChatClient {
  const user = String((kiln.store('user').userInfo as { id?: unknown } | undefined)?.id ?? '')
  const known = clients.get(kiln)
  if (known && known.user === user) return known.client
  known?.client.dispose()
  const client = createChatClient(kiln, options)
  clients.set(kiln, { user, client })
  return client
}
