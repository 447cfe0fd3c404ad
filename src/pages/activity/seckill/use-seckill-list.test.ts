/*
 * Drives the flash-sale list in a mounted app against a test server, checking what it shows, which
 * requests it sends and which timers it holds. `open` builds the server from an activity and goods
 * rows, opens the entry path and adds helpers to reach the bottom and read the goods titles. Cases
 * that script failing answers or start on another page call `openPages` themselves. Either way the
 * app's `close` is stored in the shared variable, so `afterEach` can shut that app down before the
 * next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sharedTicker, formatMoment, noteShopDate } from '@/kiln/helper/time'
import { activityServer, envelope, goodsRows, httpStatus, openPages, waitForPage, type SentRequest } from '@/testing'

const HOUR = 3_600_000
/**
 * The offset counts from the moment of the call, so under fake timers the text follows the faked
 * date.
 */
const at = (ms: number) => formatMoment(Date.now() + ms)
const LIST = '/pages/activity/seckill/list'
const screens = { './activity/seckill/list.vue': () => import('./list.vue') }

let close: (() => void) | undefined
// The app closes before real timers return, so an interval started under the fake clock is cleared
// through the same fake functions.
afterEach(() => {
  close?.()
  close = undefined
  vi.useRealTimers()
})

async function open(entry: string, activity?: Record<string, unknown>, goods = goodsRows(10)) {
  const server = activityServer(activity, goods)
  const app = await openPages(screens, entry, { routes: server.routes })
  close = app.close
  // Emits on whichever page is on top, then lets pending promises settle, so the caller can check
  // the requests and the rendered rows at once.
  const reachBottom = async () => {
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()
  }
  // Despite its name `ids` gives the titles on the goods cards, read afresh at each call.
  return { ...app, server, reachBottom, ids: () => app.frame(LIST).findAll('.s-goods-column__title').map((t) => t.text()) }
}

