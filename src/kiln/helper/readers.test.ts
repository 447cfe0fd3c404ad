/*
 * Runs `dataOf` and `rowsOf` over the same answers, since the two readers divide the shapes
 * between them: a plain record has data but no rows, a bare list has rows but no data, and a page
 * record has both. The second test checks the inferred types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { ApiResponse, PageRecord } from '@/kiln/request/types'
import type { OrderDetail } from '@/kiln/api/order'
import { dataOf, rowsOf } from './readers'

const answer = <T>(data: T, code = 1): ApiResponse<T> => ({ code, msg: '', data })

describe('answer readers', () => {
  // Entries that are not records vanish from the rows, yet `dataOf` hands the page record over as
  // it came, with the 3 still in its list.
  it.each([
    { case: 'a failed request', res: false as const, data: undefined, rows: undefined },
    { case: 'a refusal', res: answer({ id: 1 }, 0), data: undefined, rows: undefined },
    { case: 'data null', res: answer(null), data: undefined, rows: undefined },
    { case: 'a record', res: answer({ id: 1 }), data: { id: 1 }, rows: undefined },
    { case: 'a list', res: answer([{ id: 1 }, 'x', null]), data: undefined, rows: [{ id: 1 }] },
    { case: 'a page record', res: answer({ data: [{ id: 2 }, 3], total: 1 }), data: { data: [{ id: 2 }, 3], total: 1 }, rows: [{ id: 2 }] },
  ])('$case: dataOf $data, rowsOf $rows', ({ res, data, rows }) => {
    expect(dataOf(res as ApiResponse<any>)).toEqual(data)
    expect(rowsOf(res as ApiResponse<any>)).toEqual(rows)
  })

  it("types what they read after the catalog's answer type", () => {
    const order = answer<OrderDetail>({ order_sn: 'O1' })
    // `expectTypeOf` asserts nothing at run time; a mismatch shows up only when the types are
    // checked.
    expectTypeOf(dataOf(order)).toEqualTypeOf<Partial<OrderDetail> | undefined>()
    const page = answer<PageRecord<{ name?: string }>>({ data: [], current_page: 1, last_page: 1, total: 0 })
    expectTypeOf(rowsOf(page)).toEqualTypeOf<Array<{ name?: string }> | undefined>()
    // a list answer has no record to read
    expectTypeOf(dataOf(answer<string[]>([]))).toEqualTypeOf<undefined>()
  })
})
