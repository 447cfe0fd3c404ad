// The unified social credit code of a company: 18 characters from the code's own alphabet (no I,
// O, S, V or Z), the last a check character computed from the first 17. Shared by the invoice
// title form and the demo shop, so both refuse the same codes.

const ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

export const CREDIT_CODE_LENGTH = 18

/** The check character of the first 17 characters, or undefined when one is outside the alphabet. */
export function creditCodeCheck(first17: string): string | undefined {
  let sum = 0
  for (let at = 0; at < 17; at++) {
    const value = ALPHABET.indexOf(first17[at] ?? '')
    if (value < 0) return undefined
    sum += value * WEIGHTS[at]
  }
  return ALPHABET[(31 - (sum % 31)) % 31]
}

/** Why `code` is no credit code ("" when it is one). Lower-case letters and spaces around count as typed by mistake. */
export function creditCodeProblem(code: unknown): string {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim().toUpperCase() : ''
  if (text === '') return '请填写统一社会信用代码'
  if (text.length !== CREDIT_CODE_LENGTH) return '统一社会信用代码应为 18 位'
  if (![...text].every((char) => ALPHABET.includes(char))) return '统一社会信用代码含有无效字符'
  if (creditCodeCheck(text.slice(0, 17)) !== text[17]) return '统一社会信用代码校验位不正确'
  return ''
}

/** The code as it is kept: trimmed, upper case. */
export const normalCreditCode = (code: unknown): string => String(code ?? '').trim().toUpperCase()

/** The form rule of a company's credit code: an empty value passes here (`required` says it is missing). */
export function creditCode(): (value: unknown) => string {
  return (value) => (String(value ?? '').trim() === '' ? '' : creditCodeProblem(value))
}