describe('flash-sale list', () => {
  it('opened without an id shows its frame and an empty state, and asks the server nothing', async () => {
    const app = await open(LIST)
    await app.reachBottom()
    const screen = app.frame(LIST)
    expect(screen.get('.s-layout__title').text()).toBe('秒杀活动')
    expect(screen.get('.activity-list__title').text()).toBe('')
    expect(screen.find('.activity-list__clock').exists()).toBe(false)
    expect(screen.find('.s-goods-column').exists()).toBe(false)
    expect(screen.find('.s-load-more').exists()).toBe(false)
    expect(screen.get('.s-empty').text()).toContain('暂无活动商品')
    // Holds even after the reach-bottom above: without an id neither the activity nor a goods page
    // is requested.
    expect(app.http.calls).toEqual([])
    expect(sharedTicker().subscribers).toBe(0)
  })

  it('appends page after page; a reach-bottom while a page is pending sends nothing', async () => {
    const app = await open(`${LIST}?id=4`, { id: 4, title: '今日爆款秒杀', start_time: at(-HOUR), end_time: at(HOUR) })
    const pages = () => app.http.to('goods/activityList').map((r) => r.params?.page)
    expect(app.ids()).toEqual(['商品1', '商品2', '商品3', '商品4'])

    // Keeps the answer to page 2 pending, so the second reach-bottom arrives while the first is
    // still loading and must not add a request.
    app.server.hold = true
    await app.reachBottom()
    await app.reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(app.frame(LIST).get('.s-load-more').text()).toBe('正在加载...')

    app.server.release()
    await flushPromises()
    // Page 3 has to answer at once. Ten goods at four a page arrive as 4, 4 and 2, so this page is
    // the last and the footer changes to its end text.
    app.server.hold = false
    await app.reachBottom()
    expect(pages()).toEqual([1, 2, 3])
    expect(app.ids()).toHaveLength(10)
    expect(app.frame(LIST).get('.s-load-more').text()).toBe('没有更多数据了')

    // Once the list has ended, neither another reach-bottom nor a tap on the footer may ask for
    // page 4.
    await app.reachBottom()
    await app.frame(LIST).get('.s-load-more').trigger('click')
    expect(pages()).toEqual([1, 2, 3])
  })

  it.each([
    { name: 'lost on the network', answer: httpStatus(502), shown: '网络不给力，请检查网络后重试', activity: httpStatus(502), title: '' },
    { name: 'refused', answer: envelope(null, 0, '活动商品暂不可见'), shown: '活动商品暂不可见', activity: undefined, title: '今日爆款秒杀' },
    // a web page in place of both answers: the activity is asked again with the goods
    { name: 'a web page', answer: httpStatus(200, '<html>维护中</html>'), shown: '加载失败', activity: httpStatus(200, '<html>维护中</html>'), title: '' },
  ])('a first goods page $name shows the error state under the header; 重试 brings the goods and the title', async ({ answer, shown, activity, title }) => {
    const server = activityServer({ id: 4, title: '今日爆款秒杀', start_time: at(-HOUR), end_time: at(HOUR) }, goodsRows(3))
    // Used up by the first activity request: 1 makes `lost-- > 0` true once, and later requests
    // get the real detail. A row without an activity failure starts at 0, so its first request
    // already succeeds.
    let lost = activity ? 1 : 0
    // Only one failing answer is queued, so the retry receives the three goods.
    server.fail.push(answer)
    const detail = server.routes['activity/detail']
    const app = await openPages(screens, `${LIST}?id=4`, {
      routes: { ...server.routes, 'activity/detail': (req: SentRequest) => (lost-- > 0 ? activity : detail(req)) },
    })
    close = app.close
    const screen = app.frame(LIST)
    expect(screen.get('.activity-list__title').text()).toBe(title)
    expect(screen.get('.s-load-error').text()).toContain(shown)
    expect(screen.find('.s-load-more').exists()).toBe(false)

    await screen.get('.s-load-error__retry').trigger('click')
    await flushPromises()
    expect(screen.find('.s-load-error').exists()).toBe(false)
    expect(screen.findAll('.s-goods-column')).toHaveLength(3)
    // For the rows whose activity failed too, this shows that the retry asks for the activity
    // again and not just for the goods.
    expect(screen.get('.activity-list__title').text()).toBe('今日爆款秒杀')
  })

  it('opens a goods on the flash-sale goods page with its activity', async () => {
    const app = await open(`${LIST}?id=4`, { id: 4, start_time: at(-HOUR), end_time: at(HOUR) })
    expect(app.frame(LIST).get('.s-goods-column__button').text()).toBe('去抢购')
    // Index 1 is the second card, hence the goods id "2" in the query below.
    await app.frame(LIST).findAll('.s-goods-column')[1].trigger('click')
    await waitForPage(app.wrapper, '/pages/goods/seckill')
    expect(app.navigator.current()).toMatchObject({ path: '/pages/goods/seckill', query: { id: '2', activity_id: '4' } })
  })

  it('counts down on the shop\'s clock when the phone\'s is three hours behind', async () => {
    // Puts the shop three hours ahead of the phone. A start at phone time +2h is then one hour
    // past for the shop, and an end at +5h is two hours away.
    noteShopDate(new Date(Date.now() + 3 * HOUR).toUTCString(), Date.now())
    try {
      // begun an hour ago on the shop's clock, two hours ahead on the phone's
      const app = await open(`${LIST}?id=2`, { id: 2, title: '周末限时秒杀', start_time: at(2 * HOUR), end_time: at(5 * HOUR) })
      // The countdown should read two hours to the end; the pattern leaves up to ten seconds for
      // rounding and for the time the page takes to open.
      expect(app.frame(LIST).get('.activity-list__clock').text()).toMatch(/^距结束(01:59:5\d|02:00:00)$/)
    } finally {
      // The clock offset outlives this case, so it is put back even when an expectation fails;
      // otherwise later cases would count three hours off.
      noteShopDate(new Date().toUTCString(), Date.now())
    }
  })

  it('counts down only while it shows, and leaves no timer behind when it closes', async () => {
    // Only the date and the interval functions are faked. Other scheduling stays real, so awaiting
    // pages and promises still works.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const server = activityServer({ id: 2, title: '周末限时秒杀', start_time: at(2 * HOUR), end_time: at(24 * HOUR) }, goodsRows(3))
    // Starts on another page so that the list has something beneath it and can really be closed by
    // going back.
    const app = await openPages(screens, '/pages/goods/list', { routes: server.routes })
    close = app.close
    await app.navigator.go(`${LIST}?id=2`)
    await waitForPage(app.wrapper, LIST)
    expect(app.frame(LIST).get('.activity-list__clock').text()).toContain('距开始')
    expect(sharedTicker().subscribers).toBe(1)
    expect(vi.getTimerCount()).toBe(1)

    // The goods page now covers the list, which stays open underneath but must stop its interval;
    // going back starts it again.
    await app.navigator.go('/pages/goods/seckill?id=6&activity_id=2')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    app.navigator.back()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)

    // This second step back closes the list itself, so its ticker subscription must go as well as
    // the interval.
    app.navigator.back()
    await flushPromises()
    expect(app.navigator.current()?.path).toBe('/pages/goods/list')
    expect(sharedTicker().subscribers).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
