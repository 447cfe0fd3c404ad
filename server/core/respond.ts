// Shared answers of the demo's modules.
import { fail } from './types'
import type { Envelope } from './types'

export const notFound = (what = '数据'): Envelope => fail(`${what}不存在`)

/**
 * Anything but a string or number, null included, becomes an empty string.
 */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

export function intOf(value: unknown): number | undefined {
  // Number('') and Number(null) are 0, so both give 0; 'abc' and 1.5 give undefined.
  const n = Number(value)
  return Number.isInteger(n) ? n : undefined
}

export const MOBILE = /^1\d{10}$/
