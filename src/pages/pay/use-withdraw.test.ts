/*
 * Runs the withdrawal composable against a test kiln with canned routes and compares what the
 * customer is shown with what is sent to the shop. Each test starts with setup, which signs in and
 * waits for the rules, because submit returns without sending while none are loaded. The bank
 * tests then fill the form through fillCard and submit; a test that needs another outcome passes
 * its own route or rules to setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, deferred, ok, refuse, settle, type Handler } from '@/testing'
import { useWithdraw } from './use-withdraw'

const RULES = { methods: ['bank', 'alipay', 'wechat'], min_amount: '10.00', max_amount: '5000.00', charge_rate: '1', min_charge: '0.10', withdrawCommission: '1880.00', wechat_bound: true }

async function setup(routes: Record<string, Handler> = {}, rules: Record<string, unknown> = RULES) {
  // The test's routes are spread last, so a handler for the same path replaces the default. The
  // modal answers confirm, without which submit would stop before apply.
  const shop = createTestKiln({ modal: { confirm: true, cancel: false }, routes: { 'pay.withdraw/rules': () => ok(rules), 'pay.withdraw/apply': () => ok({ withdraw_sn: 'W1', status: 1 }), ...routes } })
  await shop.signIn(1)
  // There is no component here to own the computed values, so an effect scope does.
  const withdraw = effectScope().run(() => useWithdraw({ kiln: shop.kiln }))!
  await withdraw.start()
  return { ...shop, withdraw }
}

function fillCard(withdraw: Awaited<ReturnType<typeof setup>>['withdraw'], amount = '500') {
  Object.assign(withdraw.account, { bank_name: '招商银行', account_name: '王青禾', account_no: '' })
  // setAccountNo drops its value unless the field is being typed in, so the flag goes up first.
  // Lowering it afterwards makes accountShown masked.
  withdraw.typingAccount.value = true
  withdraw.setAccountNo('6225880212348866')
  withdraw.typingAccount.value = false
  withdraw.amount.value = amount
}

describe('the withdrawal screen', () => {
  it('shows the card number masked once it is not being typed, and never takes the masked text for it', async () => {
    const { withdraw } = await setup()
    expect(withdraw.method.value).toBe('bank')
    fillCard(withdraw)
    expect(withdraw.accountShown.value).toBe('6225 **** **** 8866')
    // The flag is down here, so this write is ignored; otherwise the stars would replace the
    // stored number.
    withdraw.setAccountNo('6225 **** **** 8866')
    expect(withdraw.account.account_no).toBe('6225880212348866')
    expect(withdraw.fee.value).toBe('手续费 5.00 元，实际到账 495.00 元')
  })

  it('asks with the fee and the masked account, sends once, and opens the log', async () => {
    const gate = deferred<ReturnType<typeof ok>>()
    const { withdraw, http, ui, kiln } = await setup({ 'pay.withdraw/apply': () => gate.promise })
    fillCard(withdraw)
    // None of the taps is awaited before the next, and the gate holds the answer back, so the
    // later two arrive while the first is still running.
    const taps = [withdraw.submit(), withdraw.submit(), withdraw.submit()]
    await settle()
    gate.resolve(ok({ withdraw_sn: 'W1', status: 1 }))
    await Promise.all(taps)
    await settle()
    // The typed 500 goes out as 500.00 and the card number in full; only the modal text below
    // masks it.
    expect(http.to('pay.withdraw/apply').map((call) => call.input)).toEqual([
      { type: 'bank', amount: '500.00', platform: 'App', account_name: '王青禾', account_no: '6225880212348866', bank_name: '招商银行' },
    ])
    expect(ui.modals.map((m) => m.content)).toEqual(['提现 500.00 元至招商银行[6225 **** **** 8866]，手续费 5.00 元，实际到账 495.00 元'])
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/pay/withdraw-log')
  })

  // 1880.01 passes the 5000.00 maximum and fails on the reward of 1880.00; 6225 has 4 digits where
  // 12 to 19 are needed.
  it.each([
    { name: 'an amount over the reward', amount: '1880.01', toast: '可提现奖励不足（当前可提现 1880.00 元）' },
    { name: 'a card number too short', amount: '100', card: '6225', toast: '请输入正确的银行卡号' },
  ])('$name is told before anything is sent', async ({ amount, card, toast }) => {
    const { withdraw, http, toasts } = await setup()
    fillCard(withdraw, amount)
    // Set directly on the form, since setAccountNo would ignore it now.
    if (card) withdraw.account.account_no = card
    await withdraw.submit()
    expect(toasts).toEqual([toast])
    expect(http.to('pay.withdraw/apply')).toHaveLength(0)
  })

  it('a refusal keeps everything typed and stays on the form', async () => {
    const { withdraw, kiln } = await setup({ 'pay.withdraw/apply': () => refuse('可提现奖励不足') })
    const before = kiln.shell.navigator.current()?.path
    fillCard(withdraw)
    await withdraw.submit()
    expect([withdraw.amount.value, withdraw.account.account_no, withdraw.account.bank_name]).toEqual(['500', '6225880212348866', '招商银行'])
    expect(kiln.shell.navigator.current()?.path).toBe(before)
  })

  it('WeChat change without a bound WeChat binds first, then sends', async () => {
    // Only an explicit false counts as unbound.
    const { withdraw, http } = await setup({}, { ...RULES, wechat_bound: false })
    withdraw.choose('wechat')
    withdraw.amount.value = '100'
    await withdraw.submit()
    await vi.waitFor(() => expect(http.to('third.wechat/bind')).toHaveLength(1))
    // A successful bind lets the same submit go on to the confirmation and apply, with no account
    // fields for WeChat.
    await vi.waitFor(() => expect(http.to('pay.withdraw/apply').map((call) => call.input)).toEqual([{ type: 'wechat', amount: '100.00', platform: 'App' }]))
  })
})
