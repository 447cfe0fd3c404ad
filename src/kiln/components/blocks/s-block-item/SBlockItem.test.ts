/* eslint-disable vue/one-component-per-file -- small host components live beside their tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { stubIntersectionObserver, inTopPage } from '@/testing'
import { SBlockItem, readBlocks } from './index'

// Each case starts with a stubbed IntersectionObserver; those that need blocks out of view stub it
// again with their own rule.
beforeEach(() => {
  stubIntersectionObserver()
})
afterEach(() => {
  // Removes the globals stubbed through vitest, so that a rule set by one case does not reach the
  // next.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * A complete line block that serves both as raw input for readBlocks and as props for SBlockItem.
 */
const line = (color: string) => ({ type: 'lineBlock', data: { mode: 'solid', lineColor: color }, style: {} })

// three block items side by side, as a page draws them
const Blocks = defineComponent({
  props: { first: { type: Number, default: 0 } },
  // Items keep their index as key while first filters them, so raising first from 0 to 1 unmounts
  // only item 0 and leaves the other two mounted.
  setup: (props) => () => h('div', [0, 1, 2].filter((i) => i >= props.first).map((i) => h(SBlockItem, { key: i, ...line(`#00000${i}`) }))),
})

describe('s-block-item', () => {
  it('draws each known type with its widget and skips the others, frame included', async () => {
    // Five entries go in and three come out: the unknown type and the null are dropped. The line
    // block without data stays, with empty data and style filled in.
    const blocks = readBlocks([line('#111111'), { type: 'weatherBlock', data: {} }, null, { type: 'lineBlock' }, line('#333333')])
    expect(blocks.map((b) => b.type)).toEqual(['lineBlock', 'lineBlock', 'lineBlock'])
    expect(blocks[1]).toEqual({ type: 'lineBlock', data: {}, style: {} })

    const { mountWidget } = inTopPage()
    const unknown = await mountWidget(SBlockItem, { props: { type: 'weatherBlock', data: { city: 'x' } } })
    // This comment is what Vue leaves for a v-if that is false, so an unknown type adds no frame
    // element to the page.
    expect(unknown.html()).toBe('<!--v-if-->')
    const known = await mountWidget(SBlockItem, { props: line('#123456') })
    // The line widget is loaded asynchronously, so the case waits for it, with a long limit for a
    // slow first import.
    await vi.waitFor(() => expect(known.find('[data-block-type="lineBlock"] .s-line-block').exists()).toBe(true), { timeout: 10_000 })
  })

  it('draws a widget that comes with it at once, with no placeholder, even before the block is seen', async () => {
    // With this rule no element counts as seen, so whatever is drawn here did not wait for the
    // observer.
    stubIntersectionObserver(() => false)
    const { mountWidget } = inTopPage()
    const wrapper = await mountWidget(SBlockItem, { props: { type: 'noticeBlock', data: { title: '本周上新' } } })
    expect(wrapper.find('.s-block-item--pending').exists()).toBe(false)
    expect(wrapper.find('[data-block-type="noticeBlock"]').element.children.length).toBeGreaterThan(0)
  })

  it('fetches a widget only once its block comes near the screen', async () => {
    // Every block counts as seen except the rich text, which stays off screen until the case
    // reveals it.
    const observer = stubIntersectionObserver((el) => el.getAttribute('data-block-type') !== 'richtext')
    const { mountWidget } = inTopPage()
    const wrapper = await mountWidget(
      defineComponent({
        setup: () => () => h('div', [h(SBlockItem, line('#111111')), h(SBlockItem, { type: 'richtext', data: { content: '<p>门店地址</p>' } })]),
      }),
    )
    // Waiting for the line block first gives loading time to happen, so the rich text still
    // missing below is due to its position and not to an early check.
    await vi.waitFor(() => expect(wrapper.find('.s-line-block').exists()).toBe(true), { timeout: 10_000 })
    const below = wrapper.get('[data-block-type="richtext"]')
    expect(below.classes()).toContain('s-block-item--pending')
    expect(below.find('.s-richtext-block').exists()).toBe(false)

    observer.reveal(below.element)
    await vi.waitFor(() => expect(below.find('.s-richtext-block').exists()).toBe(true), { timeout: 10_000 })
    expect(below.classes()).not.toContain('s-block-item--pending')
    // Nothing is observed any more once both blocks have been seen, so no observation outlives its
    // purpose.
    expect(observer.waiting()).toEqual([])
  })

  // The limit itself does not count: at 1350 the button is still hidden, and 1351 is the first
  // offset that shows it.
  it.each([
    { offset: 0, shown: false },
    { offset: 1350, shown: false },
    { offset: 1351, shown: true },
  ])('back-to-top at scroll offset $offset: shown $shown, once for all blocks', async ({ offset, shown }) => {
    const { mountWidget, page } = inTopPage()
    const wrapper = await mountWidget(Blocks)
    page.emit('pageScroll', { scrollTop: offset })
    await flushPromises()
    // Three blocks are mounted and receive the same scroll event, yet only one of them may draw
    // the button.
    expect(wrapper.findAll('.s-block-item__back-top')).toHaveLength(shown ? 1 : 0)
  })

  it('scrolls to the top over 300 ms, and the next block takes over the button when the first goes', async () => {
    const { mountWidget, page, navigator, kiln } = inTopPage()
    const scrollTo = vi.spyOn(navigator, 'pageScrollTo')
    const wrapper = await mountWidget(Blocks)
    page.emit('pageScroll', { scrollTop: 2000 })
    await flushPromises()
    const button = wrapper.get('.s-block-item__back-top')
    expect(button.get('img').attributes('src')).toBe(kiln.config.backTopImage)
    await button.trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })

    // Unmounts the first item while the page stays scrolled. No new scroll event is sent, so the
    // next block must show the button from what is already known.
    await wrapper.setProps({ first: 1 })
    await flushPromises()
    expect(wrapper.findAll('.s-block-item__back-top')).toHaveLength(1)
  })

  it('a first block of a type no widget knows leaves the button to the blocks that are drawn', async () => {
    const { mountWidget, page } = inTopPage()
    // A ref, so that the same mounted item can change from an unknown type to a known one later in
    // the case.
    const type = ref('weatherBlock')
    const wrapper = await mountWidget(
      defineComponent({
        setup: () => () => h('div', [h(SBlockItem, { type: type.value, data: {} }), h(SBlockItem, line('#111111'))]),
      }),
    )
    page.emit('pageScroll', { scrollTop: 2000 })
    await flushPromises()
    const buttons = () => wrapper.findAll('.s-block-item__back-top')
    expect(buttons()).toHaveLength(1)
    // Looks up from the button to the frame around it, which shows that the line block holds it
    // and not the undrawn first item.
    expect(buttons()[0].element.closest('[data-block-type]')?.getAttribute('data-block-type')).toBe('lineBlock')

    // once the first block is drawn, it takes the button over: still one on screen
    type.value = 'lineBlock'
    await flushPromises()
    expect(buttons()).toHaveLength(1)
  })
})
