// What the sign-in providers and the payment dispatcher share. It lives apart from the WeChat
// provider so that a payment, or a sign-in with Apple, does not load WeChat's sign-in code.
import { STORAGE_KEYS } from '@/kiln/storage-keys'
import type { DeviceStorage } from '@/shell/types'

/** The customer's WeChat open id, written on WeChat sign-in and sent with every prepay. */
export const OPENID_KEY = STORAGE_KEYS.openid
/** The referrer's id, sent as `parent_user_id` on sign-in. */
export const REFERRER_KEY = STORAGE_KEYS.code

export interface UserReloader {
  getInfo(): Promise<unknown>
}

export type Logger = Pick<Console, 'error' | 'warn'>

/** The text of whatever a failed call rejected with ("" when it carries none). */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string') return message
    if (typeof errMsg === 'string') return errMsg
  }
  return ''
}

/** A text kept on the device, or "" when there is none. */
export function storedText(storage: Pick<DeviceStorage, 'get'>, key: string): string {
  const value = storage.get<unknown>(key)
  return typeof value === 'string' && value.trim() !== '' ? value : ''
}
