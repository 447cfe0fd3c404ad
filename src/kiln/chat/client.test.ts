/*
 * Drives the chat client through its connection, outbox, unread counter and notifications, with a
 * fake socket in place of the network and a clock that moves only when a test advances it. `setUp`
 * signs a customer in and collects every socket the client opens, and `last()` is the one in use.
 * A test plays the shop by calling `ready`, `frame`, `ack` or `drop` on that socket, then reads
 * the client's state and the frames it sent. `attach` has to come first, because it is what opens
 * a socket.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestKiln, type TestKiln } from '@/testing/test-kiln'
import { ACK_TIMEOUT_MS, BACKGROUND_CLOSE_MS, NOTIFY_TITLE, createChatClient, socketUrlOf, type ChatClient } from './client'
import { BACKOFF_MS, HEARTBEAT_MS, PONG_TIMEOUT_MS, type SocketLike } from './connection'
import { flushPromises } from '@vue/test-utils'
import { checkLink } from '@/kiln/router/link-policy'
import { linkToPath } from '@/app/push-receiver'
import { readStored } from '@/kiln/storage-keys'
import { CHAT_APP_LINK, unreadRef } from './unread'

class FakeSocket implements SocketLike {
  readyState = 0
  sent: Array<Record<string, any>> = []
  closed = false
  /** The shop answers each ping. */
  pong = true
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(readonly url: string) {}
  /**
   * A ping is answered inside `send` itself, so with `pong` left true the clock can run through
   * many heartbeats without the line being given up.
   */
  send(data: string) {
    const frame = JSON.parse(data)
    this.sent.push(frame)
    if (frame.type === 'ping' && this.pong) this.frame({ type: 'pong' })
  }
  /**
   * Closing from the client's side only records the fact and does not call `onclose`; a loss seen
   * from the other side is played with `drop`.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  frame(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /** The shop signs the connection in. */
  ready(extra: Record<string, unknown> = {}) {
    this.open()
    this.frame({ type: 'ready', online: true, unread: 0, ...extra })
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a closing handshake, the ordinary
   * case for a reconnect.
   */
  drop(code = 1006) {
    this.readyState = 3
    this.onclose?.({ code })
  }
  messages() {
    return this.sent.filter((f) => f.type === 'message')
  }
}

let t: TestKiln
let sockets: FakeSocket[]
let client: ChatClient
/**
 * Looked up on each call, since every reconnect pushes a new socket and a stored reference would
 * go on pointing at the dead one.
 */
const last = () => sockets[sockets.length - 1]

async function setUp() {
  t = createTestKiln()
  await t.signIn(1)
  sockets = []
  client = createChatClient(t.kiln, {
    createSocket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
  })
}

/**
 * Echoes the client id of the sent frame, which is how the client finds the waiting message and
 * gives it the shop's `id`.
 */
const ack = (socket: FakeSocket, frame: Record<string, any>, id: number) =>
  socket.frame({ type: 'ack', client_id: frame.client_id, message: { id, client_id: frame.client_id, from: 'customer', kind: frame.kind, content: frame.content, createtime: '2024-06-01 10:00:00' } })

// Clears timers and watchers between tests. The restart test has already disposed this client by
// then, so disposing twice has to work.
afterEach(() => client?.dispose())

