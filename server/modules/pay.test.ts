// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

/**
 * One server serves the whole file; the reset before each test is what keeps the tests independent
 * of each other.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  // repeats here test the shop's own answers; the replay guard has its tests in server/app.test.ts
  demo = await createDemoServer({ replayWindowMs: 0 })
})
afterAll(() => demo.close())
// The amounts below are written out as fixed numbers, so they hold only right after a reset and
// for the customer signed in here by default.
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
  await client.signIn()
})

/**
 * Both helpers read through the API, so the tests check what a customer would see, not the db
 * itself.
 */
const order = async (id: number) => (await client.get('order/detail', { id })).body.data
const money = async () => (await client.get('user.user/profile')).body.data.money

describe('prepay of goods orders', () => {
  it('balance pays at once and deducts the balance', async () => {
    const res = await client.post('pay/prepay', { order_sn: 'O20250000102', payment: 'money' })
    expect(res.body.code).toBe(1)
    // The balance starts at 1280.50 and the order costs 399.00, which leaves 881.50.
    expect(await money()).toBe('881.50')
    expect(await order(102)).toMatchObject({ status: 'paid', pay_mode: 'money' })
    // Paid once is paid: a second attempt is refused and charges nothing.
    expect((await client.post('pay/prepay', { order_sn: 'O20250000102', payment: 'money' })).body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await money()).toBe('881.50')
  })

  it('refuses a balance that is short, with a clear message, and leaves everything as it was', async () => {
    // Order 101 costs more than the 1280.50 on the balance. The check comes before the deduction,
    // so neither the money nor the order may change.
    const res = await client.post('pay/prepay', { order_sn: 'O20250000101', payment: 'money' })
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain('余额不足')
    expect(await money()).toBe('1280.50')
    expect((await order(101)).status).toBe('unpaid')
  })

  // The three orders differ in the `offline_status` they carry; only "none" and "disabled" block
  // the method. The expected code also decides the expected status.
  it.each([
    { name: 'enabled', id: 101, sn: 'O20250000101', code: 1 },
    { name: '"none"', id: 102, sn: 'O20250000102', code: 0 },
    { name: '"disabled"', id: 103, sn: 'O20250000103', code: 0 },
  ])('cash on delivery with offline_status $name', async ({ id, sn, code }) => {
    expect((await client.post('pay/prepay', { order_sn: sn, payment: 'offline' })).body.code).toBe(code)
    // Cash on delivery goes through the same final step as a balance payment, so the order counts
    // as paid as soon as it is accepted.
    expect((await order(id)).status).toBe(code === 1 ? 'paid' : 'unpaid')
  })

  // Prepay only notes the chosen provider on the order. The `pay` control plays the provider's
  // notification, and only that makes the order paid, with the noted provider as its `pay_mode`.
  it.each(['wechat', 'alipay'])('%s answers pay_data and the order waits for the provider', async (payment) => {
    const res = await client.post('pay/prepay', { order_sn: 'O20250000101', payment })
    expect(res.body.code).toBe(1)
    // WeChat answers an object and Alipay a string, so the test asks only for something non-empty.
    expect(res.body.data.pay_data).toBeTruthy()
    expect((await order(101)).status).toBe('unpaid')
    const notified = await client.control('pay', { order_sn: 'O20250000101' })
    expect(notified.body.code).toBe(1)
    expect(await order(101)).toMatchObject({ status: 'paid', pay_mode: payment })
    // A repeated notification is refused with an HTTP status, unlike the shop's own refusals,
    // which carry code 0 in the body.
    expect((await client.control('pay', { order_sn: 'O20250000101' })).status).toBe(400)
  })

  // The first two cases end in the prepay route, before the method is looked at. The other two get
  // as far as the checks of the method itself.
  it.each([
    { name: 'a closed order', sn: 'O20250000104', payment: 'wechat', msg: '订单已关闭' },
    { name: "another customer's order", sn: 'O20250000201', payment: 'wechat', msg: '订单不存在' },
    { name: 'an unknown method', sn: 'O20250000101', payment: 'apple', msg: '暂不支持该支付方式' },
    { name: 'Nortab with an overdue bill', sn: 'O20250000101', payment: 'credit', msg: '您有超期未还的账单，Nortab暂不可用' },
  ])('refuses $name', async ({ sn, payment, msg }) => {
    expect((await client.post('pay/prepay', { order_sn: sn, payment })).body).toMatchObject({ code: 0, msg })
  })
})

