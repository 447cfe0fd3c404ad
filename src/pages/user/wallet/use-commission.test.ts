/*
 * Covers the reward wallet at two levels. Most tests drive `useCommission` directly through
 * `setup`, which signs in and waits for the first load, then set its refs and look at the modals,
 * toasts and recorded requests. The last one mounts the screen to check how the movements are
 * drawn. In the transfer tests the order matters: the amount is checked first, then the question
 * is asked, and only a confirmed question sends anything.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { CANCEL, CONFIRM, createTestKiln, ok, pageOf, pageProvides, refuse, settle, type Handler } from '@/testing'
import { BAD_AMOUNT, TRANSFER_QUESTION, useCommission } from './use-commission'
import CommissionScreen from './commission.vue'

const MOVEMENTS = [
  {
    id: 1, event_text: '分享奖励', memo: '法式雕花茶几', amount: '35.80', createtime: '2025-05-07 10:00:00',
    parent_user: { avatar: '/storage/a.png', nickname: '林小姐' }, order_row: { order_sn: 'O20250507000001' },
  },
  { id: 2, event_text: '转入余额', memo: '', amount: '-60.00', createtime: '2025-05-07 09:00:00' },
]

/**
 * The totals are the same for each tab, so tests tell tabs apart by the recorded request bodies.
 */
const walletLog: Handler = ({ input }) => ok({ list: pageOf(MOVEMENTS, input).data, income: 35.8, expense: -60 })

/**
 * `routes` and `profile` are spread last, so a test can replace a default, even with undefined.
 * The first log request is already recorded on return, which is why later counts of
 * `user.wallet/getList` include it.
 */
async function setup(routes: Record<string, Handler> = {}, profile: Record<string, unknown> = {}) {
  const shop = createTestKiln({ routes: { 'user.wallet/getList': walletLog, 'commission/commissionToBalance': () => ok(null, '转入成功'), ...routes } })
  await shop.signIn(1, { commission: '356.80', waitCommission: '120.00', withdrawCommission: '1880.00', ...profile })
  // Outside a component there is nothing to inject from, so the kiln is passed in, and the scope
  // takes the place of the component as owner of the computed values.
  const commission = effectScope().run(() => useCommission({ kiln: shop.kiln }))!
  await commission.load()
  return { ...shop, commission }
}

describe('reward figures', () => {
  // Only the pending and withdrawable figures fall back to "0.00"; the first one is shown as
  // received, so it keeps 356.80 in the shown cases.
  it.each([
    { name: 'shown', show: true, profile: { waitCommission: '' }, figures: ['356.80', '0.00', '1880.00'] },
    { name: 'shown, pending missing', show: true, profile: { waitCommission: undefined, withdrawCommission: null }, figures: ['356.80', '0.00', '0.00'] },
    { name: 'hidden', show: false, profile: { waitCommission: '' }, figures: ['*****', '*****', '*****'] },
  ])('$name: $figures', async ({ show, profile, figures }) => {
    const { commission } = await setup({}, profile)
    commission.showMoney.value = show
    expect(Object.values(commission.figures.value)).toEqual(figures)
  })
})

