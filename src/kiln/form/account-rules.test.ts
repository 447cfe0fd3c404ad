/*
 * Runs the login form rules as plain functions: each takes a field's value and the form's other
 * values, and returns the message to show, or "" when the value is accepted. The tables go through
 * empty, malformed and valid input for each field.
 */
import { describe, expect, it } from 'vitest'
import { rules } from './account-rules'

describe('login form rules', () => {
  it.each([
    { rule: 'account', value: '', message: '请输入账号' },
    { rule: 'account', value: '   ', message: '请输入账号' },
    { rule: 'account', value: 'demo', message: '' },
    { rule: 'password', value: '', message: '请输入密码' },
    { rule: 'password', value: '12345', message: '密码至少6位' },
    // spaces are part of a password
    { rule: 'password', value: '      ', message: '' },
    { rule: 'password', value: '123456', message: '' },
    { rule: 'mobile', value: '', message: '请输入手机号' },
    { rule: 'mobile', value: '12800138000', message: '手机号格式不正确' },
    { rule: 'mobile', value: '1380013800', message: '手机号格式不正确' },
    { rule: 'mobile', value: '138001380001', message: '手机号格式不正确' },
    { rule: 'mobile', value: '+8613800138000', message: '手机号格式不正确' },
    { rule: 'mobile', value: ' 13800138000 ', message: '' },
    { rule: 'code', value: '', message: '请输入验证码' },
    { rule: 'code', value: '123', message: '验证码为4位数字' },
    { rule: 'code', value: '12a4', message: '验证码为4位数字' },
    { rule: 'code', value: '１２３４', message: '验证码为4位数字' },
    { rule: 'code', value: '1234', message: '' },
  ] as const)('$rule "$value" → "$message"', ({ rule, value, message }) => {
    // These rules judge a field by itself, so an empty form is enough. Spaces around a mobile
    // number are tolerated, but full-width digits do not count as digits in a code.
    expect(rules[rule](value, {})).toBe(message)
  })

  it.each([
    { confirm: '', newPassword: '123456', message: '请再次输入新密码' },
    { confirm: '1234567', newPassword: '123456', message: '两次输入的密码不一致' },
    { confirm: '123456', newPassword: '123456', message: '' },
  ])('the repeated password "$confirm" against "$newPassword" → "$message"', ({ confirm, newPassword, message }) => {
    // The repeated password is compared with `newPassword` from the form, and an empty repeat gets
    // its own message rather than the mismatch one.
    expect(rules.confirmPassword(confirm, { newPassword })).toBe(message)
  })
})
