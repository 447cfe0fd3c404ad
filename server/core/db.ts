// The one in-memory store. A reset empties it in place (callers keep their reference) and
// lets every module seed its part again, listeners included.
import type { DemoModule, Db, GoodsOrder } from './types'
import { formatDate } from './time'

type BaseState = Pick<Db, 'users' | 'tokens' | 'tradeOrders' | 'seq' | 'onTradePaid' | 'orders' | 'onOrderPaid'>

function emptyState(): BaseState {
  return { users: [], tokens: new Map(), tradeOrders: [], seq: 1000, onTradePaid: [], orders: [], onOrderPaid: [] }
}

export function createDb(now: () => number): Db {
  return { now, ...emptyState() }
}

export function seedDb(db: Db, modules: DemoModule[]): void {
  for (const key of Object.keys(db)) {
    if (key !== 'now') delete (db as unknown as Record<string, unknown>)[key]
  }
  Object.assign(db, emptyState())
  for (const module of modules) module.seed(db)
}

export function nextSeq(db: Db): number {
  db.seq += 1
  return db.seq
}

/** A unique order number: a prefix, the demo date and a running number. */
export function newOrderSn(db: Db, prefix: string): string {
  return `${prefix}${formatDate(db.now()).replace(/-/g, '')}${String(nextSeq(db)).padStart(6, '0')}`
}

export function goodsOrders(db: Db): GoodsOrder[] {
  db.orders ??= []
  return db.orders
}

/** The keys of the db that hold a T, so that a slot's key and type cannot disagree. */
type KeyOf<T> = { [K in keyof Db]-?: [NonNullable<Db[K]>] extends [T] ? ([T] extends [NonNullable<Db[K]>] ? K : never) : never }[keyof Db]

/** A module's own key of the db, made on first use. */
export function slot<T>(db: Db, key: KeyOf<T>, init: () => T): T {
  const store = db as unknown as Record<string, unknown>
  if (store[key] === undefined) store[key] = init()
  return store[key] as T
}