describe('transfer to the balance', () => {
  // "0.00" parses to 0 cents and fails the above-zero check, while "10.5" is 1050 cents and gets
  // as far as the question.
  it.each([
    { amount: '', asks: false },
    { amount: '0', asks: false },
    { amount: '0.00', asks: false },
    { amount: '-5', asks: false },
    // more than two decimals is no amount of money
    { amount: '0.001', asks: false },
    { amount: '10.5', asks: true },
  ])('"$amount": asked $asks', async ({ amount, asks }) => {
    const { commission, ui, toasts, http } = await setup()
    commission.amount.value = amount
    await commission.confirmTransfer()
    expect(ui.modals.length > 0).toBe(asks)
    expect(toasts.includes(BAD_AMOUNT)).toBe(!asks)
    // the modal answers cancel: nothing is sent either way
    expect(http.to('commission/commissionToBalance')).toEqual([])
  })

  it('confirmed: moves the amount, closes the sheet, reloads the figures and starts over on "全部"', async () => {
    const { commission, ui, http } = await setup()
    // Moving to the expense tab first makes the later return to tab 0 observable.
    await commission.log.setTab(2)
    commission.openTransfer()
    commission.amount.value = '100'
    ui.script.push(CONFIRM)
    // Swapped in after `setup` has fetched 356.80, so 256.80 can only come from the reload that
    // follows the transfer.
    http.routes.set('user.user/profile', () => ok({ id: 1, commission: '256.80' }))
    await commission.confirmTransfer()
    // The profile and log reloads are started without being awaited, so `confirmTransfer` may
    // resolve before they are done.
    await settle()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: TRANSFER_QUESTION })])
    expect(http.bodies('commission/commissionToBalance')).toEqual([{ amount: '100' }])
    expect(commission.showModal.value).toBe(false)
    expect(commission.amount.value).toBe('100')
    // While hidden, the figure would read "*****" whatever the store holds.
    commission.showMoney.value = true
    expect(commission.figures.value.commission).toBe('256.80')
    expect(commission.log.currentTab.value).toBe(0)
    expect(http.bodies('user.wallet/getList').map((q) => [q.tab, q.page])).toEqual([['all', 1], ['expense', 1], ['all', 1]])
  })

  it('refused: the sheet stays open with the amount and the shop\'s message; five taps ask once', async () => {
    const { commission, ui, http, toasts } = await setup({ 'commission/commissionToBalance': () => refuse('可转奖励不足') })
    commission.openTransfer()
    commission.amount.value = '9999'
    // One confirmation is enough for the single question expected; the cancels are there for the
    // other four taps, should they ask as well.
    ui.script.push(CONFIRM, CANCEL, CANCEL, CANCEL, CANCEL)
    // All five calls start before the first can finish, so the submit guard has to drop four of
    // them.
    await Promise.all(Array.from({ length: 5 }, () => commission.confirmTransfer()))
    expect([ui.modals.length, http.to('commission/commissionToBalance').length]).toEqual([1, 1])
    expect([commission.showModal.value, commission.amount.value]).toEqual([true, '9999'])
    expect(toasts).toContain('可转奖励不足')
    // The one request is the load from `setup`: a refusal returns before the movements are
    // reloaded.
    expect(http.bodies('user.wallet/getList')).toHaveLength(1)
  })
})

describe('reward wallet screen', () => {
  it('draws the customer and the order when named, copies the order number with "已复制"', async () => {
    const shop = createTestKiln({ routes: { 'user.wallet/getList': walletLog } })
    await shop.signIn(1)
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/wallet/commission', query: {} })
    const wrapper = mount(CommissionScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    expect(shop.http.bodies('user.wallet/getList')[0]).toMatchObject({ type: 'commission', tab: 'all', list_rows: 8, page: 1 })
    const [named, plain] = wrapper.findAll('.wallet-row')
    expect(named.get('.reward-row__nickname').text()).toBe('林小姐')
    expect(named.get('.wallet-row__title').text()).toBe('分享奖励-法式雕花茶几')
    expect(named.get('.reward-row__sn').text()).toBe('订单号：O20250507000001')
    // a movement without customer or order: title, amount and time only
    expect(plain.find('.reward-row__nickname').exists()).toBe(false)
    expect(plain.find('.reward-row__order').exists()).toBe(false)
    // Title and amount share one child element, so their texts run together without a space.
    expect(plain.findAll('.wallet-row__body > *').map((el) => el.text())).toEqual(['转入余额-60.00', '2025-05-07 09:00:00'])
    expect(wrapper.get('.wallet-log__totals').text()).toBe('总收入￥35.80总支出￥60.00')

    await named.get('.reward-row__copy').trigger('click')
    await settle()
    expect(shop.control.clipboard).toBe('O20250507000001')
    expect(shop.toasts.at(-1)).toBe('已复制')
  })
})
