/*
 * Mounts SEmpty over a stub kiln and checks its picture, text, button colour and what a tap on the
 * button does. Each test calls setup for a fresh wrapper and a fresh go spy, so calls and events
 * from one test never count in another.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import { createUrl } from '@/kiln/url'
import SEmpty from './SEmpty.vue'

function setup(props: Record<string, unknown>) {
  const go = vi.fn(async () => {})
  // Just the two members given here exist, hence the cast through unknown; reading any other part
  // of the kiln in the component gives undefined.
  const kiln = { router: { go }, url: createUrl({ cdnOrigin: 'https://cdn.test' }) } as unknown as Kiln
  const wrapper = mount(SEmpty, { props, global: { provide: { [KILN_KEY as symbol]: kiln } } })
  return { wrapper, go }
}

describe('s-empty', () => {
  it('opens the action route, then reports the tap', async () => {
    const { wrapper, go } = setup({ icon: '/static/order-empty.png', text: '暂无数据', showAction: true, actionText: '去逛逛', actionUrl: '/pages/index/index' })
    const button = wrapper.find('button')
    expect(button.text()).toBe('去逛逛')
    await button.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/index/index')
    expect(wrapper.emitted('clickAction')).toHaveLength(1)
  })

  it('with an empty actionUrl only reports the tap', async () => {
    const { wrapper, go } = setup({ text: '暂无数据', showAction: true, actionText: '刷新' })
    await wrapper.find('button').trigger('click')
    // The tap is still emitted below, so a parent can act on it without a route.
    expect(go).not.toHaveBeenCalled()
    expect(wrapper.emitted('clickAction')).toHaveLength(1)
  })

  it('with an empty text shows the picture alone, and no button unless asked', () => {
    const { wrapper } = setup({ icon: '/static/comment-empty.png' })
    expect(wrapper.find('img').attributes('src')).toBe('/static/comment-empty.png')
    expect(wrapper.find('.van-empty__description').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('colours the button outline and label with buttonColor', () => {
    const { wrapper } = setup({ showAction: true, actionText: '去看看', buttonColor: '#E1212B' })
    const style = wrapper.find('button').attributes('style') ?? ''
    // The DOM may hand the colour back as hex or as rgb, so both spellings pass: E1, 21 and 2B are
    // 225, 33 and 43.
    expect(style).toMatch(/color: (#e1212b|rgb\(225, 33, 43\))/i)
    expect(style).toMatch(/border-color: (#e1212b|rgb\(225, 33, 43\))/i)
  })
})
