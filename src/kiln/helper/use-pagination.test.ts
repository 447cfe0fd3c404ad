/*
 * Checks usePagination against an in-memory endpoint that cuts an array into pages and records the
 * page numbers it is asked for. A test hands the endpoint's fetch to usePagination, drives the
 * list with reload and loadMore, then compares the listed ids, the status and the recorded
 * requests. In held mode answers queue until the test releases them one at a time, so it can act
 * while a request is under way. An override swaps the normal answers for failures.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, PageRecord } from '@/kiln/request/types'
import { usePagination } from './use-pagination'

type Row = { id: number }
type Answer = ApiResponse<PageRecord<Row>> | false

/**
 * Both ends are included: rows(1, 5) gives the ids 1 to 5.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

/** A list endpoint: pages `all` by 2, answers when told (`answerNext`) or at once. */
function endpoint(all: Row[], { size = 2, held = false } = {}) {
  // Page numbers in the order of the requests, noted before any answer, so held and failed
  // requests count too.
  const asked: number[] = []
  const waiting: Array<() => void> = []
  let override: ((page: number) => Answer) | undefined
  const fetch = (page: number): Promise<Answer> => {
    asked.push(page)
    // Worked out when the answer goes out, so in held mode it reflects the rows and the override
    // of that moment. With five rows and size 2, page 2 is slice(2, 4), ids 3 and 4, and last_page
    // is 3. An override's false is passed on, because ?? falls through only on null and undefined.
    const answer = (): Answer =>
      override?.(page) ?? {
        code: 1,
        msg: '',
        data: { data: all.slice((page - 1) * size, page * size), current_page: page, last_page: Math.max(1, Math.ceil(all.length / size)), total: all.length },
      }
    if (!held) return Promise.resolve(answer())
    return new Promise((resolve) => waiting.push(() => resolve(answer())))
  }
  return {
    fetch,
    asked,
    // Releases the oldest held request, then waits one timer turn so that the list has processed
    // the answer before the test looks at it.
    answerNext: async () => {
      waiting.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    },
    failWith: (answer: ((page: number) => Answer) | undefined) => (override = answer),
  }
}

const ids = (list: { pagination: PageRecord<Row> }) => list.pagination.data.map((row) => row.id)

describe('usePagination', () => {
  it('starts with a record that shows neither the empty state nor a finished list', () => {
    const list = usePagination(endpoint([]).fetch)
    expect(list.pagination).toEqual({ data: [], current_page: 1, last_page: 1, total: 1 })
    expect([list.loadStatus.value, list.showEmpty.value, list.showLoadMore.value]).toEqual(['', false, true])
  })

  it('appends page after page, then stops asking once the last page is in', async () => {
    const api = endpoint(rows(1, 5))
    const list = usePagination(api.fetch)
    await list.reload()
    expect([ids(list), list.loadStatus.value]).toEqual([[1, 2], 'more'])
    await list.loadMore()
    // Page 3 brings the single row 5, and current_page 3 equals last_page 3, which turns the
    // status to noMore.
    await list.loadMore()
    expect([ids(list), list.loadStatus.value, list.pagination.current_page]).toEqual([[1, 2, 3, 4, 5], 'noMore', 3])
    expect(await list.loadMore()).toBe(false)
    expect(api.asked).toEqual([1, 2, 3])
  })

  it('sends no second request while a page is on its way, and then asks for the page after it', async () => {
    const api = endpoint(rows(1, 6), { held: true })
    const list = usePagination(api.fetch)
    void list.reload()
    // reload marks the request as pending before it first waits, so both calls here return false
    // without reaching fetch.
    void list.loadMore()
    void list.loadMore()
    expect(list.loadStatus.value).toBe('loading')
    await api.answerNext()
    expect(api.asked).toEqual([1])
    // Page 1 is in, so the first call asks for page 2 and the second one is turned away.
    void list.loadMore()
    void list.loadMore()
    await api.answerNext()
    expect(api.asked).toEqual([1, 2])
    expect(ids(list)).toEqual([1, 2, 3, 4])
  })

  it('skips rows that slid onto the next page when new ones arrived at the top', async () => {
    const all = rows(1, 4)
    const api = endpoint(all)
    const list = usePagination(api.fetch)
    await list.reload()
    // Page 2 is now cut from ids 0 to 4 and holds 2 and 3. Row 2 is already listed, so only 3 is
    // appended.
    all.unshift({ id: 0 })
    await list.loadMore()
    expect(ids(list)).toEqual([1, 2, 3])
  })

  // Each answer fails a different part of the check in load: no response at all, a code other than
  // 1, and data that is not a record.
  it.each([
    { name: 'an HTTP failure', answer: (): Answer => false },
    { name: 'a refusal', answer: (): Answer => ({ code: 0, msg: '请稍后再试', data: null as never }) },
    { name: 'an envelope without a page record', answer: (): Answer => ({ code: 1, msg: '', data: null as never }) },
  ])('after $name the list stays as it was and the same page is asked again', async ({ answer }) => {
    const api = endpoint(rows(1, 6))
    const list = usePagination(api.fetch)
    await list.reload()
    api.failWith(answer)
    expect(await list.loadMore()).toBe(false)
    expect([ids(list), list.loadStatus.value, list.pagination.current_page]).toEqual([[1, 2], 'more', 1])
    api.failWith(undefined)
    await list.loadMore()
    expect(api.asked).toEqual([1, 2, 2])
    expect(ids(list)).toEqual([1, 2, 3, 4])
  })

  it('asks for the first page again when the first answer failed', async () => {
    const api = endpoint(rows(1, 3))
    api.failWith(() => false)
    const list = usePagination(api.fetch)
    await list.reload()
    // The status returns to what it was before the request, and total keeps its starting 1, so the
    // empty state stays hidden.
    expect([list.loadStatus.value, list.showEmpty.value]).toEqual(['', false])
    api.failWith(undefined)
    // current_page is 1 here too, but no page has arrived since the reset, so loadMore asks for
    // page 1 and not 2.
    await list.loadMore()
    expect(api.asked).toEqual([1, 1])
    expect(ids(list)).toEqual([1, 2])
  })

  it('an empty list shows the empty state and no load-more row', async () => {
    const list = usePagination(endpoint([]).fetch)
    await list.reload()
    expect([list.showEmpty.value, list.showLoadMore.value, list.loadStatus.value]).toEqual([true, false, 'noMore'])
  })

  it('drops an answer that was on its way when the list was reset', async () => {
    const api = endpoint(rows(1, 4), { held: true })
    const list = usePagination(api.fetch)
    void list.reload()
    // The second reload is not held up by the first, because its reset clears the pending mark.
    // The first answer then belongs to an older generation and is dropped.
    void list.reload()
    await api.answerNext()
    await api.answerNext()
    expect(api.asked).toEqual([1, 1])
    expect(ids(list)).toEqual([1, 2])
  })

  it('replaces a row in place, leaving the others and the paging untouched', async () => {
    const list = usePagination(endpoint(rows(1, 6)).fetch)
    await list.reload()
    await list.loadMore()
    // A copy is needed because replace splices the same array in place; toBe then shows that the
    // other rows are still the same objects.
    const before = [...list.pagination.data]
    expect(list.replace((row) => row.id === 3, { id: 3, done: true } as Row)).toBe(true)
    expect(list.pagination.data[2]).toEqual({ id: 3, done: true })
    for (const i of [0, 1, 3]) expect(list.pagination.data[i]).toBe(before[i])
    expect([list.pagination.current_page, list.loadStatus.value]).toEqual([2, 'more'])
  })
})
