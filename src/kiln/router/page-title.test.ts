/*
 * Checks that the title set by followPageTitle tracks the top page, first through real router
 * moves and then through a mounted layout. A plain object takes the place of the document, and the
 * shared stop handle ends the watcher after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { SLayout } from '@/kiln/components/layout/s-layout'
import { createTestKiln, inTopPage } from '@/testing'
import { followPageTitle } from './page-title'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  document.body.innerHTML = ''
})

describe('the document title', () => {
  it('follows the page on top through the route table, with the default for an empty title', async () => {
    const { kiln } = createTestKiln()
    const doc = { title: '' }
    stop = followPageTitle({ navigator: kiln.shell.navigator, fallback: 'Quenby', document: doc })
    const seen = [doc.title]
    const step = async (move: () => unknown) => {
      await move()
      // The title is rewritten by a Vue watchEffect, whose reruns are queued, so the new value is
      // readable only after a tick.
      await nextTick()
      seen.push(doc.title)
    }
    await step(() => kiln.router.go('/pages/goods/index', { id: 1 }))
    await step(() => kiln.router.go('/pages/public/webview', { url: 'https://example.com' }))
    await step(() => kiln.router.back())
    await step(() => kiln.router.redirect('/pages/pay/index', { orderSN: 'O1' }))
    expect(seen).toEqual(['首页', '商品详情', 'Quenby', '商品详情', '收银台'])
  })

  it("takes the title the page's layout shows, and the table's again when the layout shows none or goes", async () => {
    const shop = inTopPage()
    const doc = { title: '' }
    stop = followPageTitle({ navigator: shop.navigator, fallback: 'Quenby', document: doc })
    const layout = await shop.mountWidget(SLayout, { props: { title: '五一特惠' } })
    expect(doc.title).toBe('五一特惠')
    // The two spaces trim to an empty string, which is falsy, so the lookup falls through to the
    // table's title.
    await layout.setProps({ title: '  ' })
    expect(doc.title).toBe('首页')
    await layout.setProps({ title: '家装节' })
    expect(doc.title).toBe('家装节')
    layout.unmount()
    await nextTick()
    expect(doc.title).toBe('首页')
  })
})
