// The service desk: one conversation per customer, its history and unread count over HTTP, and
// the live side (the socket, the scripted agent) in ./chat/desk.ts.
import type { Db, DemoModule } from '../core/types'
import { fail, ok } from '../core/types'
import { goodsOrders } from '../core/db'
import { DAY, HOUR, MINUTE, formatTime } from '../core/time'
import type { Goods } from './goods'

declare module '../core/types' {
  interface Db {
    chat?: ChatState
  }
}

export type ChatKind = 'text' | 'image' | 'goods' | 'order'

export interface ChatMessage {
  id: number
  /** The sender's own id of the message; a second copy with the same id is the same message. */
  client_id: string
  from: 'customer' | 'agent'
  kind: ChatKind
  /** text: the text; image: `{ url }`; goods: the goods card; order: the order card. */
  content: unknown
  createtime: string
}

export interface Conversation {
  user_id: number
  messages: ChatMessage[]
  /** The last message the customer has seen. */
  read_id: number
}

export interface ChatState {
  /** The agent answers; offline, messages are kept for later. */
  online: boolean
  /** New connections are refused (the journeys' "connection down"). */
  down: boolean
  nextId: number
  /** By customer id. */
  conversations: Record<string, Conversation>
}

export const HISTORY_PAGE = 20
const MAX_HISTORY_PAGE = 50

export function chatState(db: Db): ChatState {
  db.chat ??= { online: true, down: false, nextId: 1, conversations: {} }
  return db.chat
}

export function conversationOf(db: Db, userId: number): Conversation {
  const state = chatState(db)
  const key = String(userId)
  state.conversations[key] ??= { user_id: userId, messages: [], read_id: 0 }
  return state.conversations[key]
}

export function addMessage(db: Db, userId: number, message: Omit<ChatMessage, 'id' | 'createtime'>, at = db.now()): ChatMessage {
  const state = chatState(db)
  const stored: ChatMessage = { ...message, id: state.nextId++, createtime: formatTime(at) }
  conversationOf(db, userId).messages.push(stored)
  return stored
}

export function unreadCount(db: Db, userId: number): number {
  const conversation = conversationOf(db, userId)
  return conversation.messages.filter((m) => m.from === 'agent' && m.id > conversation.read_id).length
}

export function markRead(db: Db, userId: number): void {
  const conversation = conversationOf(db, userId)
  conversation.read_id = conversation.messages.at(-1)?.id ?? 0
}

/** What a goods card carries, made by the shop from its own catalogue. */
export function goodsCard(db: Db, id: unknown): Record<string, unknown> | undefined {
  const goods = ((db.goods ?? []) as Goods[]).find((g) => String(g.id) === String(id))
  if (!goods) return undefined
  return { id: goods.id, title: goods.title, subtitle: goods.subtitle, image: goods.image, price: goods.price }
}

/** What an order card carries: one of the customer's own orders. */
export function orderCard(db: Db, userId: number, orderSn: unknown): Record<string, unknown> | undefined {
  const order = goodsOrders(db).find((o) => o.user_id === userId && (o.order_sn === String(orderSn) || String(o.id) === String(orderSn)))
  if (!order) return undefined
  return {
    id: order.id,
    order_sn: order.order_sn,
    createtime: order.createtime,
    status_text: order.status_text,
    pay_fee: order.pay_fee,
    items: order.items.map((item) => ({ goods_image: item.goods_image, goods_title: item.goods_title, goods_num: item.goods_num, goods_price: item.goods_price })),
  }
}

// Earlier days of the demo customer's conversation: enough for a few pages of history.
const OLD_TALK: Array<[ChatMessage['from'], string]> = [
  ['customer', '你好，请问瓷砖可以到店看样吗？'],
  ['agent', '您好，可以的，门店地址在商城首页“门店”里，营业时间 9:00-21:00。'],
  ['customer', '好的，谢谢'],
  ['agent', '不客气，有问题随时找我们。'],
  ['customer', '沙发的布套可以拆洗吗？'],
  ['agent', '可以拆洗的，建议冷水手洗，不要暴晒。'],
  ['customer', '地板送货上楼吗？'],
  ['agent', '送货上楼，电梯房免费，步梯六楼以上每层另收少量搬运费。'],
  ['customer', '安装要另外付钱吗？'],
  ['agent', '灯具和卫浴我们包安装，地板按平方收取安装费，下单时可以看到。'],
]

function seedConversation(db: Db): void {
  const start = db.now() - 3 * DAY
  let at = start
  for (let round = 0; round < 3; round += 1) {
    for (const [index, [from, text]] of OLD_TALK.entries()) {
      at += index % 2 === 0 ? 2 * HOUR : MINUTE
      addMessage(db, 1, { client_id: `seed-${round}-${index}`, from, kind: 'text', content: text }, at)
    }
  }
  markRead(db, 1)
}

export const chatModule: DemoModule = {
  name: 'chat',
  seed(db) {
    db.chat = { online: true, down: false, nextId: 1, conversations: {} }
    seedConversation(db)
  },
  routes: [
    {
      method: 'GET',
      path: 'chat/history',
      auth: true,
      handler: (ctx) => {
        const user = ctx.user!
        const messages = conversationOf(ctx.db, user.id).messages
        const before = Number(ctx.input.before_id)
        const limit = Math.min(Math.max(Number.parseInt(String(ctx.input.limit ?? HISTORY_PAGE), 10) || HISTORY_PAGE, 1), MAX_HISTORY_PAGE)
        if (ctx.input.before_id !== undefined && ctx.input.before_id !== '' && !Number.isFinite(before)) return fail('before_id 无效')
        const older = Number.isFinite(before) && before > 0 ? messages.filter((m) => m.id < before) : messages
        const list = older.slice(-limit)
        return ok({ list, has_more: older.length > list.length })
      },
    },
    {
      method: 'GET',
      path: 'chat/unread',
      auth: true,
      handler: (ctx) => ok({ count: unreadCount(ctx.db, ctx.user!.id) }),
    },
  ],
}
