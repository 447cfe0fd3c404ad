/*
 * Checks the group-buy list from its countdown rule up to the drawn screen. The list tests call
 * setup, which builds a test shop, a ticker on that shop's clock and the list inside one effect
 * scope; a test then awaits load before it reads the clock, the rows or the requests sent. The
 * countdown and header rules are also called directly with fixed times, the group-buy rule side by
 * side with the flash-sale one. The screen test opens the page component itself and moves time
 * with fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTicker, formatMoment } from '@/kiln/helper/time'
import { decodeSpm } from '@/kiln/share'
import { activityServer, createTestKiln, envelope, goodsRows, openPages } from '@/testing'
import { grouponCountdown, useGrouponList } from './use-groupon-list'
import { headerClock } from '../components/use-activity-list'
import { seckillCountdown } from '../seckill/use-seckill-list'

/**
 * Date.UTC counts months from 0, so the 5 is June.
 */
const NOW = Date.UTC(2024, 5, 1, 2, 0, 0)
const at = (ms: number) => formatMoment(NOW + ms)
const HOUR = 3_600_000

/**
 * The list's computed values live outside a component here, so a scope must own them. splice(0)
 * empties the array while handing over its scopes, so none is stopped again after a later test.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/**
 * Six goods make two pages, four and then two. Passing visible keeps useActivityList from calling
 * usePage, as there is no page here, and the ticker shares the shop's clock, so clock.advance
 * moves the countdown.
 */
function setup(activity: Record<string, unknown> | undefined, goods = goodsRows(6)) {
  const server = activityServer(activity, goods)
  const shop = createTestKiln({ routes: server.routes, now: NOW })
  const ticker = createTicker(shop.clock)
  const scope = effectScope()
  scopes.push(scope)
  const list = scope.run(() => useGrouponList({ kiln: shop.kiln, ticker, visible: () => true }))!
  return { ...shop, server, ticker, scope, list }
}

describe('group-buy countdown', () => {
  it('counts down to the start, then to the end, then shows "活动已结束" and stops ticking', async () => {
    const { list, clock } = setup({ id: 1, title: '冬季拼团', start_time: at(HOUR + 2 * 60_000 + 3000), end_time: at(2 * HOUR) })
    await list.load({ id: '1' })
    expect(list.title.value).toBe('冬季拼团')
    expect(list.clock.value).toEqual({ kind: 'running', text: '距开始', h: '01', m: '02', s: '03' })

    // The start lay 1:02:03 ahead, so this lands one second past it. The end at 2:00:00 is then
    // 57:56 away, and the caption changes with it.
    clock.advance(HOUR + 2 * 60_000 + 4000)
    await nextTick()
    expect(list.clock.value).toMatchObject({ kind: 'running', text: '距结束', h: '00', m: '57', s: '56' })

    // Now 2:02:04 after NOW, 2 min 4 s past the end: the remaining ms is negative, which
    // headerClock reads as ended. Exactly 0 would give none.
    clock.advance(HOUR)
    await nextTick()
    expect(list.clock.value).toEqual({ kind: 'ended' })
    // nothing left to count: the screen holds no timer any more
    expect(clock.pending()).toBe(0)
  })

  it.each([
    { name: 'start ahead', activity: { start_time: at(90_000), end_time: at(HOUR) }, groupon: '距开始', seckill: '距开始' },
    { name: 'running', activity: { start_time: at(-HOUR), end_time: at(90_000) }, groupon: '距结束', seckill: '距结束' },
    { name: 'no start time', activity: { end_time: at(HOUR) }, groupon: undefined, seckill: '距结束' },
    { name: 'started, no end time', activity: { start_time: at(-HOUR) }, groupon: undefined, seckill: undefined },
    { name: 'no activity', activity: undefined, groupon: undefined, seckill: undefined },
  ])('$name: group buy $groupon, flash sale $seckill', ({ activity, groupon, seckill }) => {
    // The rules part only where the start time is missing: the group-buy rule gives up at once,
    // while the flash sale still counts to the end. With a past start and no end, both have
    // nothing to count to.
    expect(grouponCountdown(activity, NOW)?.text).toBe(groupon)
    expect(seckillCountdown(activity, NOW)?.text).toBe(seckill)
  })

  it.each([
    { name: 'time left', ms: 1000, activity: {}, expected: 'running' },
    { name: 'exactly at the moment', ms: 0, activity: {}, expected: 'none' },
    { name: 'passed', ms: -1, activity: {}, expected: 'ended' },
    { name: 'passed, no activity', ms: -1, activity: undefined, expected: 'none' },
  ])('header clock, $name: $expected', ({ ms, activity, expected }) => {
    // The digits say one second in every case, yet only the sign of ms and the presence of an
    // activity decide the kind.
    expect(headerClock(activity, { h: '00', m: '00', s: '01', ms, text: '距结束' }).kind).toBe(expected)
  })

  it('logs "计算倒计时错误:" and shows no countdown when the activity cannot be read', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The start must lie in the past: with one ahead, countdownTo returns before it reads
    // end_time, and the getter would never throw.
    const broken = {
      start_time: at(-HOUR),
      get end_time(): string {
        throw new Error('bad record')
      },
    }
    expect(grouponCountdown(broken, NOW)).toBeUndefined()
    expect(error).toHaveBeenCalledWith('计算倒计时错误:', expect.any(Error))
  })
})