describe('chat connection', () => {
  it('signs in with the token in the first frame at the API origin', async () => {
    await setUp()
    client.attach()
    last().open()
    expect(last().url).toBe(socketUrlOf(t.kiln.config.apiOrigin, t.kiln.config.apiPrefix))
    // Only the leading "http" is replaced by "ws", so an "https" origin turns into "wss".
    expect(last().url).toMatch(/^wss?:\/\/.+\/addons\/vantor\/chat\/socket$/)
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'token-1' })
    // An open socket is not yet a usable connection: the status stays "connecting" until the
    // shop's `ready` frame arrives.
    expect(client.status.value).toBe('connecting')
    last().frame({ type: 'ready', online: false })
    expect(client.status.value).toBe('open')
    expect(client.online.value).toBe(false)
  })

  it('pings after a quiet while and, with no answer, drops the line and reconnects with growing pauses', async () => {
    await setUp()
    client.attach()
    // Automatic answers are off, so the first ping is answered by hand below and the second is
    // left without an answer.
    last().pong = false
    last().ready()
    t.clock.advance(HEARTBEAT_MS)
    expect(last().sent.at(-1)).toEqual({ type: 'ping' })
    last().frame({ type: 'pong' })
    t.clock.advance(HEARTBEAT_MS)
    t.clock.advance(PONG_TIMEOUT_MS)
    expect(sockets[0].closed).toBe(true)
    expect(client.status.value).toBe('waiting')
    // each failed attempt waits longer than the one before
    for (const [n, pause] of BACKOFF_MS.slice(0, 3).entries()) {
      t.clock.advance(pause - 1)
      expect(sockets).toHaveLength(n + 1)
      t.clock.advance(1)
      expect(sockets).toHaveLength(n + 2)
      last().drop()
    }
    // a sign-in resets the pauses
    t.clock.advance(BACKOFF_MS[3])
    last().ready()
    last().drop()
    t.clock.advance(BACKOFF_MS[0])
    // Six sockets: the first one, three from the loop, one after the fourth pause, and one after
    // the shortest pause, which applies again because of the sign-in.
    expect(sockets).toHaveLength(6)
  })

  it('does not retry a refused sign-in', async () => {
    await setUp()
    client.attach()
    last().open()
    // Code 4001 stands for the refused sign-in here; any retry would have opened a second socket
    // within the minute that follows.
    last().drop(4001)
    t.clock.advance(60_000)
    expect(sockets).toHaveLength(1)
    expect(client.status.value).toBe('closed')
  })

  it('closes after a while in the background and opens again on return', async () => {
    await setUp()
    client.attach()
    last().ready()
    t.control.setAppActive(false)
    t.clock.advance(BACKGROUND_CLOSE_MS - 1)
    expect(sockets[0].closed).toBe(false)
    t.clock.advance(1)
    expect(sockets[0].closed).toBe(true)
    expect(client.status.value).toBe('idle')
    // A paused connection is "idle", not "waiting", so no backoff timer may open a socket while
    // the app stays in the background.
    t.clock.advance(5 * 60_000)
    expect(sockets).toHaveLength(1)
    t.control.setAppActive(true)
    expect(sockets).toHaveLength(2)
    // a short trip to the background keeps the connection
    last().ready()
    t.control.setAppActive(false)
    t.clock.advance(1000)
    t.control.setAppActive(true)
    // Returning must cancel the background timer; if it were still running, it would close the
    // connection during this advance.
    t.clock.advance(BACKGROUND_CLOSE_MS)
    expect(last().closed).toBe(false)
  })
})

