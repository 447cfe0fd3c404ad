/*
 * Checks the cashier's pure rules by plain calls, with no kiln, screen or clock. Tables of inputs
 * go through the Nortab decision and its label, the choice of method keys and the mapping of
 * status to number. The Nortab tables share one set of base facts that sits exactly on the credit
 * limit, so each row names only what moves it off that edge.
 */
import { describe, expect, it } from 'vitest'
import { allowedKeys, isTrue, nortabLabel, nortabUsable, paymentCatalogue, payStatusOf } from './cashier-rules'

/**
 * `extra` is spread last, so a row's value replaces the base value of the same name.
 */
const facts = (extra: Partial<Parameters<typeof nortabUsable>[0]> = {}) => ({ buyType: '', payFee: '100.00', usaQuota: '100.00', overdue: 0, ...extra })

describe('Nortab at the cashier', () => {
  // Amounts are compared in cents: 10001 against 10000 fails, while the number 0.3 and the text
  // '0.30' both come to 30 and pass.
  it.each([
    { name: 'the fee equal to the credit', facts: facts(), usable: true },
    { name: 'one cent over the credit', facts: facts({ payFee: '100.01' }), usable: false },
    { name: 'sums that float would get wrong', facts: facts({ payFee: 0.3, usaQuota: '0.30' }), usable: true },
    { name: 'an overdue amount of exactly 0.01', facts: facts({ payFee: '1.00', overdue: '0.01' }), usable: false },
    { name: 'an overdue amount of 0.00', facts: facts({ payFee: '1.00', overdue: '0.00' }), usable: true },
    { name: 'a flash sale', facts: facts({ buyType: 'seckill', payFee: '1.00' }), usable: false },
    { name: 'a group buy', facts: facts({ buyType: 'groupon', payFee: '1.00' }), usable: false },
    { name: 'a buy type an object carries', facts: facts({ buyType: 'constructor', payFee: '1.00' }), usable: true },
  ])('$name: usable $usable', ({ facts, usable }) => {
    expect(nortabUsable(facts)).toBe(usable)
  })

  it.each([
    { name: 'usable', extra: {}, disabled: false, label: { text: '可用额度: 100.00元', warn: false } },
    { name: 'over the credit', extra: { payFee: '100.01' }, disabled: true, label: { text: '超出额度: 0.01元', warn: true } },
    { name: 'overdue by a cent', extra: { overdue: '0.01' }, disabled: true, label: { text: '超期未还: 0.01元，暂不可用', warn: true } },
    { name: 'a group buy that is also overdue', extra: { buyType: 'groupon', overdue: '3' }, disabled: true, label: { text: '团购订单暂不支持Nortab', warn: true } },
    { name: 'credit not open', extra: { creditStatus: 0 }, disabled: true, label: undefined },
  ])('label when $name', ({ extra, disabled, label }) => {
    // `extra` comes after `creditStatus: 1`, which lets the "credit not open" row set it to 0. The
    // group buy row shows the order of the rules: its overdue 3 is not mentioned, since the buy
    // type is tested first.
    expect(nortabLabel({ ...facts(), creditStatus: 1, disabled, ...extra })).toEqual(label)
  })
})

describe('methods on offer', () => {
  // With `bill` the shop's list is not read at all, so `['money']` still gives `['wechat']`.
  it.each([
    { bill: true, type: 'goods', platform: { payment: ['money'] }, keys: ['wechat'] },
    { bill: false, type: 'goods', platform: { payment: ['money', 'credit'], recharge_payment: ['wechat'] }, keys: ['money', 'credit'] },
    { bill: false, type: 'recharge', platform: { payment: ['money'], recharge_payment: ['wechat', 'alipay'] }, keys: ['wechat', 'alipay'] },
    { bill: false, type: 'goods', platform: {}, keys: [] },
  ])('bill $bill, $type order: $keys', ({ bill, type, platform, keys }) => {
    expect(allowedKeys(bill, type, platform)).toEqual(keys)
  })

  it('gives every cashier its own list, with Nortab held until the order and credit say so', () => {
    const first = paymentCatalogue('/nortab.png')
    first[0].disabled = true
    // A second call builds new objects, so the flag set on the first list does not show here.
    expect(paymentCatalogue('/nortab.png')[0].disabled).toBe(false)
    expect(first.at(-1)).toMatchObject({ value: 'credit', icon: '/nortab.png', disabled: true })
  })
})

describe('order status and flags', () => {
  // Text is trimmed first, and a status other than `unpaid` or `closed` counts as paid unless it
  // is empty.
  it.each([
    { status: 'unpaid', payStatus: 1 },
    { status: 'closed', payStatus: -1 },
    { status: 'shipped', payStatus: 2 },
    { status: ' paid ', payStatus: 2 },
    { status: undefined, payStatus: -2 },
    { status: '', payStatus: -2 },
  ])('status $status is payStatus $payStatus', ({ status, payStatus }) => {
    expect(payStatusOf(status)).toBe(payStatus)
  })

  it.each([
    [true, true],
    ['true', true],
    ['1', false],
    [undefined, false],
  ])('query flag %s is %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected)
  })
})
