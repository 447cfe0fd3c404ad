/*
 * Checks the withdrawal rules as plain functions, with no screen or request involved. Raw shop
 * settings pass through readRules, and its result feeds the amount check, the fee line, the rule
 * line and the cap. Cases that need other settings spread the shop object with the change and read
 * it again, so the parsing is exercised too.
 */
import { describe, expect, it } from 'vitest'
import { allAmount, checkAccount, checkAmount, feeLine, maskAccount, readRules, ruleLine, targetText } from './withdraw-rules'

/**
 * The fourth method is there to be filtered out by readRules.
 */
const shop = { methods: ['bank', 'alipay', 'wechat', 'paypal'], min_amount: '10.00', max_amount: '5000.00', charge_rate: '1', min_charge: '0.10', withdrawCommission: '1880.00' }
const rules = readRules(shop)

describe('withdrawal rules', () => {
  it('reads the shop\'s settings; an unknown method is left out', () => {
    expect(rules.methods).toEqual(['bank', 'alipay', 'wechat'])
    expect(ruleLine(rules)).toBe('最低 10.00 元，单次最高 5000.00 元，手续费 1%（最低 0.10 元）')
  })

  // Fees are worked in cents: 10.50 at 1% gives (1050 * 100 + 5000) / 10000 = 11, so 0.11, while
  // 10.04 gives 105400 / 10000, cut to 10, so 0.10. The minimum itself is accepted, as only
  // smaller amounts are refused.
  it.each([
    { name: 'nothing typed', typed: '', rules, message: '请输入提现金额' },
    { name: 'below the minimum', typed: '9.99', rules, message: '最低提现金额为 10.00 元' },
    { name: 'the minimum', typed: '10', rules, fee: '手续费 0.10 元，实际到账 9.90 元' },
    { name: 'a fee rounded half up', typed: '10.50', rules, fee: '手续费 0.11 元，实际到账 10.39 元' },
    { name: 'the whole reward', typed: '1880', rules, fee: '手续费 18.80 元，实际到账 1861.20 元' },
    { name: 'more than the reward', typed: '1880.01', rules, message: '可提现奖励不足（当前可提现 1880.00 元）' },
    { name: 'over the maximum', typed: '5000.01', rules: readRules({ ...shop, withdrawCommission: '9000.00' }), message: '单次最多提现 5000.00 元' },
    { name: 'three decimals', typed: '12.345', rules, message: '请输入正确的提现金额（最多两位小数）' },
    { name: 'zero', typed: '0.00', rules, message: '请输入正确的提现金额（最多两位小数）' },
    { name: 'negative', typed: '-20', rules, message: '请输入正确的提现金额（最多两位小数）' },
    { name: 'a fraction of a cent of fee with no floor', typed: '10.04', rules: readRules({ ...shop, min_charge: '' }), fee: '手续费 0.10 元，实际到账 9.94 元' },
    { name: 'no fee rule', typed: '100', rules: readRules({ ...shop, charge_rate: '', min_charge: '' }), fee: '手续费 0.00 元，实际到账 100.00 元' },
  ])('$name', ({ typed, rules: shown, message, fee }) => {
    const check = checkAmount(typed, shown)
    // A refused amount makes the left side false, so the case fails on the comparison and feeLine
    // is never given a check without a fee.
    if (message) expect(check).toEqual({ ok: false, message })
    else expect(check.ok && feeLine(check)).toBe(fee)
  })

  // The smaller of the maximum and the reward wins: 9000.50 is capped at 5000.00. An empty reward
  // reads as zero.
  it.each([
    { name: 'the reward', available: '1880.00', all: '1880.00' },
    { name: 'the maximum when the reward is larger', available: '9000.50', all: '5000.00' },
    { name: 'nothing', available: '', all: '0.00' },
  ])('全部提现 takes $name', ({ available, all }) => {
    expect(allAmount(readRules({ ...shop, withdrawCommission: available }))).toBe(all)
  })

  // Spaces are removed before the digits are counted, so the spaced card is 16 digits and takes
  // the card pattern, while 11 digits take the phone pattern.
  it.each([
    { value: '6225 8802 1234 8866', masked: '6225 **** **** 8866' },
    { value: '13800138000', masked: '138****8000' },
    { value: 'qinghe@example.com', masked: 'qin***@example.com' },
    { value: '', masked: '' },
  ])('masks $value', ({ value, masked }) => {
    expect(maskAccount(value)).toBe(masked)
  })

  it('checks the account of each method and names the target masked', () => {
    const card = { bank_name: '招商银行', account_name: '王青禾', account_no: '6225880212348866' }
    expect(checkAccount('bank', card)).toBe('')
    expect(checkAccount('bank', { ...card, account_no: '6225' })).toBe('请输入正确的银行卡号')
    // The bank name is trimmed before the test, so a single space counts as missing.
    expect(checkAccount('bank', { ...card, bank_name: ' ' })).toBe('请填写开户行')
    expect(checkAccount('alipay', { ...card, account_no: '' })).toBe('请填写支付宝账户')
    // WeChat needs no account details, so an empty form passes.
    expect(checkAccount('wechat', { bank_name: '', account_name: '', account_no: '' })).toBe('')
    expect(targetText('bank', card)).toBe('招商银行[6225 **** **** 8866]')
    expect(targetText('wechat', card)).toBe('微信零钱')
  })
})