describe('chat outbox', () => {
  it('keeps messages typed while down, sends them once in order when back, and again (same ids) after a drop before the ack', async () => {
    await setUp()
    client.attach()
    // Opened but dropped before `ready`, so both messages below are typed with no usable
    // connection and only wait in the list.
    last().open()
    last().drop()
    const a = client.send('text', '第一条')
    const b = client.send('text', '第二条')
    expect(client.messages.value.map((m) => m.state)).toEqual(['sending', 'sending'])
    t.clock.advance(BACKOFF_MS[0])
    last().ready()
    expect(last().messages().map((f) => f.client_id)).toEqual([a.clientId, b.clientId])
    // the connection drops before the shop answers: both again, with the same client ids, nothing else
    last().drop()
    // The shortest pause is enough each time, because the `ready` before the drop reset the
    // backoff.
    t.clock.advance(BACKOFF_MS[0])
    last().ready()
    const again = last().messages()
    expect(again.map((f) => f.client_id)).toEqual([a.clientId, b.clientId])
    ack(last(), again[0], 41)
    ack(last(), again[1], 42)
    expect(client.messages.value.map((m) => [m.content, m.id, m.state])).toEqual([
      ['第一条', 41, 'sent'],
      ['第二条', 42, 'sent'],
    ])
    // acknowledged messages are not sent on the next connection
    last().drop()
    t.clock.advance(BACKOFF_MS[0])
    last().ready()
    expect(last().messages()).toEqual([])
  })

  it('keeps the outbox over a restart of the app and sends it on the next connection; a sign-out ends the connection and drops it', async () => {
    await setUp()
    client.attach()
    const typed = client.send('text', '重启前打的字')
    expect(readStored(t.kiln.shell.storage, 'chatOutbox')?.map((e) => e.clientId)).toEqual([typed.clientId])
    // Disposing leaves the stored outbox in place, and that is what the second client reads when
    // it is created.
    client.dispose()
    // the app starts again over the same device storage
    const again = createChatClient(t.kiln, { createSocket: (url) => (sockets.push(new FakeSocket(url)), last()) })
    expect(again.messages.value.map((m) => [m.clientId, m.state])).toEqual([[typed.clientId, 'sending']])
    again.attach()
    last().ready()
    expect(last().messages().map((f) => [f.client_id, f.content])).toEqual([[typed.clientId, '重启前打的字']])
    ack(last(), last().messages()[0], 77)
    // The acknowledged message was the last one without a shop id, so the stored entry is removed
    // rather than written as an empty list.
    expect(readStored(t.kiln.shell.storage, 'chatOutbox')).toBeUndefined()
    again.send('text', '退出前')
    await t.kiln.store('user').logout(true)
    // Vue runs the watcher on the socket token asynchronously, so the promises are flushed before
    // looking at the socket.
    await flushPromises()
    expect(last().closed).toBe(true)
    expect(readStored(t.kiln.shell.storage, 'chatOutbox')).toBeUndefined()
    again.dispose()
  })

  it('marks a message failed when the shop refuses it or does not answer, and resends it on a tap with its own client id', async () => {
    await setUp()
    client.attach()
    last().ready()
    const refused = client.send('text', 'x')
    last().frame({ type: 'error', client_id: refused.clientId, msg: '消息不能超过 500 个字' })
    const silent = client.send('text', 'y')
    // The refusal already cleared the first message's timer, so this timeout fails only the second
    // one and the shop's own text stays on the first.
    t.clock.advance(ACK_TIMEOUT_MS)
    expect(client.messages.value.map((m) => [m.state, m.error])).toEqual([
      ['failed', '消息不能超过 500 个字'],
      ['failed', '发送超时'],
    ])
    // a failed message waits for the tap: a reconnect does not send it
    last().drop()
    t.clock.advance(BACKOFF_MS[0])
    last().ready()
    expect(last().messages()).toEqual([])
    client.resend(silent.clientId)
    expect(last().messages().map((f) => f.client_id)).toEqual([silent.clientId])
    expect(client.messages.value.find((m) => m.clientId === silent.clientId)?.state).toBe('sending')
  })

  it('counts the service messages the customer does not see, and clears them when the chat is read', async () => {
    await setUp()
    const unread = unreadRef(t.kiln)
    const release = client.attach()
    // Nobody is reading yet, so the shop's count is taken over as it is: 2, then 3 with the next
    // service message.
    last().ready({ unread: 2 })
    expect(unread.value).toBe(2)
    last().frame({ type: 'message', message: { id: 9, client_id: 'agent-9', from: 'agent', kind: 'text', content: '您好', createtime: '' } })
    expect(unread.value).toBe(3)
    client.setReading(true)
    expect(unread.value).toBe(0)
    expect(last().sent.at(-1)).toEqual({ type: 'read' })
    last().frame({ type: 'typing', typing: true })
    expect(client.typing.value).toBe(true)
    last().frame({ type: 'message', message: { id: 10, client_id: 'agent-10', from: 'agent', kind: 'text', content: '在的', createtime: '' } })
    // While the customer reads, a new message is reported as read instead of counted, and its
    // arrival ends the typing hint.
    expect([unread.value, client.typing.value]).toEqual([0, false])
    // the last chat screen closes with nothing in the outbox: the connection closes
    client.setReading(false)
    release()
    expect(last().closed).toBe(true)
  })

  it('posts a notification for a service message while the app is in the background; its link opens the chat', async () => {
    await setUp()
    client.attach()
    // Reading stays true for the whole test, so the app's active state alone decides whether a
    // message is counted and notified.
    client.setReading(true)
    last().ready()
    const agent = (id: number, content: unknown, kind = 'text') => last().frame({ type: 'message', message: { id, client_id: `agent-${id}`, from: 'agent', kind, content, createtime: '' } })
    agent(1, '在前台不打扰')
    t.control.setAppActive(false)
    agent(2, '您的订单已发货')
    agent(3, { title: '北欧布艺转角沙发' }, 'goods')
    // Posting a notification is asynchronous, so the promises are flushed before the posted list
    // is read.
    await flushPromises()
    expect(t.control.posted).toEqual([
      { title: NOTIFY_TITLE, body: '您的订单已发货', link: CHAT_APP_LINK },
      { title: NOTIFY_TITLE, body: '[商品] 北欧布艺转角沙发', link: CHAT_APP_LINK },
    ])
    // Messages 2 and 3 count; message 1 came while the chat was in view.
    expect(unreadRef(t.kiln).value).toBe(2)
    // Follows the link the way a tap would: turned into a path, it must pass the link policy as
    // the chat route.
    expect(checkLink(`/${linkToPath(CHAT_APP_LINK, t.kiln.config.apiOrigin)}`)).toEqual({ kind: 'route', path: '/pages/chat/index' })
    // back in front with the chat on top: read
    t.control.setAppActive(true)
    expect(unreadRef(t.kiln).value).toBe(0)
  })
})
