/*
 * Checks the level card from its arithmetic up: first progressPercent on plain numbers, then the
 * widget drawn from the userInfo in the user store. The widget cases fill the store before
 * mounting, so the first drawing already has the figures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defaultUserInfo } from '@/kiln/store'
import { inTopPage } from '@/testing'
import { SUserLevel, progressPercent } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('s-user-level', () => {
  it.each([
    { growth: 1680, need: 1320, percent: 56 },
    { growth: 500, need: 0, percent: 100 },
    { growth: 0, need: 0, percent: 0 },
    { growth: 0, need: 300, percent: 0 },
    { growth: -20, need: 100, percent: 0 },
  ])('growth $growth with $need still needed is $percent% of the way', ({ growth, need, percent }) => {
    // With growth 1680 and 1320 still needed, the way is 3000 long and 1680 / 3000 gives 56.
    // Growth -20 is first raised to 0. When both figures are 0 the function returns early, which
    // avoids dividing by zero.
    expect(progressPercent(growth, need)).toBe(percent)
  })

  it('shows the level, the growth and the validity of the signed-in customer, and opens the VIP centre', async () => {
    const { kiln, mountWidget, top } = inTopPage()
    await kiln.store('user').setToken('demo-token')
    // need is given as text on purpose of the case: it must count as the number 1320, or the bar
    // would not stand at 56%.
    kiln.store('user').userInfo = { ...defaultUserInfo(), level: 2, growth: 1680, allMaintain: 3000, need: '1320', levelEndTime: '2025-07-01' }
    const wrapper = await mountWidget(SUserLevel, { props: { data: {} } })

    expect(wrapper.get('.s-user-level__level').text()).toBe('2')
    expect(wrapper.get('.s-user-level__figures').text()).toBe('1680/3000 升级还需1320成长值')
    expect(wrapper.get('.s-user-level__bar-fill').attributes('style')).toContain('width: 56%')
    expect(wrapper.get('.s-user-level__end').text()).toBe('有效期至:2025-07-01')

    await wrapper.get('.s-user-level').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/user/vip/vip')
  })

  it('leaves out the validity when there is none, and counts missing figures as 0', async () => {
    const { kiln, mountWidget } = inTopPage()
    kiln.store('user').userInfo = { ...defaultUserInfo(), level: 1, growth: 'abc', levelEndTime: '' }
    const wrapper = await mountWidget(SUserLevel)
    // The growth 'abc' is not a number and counts as 0, like the other two figures.
    expect(wrapper.get('.s-user-level__figures').text()).toBe('0/0 升级还需0成长值')
    expect(wrapper.find('.s-user-level__end').exists()).toBe(false)
  })
})
