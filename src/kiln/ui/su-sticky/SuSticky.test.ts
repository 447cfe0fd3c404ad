/*
 * Checks which top offset reaches Vant's Sticky: a given number is passed on, and without one the
 * navbar height of the injected kiln is used.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Sticky } from 'vant'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import SuSticky from './SuSticky.vue'

const kiln = { platform: { navbar: 64 } } as unknown as Kiln

describe('su-sticky', () => {
  // 0 is a real offset, so a plain falsy test would wrongly turn it into 64.
  it.each([
    // the page layout's navigation bar is fixed over the page top
    { offset: undefined, top: 64 },
    { offset: 0, top: 0 },
    { offset: 108, top: 108 },
  ])('sticks at $top px for offset $offset', ({ offset, top }) => {
    const wrapper = mount(SuSticky, { props: { offset }, slots: { default: '3个包裹已派送' }, global: { provide: { [KILN_KEY as symbol]: kiln } } })
    expect(wrapper.findComponent(Sticky).props('offsetTop')).toBe(top)
    expect(wrapper.text()).toBe('3个包裹已派送')
  })
})
