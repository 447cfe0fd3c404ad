// The live side of the service desk: a WebSocket endpoint on the HTTP server's own port, signed
// in with the customer's token in the first frame, and an agent that answers from a short script.
// The frames are documented in src/kiln/api/shop.md.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Db, Envelope } from '../../core/types'
import { fail, ok } from '../../core/types'
import { userOfToken } from '../../core/auth'
import { uploads } from '../../core/cdn'
import { hostAllowed } from '../../core/origins'
import { MINUTE, parseTime } from '../../core/time'
import { addMessage, chatState, conversationOf, goodsCard, markRead, orderCard, unreadCount, type ChatKind, type ChatMessage } from '../chat'

export const CHAT_SOCKET_PATH = '/addons/vantor/chat/socket'
/** Close codes: no or a wrong sign-in; a frame the desk cannot read. */
export const CLOSE_UNAUTHORIZED = 4001
export const CLOSE_BAD_FRAME = 4002
const AUTH_WAIT_MS = 5000
/**
 * Handed to ws as maxPayload: a larger message ends the connection before `receive` sees it.
 */
const MAX_FRAME = 64 * 1024
const MAX_TEXT = 500
const CLIENT_ID = /^[\w-]{1,64}$/
// the agent "types" for a moment before each answer
const TYPING_MS = 400
/**
 * Counted from the customer's message, like TYPING_MS, so typing shows for about 500 ms. It must
 * stay the larger of the two, or the answer would come before the typing sign.
 */
const ANSWER_MS = 900
// a greeting again after this long without the agent's word
const GREETING_GAP = 30 * MINUTE

export const GREETING = '您好，欢迎来到青禾家居，我是客服小禾，请问有什么可以帮您？'
/**
 * The first matching pattern wins, so the order matters: "退货的尺寸" gets the answer about sizes, not
 * the one about returns.
 */
const SCRIPT: Array<[RegExp, string]> = [
  [/尺寸|尺码|多大|大小/, '这款的尺寸在商品详情的“规格参数”里有标注；如果您告诉我房间的长宽，我可以帮您推荐合适的尺寸。'],
  [/发货|送货|物流|快递/, '付款后 48 小时内发货，同城一般 3 天内送到，大件送货上楼。'],
  [/退货|退款|换货|破损|坏/, '收货 7 天内可无理由退货；如有破损，请拍照发给我，我们为您补发或退款。'],
]
const FALLBACK = '收到，我们的客服会尽快回复您。'
const GOODS_ANSWER = '这件商品有现货；为您推荐一件搭配的商品：'

/**
 * Exists only for a signed-in connection. One customer may have several, one for each open page or
 * device.
 */
interface Client {
  socket: WebSocket
  userId: number
}

export interface ServiceDesk {
  /** A `/__demo/chat` control: `action` "typing", "answer" (`text`), "offline", "online", "drop", "down", "up". */
  control(body: Record<string, any>): Envelope
  /** After a reset: every connection ends, the agent's pending answers are dropped. */
  reset(): void
  close(): void
}

