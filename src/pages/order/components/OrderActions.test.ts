/*
 * Mounts the row of order buttons by itself, with the actions and the busy flag as its inputs, and
 * checks labels, look and the emitted event. The look is read from the button library's class
 * names, so each table row holds one flag per button: true means filled, and the plain class must
 * then be absent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderActions from './OrderActions.vue'
import type { OrderAction } from './order-actions'

const mountActions = (actions: OrderAction[], busy = false) => mount(OrderActions, { props: { actions, busy } })

describe('order action buttons', () => {
  it.each([
    { actions: ['cancel', 'pay'] as OrderAction[], texts: ['取消订单', '去支付'], main: [false, true] },
    { actions: ['express', 'confirm'] as OrderAction[], texts: ['查看物流', '确认收货'], main: [false, true] },
    { actions: ['express'] as OrderAction[], texts: ['查看物流'], main: [false] },
  ])('$texts: the next step filled, the others plain', ({ actions, texts, main }) => {
    const buttons = mountActions(actions).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(texts)
    expect(buttons.map((b) => b.classes('van-button--danger'))).toEqual(main)
    expect(buttons.map((b) => b.classes('van-button--plain'))).toEqual(main.map((m) => !m))
  })

  it('tells which action was tapped, and takes no tap while one runs', async () => {
    const wrapper = mountActions(['cancel', 'pay'])
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('act')).toEqual([['pay']])
    await wrapper.setProps({ busy: true })
    await wrapper.findAll('button')[0].trigger('click')
    // The tap on 去支付 is already recorded, so a length still at 1 shows that this one added
    // nothing.
    expect(wrapper.emitted('act')).toHaveLength(1)
    expect(wrapper.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })
})