describe('group-buy goods', () => {
  it('asks for pages of four of the activity; page 1 loaded again replaces, never duplicates', async () => {
    const { list, http } = setup({ id: 7, start_time: at(-HOUR), end_time: at(HOUR) })
    await list.load({ id: '7' })
    expect(http.to('goods/activityList')[0].params).toEqual({ list_rows: 4, activity_id: '7', page: 1 })
    expect(list.pagination.data.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(list.loadStatus.value).toBe('more')

    // The same id again goes through refresh, not setFilter, and the group buy's replace mode
    // keeps four rows where appending would give eight.
    await list.load({ id: '7' })
    expect(list.pagination.data.map((g) => g.id)).toEqual([1, 2, 3, 4])

    await list.loadMore()
    expect(list.pagination.data.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.loadStatus.value).toBe('noMore')
    // The list is finished, so this sends nothing. The three requests are page 1 twice and page 2
    // once.
    await list.loadMore()
    expect(http.to('goods/activityList')).toHaveLength(3)
  })

  it('the goods area asks for the next page once scrolled within 20 px of its bottom', async () => {
    const { list, http } = setup({ id: 7, start_time: at(-HOUR), end_time: at(HOUR) })
    await list.load({ id: '7' })
    const area = { scrollTop: 500, clientHeight: 400, scrollHeight: 1015 }
    list.onGoodsScroll(area) // 115 px above the bottom: not yet
    // onGoodsScroll returns no promise, so a request it had started could only be seen after a
    // flush.
    await flushPromises()
    expect(http.to('goods/activityList')).toHaveLength(1)
    list.onGoodsScroll({ ...area, scrollTop: 600 }) // 15 px above it
    await flushPromises()
    expect(http.to('goods/activityList').map((r) => r.params?.page)).toEqual([1, 2])
    expect(list.pagination.data).toHaveLength(6)
  })

  it('after a failed page, scrolling at the bottom asks nothing more: the error row takes a tap', async () => {
    const { list, http, server } = setup({ id: 7, start_time: at(-HOUR), end_time: at(HOUR) })
    await list.load({ id: '7' })
    // Queued after load, so that the refusal meets page 2 and not the first page.
    server.fail.push(envelope(null, 0, '网络繁忙'))
    const bottom = { scrollTop: 600, clientHeight: 400, scrollHeight: 1015 }
    list.onGoodsScroll(bottom)
    // The failure has to arrive before the next scroll. Otherwise the pending request would hold
    // that scroll back, and the check for the error status would go untested.
    await flushPromises()
    list.onGoodsScroll(bottom)
    list.onGoodsScroll({ ...bottom, scrollTop: 601 })
    await flushPromises()
    expect(http.to('goods/activityList').map((r) => r.params?.page)).toEqual([1, 2])
    expect(list.loadStatus.value).toBe('error')
  })

  it('an unknown activity shows no title and no countdown', async () => {
    const { list } = setup({ id: 1, start_time: at(HOUR) })
    await list.load({ id: '2' })
    expect(list.activityInfo.value).toBeUndefined()
    expect(list.title.value).toBe('')
    expect(list.clock.value).toEqual({ kind: 'none' })
  })

  it('opens a goods with its activity, and shares the activity with the group-buy texts', async () => {
    const { list, kiln, ticker, scope } = setup({ id: 7, start_time: at(-HOUR), end_time: at(HOUR) })
    kiln.store('app').platform = {
      share: { forwardInfo: { group_title: '一起拼', group_subtitle: '3 人成团', group_image: '/storage/share/groupon.png' } },
    }
    // Returns both arguments as they came, so the expectation below sees exactly what the list
    // hands to the share module.
    const getShareInfo = vi.fn((request: unknown, poster: unknown) => ({ request, poster }))
    const shared = scope.run(() => useGrouponList({ kiln, ticker, getShareInfo, visible: () => true }))!
    await shared.load({ id: '7' })
    // The two sevens differ in origin: page is the fixed code useGrouponList passes, query is the
    // id of the loaded activity.
    expect(shared.shareInfo.value).toEqual({
      request: { title: '一起拼', desc: '3 人成团', image: kiln.url.cdn('/storage/share/groupon.png'), params: { page: '7', query: '7' } },
      poster: { type: 'group', title: '一起拼' },
    })
    expect(kiln.url.cdn('/storage/share/groupon.png')).toMatch(/^https?:\/\/.+\/storage\/share\/groupon\.png$/)

    // the platform's share module makes a link that opens this list again
    await list.load({ id: '7' })
    const link = new URL(String(list.shareInfo.value.link))
    expect(decodeSpm(link.searchParams.get('spm'))).toMatchObject({ page: '7', query: '7' })
    expect(list.shareInfo.value).toMatchObject({ title: '一起拼', desc: '3 人成团' })

    // Index 2 is the goods with id 3; the navigator holds its query as text, hence '3'.
    list.openGoods(list.pagination.data[2])
    await flushPromises()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/goods/groupon', query: { id: '3', activity_id: '7' } })
  })
})

describe('group-buy screen', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  it('draws the header picture and colour, the title and countdown, and the goods with their button', async () => {
    // Only these three are faked. setTimeout stays real, so waits built on it can still end while
    // the page opens.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: NOW })
    try {
      const server = activityServer({ id: 1, title: '冬季焕新 · 3 人拼团', start_time: at(-HOUR), end_time: at(HOUR) }, goodsRows(3))
      const app = await openPages({ './activity/groupon/list.vue': () => import('./list.vue') }, '/pages/activity/groupon/list?id=1', { routes: server.routes })
      close = app.close
      const screen = app.frame('/pages/activity/groupon/list')
      const style = (screen.get('.activity-list').element as HTMLElement).style
      expect(style.backgroundImage).toContain('/assets/addons/vantor/uniapp/goods/groupon-header.png')
      expect(style.backgroundColor).toBe('var(--s-orange-17)')
      expect(screen.get('.activity-list__title').text()).toBe('冬季焕新 · 3 人拼团')
      // waiting for the page moved the fake time on a little
      const clockText = () => screen.get('.activity-list__clock').text().replace(/\s/g, '')
      // Drops the three characters of the caption and folds the rest into seconds: 00:59:58
      // becomes 59 * 60 + 58 = 3598.
      const shown = () => clockText().slice(3).split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
      expect(clockText()).toMatch(/^距结束\d\d:\d\d:\d\d$/)
      const before = shown()
      // The end is 3600 s after NOW; the range leaves just under ten seconds for opening the page.
      expect(before).toBeGreaterThan(3590)
      expect(before).toBeLessThanOrEqual(3600)
      expect(screen.findAll('.s-goods-column').map((g) => g.find('.s-goods-column__button').text())).toEqual(['去拼团', '去拼团', '去拼团'])
      // Three goods do not fill a page of four, so the list is finished after its first request.
      expect(screen.find('.s-load-more').text()).toBe('没有更多数据了')

      vi.advanceTimersByTime(2000)
      await nextTick()
      expect(shown()).toBe(before - 2)
    } finally {
      // Runs after a failed expectation too, so the fake Date does not leak into later tests.
      vi.useRealTimers()
    }
  })
})
