/*
 * Drives useWinningRecord through a first page, further pages, failures and a retry, with a single
 * route answering for the prize list. The composable judges the end of the list by comparing a
 * page's length with 15, so the handlers return pages of a chosen length to reach each case. start
 * comes first, then reachBottom, and retry after a failure; pages() shows which page numbers were
 * requested, repeats included.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, ok, refuse, type Handler } from '@/testing'
import { useWinningRecord } from './use-winning-record'

/**
 * `from` shifts the ids so that neighbouring pages stay distinct: wins(15, 15) holds ids 15 to 29.
 */
const wins = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `奖品${from + i}`, createtime: '2024-06-01 10:00:00' }))

function setup(handler: Handler) {
  const shop = createTestKiln({ routes: { 'coupon.turntable/userWinPrizeList': handler } })
  const record = effectScope().run(() => useWinningRecord({ kiln: shop.kiln }))!
  return { ...shop, record, pages: () => shop.http.bodies('coupon.turntable/userWinPrizeList').map((b) => b.page) }
}

describe('winning record', () => {
  it('a customer without wins sees the end of the list at once', async () => {
    const { record, pages } = setup(() => ok({ data: [] }))
    await record.start()
    await record.reachBottom()
    expect(pages()).toEqual([1])
    expect([record.rows.value.length, record.hasMore.value, record.failed.value]).toEqual([0, false, false])
  })

  it('exactly 15 wins: the full first page asks for page 2, whose empty answer ends the list', async () => {
    const { record, pages, http } = setup((req) => ok({ data: req.input.page === 1 ? wins(15) : [] }))
    await record.start()
    // 15 rows reach the page size, so last_page becomes 2 although no further win exists.
    expect(record.hasMore.value).toBe(true)
    await record.reachBottom()
    await record.reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(http.bodies('coupon.turntable/userWinPrizeList')[1]).toEqual({ page: 2, limit: 15 })
    expect(record.rows.value).toHaveLength(15)
    expect(record.hasMore.value).toBe(false)
  })

  it('appends later pages and never asks while a page is on its way', async () => {
    const { record, pages, http } = setup((req) => ok({ data: wins(req.input.page < 3 ? 15 : 4, (req.input.page - 1) * 15) }))
    await record.start()
    http.hold('coupon.turntable/userWinPrizeList')
    const second = record.reachBottom()
    // Page 2 is still held, so this call must resolve without sending a request.
    await record.reachBottom()
    http.release('coupon.turntable/userWinPrizeList')
    await second
    await record.reachBottom()
    expect(pages()).toEqual([1, 2, 3])
    // Ids 0 to 14, 15 to 29 and 30 to 33 in order: 34 rows with no gap or repeat.
    expect(record.rows.value.map((r) => r.id)).toEqual(wins(34).map((r) => r.id))
    expect(record.hasMore.value).toBe(false)
  })

  it.each([
    { name: 'refused', fail: (s: ReturnType<typeof setup>) => s.http.routes.set('coupon.turntable/userWinPrizeList', () => refuse('繁忙')) },
    { name: 'no answer', fail: (s: ReturnType<typeof setup>) => s.http.failNext('coupon.turntable/userWinPrizeList', 502) },
  ])('a failed page ($name) ends paging for the visit; only a tap on retry asks again', async ({ fail }) => {
    const s = setup((req) => ok({ data: wins(15, (req.input.page - 1) * 15) }))
    await s.record.start()
    fail(s)
    await s.record.reachBottom()
    expect([s.record.hasMore.value, s.record.failed.value, s.record.rows.value.length]).toEqual([false, true, 15])
    // The failed state makes reachBottom resolve false before it gets to loadMore.
    await s.record.reachBottom()
    expect(s.pages()).toEqual([1, 2])
    // The refused case replaced the route for good, so it needs a working one again before the
    // retry; failNext affected a single call.
    s.http.routes.set('coupon.turntable/userWinPrizeList', (req) => ok({ data: wins(15, (req.input.page - 1) * 15) }))
    await s.record.retry()
    expect(s.pages()).toEqual([1, 2, 2])
    expect(s.record.rows.value).toHaveLength(30)
  })

  it('a thrown request is logged and ends paging', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { record, kiln } = setup(() => ok({ data: [] }))
    // the screen's calls belong to its page
    type Page = Parameters<typeof kiln.pageApi>[0]
    // Swaps the method on the api object of the current page, the one the composable calls
    // through. fetch looks the method up when it runs, so patching after setup still takes effect.
    kiln.pageApi((kiln.shell.navigator as unknown as { currentPage(): Page }).currentPage()).coupon.turntable.userWinPrizeList = () => Promise.reject(new Error('boom'))
    await record.start()
    expect(error).toHaveBeenCalledWith('获取中奖记录失败：', expect.any(Error))
    expect([record.hasMore.value, record.list.pending.value]).toEqual([false, false])
    error.mockRestore()
  })
})
