/*
 * Tests the prize wheel component against a fake of the drawing library, since the test DOM has no
 * canvas. The fake keeps the configuration object the component hands over, so a test can read
 * what would be drawn, and can call its start and end callbacks as a tap or a finished spin would.
 * Drawability and picture loading are faked too, which lets the tests cover broken pictures and
 * the plain list shown without a canvas. A draw goes through the handle: spin, then run with the
 * winning index or halt, with a test clock moving the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { PrizeWheel, type WheelHandle } from '.'

// The library draws on a canvas, which the test DOM has not: a stand-in records what the
// wrapper asks of it and lets the test tap the wheel and end the spin.
const library = vi.hoisted(() => ({
  play: vi.fn(),
  stop: vi.fn(),
  data: {} as Record<string, any>,
  tap: () => library.data.start?.(),
  end: () => library.data.end?.({}),
}))
vi.mock('lucky-canvas', () => ({
  LuckyWheel: class {
    constructor(_config: unknown, data: Record<string, any>) {
      // The component's own object is kept, not a copy, and the setters below write into it, so
      // the tests read the first configuration and later changes in one place.
      library.data = data
    }
    play = library.play
    stop = library.stop
    // the library watches these fields: what the wrapper sets there is what it draws
    set prizes(value: unknown) {
      library.data.prizes = value
    }
    set blocks(value: unknown) {
      library.data.blocks = value
    }
  },
}))

/**
 * Hoisted because the mock factory below is moved above the imports and may only use values that
 * exist by then.
 */
const canvas = vi.hoisted(() => ({ ok: true }))
vi.mock('./canvas', () => ({ canDrawCanvas: () => canvas.ok }))

// pictures load at once, but for a broken one
vi.stubGlobal(
  'Image',
  class {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(value: string) {
      // Answers in a microtask, so handlers attached after the source is set still fire, as with a
      // real picture.
      queueMicrotask(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()))
    }
  },
)

const SECTORS = [
  { name: '谢谢参与', fontColor: '#B25B00', icon: '' },
  { name: '50积分', fontColor: '#FFFFFF', icon: 'http://cdn.test/score.png' },
]

async function mountWheel(drawable = true, sectors = SECTORS) {
  canvas.ok = drawable
  // The two spies are shared by the whole file; without clearing, calls from an earlier test would
  // count in this one.
  library.play.mockClear()
  library.stop.mockClear()
  const shop = inTopPage()
  const wrapper = await shop.mountWidget(PrizeWheel, { props: { sectors, colors: ['#FFF4D6', '#FF8A3D'], size: 300, padding: 64, plate: '/plate.svg' } })
  // Lets the faked picture loads settle, since they decide which images the sectors carry.
  await flushPromises()
  const handle = wrapper.vm as unknown as WheelHandle
  return { ...shop, wrapper, handle }
}

describe('the prize wheel', () => {
  it('draws each sector\'s name in its colour, its icon when set, on the sector colours', async () => {
    await mountWheel()
    expect(library.data.width).toBe('300px')
    // Each entry is background, text, font colour and number of images: the first sector has an
    // empty icon and so 0 images, the second has 1.
    expect(library.data.prizes.map((p: any) => [p.background, p.fonts[0].text, p.fonts[0].fontColor, p.imgs.length])).toEqual([
      ['#FFF4D6', '谢谢参与', '#B25B00', 0],
      ['#FF8A3D', '50积分', '#FFFFFF', 1],
    ])
    expect(library.data.blocks[0].imgs[0].src).toBe('/plate.svg')
  })

  it('a picture that cannot be loaded is left out for the library, which never sees it fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await mountWheel(true, [SECTORS[0], { ...SECTORS[1], icon: 'http://cdn.test/broken.png' }])
    expect(library.data.prizes.map((p: any) => p.imgs.length)).toEqual([0, 0])
    // One broken icon must not take the plate down with it.
    expect(library.data.blocks[0].imgs[0].src).toBe('/plate.svg')
    expect(warn).toHaveBeenCalledWith('[wheel] a picture could not be loaded', 'http://cdn.test/broken.png')
    warn.mockRestore()
  })

  it('reports a tap on its button as a click, and nothing else turns it', async () => {
    const { wrapper } = await mountWheel()
    library.tap()
    expect(wrapper.emitted('click')).toHaveLength(1)
    // A tap is only reported; turning is left to whoever holds the handle.
    expect(library.play).not.toHaveBeenCalled()
  })

  it('run(index) turns the wheel, stops it on that sector and reports done with the index', async () => {
    const { wrapper, handle, clock } = await mountWheel()
    handle.spin()
    handle.run(1)
    expect(library.play).toHaveBeenCalledTimes(1)
    // The result is known already, yet the wheel keeps turning for a while before it is told where
    // to stop.
    expect(library.stop).not.toHaveBeenCalled()
    clock.advance(1500)
    expect(library.stop).toHaveBeenCalledWith(1)
    library.end()
    expect(wrapper.emitted('done')).toEqual([[1]])
  })

  it('halt() stops a turning wheel without a result', async () => {
    const { wrapper, handle, clock } = await mountWheel()
    handle.spin()
    handle.halt()
    // Stopped on -1, which is no sector index, so the end of this spin yields no prize.
    expect(library.stop).toHaveBeenCalledWith(-1)
    clock.advance(5000)
    // The end callback still comes after a halt, and must not be reported as done.
    library.end()
    expect(wrapper.emitted('done')).toBeUndefined()
  })

  it('with reduced motion, stays still while the draw is on its way and then turns briefly onto the prize', async () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }))
    // Replaced before mounting, so the component already finds reduced motion when it sets up the
    // wheel.
    vi.stubGlobal('matchMedia', matchMedia)
    try {
      const { wrapper, handle, clock } = await mountWheel()
      expect(library.data.defaultConfig.decelerationTime).toBeLessThanOrEqual(500)
      handle.spin()
      expect(library.play).not.toHaveBeenCalled()
      handle.run(1)
      // Advancing by 0 runs only what is due now: here the stop follows the start without the
      // usual turning time.
      clock.advance(0)
      expect(library.play).toHaveBeenCalledTimes(1)
      expect(library.stop).toHaveBeenCalledWith(1)
      library.end()
      expect(wrapper.emitted('done')).toEqual([[1]])
    } finally {
      // Done in finally, so a failed assertion does not leave reduced motion switched on for the
      // next test.
      vi.unstubAllGlobals()
    }
  })

  it('where no canvas can be drawn, lists the prizes and shows a draw\'s result at once', async () => {
    const { wrapper, handle } = await mountWheel(false)
    expect(wrapper.find('.prize-wheel__canvas').exists()).toBe(false)
    expect(wrapper.text()).toContain('50积分')
    await wrapper.get('.prize-wheel__plain').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    handle.spin()
    handle.run(1)
    // No clock is moved and no end callback is called: the result must come from run itself.
    expect(wrapper.emitted('done')).toEqual([[1]])
  })
})
