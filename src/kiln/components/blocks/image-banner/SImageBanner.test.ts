/*
 * Checks when the banner puts its slides' pictures into the page. Behind a first-view gate only
 * the first slide has one, until the gate has settled or the customer turns the swipe; without a
 * gate all of them are there from the start. The gate is driven by hand through `drawn`, a stubbed
 * idle callback and the test clock, so no test waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SETTLE_WAIT_MS, provideFirstViewGate } from '@/kiln/components/blocks/s-block-item/first-view'
import { SImageBanner } from './index'

afterEach(() => {
  document.body.innerHTML = ''
  // The idle stubs live on the global object and would carry over into the tests that follow.
  vi.unstubAllGlobals()
})

const data = { list: ['/storage/banner/a.jpg', '/storage/banner/b.jpg', '/storage/banner/c.jpg'].map((src) => ({ type: 'image', src })) }

// the banner on a page with a first view, which waits until `drawn` turns true
function onFirstViewPage() {
  // The gate gets the same clock that is handed back to the test, so advancing `clock` moves the
  // gate's own timers.
  const shop = inTopPage()
  const drawn = ref(false)
  const Host = defineComponent({
    setup() {
      const container = ref<HTMLElement | null>(null)
      provideFirstViewGate({ drawn: () => drawn.value, container, clock: shop.kiln.clock })
      return () => h('div', { ref: container }, [h(SImageBanner, { data })])
    },
  })
  return { ...shop, drawn, mountHost: () => shop.mountWidget(Host) }
}

/**
 * Lists the sources in document order. A slide still waiting has no image element, so the length
 * tells how many pictures are drawn.
 */
const pictures = (wrapper: { findAll: (s: string) => Array<{ attributes: (n: string) => string | undefined }> }) =>
  wrapper.findAll('.s-image-banner__img').map((img) => img.attributes('src'))

describe('s-image-banner', () => {
  // the browser's idle moment, or the wait's end where none comes
  it.each(['idle', 'wait'] as const)('draws the first slide\'s picture for the first view and those beside it once it has settled (%s)', async (settles) => {
    // Holds the callback the gate hands to the browser, letting the test choose the idle moment.
    // The stub's comma expression stores it and returns 1 as the handle.
    let idle: (() => void) | undefined
    // a browser without idle callbacks (Safari) settles after the wait
    vi.stubGlobal('requestIdleCallback', settles === 'idle' ? (callback: () => void) => ((idle = callback), 1) : undefined)
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    const { mountHost, drawn, clock, kiln } = onFirstViewPage()
    const wrapper = await mountHost()
    expect(pictures(wrapper)).toEqual([kiln.url.cdn('/storage/banner/a.jpg')])

    drawn.value = true
    await flushPromises()
    // shown, but the first screen's pictures still have the network to themselves
    if (settles === 'idle') expect(idle).toBeTypeOf('function')
    // Being drawn is not enough: the neighbours stay out until the page has settled as well.
    expect(pictures(wrapper)).toEqual([kiln.url.cdn('/storage/banner/a.jpg')])
    if (settles === 'idle') idle?.()
    else clock.advance(SETTLE_WAIT_MS)
    await flushPromises()
    expect(pictures(wrapper)).toEqual(['a', 'b', 'c'].map((name) => kiln.url.cdn(`/storage/banner/${name}.jpg`)))
  })

  it('draws the others as soon as the customer turns the swipe', async () => {
    const { mountHost } = onFirstViewPage()
    const wrapper = await mountHost()
    expect(pictures(wrapper)).toHaveLength(1)
    // `drawn` is still false here, so the two further pictures can only come from the swipe's
    // event.
    await wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('dragStart')
    await flushPromises()
    expect(pictures(wrapper)).toHaveLength(3)
  })

  it('draws every slide at once on a page without a first view', async () => {
    const { mountWidget } = inTopPage()
    const wrapper = await mountWidget(SImageBanner, { props: { data } })
    expect(pictures(wrapper)).toHaveLength(3)
  })
})
