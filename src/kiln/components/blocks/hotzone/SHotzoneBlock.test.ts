/* eslint-disable vue/one-component-per-file -- a page and its block, built for the test */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { provideFirstViewGate } from '@/kiln/components/blocks/s-block-item/first-view'
import { SHotzoneBlock, readHotzone } from './index'

// Empties the document so that markup one test leaves in the body cannot be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Has to match the text `layoutLength` builds character for character, since the tests compare
 * plain strings: `rpx(40)` gives `calc(40 * var(--kiln-rpx, 100vw / 750))`.
 */
const rpx = (n: number) => `calc(${n} * var(--kiln-rpx, 100vw / 750))`

describe('s-hotzone-block', () => {
  it('places zones in layout units and drops zones without size', () => {
    const { zones } = readHotzone({
      src: '/storage/hotzone/a.png',
      list: [
        { top: 60, left: 40, width: 300, height: 220, url: '/pages/goods/index?id=1' },
        { top: '80', left: '420', width: '280', height: '200', url: '/pages/goods/index?id=12' },
        { top: 10, left: 10, width: 0, height: 50, url: '/pages/goods/index?id=3' },
        { top: -5, width: 100, height: 100 },
      ],
    })
    // Three of the four entries remain: width 0 drops the third. Numeric strings read as numbers,
    // so '80' becomes 80. In the last one, top -5 is raised to 0, the absent left reads as 0 and
    // the absent url as ''.
    expect(zones).toEqual([
      { url: '/pages/goods/index?id=1', style: { top: rpx(60), left: rpx(40), width: rpx(300), height: rpx(220) } },
      { url: '/pages/goods/index?id=12', style: { top: rpx(80), left: rpx(420), width: rpx(280), height: rpx(200) } },
      { url: '', style: { top: rpx(0), left: rpx(0), width: rpx(100), height: rpx(100) } },
    ])
  })

  it('draws the picture from the image store; a zone opens its page and the tap stops there', async () => {
    const { mountWidget, top, kiln } = inTopPage()
    // Counts the clicks that reach the element around the block; a tap that bubbled out of the
    // zone would raise it to 1.
    const below = ref(0)
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'below', onClick: () => below.value++ }, [
          h(SHotzoneBlock, { data: { src: '/storage/hotzone/a.png', list: [{ top: 60, left: 40, width: 300, height: 220, url: '/pages/goods/index?id=1' }] } }),
        ]),
    })
    const wrapper = await mountWidget(Host)
    expect(wrapper.get('.s-hotzone-block__img').attributes('src')).toBe(kiln.url.cdn('/storage/hotzone/a.png'))
    const zone = wrapper.get('.s-hotzone-block__zone')
    expect(zone.attributes('style')).toContain(`left: ${rpx(40)}`)

    await zone.trigger('click')
    // The tap starts the navigation without waiting for it, so pending promises must run before
    // the top page is read.
    await flushPromises()
    expect(top()).toBe('pages/goods/index?id=1')
    expect(below.value).toBe(0)
  })

  it('loads its picture at once and first when on the first screen of a page with a first view', async () => {
    const { mountWidget, kiln } = inTopPage()
    const data = { src: '/storage/hotzone/a.png', list: [] }
    const Page = defineComponent({
      setup() {
        const container = ref<HTMLElement | null>(null)
        // `drawn` stays false, so the block mounts while the first view is still pending. The gate
        // is provided from the parent's setup because the block looks it up among its ancestors
        // while it is being set up itself.
        provideFirstViewGate({ drawn: () => false, container, clock: kiln.clock })
        return () => h('div', { ref: container }, [h(SHotzoneBlock, { data })])
      },
    })
    const img = (await mountWidget(Page)).get('.s-hotzone-block__img')
    expect([img.attributes('loading'), img.attributes('fetchpriority')]).toEqual(['eager', 'high'])

    // elsewhere it waits for the customer to near it
    const plain = (await mountWidget(SHotzoneBlock, { props: { data } })).get('.s-hotzone-block__img')
    // With no gate above it the picture stays lazy, and `undefined` means the priority attribute
    // is absent altogether, not empty.
    expect([plain.attributes('loading'), plain.attributes('fetchpriority')]).toEqual(['lazy', undefined])
  })
})
