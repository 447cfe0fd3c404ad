// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CartRow } from '../modules/shop'
import { createDb, seedDb, slot } from './db'

describe('the demo db', () => {
  it('makes a module key on first use, hands the same back, and empties it on a reset', () => {
    const db = createDb(() => 0)
    const carts = slot<CartRow[]>(db, 'carts', () => [])
    expect(slot<CartRow[]>(db, 'carts', () => [{ id: 1, user_id: 1, goods_id: 1, goods_sku_price_id: 101, goods_num: 1, createtime: '' }])).toBe(carts)
    expect(db.carts).toBe(carts)
    seedDb(db, [])
    expect(db.carts).toBeUndefined()
    expect(db.users).toEqual([])
    // a key holds the type its module declares for it: the type check refuses another
    // @ts-expect-error carts hold cart rows, not texts
    slot<string[]>(db, 'carts', () => [])
  })
})