export function attachServiceDesk(server: Server, db: Db, servedOn: string): ServiceDesk {
  // noServer leaves the upgrade to `onUpgrade`, which can refuse with a plain HTTP status before
  // any WebSocket handshake.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const clients = new Set<Client>()
  const timers = new Set<NodeJS.Timeout>()

  // Every delayed step of the agent goes through here, so that `reset` can cancel it. The timer
  // leaves the set when it fires, and unref keeps a waiting answer from holding the process open.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timer.unref()
    timers.add(timer)
  }

  function send(socket: WebSocket, frame: Record<string, unknown>): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }

  function toUser(userId: number, frame: Record<string, unknown>): void {
    for (const client of clients) if (client.userId === userId) send(client.socket, frame)
  }

  // A control without user_id acts on the connected customers, each once however many connections
  // they have. With nobody connected it falls back to customer 1, whose conversation is the seeded
  // one.
  function usersOf(body: Record<string, any>): number[] {
    if (body.user_id !== undefined) return [Number(body.user_id)]
    const connected = [...new Set([...clients].map((c) => c.userId))]
    return connected.length ? connected : [1]
  }

  function agentSays(userId: number, kind: ChatKind, content: unknown): ChatMessage {
    // The message is stored before it is sent, so a customer without a connection still finds it
    // in the history. nextId is read just before addMessage uses it, so the message with id 31
    // gets the client id "agent-31".
    const message = addMessage(db, userId, { client_id: `agent-${chatState(db).nextId}`, from: 'agent', kind, content })
    toUser(userId, { type: 'typing', typing: false })
    toUser(userId, { type: 'message', message })
    return message
  }

  // the agent reads a customer's message and answers after a moment of typing
  function answer(userId: number, message: ChatMessage): void {
    // Checked here and again when the answer is due: if the desk goes offline within those 900 ms,
    // the prepared reply is dropped.
    if (!chatState(db).online) return
    let reply: Array<[ChatKind, unknown]> = []
    if (message.kind === 'text') reply = [['text', SCRIPT.find(([pattern]) => pattern.test(String(message.content)))?.[1] ?? FALLBACK]]
    else if (message.kind === 'goods') {
      const sent = message.content as { id?: unknown }
      // Goods 1 is answered with goods 2, and everything else with goods 1, so the agent never
      // recommends the item just sent.
      const other = goodsCard(db, Number(sent.id) === 1 ? 2 : 1)
      reply = other ? [['text', GOODS_ANSWER], ['goods', other]] : [['text', FALLBACK]]
    } else if (message.kind === 'order') reply = [['text', '已收到您的订单，我们正在为您查询，请稍候。']]
    else reply = [['text', '图片已收到，我们会尽快为您处理。']]
    later(TYPING_MS, () => toUser(userId, { type: 'typing', typing: true }))
    later(ANSWER_MS, () => {
      if (!chatState(db).online) return
      for (const [kind, content] of reply) agentSays(userId, kind, content)
    })
  }

  function greet(userId: number): void {
    const messages = conversationOf(db, userId).messages
    // The list is copied before it is reversed, since reverse works in place and would turn the
    // stored history around.
    const lastAgent = [...messages].reverse().find((m) => m.from === 'agent')
    if (!chatState(db).online) return
    if (lastAgent && db.now() - parseTime(lastAgent.createtime) < GREETING_GAP) return
    agentSays(userId, 'text', GREETING)
  }

  // What a customer's message may carry: a card is made by the shop from its own records.
  function contentOf(userId: number, kind: unknown, content: unknown): { kind: ChatKind; content: unknown } | string {
    // A text as the result is the error message for the customer, an object is the content to
    // store; `receive` tells them apart by typeof.
    if (kind === 'text') {
      const text = typeof content === 'string' ? content.trim() : ''
      if (!text) return '消息不能为空'
      if (text.length > MAX_TEXT) return `消息不能超过 ${MAX_TEXT} 个字`
      return { kind, content: text }
    }
    if (kind === 'image') {
      // Must be the `url` an upload returned, which is the key of the stored file. The `fullurl`
      // with the server's origin is not a key and is refused.
      const url = typeof (content as { url?: unknown } | null)?.url === 'string' ? (content as { url: string }).url : ''
      // a picture the customer uploaded to the shop, nothing else
      if (!uploads(db).get(url)?.contentType.startsWith('image/')) return '图片地址无效'
      return { kind, content: { url } }
    }
    if (kind === 'goods') {
      const card = goodsCard(db, (content as { id?: unknown } | null)?.id)
      return card ? { kind, content: card } : '商品不存在'
    }
    if (kind === 'order') {
      // The search is limited to the customer's own orders, so another customer's order number
      // gets the same answer as one that does not exist.
      const card = orderCard(db, userId, (content as { order_sn?: unknown } | null)?.order_sn)
      return card ? { kind, content: card } : '订单不存在'
    }
    return '不支持的消息类型'
  }

  function receive(client: Client, frame: Record<string, any>): void {
    const { userId, socket } = client
    if (frame.type === 'ping') {
      send(socket, { type: 'pong' })
      return
    }
    if (frame.type === 'read') {
      markRead(db, userId)
      return
    }
    // Other frame types, a second "auth" among them, are ignored without an answer.
    if (frame.type !== 'message') return
    const clientId = typeof frame.client_id === 'string' ? frame.client_id : ''
    if (!CLIENT_ID.test(clientId)) {
      send(socket, { type: 'error', msg: '消息编号无效' })
      return
    }
    // the same message again (a resend after a reconnect): its first copy is the answer
    const known = conversationOf(db, userId).messages.find((m) => m.from === 'customer' && m.client_id === clientId)
    // Returning here also keeps a resend from reaching the other devices again or getting a second
    // answer from the agent. It comes before the content check, so a stored message is
    // acknowledged even if its goods or picture are gone by now.
    if (known) {
      send(socket, { type: 'ack', client_id: clientId, message: known })
      return
    }
    const made = contentOf(userId, frame.kind, frame.content)
    if (typeof made === 'string') {
      send(socket, { type: 'error', client_id: clientId, msg: made })
      return
    }
    const message = addMessage(db, userId, { client_id: clientId, from: 'customer', ...made })
    send(socket, { type: 'ack', client_id: clientId, message })
    // the customer's other devices see it too
    for (const other of clients) if (other.userId === userId && other !== client) send(other.socket, { type: 'message', message })
    answer(userId, message)
  }

  wss.on('connection', (socket: WebSocket) => {
    // Undefined until the sign-in succeeds, and so the state of this connection: while it is
    // unset, a frame is taken as a sign-in attempt, afterwards it goes to `receive`.
    let client: Client | undefined
    const authTimer = setTimeout(() => socket.close(CLOSE_UNAUTHORIZED, 'unauthorized'), AUTH_WAIT_MS)
    authTimer.unref()
    socket.on('message', (raw: RawData) => {
      let frame: Record<string, any>
      try {
        const parsed: unknown = JSON.parse(raw.toString())
        // JSON such as null, 5 or [] parses well but has no fields to read, so it is sent to the
        // catch like broken JSON and closes the connection.
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record')
        frame = parsed as Record<string, any>
      } catch {
        socket.close(CLOSE_BAD_FRAME, 'bad frame')
        return
      }
      if (client) {
        receive(client, frame)
        return
      }
      const user = frame.type === 'auth' && typeof frame.token === 'string' ? userOfToken(db, frame.token) : null
      if (!user) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      // Without this the timer would close a signed-in connection 5 seconds after it opened.
      clearTimeout(authTimer)
      client = { socket, userId: user.id }
      clients.add(client)
      const conversation = conversationOf(db, user.id)
      // Sent before the greeting, so `unread` and `last_id` describe the conversation as the
      // customer left it; the greeting follows as a message frame of its own.
      send(socket, { type: 'ready', online: chatState(db).online, unread: unreadCount(db, user.id), last_id: conversation.messages.at(-1)?.id ?? 0 })
      if (frame.greet !== false) greet(user.id)
    })
    socket.on('close', () => {
      clearTimeout(authTimer)
      if (client) clients.delete(client)
    })
    // Node throws when an "error" event has no listener, so one is needed even though it only ends
    // the socket. The close handler then removes the client.
    socket.on('error', () => socket.terminate())
  })

  // An upgrade request comes with the bare socket and no response object, so the HTTP answer is
  // written by hand. The blank line at the end completes the headers.
  function refuse(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The request carries only a path, so a base address is needed to parse it; its host plays no
    // part. Using pathname leaves a query string out of the comparison.
    const path = new URL(req.url ?? '/', 'http://demo.local').pathname
    if (path !== CHAT_SOCKET_PATH) return refuse(socket, '404 Not Found')
    // as for the controls: a page under a rebound name is not the shop's
    if (!hostAllowed(req.headers.host, servedOn)) return refuse(socket, '403 Forbidden')
    if (chatState(db).down) return refuse(socket, '503 Service Unavailable')
    // With noServer, ws does not raise "connection" by itself; without this emit the socket would
    // open but no handler would be attached.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)

  // The set is emptied at once, without waiting for the close events, so these customers no longer
  // count as connected. The close handlers' later delete finds nothing and does no harm.
  function dropAll(): number {
    const count = clients.size
    for (const { socket } of clients) socket.terminate()
    clients.clear()
    return count
  }

  return {
    control(body) {
      const state = chatState(db)
      const users = usersOf(body)
      switch (body.action) {
        case 'typing':
          for (const id of users) toUser(id, { type: 'typing', typing: body.typing !== false })
          return ok({ users })
        case 'answer': {
          // A blank or absent text becomes the standard fallback, so the control does not store an
          // empty message.
          const text = typeof body.text === 'string' && body.text.trim() ? body.text.trim() : FALLBACK
          return ok(users.map((id) => agentSays(id, 'text', text)))
        }
        case 'offline':
        case 'online':
          // Concerns the whole desk, so user_id plays no part: every client is told. Connections
          // stay open, unlike with "down", which also cuts them and refuses new ones until "up".
          state.online = body.action === 'online'
          for (const { socket } of clients) send(socket, { type: 'status', online: state.online })
          return ok({ online: state.online })
        case 'drop':
          return ok({ dropped: dropAll() })
        case 'down':
          state.down = true
          return ok({ dropped: dropAll() })
        case 'up':
          state.down = false
          return ok({ down: false })
        default:
          return fail('action 必须是 typing、answer、offline、online、drop、down 或 up')
      }
    },
    reset() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      dropAll()
    },
    close() {
      server.off('upgrade', onUpgrade)
      // Relies on `this`, so `close` must be called on the desk object and not passed around as a
      // bare function. The upgrade listener is removed first, so no new connection can join while
      // the old ones end.
      this.reset()
      wss.close()
    },
  }
}
