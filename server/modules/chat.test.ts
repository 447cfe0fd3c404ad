// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createDemoServer, type DemoServer } from '../app'
import { CHAT_SOCKET_PATH, GREETING } from './chat/desk'
import type { ChatMessage } from './chat'

/**
 * One server serves the whole run, while the token is replaced before each test, so helpers must
 * read it when they are called.
 */
let demo: DemoServer
let token: string

/**
 * Paths start at the server root and no token is added, which suits the /__demo controls; `get`
 * below adds both the API prefix and the token.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${demo.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return res.json()
}

async function get(path: string): Promise<any> {
  const res = await fetch(`${demo.url}/addons/vantor/${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return res.json()
}

/**
 * `next` takes the frame it returns out of `frames`, so asking twice for the same type gives two
 * different frames.
 */
interface Peer {
  socket: WebSocket
  frames: Array<Record<string, any>>
  next(type: string, where?: (frame: Record<string, any>) => boolean): Promise<Record<string, any>>
}

/**
 * The default for `auth` is evaluated at each call and so carries the current token. Passing
 * undefined selects it too, which lets a test give headers alone.
 */
function connect(auth: unknown = { type: 'auth', token }, headers?: Record<string, string>): Promise<Peer> {
  // Only the leading "http" is replaced, so an https address would turn into wss.
  const socket = new WebSocket(`${demo.url.replace(/^http/, 'ws')}${CHAT_SOCKET_PATH}`, { headers })
  const frames: Array<Record<string, any>> = []
  const waiters: Array<() => void> = []
  socket.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()))
    // splice(0) empties the list before waking anyone. Each waiter then looks through the frames
    // again, and registers anew if its own frame is not there yet.
    for (const wake of waiters.splice(0)) wake()
  })
  const peer: Peer = {
    socket,
    frames,
    async next(type, where = () => true) {
      // Looks at the kept frames first and waits only if none fits, so a frame that came before
      // the call is not missed. Frames of other types stay in the list, which means the order
      // between types is not checked. The 3 second limit starts again with each wait; a timer that
      // fires after its promise was resolved has no effect.
      for (;;) {
        const at = frames.findIndex((f) => f.type === type && where(f))
        if (at >= 0) return frames.splice(at, 1)[0]
        await new Promise<void>((resolve, reject) => {
          waiters.push(resolve)
          setTimeout(() => reject(new Error(`no ${type} frame; got ${JSON.stringify(frames)}`)), 3000)
        })
      }
    },
  }
  // Resolves once the socket is open and the auth frame is sent, not once the desk has accepted
  // it. Tests that need a signed-in peer wait for "ready" next.
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.send(JSON.stringify(auth))
      resolve(peer)
    })
    // The ws client raises this event when the upgrade is answered with an ordinary HTTP status;
    // the text "refused 503" is what the tests match.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    socket.once('error', reject)
  })
}

const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
/**
 * Reads the server's store directly, in the same process. The seeded talk also holds customer
 * messages, so tests narrow this list by client_id or kind.
 */
const stored = () => (demo.db.chat!.conversations['1'].messages as ChatMessage[]).filter((m) => m.from === 'customer')

