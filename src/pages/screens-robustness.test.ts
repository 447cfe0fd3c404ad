// Every screen the app has built, opened while the shop answers every request with nonsense:
// a screen may show less, or its empty state, but it must not throw, on opening, pulling down,
// reaching its bottom or letting its clocks run.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RoutePath } from '@/kiln/router'
import { appNavigator, createTestKiln, mountPageHost, ODD_ANSWERS, stubIntersectionObserver, waitForPage } from '@/testing'
import { SCREEN_QUERIES, screenEntries } from '@/testing/screen-queries'
import { builtScreens } from './screens'

// Routes that only lead to another screen: that one is what gets judged.
const LEADS_TO: Partial<Record<RoutePath, RoutePath>> = {
  '/pages/index/login': '/pages/index/index',
}

// every route with a screen file of its own, so a new screen is covered as soon as it exists, at
// the address of the one table of the screen tests; and two more openings that only odd answers
// can reach: the home page with a share code and a page to go on to, a confirmation from the cart
const BUILT = builtScreens()
const SCREENS = [...screenEntries(), '/pages/index/index?code=12&page=%2Fpages%2Fapp%2Fscore-shop', '/pages/order/confirm?from=cart&cart_ids=1']

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  close = undefined
  document.body.innerHTML = ''
})

describe('every built screen', () => {
  it('knows the screens by the page registry, and gives queries to built screens only', () => {
    expect(BUILT).toEqual(expect.arrayContaining(['/pages/index/index', '/pages/pay/index', '/pages/activity/seckill/list']))
    expect(Object.keys(SCREEN_QUERIES).filter((path) => !BUILT.includes(path as RoutePath))).toEqual([])
  })

  it.each(SCREENS)('%s survives every odd answer from the shop', async (entry) => {
    stubIntersectionObserver()
    const route = entry.split('?')[0] as RoutePath
    const path = LEADS_TO[route] ?? route
    const failures: string[] = []
    for (const { name, answer } of ODD_ANSWERS) {
      const errors: unknown[] = []
      const navigator = appNavigator({ entry, onError: (error) => void errors.push(error) })
      const shop = createTestKiln({ navigator, unknown: answer })
      await shop.signIn(7, { nickname: null, avatar: 7, money: 'x', score: null, level: 'x', verification: null })
      const host = mountPageHost(shop.kiln, { errorHandler: (error) => void errors.push(error) })
      close = () => {
        host.unmount()
        navigator.destroy()
      }
      await waitForPage(host, path)
      const page = navigator.currentPage()!
      page.emit('pullDownRefresh')
      page.emit('reachBottom')
      await flushPromises()
      shop.clock.advance(5000)
      page.emit('reachBottom')
      await flushPromises()
      close()
      close = undefined
      if (errors.length) failures.push(`${name}: ${errors[0] instanceof Error ? errors[0].stack : String(errors[0])}`)
    }
    expect(failures).toEqual([])
  })
})
