/* eslint-disable vue/one-component-per-file -- a page and its blocks, built for the test */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, fakeClock } from '@/testing'
import { FIRST_VIEW_CAP_MS, provideFirstViewGate, useFirstViewGate } from './first-view'

// A page with the gate, and blocks that each hold the first view until their arrival settles;
// `pictures` draws lazy pictures in each block, laid out where given (a test DOM lays out nothing).
function page(arrivals: Array<Promise<unknown>>, options: { picture?: boolean; pictures?: Array<Partial<DOMRect>> } = {}) {
  // `picture: true` means one image with an empty rectangle, which keeps the DOM's own
  // measurements; with neither option the blocks hold no images.
  const pictures = options.pictures ?? (options.picture ? [{}] : [])
  const clock = fakeClock()
  const drawn = ref(false)
  const Block = defineComponent({
    props: { arrival: { type: Promise, required: true } },
    setup(props) {
      // The hold is placed during the block's setup, so the gate knows of the arrival as soon as
      // the block exists.
      useFirstViewGate()?.hold(props.arrival as Promise<unknown>)
      // Vue calls a function ref with null on unmount, hence the element check. The replacement is
      // set on the single element, so every image can report its own place.
      const layOut = (rect: Partial<DOMRect>) => (el: unknown) => {
        if (el instanceof HTMLElement && Object.keys(rect).length) el.getBoundingClientRect = () => ({ x: 0, y: 0, toJSON: () => ({}), ...rect }) as DOMRect
      }
      return () => h('div', { class: 'block' }, pictures.map((rect, i) => h('img', { src: `https://cdn.test/${i}.png`, loading: 'lazy', ref: layOut(rect) })))
    },
  })
  // Assigned inside setup, which `mount` runs before it returns, so it is set by the time anything
  // reads it.
  let shown!: ReturnType<typeof provideFirstViewGate>
  const Page = defineComponent({
    setup() {
      const container = ref<HTMLElement | null>(null)
      shown = provideFirstViewGate({ drawn: () => drawn.value, container, clock })
      // No block exists before `drawn` turns true, so nothing is held until then.
      return () => h('div', { ref: container }, drawn.value ? arrivals.map((arrival) => h(Block, { arrival })) : [])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, clock, drawn, shown: () => shown.value }
}

/**
 * Kept outside the tests so that the page is unmounted even when an expectation fails halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('first view gate', () => {
  it('shows the page once the template is drawn and every block on it has arrived', async () => {
    const first = deferred()
    const second = deferred()
    const p = page([first.promise, second.promise])
    wrapper = p.wrapper
    await flushPromises()
    // Nothing is held yet, but an empty list of holds must not open the gate before the template
    // is drawn.
    expect(p.shown()).toBe(false)

    p.drawn.value = true
    await flushPromises()
    first.resolve(undefined)
    await flushPromises()
    expect(p.shown()).toBe(false)
    second.resolve(undefined)
    await flushPromises()
    expect(p.shown()).toBe(true)
  })

  it('waits for a picture on screen that is still loading', async () => {
    const p = page([Promise.resolve()], { picture: true })
    wrapper = p.wrapper
    // Looked up on each call, because the image is not rendered until `drawn` is true.
    const img = () => p.wrapper.find('img').element as HTMLImageElement
    p.drawn.value = true
    // A single tick renders the image and leaves time to mark it as loading before the remaining
    // promises run.
    await p.wrapper.vm.$nextTick()
    // `complete` is a read-only getter on the prototype, so an own property has to shadow it.
    Object.defineProperty(img(), 'complete', { value: false })
    await flushPromises()
    expect(p.shown()).toBe(false)
    // `complete` still says false afterwards, so it is the load event that releases the page.
    img().dispatchEvent(new Event('load'))
    await flushPromises()
    expect(p.shown()).toBe(true)
  })

  it('waits for the slide on screen and not for those beside it', async () => {
    // With a width of 1024 the slides span 0 to 1024, 1024 to 2048 and -1024 to 0. The outer two
    // touch the screen's edges, and touching does not count as being on screen.
    const width = window.innerWidth
    const row = { top: 0, bottom: 200, height: 200, width }
    const p = page([Promise.resolve()], {
      pictures: [
        { ...row, left: 0, right: width },
        { ...row, left: width, right: 2 * width },
        { ...row, left: -width, right: 0 },
      ],
    })
    wrapper = p.wrapper
    p.drawn.value = true
    await p.wrapper.vm.$nextTick()
    const [onScreen, next, previous] = p.wrapper.findAll('img').map((img) => img.element as HTMLImageElement)
    // All three are unfinished, so a gate that counted the neighbours would stay shut after the
    // first one loads.
    for (const img of [onScreen, next, previous]) Object.defineProperty(img, 'complete', { value: false })
    await flushPromises()
    expect(p.shown()).toBe(false)
    // the slide on screen loads now and first; those beside it wait their turn
    expect([onScreen.loading, onScreen.getAttribute('fetchpriority')]).toEqual(['eager', 'high'])
    expect([next.loading, previous.loading]).toEqual(['lazy', 'lazy'])
    onScreen.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(p.shown()).toBe(true)
  })

  it(`a block that never arrives holds the page no longer than ${FIRST_VIEW_CAP_MS} ms`, async () => {
    const p = page([new Promise(() => undefined)])
    wrapper = p.wrapper
    p.drawn.value = true
    await flushPromises()
    // One millisecond short of the cap the page is still held, and the next one opens it. The
    // timer runs inside `advance`, so no promises need flushing in between.
    p.clock.advance(FIRST_VIEW_CAP_MS - 1)
    expect(p.shown()).toBe(false)
    p.clock.advance(1)
    expect(p.shown()).toBe(true)
  })
})
