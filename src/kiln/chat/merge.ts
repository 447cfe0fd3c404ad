// The conversation as the screen shows it: the shop's messages in the shop's order (by id), the
// customer's own messages not yet stored by the shop after them in the order they were typed.
// One message is one entry, whichever copies of it arrive (the local one, the shop's
// acknowledgement, the same message again in a page of history or on another device).

export type ChatKind = 'text' | 'image' | 'goods' | 'order'
export type ChatFrom = 'customer' | 'agent'
/** sending: on its way or waiting for the connection; sent: the shop holds it; failed: refused or not answered. */
export type MessageState = 'sending' | 'sent' | 'failed'

export interface ChatMessage {
  /** The sender's own id of the message: the key of the entry. */
  clientId: string
  /** The shop's id, once it holds the message. */
  id?: number
  from: ChatFrom
  kind: ChatKind
  /** text: the text; image: `{ url }`; goods and order: the card's record. */
  content: unknown
  /** The shop's time text "YYYY-MM-DD HH:mm:ss"; for a local message, when it was typed on the shop's clock. */
  createtime: string
  state: MessageState
  /** Why a failed message failed (the shop's reason), for the screen. */
  error?: string
  /** Typing order of local messages. */
  seq?: number
}

const ORDER_WEIGHT = (m: ChatMessage) => (m.id !== undefined ? 0 : 1)

function compare(a: ChatMessage, b: ChatMessage): number {
  const weight = ORDER_WEIGHT(a) - ORDER_WEIGHT(b)
  if (weight !== 0) return weight
  if (a.id !== undefined && b.id !== undefined) return a.id - b.id
  return (a.seq ?? 0) - (b.seq ?? 0)
}

function combine(known: ChatMessage, incoming: ChatMessage): ChatMessage {
  // the shop's copy is the truth once there is one; a local copy never undoes it
  if (known.id !== undefined && incoming.id === undefined) return known
  if (incoming.id !== undefined) return { ...incoming, seq: known.seq ?? incoming.seq, state: 'sent', error: undefined }
  return { ...known, ...incoming, seq: known.seq ?? incoming.seq }
}

/** The list with `incoming` merged in, sorted; `list` is not changed. */
export function mergeMessages(list: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const byKey = new Map<string, ChatMessage>()
  for (const message of list) byKey.set(message.clientId, message)
  for (const message of incoming) {
    const known = byKey.get(message.clientId)
    byKey.set(message.clientId, known ? combine(known, message) : message)
  }
  return [...byKey.values()].sort(compare)
}

/** A shop message record (`{ id, client_id, from, kind, content, createtime }`) as an entry; undefined when it is not one. */
export function fromServer(record: unknown): ChatMessage | undefined {
  if (!record || typeof record !== 'object') return undefined
  const r = record as Record<string, unknown>
  const id = Number(r.id)
  const kind = r.kind
  if (!Number.isInteger(id) || (kind !== 'text' && kind !== 'image' && kind !== 'goods' && kind !== 'order')) return undefined
  const from: ChatFrom = r.from === 'customer' ? 'customer' : 'agent'
  const clientId = typeof r.client_id === 'string' && r.client_id ? r.client_id : `shop-${id}`
  return { clientId, id, from, kind, content: r.content, createtime: typeof r.createtime === 'string' ? r.createtime : '', state: 'sent' }
}

/** Sets the state of one entry (a message refused or given up), keeping every other one. */
export function withState(list: readonly ChatMessage[], clientId: string, state: MessageState, error?: string): ChatMessage[] {
  return list.map((m) => (m.clientId === clientId && m.id === undefined ? { ...m, state, error } : m))
}

/** The oldest id the shop has sent, for the next page of history. */
export function oldestId(list: readonly ChatMessage[]): number | undefined {
  for (const message of list) if (message.id !== undefined) return message.id
  return undefined
}
