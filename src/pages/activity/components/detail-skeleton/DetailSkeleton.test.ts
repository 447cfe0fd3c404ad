/*
 * Mounts the goods page's placeholder with a test kiln and checks that its root follows the sys
 * store's theme classes and that its boxes hold the expected strips, rows and circles.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import { createTestKiln } from '@/testing'
import { DetailSkeleton } from './index'

describe('detail-skeleton', () => {
  it('draws the outline of a goods page in the theme classes of the sys store', async () => {
    const { kiln } = createTestKiln()
    const sys = kiln.store('sys')
    const wrapper = mount(DetailSkeleton, { global: { provide: { [KILN_KEY as symbol]: kiln } } })
    const root = wrapper.get('.detail-skeleton')
    expect(root.classes()).toEqual(expect.arrayContaining([`theme-${sys.mode}`, `main-${sys.theme}`, `font-${sys.fontSize}`]))

    sys.theme = 'orange'
    // Vue patches the classes on the next tick, so an earlier look would see the old ones.
    await nextTick()
    expect(root.classes()).toContain('main-orange')

    const boxes = wrapper.findAll('.detail-skeleton__box')
    expect(boxes).toHaveLength(3)
    expect(boxes[0].findAll('.detail-skeleton__strip')).toHaveLength(4)
    expect(boxes[0].findAll('.detail-skeleton__strip')[3].attributes('style')).toContain('364')
    // One entry per row, so this checks the number of rows as well as their circles.
    expect(boxes[1].findAll('.detail-skeleton__row').map((row) => row.find('.detail-skeleton__circle').exists())).toEqual([true, true, true])
    // Takes the units out of a style, so "calc(380 * …)" gives '380'; a strip without one gives
    // undefined and fails the comparison.
    const widths = (box: (typeof boxes)[number]) => box.findAll('.detail-skeleton__strip').map((strip) => /calc\((\d+) \*/.exec(strip.attributes('style') ?? '')?.[1])
    expect(widths(boxes[1])).toEqual(['380', '556', '556'])
    expect(widths(boxes[2])).toEqual(['198', '252'])
    expect(boxes[2].find('.detail-skeleton__circle').exists()).toBe(true)
    expect(wrapper.findAll('.detail-skeleton__bar .detail-skeleton__icon')).toHaveLength(3)
    expect(wrapper.findAll('.detail-skeleton__bar .detail-skeleton__button')).toHaveLength(2)
  })
})
