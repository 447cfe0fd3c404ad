// The account fields' rules: the login modal's forms, and every other form that asks for a
// mobile number the way they do (the identity form's bound number).
//
// Our choices (the shop leaves them to the app):
// - `account`: required — "请输入账号"
// - `password`: required, at least 6 characters — "请输入密码" / "密码至少6位"
// - `mobile`: a mainland mobile number /^1[3-9]\d{9}$/ — "请输入手机号" / "手机号格式不正确"
// - `code`: exactly 4 digits — "请输入验证码" / "验证码为4位数字"
// - `username`: required — "请输入用户名" (its format is the server's to judge)
// Messages show under their field (van-field's error-message), never as a toast, so that every
// wrong field is visible at once and the toast stays free for the server's answer.
// Passwords are checked as typed (spaces count); the other fields ignore surrounding spaces.
import { digitCode, firstOf, minLength, mobile, required, sameAs, type Rule } from './rules'

export const PASSWORD_MIN = 6
export const CODE_LENGTH = 4

export const MESSAGES = Object.freeze({
  account: '请输入账号',
  password: '请输入密码',
  passwordShort: `密码至少${PASSWORD_MIN}位`,
  mobile: '请输入手机号',
  mobileFormat: '手机号格式不正确',
  code: '请输入验证码',
  codeFormat: `验证码为${CODE_LENGTH}位数字`,
  username: '请输入用户名',
  oldPassword: '请输入原密码',
  newPassword: '请输入新密码',
  confirmPassword: '请再次输入新密码',
  passwordMismatch: '两次输入的密码不一致',
})

const asTyped = { trim: false }
const passwordRule = (message: string) => firstOf(required(message, asTyped), minLength(PASSWORD_MIN, MESSAGES.passwordShort))

export const rules = {
  account: required(MESSAGES.account),
  password: passwordRule(MESSAGES.password),
  newPassword: passwordRule(MESSAGES.newPassword),
  oldPassword: required(MESSAGES.oldPassword, asTyped),
  mobile: firstOf(required(MESSAGES.mobile), mobile(MESSAGES.mobileFormat)),
  code: firstOf(required(MESSAGES.code), digitCode(CODE_LENGTH, MESSAGES.codeFormat)),
  username: required(MESSAGES.username),
  /** The repeated new password of the password change. */
  confirmPassword: firstOf(required(MESSAGES.confirmPassword, asTyped), sameAs('newPassword', MESSAGES.passwordMismatch)),
} satisfies Record<string, Rule>
