import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageOf, pageProvides, settle } from '@/testing'
import ScoreScreen from './score.vue'

describe('points wallet', () => {
  it('asks for points movements, writes them as whole points with the remark after "-", and leads to the exchange', async () => {
    const rows = [
      { id: 1, event_text: '购物赠送', memo: '茶几', amount: 12.5, createtime: '2025-05-07 10:00:00' },
      { id: 2, event_text: '订单退款扣除', memo: '', amount: -3, createtime: '2025-05-07 09:00:00' },
    ]
    const shop = createTestKiln({ routes: { 'user.wallet/log': ({ input }) => ok({ list: pageOf(rows, input).data, income: 12.5, expense: -3 }) } })
    await shop.signIn(1, { score: '' })
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/wallet/score', query: {} })
    const wrapper = mount(ScoreScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    expect(shop.http.bodies('user.wallet/log')[0]).toMatchObject({ type: 'score', tab: 'all', list_rows: 8, page: 1 })
    // no points known yet reads 0
    expect(wrapper.get('.score-header__value').text()).toBe('0')
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入12.5总支出3')
    expect(wrapper.findAll('.wallet-row').map((r) => `${r.get('.wallet-row__title').text()} ${r.get('.wallet-row__amount').text()}`)).toEqual([
      '购物赠送-茶几 +12',
      '订单退款扣除 -3',
    ])
    await wrapper.get('.score-header__exchange').trigger('click')
    await settle()
    expect(shop.kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/wallet/scoreExchange' })
  })
})
