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
    if (key !== 'now') delete db[key]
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

/** A module's own key of the db, typed by the caller. */
export function slot<T>(db: Db, key: string, init: () => T): T {
  if (db[key] === undefined) db[key] = init()
  return db[key] as T
}
