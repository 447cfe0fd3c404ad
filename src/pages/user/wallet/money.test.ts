/*
 * Exercises the balance wallet as a customer sees it: the screen is mounted on a test shop,
 * clicked, and read back as rendered text. Each test starts from `mountMoney`, which signs in
 * first, then mounts, calls `page.ready()` and lets the pending work settle, so the page is read
 * only after the log has answered. Rows can be swapped per test, down to an empty list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageOf, pageProvides, settle } from '@/testing'
import MoneyScreen from './money.vue'

/**
 * Months count from 0, so this is 7 May 2025 at 07:30 UTC, the day the range button is expected to
 * show.
 */
const NOW = Date.UTC(2025, 4, 7, 7, 30)

const movements = [
  { id: 1, event_text: '订单支付', memo: '-法式雕花茶几', amount: '-358.00', createtime: '2025-05-07 10:00:00' },
  { id: 2, event_text: '积分兑换', memo: '', amount: '5.00', createtime: '2025-05-07 09:00:00' },
  { id: 3, event_text: '调整', memo: '', amount: '0.00', createtime: '2025-05-07 08:00:00' },
]

async function mountMoney(rows = movements) {
  // Only `list` follows `rows`; the totals stay 5 and -358 even when no movements are passed.
  const shop = createTestKiln({
    now: NOW,
    routes: { 'user.wallet/log': ({ input }) => ok({ list: pageOf(rows, input).data, income: 5, expense: -358 }) },
  })
  await shop.signIn(1, { money: '1234.50' })
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/wallet/money', query: {} })
  const wrapper = mount(MoneyScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  return { ...shop, page, wrapper }
}

describe('balance wallet', () => {
  it('hides the balance until the eye is opened, and tops up through 充值', async () => {
    const { wrapper, kiln } = await mountMoney()
    expect(wrapper.get('.money-card__balance').text()).toBe('*****')
    await wrapper.get('.money-card__eye').trigger('click')
    expect(wrapper.get('.money-card__balance').text()).toBe('1234.50')
    await wrapper.get('.money-card__eye').trigger('click')
    expect(wrapper.get('.money-card__balance').text()).toBe('*****')
    await wrapper.get('.money-card__recharge').trigger('click')
    // The tap does not wait for the navigation it starts, so the test settles before asking where
    // it led.
    await settle()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/pay/recharge' })
  })

  it('draws each movement with its remark, signed amount and time under today\'s range and totals', async () => {
    const { wrapper } = await mountMoney()
    expect(wrapper.get('.wallet-log__range').text()).toBe('2025-05-07')
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入￥5.00总支出￥358.00')
    const rows = wrapper.findAll('.wallet-row')
    // The first remark brings its own "-", because this wallet joins event and remark with nothing
    // between. Zero counts as income, hence "+0.00" and the income class.
    expect(rows.map((r) => [r.get('.wallet-row__title').text(), r.get('.wallet-row__amount').text(), r.get('.wallet-row__amount').classes('is-income')])).toEqual([
      ['订单支付-法式雕花茶几', '-358.00', false],
      ['积分兑换', '+5.00', true],
      ['调整', '+0.00', true],
    ])
    expect(rows[0].get('.wallet-row__time').text()).toBe('2025-05-07 10:00:00')
    expect(wrapper.get('.s-load-more').text()).toBe('没有更多数据了')
  })

  it('with no movements in the range shows "暂无数据"', async () => {
    const { wrapper } = await mountMoney([])
    expect(wrapper.get('.s-empty').text()).toBe('暂无数据')
    expect(wrapper.get('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(wrapper.find('.s-load-more').exists()).toBe(false)
  })
})
