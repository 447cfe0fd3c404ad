/*
 * Mounts the points wallet page on a test kiln whose routes are scripted, then checks what was
 * requested and what the page shows. The first test follows one visit, from the opening request to
 * the exchange page; the second makes an exchange beside the mounted page and expects its log to
 * follow. Both share one order: sign in, mount, mark the page ready, settle, and only then read
 * the text.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageOf, pageProvides, settle } from '@/testing'
import ScoreScreen from './score.vue'
import { useScoreExchange } from './use-score-exchange'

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
    // Totals keep the fraction that the rows drop, and the expense is written as 0 - (-3) = 3.
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入12.5总支出3')
    // 12.5 is cut to 12 and gets a plus. The second row's memo is empty, so its title ends without
    // the "-" joiner.
    expect(wrapper.findAll('.wallet-row').map((r) => `${r.get('.wallet-row__title').text()} ${r.get('.wallet-row__amount').text()}`)).toEqual([
      '购物赠送-茶几 +12',
      '订单退款扣除 -3',
    ])
    await wrapper.get('.score-header__exchange').trigger('click')
    await settle()
    expect(shop.kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/wallet/scoreExchange' })
  })

  it('an exchange made above lists the movement and its totals anew', async () => {
    // The route reads this variable on each request, so reassigning it later changes the next
    // answer, the expense total included.
    let rows = [{ id: 1, event_text: '购物赠送', memo: '', amount: 194, createtime: '2025-05-07 10:00:00' }]
    const shop = createTestKiln({
      routes: {
        'user.wallet/log': ({ input }) => ok({ list: pageOf(rows, input).data, income: 194, expense: rows.length > 1 ? -800 : 0 }),
        'user.score/exchange': () => ok(null),
        'user.score/scoreIndex': () => ok([{ id: 5, score: 800, money: '8.00' }]),
        'user.score/getScorePageConfig': () => ok([]),
      },
    })
    await shop.signIn(1, { score: '994' })
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/wallet/score', query: {} })
    const wrapper = mount(ScoreScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入194总支出0')
    rows = [{ id: 2, event_text: '积分兑换余额', memo: '', amount: -800, createtime: '2025-05-07 11:00:00' }, ...rows]
    // Uses the same kiln as the mounted page, because POINTS_CHANGED travels over that kiln's
    // event channel.
    const exchange = effectScope().run(() => useScoreExchange({ kiln: shop.kiln }))!
    await exchange.load()
    // The choice is looked up by id in the loaded options, so load() has to come first; 994 points
    // cover the 800.
    exchange.choose({ id: 5, score: 800 })
    await exchange.exchange()
    await settle()
    expect(shop.http.to('user.score/exchange')).toHaveLength(1)
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入194总支出800')
    expect(wrapper.findAll('.wallet-row__title').map((r) => r.text())).toEqual(['积分兑换余额', '购物赠送'])
    wrapper.unmount()
  })
})
