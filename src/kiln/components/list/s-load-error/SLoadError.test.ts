/*
 * Mounts SLoadError with an empty and a given text: the empty one must fall back to the network
 * message, and one tap emits retry once.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SLoadError } from '.'

describe('SLoadError', () => {
  it.each([
    { text: '', shown: '网络不给力，请检查网络后重试' },
    { text: '订单不存在', shown: '订单不存在' },
  ])('tells "$shown" and asks again on 重试', async ({ text, shown }) => {
    const wrapper = mount(SLoadError, { props: { text } })
    expect(wrapper.text()).toContain(shown)
    await wrapper.get('.s-load-error__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
