import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { inTopPage } from '@/testing'
import { PrizeWheel, type WheelHandle } from '.'

// The library draws on a canvas, which the test DOM has not: a stand-in records what the
// wrapper asks of it and lets the test end the spin.
const library = vi.hoisted(() => ({ play: vi.fn(), stop: vi.fn(), props: {} as Record<string, any>, emit: undefined as undefined | ((event: string) => void) }))
vi.mock('@lucky-canvas/vue', () => ({
  LuckyWheel: defineComponent({
    name: 'LuckyWheel',
    props: { width: String, height: String, blocks: Array, prizes: Array, buttons: Array, defaultConfig: Object },
    emits: ['start', 'end'],
    setup(props, { emit, expose }) {
      library.emit = (event) => emit(event as 'start')
      expose({ play: library.play, stop: library.stop })
      return () => {
        library.props = { ...props }
        return h('div', { class: 'lucky-stub' })
      }
    },
  }),
}))

const canvas = vi.hoisted(() => ({ ok: true }))
vi.mock('./canvas', () => ({ canDrawCanvas: () => canvas.ok }))

const SECTORS = [
  { name: '谢谢参与', fontColor: '#B25B00', icon: '' },
  { name: '50积分', fontColor: '#FFFFFF', icon: 'http://cdn.test/score.png' },
]

async function mountWheel(drawable = true) {
  canvas.ok = drawable
  library.play.mockClear()
  library.stop.mockClear()
  const shop = inTopPage()
  const wrapper = await shop.mountWidget(PrizeWheel, { props: { sectors: SECTORS, colors: ['#FFF4D6', '#FF8A3D'], size: 300, padding: 64, plate: '/plate.svg' } })
  const handle = wrapper.vm as unknown as WheelHandle
  return { ...shop, wrapper, handle }
}

describe('the prize wheel', () => {
  it('draws each sector\'s name in its colour, its icon when set, on the sector colours', async () => {
    await mountWheel()
    expect(library.props.width).toBe('300px')
    expect(library.props.prizes.map((p: any) => [p.background, p.fonts[0].text, p.fonts[0].fontColor, p.imgs.length])).toEqual([
      ['#FFF4D6', '谢谢参与', '#B25B00', 0],
      ['#FF8A3D', '50积分', '#FFFFFF', 1],
    ])
    expect(library.props.blocks[0].imgs[0].src).toBe('/plate.svg')
  })

  it('reports a tap on its button as a click, and nothing else turns it', async () => {
    const { wrapper } = await mountWheel()
    library.emit!('start')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(library.play).not.toHaveBeenCalled()
  })

  it('run(index) turns the wheel, stops it on that sector and reports done with the index', async () => {
    const { wrapper, handle, clock } = await mountWheel()
    handle.spin()
    handle.run(1)
    expect(library.play).toHaveBeenCalledTimes(1)
    expect(library.stop).not.toHaveBeenCalled()
    clock.advance(1500)
    expect(library.stop).toHaveBeenCalledWith(1)
    library.emit!('end')
    expect(wrapper.emitted('done')).toEqual([[1]])
  })

  it('halt() stops a turning wheel without a result', async () => {
    const { wrapper, handle, clock } = await mountWheel()
    handle.spin()
    handle.halt()
    expect(library.stop).toHaveBeenCalledWith(-1)
    clock.advance(5000)
    library.emit!('end')
    expect(wrapper.emitted('done')).toBeUndefined()
  })

  it('where no canvas can be drawn, lists the prizes and shows a draw\'s result at once', async () => {
    const { wrapper, handle } = await mountWheel(false)
    expect(wrapper.find('.lucky-stub').exists()).toBe(false)
    expect(wrapper.text()).toContain('50积分')
    await wrapper.get('.prize-wheel__plain').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    handle.spin()
    handle.run(1)
    expect(wrapper.emitted('done')).toEqual([[1]])
  })
})
