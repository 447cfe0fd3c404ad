/*
 * Mounts the error state with different `text` values and checks the message it shows and what its
 * button does: ask again, or leave the screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { KILN_KEY } from '@/kiln/inject'
import { createTestKiln } from '@/testing'
import { SLoadError } from '.'

describe('SLoadError', () => {
  it.each([
    { text: '', shown: '网络不给力，请检查网络后重试' },
    { text: '系统繁忙', shown: '系统繁忙' },
    { text: '加载失败', shown: '加载失败' },
  ])('tells "$shown" and asks again on 重试', async ({ text, shown }) => {
    const { kiln } = createTestKiln()
    const wrapper = mount(SLoadError, { props: { text }, global: { provide: { [KILN_KEY as symbol]: kiln } } })
    expect(wrapper.text()).toContain(shown)
    await wrapper.get('.s-load-error__retry').trigger('click')
    expect(wrapper.get('.s-load-error__retry').text()).toBe('重试')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  // A text ending in 不存在 counts as not found, also with spaces around it or a final 。, and then
  // the button leaves instead of asking again. The visit to search comes first so that 返回 has a
  // page to leave.
  it.each(['商品不存在', '订单不存在', ' 活动不存在。'])('a refusal saying "%s" offers 返回, which leaves the screen', async (text) => {
    const { kiln } = createTestKiln()
    await kiln.router.go('/pages/index/search')
    const wrapper = mount(SLoadError, { props: { text }, global: { provide: { [KILN_KEY as symbol]: kiln } } })
    expect(wrapper.get('.s-load-error__retry').text()).toBe('返回')
    await wrapper.get('.s-load-error__retry').trigger('click')
    expect(wrapper.emitted('retry')).toBeUndefined()
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/index/index')
  })
})
