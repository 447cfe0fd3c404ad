/*
 * Feeds values to the field rules and checks the exact message each one answers, where an empty
 * string means the value is fine. The tables call a rule directly with a value and the rest of the
 * form, so no form object or screen is involved. Single rules come first, then money amounts and
 * their cap, then `firstOf`, and last the ID-card rule, whose checks run in a fixed order.
 */
import { describe, expect, it } from 'vitest'
import { digitCode, firstOf, idCard, maxLength, minLength, mobile, moneyAmount, required, sameAs, type Rule } from './rules'

/**
 * Differs from the rules' built-in messages, so getting it back also shows that the caller's own
 * message was used.
 */
const M = 'wrong'

describe('form rules', () => {
  it.each<{ rule: string; check: Rule; value: unknown; values?: Record<string, unknown>; message: string }>([
    { rule: 'required', check: required(M), value: '', message: M },
    { rule: 'required', check: required(M), value: '  ', message: M },
    { rule: 'required', check: required(M), value: undefined, message: M },
    { rule: 'required', check: required(M), value: [], message: M },
    { rule: 'required', check: required(M), value: false, message: M },
    { rule: 'required', check: required(M), value: 0, message: '' },
    { rule: 'required', check: required(M), value: ['a.png'], message: '' },
    { rule: 'required as typed', check: required(M, { trim: false }), value: '  ', message: '' },
    // a number from the server is a typed value like any other
    { rule: 'mobile', check: mobile(M), value: 13800138000, message: '' },
    { rule: 'mobile', check: mobile(M), value: ' 13800138000 ', message: '' },
    { rule: 'mobile', check: mobile(M), value: '12800138000', message: M },
    { rule: 'mobile', check: mobile(M), value: '+8613800138000', message: M },
    { rule: 'mobile (optional field)', check: mobile(M), value: '', message: '' },
    { rule: 'code', check: digitCode(4, M), value: '123', message: M },
    { rule: 'code', check: digitCode(4, M), value: '１２３４', message: M },
    { rule: 'code', check: digitCode(4, M), value: '0123', message: '' },
    { rule: 'code', check: digitCode(6), value: '12345', message: '验证码为6位数字' },
    // characters, not UTF-16 units: two emoji are two characters
    { rule: 'minLength', check: minLength(3, M), value: '😀😀', message: M },
    { rule: 'minLength', check: minLength(3, M), value: '   ', message: '' },
    { rule: 'maxLength', check: maxLength(2, M), value: '😀😀', message: '' },
    { rule: 'maxLength', check: maxLength(2, M), value: 'abc', message: M },
    { rule: 'sameAs', check: sameAs('password', M), value: 'abc', values: { password: 'abd' }, message: M },
    { rule: 'sameAs', check: sameAs('password', M), value: 'abc', values: { password: 'abc' }, message: '' },
    { rule: 'sameAs', check: sameAs('password', M), value: 'abc ', values: { password: 'abc' }, message: M },
  ])('$rule $value → "$message"', ({ check, value, values = {}, message }) => {
    // Only the `sameAs` rows give `values`; the other rules never read the second argument, so an
    // empty form will do.
    expect(check(value, values)).toBe(message)
  })

  it.each([
    { value: '0.01', message: '' },
    { value: '￥30.5', message: '' },
    { value: ' 100 ', message: '' },
    { value: '0', message: M },
    { value: '0.00', message: M },
    { value: '-5', message: M },
    // cents are never rounded: a third decimal is not an amount
    { value: '0.001', message: M },
    { value: '1e3', message: M },
    { value: 'abc', message: M },
    { value: '', message: '' },
  ])('money amount "$value" → "$message"', ({ value, message }) => {
    // An empty amount passes because the rule judges only what was typed, while "0" fails because
    // an amount must be strictly above the default `above` of "0".
    expect(moneyAmount(M)(value, {})).toBe(message)
  })

  it('a money amount may be capped, compared in cents', () => {
    const rule = moneyAmount(M, { atMost: '0.3' })
    // 0.1 + 0.2 in floats is above 0.3; in cents it is exactly the cap
    expect(rule(String(0.1 + 0.2), {})).toBe(M)
    // The cap itself is allowed: "0.30" and "0.3" are both 30 cents, and only a comparison
    // answering 1 (greater) refuses.
    expect(rule('0.30', {})).toBe('')
    // One cent over the cap, 31 against 30, is enough to be refused.
    expect(rule('0.31', {})).toBe(M)
  })

  it('firstOf gives the first message of its rules in order', () => {
    const rule = firstOf(required('请输入手机号'), mobile('手机号格式不正确'))
    // `mobile` alone lets an empty value pass, so this message can only come from `required`.
    expect(rule('', {})).toBe('请输入手机号')
    // "138" is not blank, so `required` answers "" and the loop goes on to `mobile`, which wants
    // 11 digits.
    expect(rule('138', {})).toBe('手机号格式不正确')
    expect(rule('13800138000', {})).toBe('')
  })
})

describe('ID-card rule', () => {
  // The year is fixed at 2026 so that the year-range rows below don't change their result with the
  // calendar.
  const rule = firstOf(required('请输入身份证号'), idCard(() => 2026))
  const FORM = '身份证号格式不正确（需为18位标准格式）'
  // The rule checks form, then birth date, then year, and each row fails at one stage at most. For
  // "110105199902300021" the slices give 1999, 02 and 30; the form allows day 30 in any month, but
  // `Date.UTC` rolls it over to 2 March, so the date is invalid. 29 February fails in 1900 and
  // passes in 2000, as only 2000 was a leap year. 2099 has a good form and a real day, so only the
  // last stage refuses it.
  it.each([
    { value: '', message: '请输入身份证号' },
    { value: '11010519491231002', message: FORM },
    { value: '1101051949123100231', message: FORM },
    { value: '110105194912310021', message: '' },
    { value: '11010519491231002X', message: '' },
    { value: '11010519491231002x', message: '' },
    { value: '11010519491231002Y', message: FORM },
    // the area code cannot begin with 0, the year must begin 19 or 20
    { value: '010105194912310021', message: FORM },
    { value: '110105184912310021', message: FORM },
    { value: '110105194913310021', message: FORM },
    { value: '110105199902300021', message: '身份证号中的出生日期无效' },
    { value: '110105199904310021', message: '身份证号中的出生日期无效' },
    { value: '110105190002290021', message: '身份证号中的出生日期无效' },
    { value: '110105200002290021', message: '' },
    { value: '110105209901010021', message: '身份证号中的年份超出合理范围' },
    // later this year is still this year
    { value: '110105202612310021', message: '' },
    { value: '110105202701010021', message: '身份证号中的年份超出合理范围' },
  ])('"$value" → "$message"', ({ value, message }) => {
    expect(rule(value, {})).toBe(message)
  })
})