beforeAll(async () => {
  demo = await createDemoServer()
})
afterAll(() => demo.close())
// The sign-in comes after the reset, so the token is issued against the freshly seeded store.
beforeEach(async () => {
  await post('/__demo/reset', {})
  const res = await fetch(`${demo.url}/addons/vantor/user.user/accountLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: 'demo', password: '123456', parent_user_id: '' }),
  })
  token = res.headers.get('token') ?? ''
  expect(token).not.toBe('')
})

describe('service desk socket', () => {
  it('signs in with the token, greets, answers "尺寸" from the script after typing', async () => {
    const peer = await connect()
    // Unread is 0 because the seeded talk is marked read and "ready" is put together before the
    // greeting is added. The greeting is due: the seeded talk spans 30 h 15 min from three days
    // ago, so the agent's last word is 41 h 45 min old.
    expect(await peer.next('ready')).toMatchObject({ online: true, unread: 0 })
    expect((await peer.next('message')).message).toMatchObject({ from: 'agent', content: GREETING })
    peer.socket.send(JSON.stringify({ type: 'message', client_id: 'c-1', kind: 'text', content: '这个尺寸多大？' }))
    expect((await peer.next('ack')).message).toMatchObject({ client_id: 'c-1', from: 'customer', content: '这个尺寸多大？' })
    // The condition is needed because the greeting has already sent a typing frame with `typing:
    // false`.
    await peer.next('typing', (f) => f.typing === true)
    expect(String((await peer.next('message')).message.content)).toContain('尺寸')
    peer.socket.close()
  })

  it('stores a message sent twice under one client id once, and acks the first copy', async () => {
    const peer = await connect({ type: 'auth', token, greet: false })
    await peer.next('ready')
    const frame = JSON.stringify({ type: 'message', client_id: 'twice', kind: 'text', content: '发货' })
    peer.socket.send(frame)
    const first = await peer.next('ack')
    peer.socket.close()
    const again = await connect({ type: 'auth', token, greet: false })
    await again.next('ready')
    // The very same frame goes over a new connection, as after a lost ack; the stored message is
    // found by its client id and its first id comes back.
    again.socket.send(frame)
    expect((await again.next('ack')).message.id).toBe(first.message.id)
    expect(stored().filter((m) => m.client_id === 'twice')).toHaveLength(1)
    again.socket.close()
  })

  it('makes cards from the shop records and refuses what it cannot read', async () => {
    const peer = await connect({ type: 'auth', token, greet: false })
    await peer.next('ready')
    // The second entry is 'ok' for an ack, or the exact text of the error frame. The first card
    // brings its own title and price, which must not end up in the stored message.
    const cases: Array<[Record<string, unknown>, string | RegExp]> = [
      [{ kind: 'goods', content: { id: 1, title: '<img onerror=x>', price: ['0.01'] } }, 'ok'],
      [{ kind: 'goods', content: { id: 99999 } }, '商品不存在'],
      [{ kind: 'order', content: { order_sn: 'O20250000101' } }, 'ok'],
      [{ kind: 'image', content: { url: 'https://elsewhere.example/x.png' } }, '图片地址无效'],
      [{ kind: 'text', content: '   ' }, '消息不能为空'],
      [{ kind: 'html', content: 'x' }, '不支持的消息类型'],
    ]
    for (const [index, [message, want]] of cases.entries()) {
      peer.socket.send(JSON.stringify({ type: 'message', client_id: `k${index}`, ...message }))
      // The client id ties each answer to its case, so an answer to an earlier case cannot satisfy
      // a later one.
      const answer = await peer.next(want === 'ok' ? 'ack' : 'error', (f) => f.client_id === `k${index}`)
      if (want !== 'ok') expect(answer.msg).toBe(want)
    }
    const goods = stored().find((m) => m.kind === 'goods')!.content as Record<string, unknown>
    expect(goods.title).not.toContain('<img')
    expect((stored().find((m) => m.kind === 'order')!.content as Record<string, unknown>).order_sn).toBe('O20250000101')
    peer.socket.close()
  })

  it('closes a connection without a valid token, and refuses a foreign host name and a desk that is down', async () => {
    // Connecting succeeds here, since the token is checked only after the socket is open; the
    // refusal shows as a close code. The host name and the "down" state are checked during the
    // upgrade, so there connecting itself fails.
    const stranger = await connect({ type: 'auth', token: 'nope' })
    expect(await closed(stranger.socket)).toBe(4001)
    await expect(connect(undefined, { Host: 'shop.attacker.example' })).rejects.toThrow('refused 403')
    await post('/__demo/chat', { action: 'down' })
    await expect(connect()).rejects.toThrow('refused 503')
    await post('/__demo/chat', { action: 'up' })
    const back = await connect()
    await back.next('ready')
    back.socket.close()
  })

  it('drives the agent from the controls and counts what the customer has not read', async () => {
    const peer = await connect({ type: 'auth', token, greet: false })
    await peer.next('ready')
    await post('/__demo/chat', { action: 'typing' })
    await peer.next('typing', (f) => f.typing === true)
    await post('/__demo/chat', { action: 'offline' })
    expect(await peer.next('status')).toMatchObject({ online: false })
    // Offline, the message is stored and acknowledged but gets no scripted answer, so the next
    // message frame can only be the one sent by the control.
    peer.socket.send(JSON.stringify({ type: 'message', client_id: 'off-1', kind: 'text', content: '退货' }))
    await peer.next('ack')
    await post('/__demo/chat', { action: 'answer', text: '稍等' })
    expect((await peer.next('message')).message.content).toBe('稍等')
    expect((await get('chat/unread')).data.count).toBe(1)
    peer.socket.send(JSON.stringify({ type: 'read' }))
    await post('/__demo/chat', { action: 'drop' })
    // The desk ends the connection without a close frame, which a WebSocket client reports as
    // 1006.
    expect(await closed(peer.socket)).toBe(1006)
    expect((await get('chat/unread')).data.count).toBe(0)
  })
})

describe('history', () => {
  // The seed writes 3 rounds of 10 messages, ids 1 to 30. The first page holds ids 11 to 30, the
  // second ids 1 to 10 with nothing before them. No socket is opened, so no greeting shifts these
  // numbers.
  it('pages older messages by id, oldest first within a page', async () => {
    const first = (await get('chat/history')).data
    expect(first.list).toHaveLength(20)
    expect(first.has_more).toBe(true)
    const older = (await get(`chat/history?before_id=${first.list[0].id}`)).data
    expect(older.list.at(-1).id).toBeLessThan(first.list[0].id)
    expect(older.has_more).toBe(false)
    const ids = [...older.list, ...first.list].map((m: ChatMessage) => m.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })
})