describe('Nortab payment', () => {
  // Runs after the outer `beforeEach`, so the data is already reset; it only swaps in a client
  // signed in as another customer.
  beforeEach(async () => {
    client = demoClient(demo.url)
    await client.signIn('zhoushifu')
  })

  it('pays within the available credit and occupies it', async () => {
    const before = (await client.get('pay.syspay/getCreditStatus')).body.data
    // `total_amount` has to be zero here: anything above it makes prepay refuse Nortab, as the
    // case with the overdue bill shows.
    expect(before).toMatchObject({ status: 1, total_amount: '0.00' })
    expect((await client.post('pay/prepay', { order_sn: 'O20250000301', payment: 'credit' })).body.code).toBe(1)
    expect((await order(301)).status).toBe('paid')
    const after = (await client.get('pay.syspay/getCreditStatus')).body.data
    // The available credit falls by the price of the order, 5554.00. The difference of two parsed
    // decimals is a float, hence the comparison to two places.
    expect(Number(before.usa_quota) - Number(after.usa_quota)).toBeCloseTo(5554, 2)
  })
})

describe('withdrawals', () => {
  it('cancels a WeChat withdrawal waiting for confirmation and gives the reward back', async () => {
    const page = (await client.get('pay.withdraw/list', { list_rows: 6, page: 1 })).body.data
    // Seven records at six a page make two pages.
    expect(page).toMatchObject({ current_page: 1, last_page: 2, total: 7 })
    // The list is sorted by creation time, newest first, so this is the latest withdrawal.
    expect(page.data[0]).toMatchObject({ withdraw_sn: 'W2025000000011', wechat_transfer_state: 'WAIT_USER_CONFIRM', status: 1 })
    const res = await client.post('pay.withdraw/cancel', { withdraw_sn: 'W2025000000011', type: 'wechat' })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({ withdraw_sn: 'W2025000000011', status: -2, wechat_transfer_state: 'CANCELLED' })
    // The reward starts at 1880.00 and gets the 200.00 of this withdrawal back.
    expect((await client.get('user.user/profile')).body.data.withdrawCommission).toBe('2080.00')
    // The record now has status -2, so a second cancel fails the state check and cannot pay the
    // reward out twice.
    expect((await client.post('pay.withdraw/cancel', { withdraw_sn: 'W2025000000011', type: 'wechat' })).body.code).toBe(0)
  })

  // The binding is the last thing checked, so once WeChat is unbound the same record that could be
  // retried answers -1 instead of 0. The code lets the app tell "bind WeChat first" from other
  // refusals.
  it('retry hands out the transfer package; a customer without WeChat gets code -1', async () => {
    const retry = await client.post('pay.withdraw/retry', { withdraw_sn: 'W2025000000011', type: 'wechat' })
    expect(retry.body.data.transfer_data).toMatchObject({ package: 'DEMO_TRANSFER_W2025000000011' })
    await client.post('third.wechat/unbind')
    expect((await client.post('pay.withdraw/cancel', { withdraw_sn: 'W2025000000011', type: 'wechat' })).body).toMatchObject({ code: -1 })
  })

  // No `type` is sent, which skips the comparison with the record's type, so the refusal does not
  // come from a mismatch there.
  it.each(['W2025000000012', 'W2025000000014'])('cannot cancel %s, which waits for nobody', async (sn) => {
    expect((await client.post('pay.withdraw/cancel', { withdraw_sn: sn })).body.code).toBe(0)
  })
})

