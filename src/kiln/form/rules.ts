// Field rules: each answers the message to show for a value, or "" when the value is fine.
//
// `required` says whether something was typed; every other rule judges only what was typed and
// lets an empty value pass, so the same rule serves a required field (after `required`) and an
// optional one (alone). A field's rules run in order and the first message wins.
//
// Values may come from the server (a mobile number as a number, a missing field), so rules read
// them as text and never throw.
import { textOf } from '@/kiln/helper/readers'
import { compareMoney, parseTypedCents } from '@/kiln/helper/money'

export type FormValues = Record<string, unknown>

/** `values` is the whole form, for rules that compare one field with another. */
export type Rule<T = unknown, V extends FormValues = FormValues> = (value: T, values: Readonly<V>) => string

/** One rule out of several: the first message wins. */
export function firstOf<V extends FormValues = FormValues>(...rules: ReadonlyArray<Rule<any, V>>): Rule<unknown, V> {
  return (value, values) => {
    for (const rule of rules) {
      const message = rule(value, values)
      if (message) return message
    }
    return ''
  }
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

// Counted in characters as the customer sees them, so an emoji is one.
const lengthOf = (text: string) => [...text].length

function isBlank(value: unknown, trim: boolean): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === false) return true
  const text = textOf(value)
  return (trim ? text.trim() : text) === ''
}

export interface RequiredOptions {
  /** Spaces alone count as empty; off for passwords, where a space is a character. Default on. */
  trim?: boolean
}

/** Something must be typed (chosen, ticked, uploaded: an empty list or false is empty too). */
export function required(message: string, { trim = true }: RequiredOptions = {}): Rule {
  return (value) => (isBlank(value, trim) ? message : '')
}

/** The typed text, without surrounding spaces, matches `pattern`. */
export function pattern(re: RegExp, message: string): Rule {
  return (value) => {
    const text = textOf(value).trim()
    return text === '' || re.test(text) ? '' : message
  }
}

/** A mainland mobile number: 11 digits, beginning 13–19. */
export function mobile(message = '手机号格式不正确'): Rule {
  return pattern(MOBILE_PATTERN, message)
}

/** An SMS code of exactly `length` digits (ASCII digits: a full-width "１２３４" is refused). */
export function digitCode(length: number, message = `验证码为${length}位数字`): Rule {
  return pattern(new RegExp(`^[0-9]{${length}}$`), message)
}

/** At least `min` characters as typed (spaces count). */
export function minLength(min: number, message: string): Rule {
  return (value) => {
    const text = textOf(value)
    return text === '' || lengthOf(text) >= min ? '' : message
  }
}

/** At most `max` characters as typed. */
export function maxLength(max: number, message: string): Rule {
  return (value) => (lengthOf(textOf(value)) <= max ? '' : message)
}

/** Repeats another field exactly (a password typed twice). */
export function sameAs<V extends FormValues>(field: keyof V & string, message: string): Rule<unknown, V> {
  return (value, values) => {
    const text = textOf(value)
    return text === '' || text === textOf(values[field]) ? '' : message
  }
}

export interface MoneyOptions {
  /** The amount must be above this one (default "0": zero and negative amounts are refused). */
  above?: unknown
  /** The amount may be at most this one; checked only when readable. */
  atMost?: unknown
}

/**
 * A money amount with at most two decimals, compared in whole cents: "0.1" + "0.2" never drifts,
 * "100" and "100.00" are the same. Amounts with a "￥" in front are read too.
 */
export function moneyAmount(message: string, { above = '0', atMost }: MoneyOptions = {}): Rule {
  return (value) => {
    const text = textOf(value).trim()
    if (text === '') return ''
    if (parseTypedCents(text) === undefined || compareMoney(text, above) !== 1) return message
    if (atMost !== undefined && compareMoney(text, atMost) === 1) return message
    return ''
  }
}

export const ID_CARD_MESSAGES = Object.freeze({
  required: '请输入身份证号',
  form: '身份证号格式不正确（需为18位标准格式）',
  birthDate: '身份证号中的出生日期无效',
  yearRange: '身份证号中的年份超出合理范围',
})

// area code, birth year 19xx/20xx, month, day, sequence, and a digit or X as the last character
const ID_CARD_FORM = /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

function isRealDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * A mainland ID-card number: its form, a real birth date, and a birth year from 1900 to the
 * current one. The check character is not recomputed: a typo there is the server's to find.
 * `currentYear` is the shop's current year (the clock is passed in so tests can set it).
 */
export function idCard(currentYear: () => number, messages = ID_CARD_MESSAGES): Rule {
  return (value) => {
    const text = textOf(value).trim()
    if (text === '') return ''
    if (!ID_CARD_FORM.test(text)) return messages.form
    const year = Number(text.slice(6, 10))
    if (!isRealDay(year, Number(text.slice(10, 12)), Number(text.slice(12, 14)))) return messages.birthDate
    return year >= 1900 && year <= currentYear() ? '' : messages.yearRange
  }
}
