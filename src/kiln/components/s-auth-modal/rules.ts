// Field rules of the login modal's forms. Each rule answers the message to show under its field,
// or "" when the value is fine.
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

export type Rule<V extends Record<string, string> = Record<string, string>> = (value: string, values: V) => string

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{4}$/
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

const required = (message: string): Rule => (value) => (value.trim() === '' ? message : '')

function passwordRule(message: string): Rule {
  return (value) => {
    if (value === '') return message
    return [...value].length < PASSWORD_MIN ? MESSAGES.passwordShort : ''
  }
}

export const rules = {
  account: required(MESSAGES.account),
  password: passwordRule(MESSAGES.password),
  newPassword: passwordRule(MESSAGES.newPassword),
  oldPassword: (value: string) => (value === '' ? MESSAGES.oldPassword : ''),
  mobile: (value: string) => {
    const text = value.trim()
    if (text === '') return MESSAGES.mobile
    return MOBILE_PATTERN.test(text) ? '' : MESSAGES.mobileFormat
  },
  code: (value: string) => {
    const text = value.trim()
    if (text === '') return MESSAGES.code
    return CODE_PATTERN.test(text) ? '' : MESSAGES.codeFormat
  },
  username: required(MESSAGES.username),
  /** The repeated new password of the password change. */
  confirmPassword: (value: string, values: Record<string, string>) => {
    if (value === '') return MESSAGES.confirmPassword
    return value === values.newPassword ? '' : MESSAGES.passwordMismatch
  },
} satisfies Record<string, Rule>