describe('withdrawal applications', () => {
  const profile = async () => (await client.get('user.user/profile')).body.data
  // The card number is written in groups on purpose: the shop strips the spaces before it checks
  // and masks it.
  const bank = { type: 'bank', bank_name: '招商银行', account_name: '王青禾', account_no: '6225 8802 1234 8866', platform: 'App' }

  it('answers the shop\'s rules with what can be withdrawn', async () => {
    const rules = (await client.get('pay.withdraw/rules')).body.data
    expect(rules).toMatchObject({ methods: ['bank', 'alipay', 'wechat'], min_amount: '10.00', max_amount: '5000.00', charge_rate: '1', withdrawCommission: '1880.00' })
  })

  it('takes the amount off at once, keeps the record in progress with the account masked, and lists it first', async () => {
    const res = await client.post('pay.withdraw/apply', { ...bank, amount: '500' })
    expect(res.body).toMatchObject({ code: 1, data: { status: 1, amount: '500.00', charge_fee: '5.00', withdraw_type: 'bank', withdraw_info_hidden: { 开户行: '招商银行', 银行卡号: '6225 **** **** 8866', 真实姓名: '王**' } } })
    // These are the middle digits of the card. Searching the whole answer makes sure that no other
    // field leaks them.
    expect(JSON.stringify(res.body)).not.toContain('88021234')
    // 1880.00 less 500.00. The fee of 5.00 comes out of the amount and is not taken from the
    // reward on top.
    expect((await profile()).withdrawCommission).toBe('1380.00')
    const first = (await client.get('pay.withdraw/list', { list_rows: 6, page: 1 })).body.data.data[0]
    expect(first.withdraw_sn).toBe(res.body.data.withdraw_sn)
  })

  // The order of the checks decides the message: 5000.01 is also more than the reward, but the
  // maximum is tested first. "0" and "1e3" fail as malformed amounts, so zero never reaches the
  // minimum.
  it.each([
    { name: 'below the minimum', amount: '9.99', msg: '最低提现金额为 10.00 元' },
    { name: 'over the maximum', amount: '5000.01', msg: '单次最多提现 5000.00 元' },
    { name: 'more than the reward', amount: '1880.01', msg: '可提现奖励不足' },
    { name: 'over two decimals', amount: '12.345', msg: '请输入正确的提现金额' },
    { name: 'zero', amount: '0', msg: '请输入正确的提现金额' },
    { name: 'not a number', amount: '1e3', msg: '请输入正确的提现金额' },
  ])('refuses an amount $name and takes nothing', async ({ amount, msg }) => {
    const res = await client.post('pay.withdraw/apply', { ...bank, amount })
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toContain(msg)
    expect((await profile()).withdrawCommission).toBe('1880.00')
  })

  // 10.50 is the rounding case: one per cent is 10.5 cents, which becomes 11. At 10.00, the
  // smallest amount allowed, the rate already gives the floor of 0.10.
  it.each([
    { amount: '10', fee: '0.10' },
    { amount: '10.50', fee: '0.11' },
    { amount: '1880', fee: '18.80' },
  ])('the fee of $amount is $fee (1 %, half up, at least 0.10)', async ({ amount, fee }) => {
    expect((await client.post('pay.withdraw/apply', { ...bank, amount })).body.data.charge_fee).toBe(fee)
  })

  it('a WeChat withdrawal waits for the customer; cancelling it gives the money back', async () => {
    const res = await client.post('pay.withdraw/apply', { type: 'wechat', amount: '100', platform: 'App' })
    expect(res.body.data).toMatchObject({ status: 1, wechat_transfer_state: 'WAIT_USER_CONFIRM' })
    expect((await profile()).withdrawCommission).toBe('1780.00')
    expect((await client.post('pay.withdraw/cancel', { withdraw_sn: res.body.data.withdraw_sn, type: 'wechat' })).body.code).toBe(1)
    // The full 100.00 comes back, with no fee kept.
    expect((await profile()).withdrawCommission).toBe('1880.00')
  })

  it('refuses WeChat change without a bound WeChat (code -1), and a bank card with a wrong number', async () => {
    expect((await client.post('pay.withdraw/apply', { ...bank, account_no: '1234', amount: '100' })).body.msg).toBe('请输入正确的银行卡号')
    await client.post('third.wechat/unbind')
    expect((await client.post('pay.withdraw/apply', { type: 'wechat', amount: '100' })).body).toMatchObject({ code: -1 })
    // Every check comes before the deduction, so neither refusal has touched the reward.
    expect((await profile()).withdrawCommission).toBe('1880.00')
  })
})
