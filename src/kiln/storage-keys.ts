// Every key the app keeps in device storage, with the type of its value, in one place.
// The login token is not among them: it lives in the bridge's secret storage (SECRET_KEYS).
// Reads and writes take the device storage itself or the kiln helper's view of it.
import type { KeyValueStore } from './helper'

export const STORAGE_KEYS = {
  /** Id of the customer whose share link opened the app (sent as `parent_user_id`). */
  code: 'code',
  /** The push SDK's registration id of this device. */
  RegistrationID: 'RegistrationID',
  /** When the customer last declined the notification reminder (ms since the epoch). */
  notificationCancelTime: 'notificationCancelTime',
  /** Province, city and district tree for the region picker. */
  areaData: 'areaData',
  /** Up to 10 search words, newest first. */
  searchHistory: 'searchHistory',
  /** The customer's WeChat open id. */
  openid: 'openid',
  /** Persisted part of store `modal`. */
  modalStore: 'modal-store',
  /** The last good settings answer per decoration template id: the next start's first paint. */
  appInitCache: 'app-init-cache',
  /** The service chat's messages not yet held by the shop, oldest first: sent when the app next connects. */
  chatOutbox: 'chat-outbox',
} as const

/** Keys in the bridge's secret storage (Keychain / Keystore), never in device storage. */
export const SECRET_KEYS = {
  token: 'tolvane.login-token',
} as const

export type StorageKeyName = keyof typeof STORAGE_KEYS

/**
 * Whom a key belongs to. "customer" keys are the signed-in customer's and are removed at every
 * sign-out, so the next person on the phone starts without them; "device" keys stay.
 */
export type StorageScope = 'customer' | 'device'

export const STORAGE_SCOPE: { readonly [K in StorageKeyName]: StorageScope } = {
  // the inviter of whoever signs in next on this phone, not of the customer signing out
  code: 'device',
  RegistrationID: 'device',
  notificationCancelTime: 'device',
  // the same region tree for everyone
  areaData: 'device',
  searchHistory: 'customer',
  openid: 'customer',
  // SMS cool-downs guard the phone against repeated sends; shown pop-ups belong to the phone too
  modalStore: 'device',
  // the shop's settings and decoration, the same for whoever is signed in
  appInitCache: 'device',
  // what one customer typed is never sent as the next one
  chatOutbox: 'customer',
}

export const CUSTOMER_KEYS = (Object.keys(STORAGE_SCOPE) as StorageKeyName[]).filter((key) => STORAGE_SCOPE[key] === 'customer')

export type SmsPurpose = 'smsLogin' | 'smsRegister' | 'changeMobile' | 'resetPassword'

export interface AreaNode {
  id: number | string
  name: string
  children?: AreaNode[]
}

export interface PersistedModalState {
  lastTimer: Record<SmsPurpose, number>
  advHistory: unknown[]
}

export interface StorageValues {
  code: string
  RegistrationID: string
  notificationCancelTime: number
  areaData: AreaNode[]
  searchHistory: string[]
  openid: string
  modalStore: PersistedModalState
  /** Keyed by template id ('' for the default template); each entry the fields of the answer. */
  appInitCache: Record<string, Record<string, unknown>>
  chatOutbox: ChatOutboxEntry[]
}

/** A chat message typed and not yet acknowledged. */
export interface ChatOutboxEntry {
  clientId: string
  kind: string
  content: unknown
  createtime: string
  seq: number
}

const isText = (v: unknown): v is string => typeof v === 'string'

// A value of the wrong type (an older build, a hand-edited store) reads as absent.
// modal-store has its own, finer check in store `modal`.
const validators: { [K in StorageKeyName]: (v: unknown) => boolean } = {
  code: isText,
  RegistrationID: isText,
  notificationCancelTime: (v) => typeof v === 'number' && Number.isFinite(v),
  areaData: Array.isArray,
  searchHistory: (v) => Array.isArray(v) && v.every(isText),
  openid: isText,
  modalStore: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  appInitCache: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  chatOutbox: (v) => Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && typeof (e as ChatOutboxEntry).clientId === 'string'),
}

export function readStored<K extends StorageKeyName>(storage: KeyValueStore, key: K): StorageValues[K] | undefined {
  let value: unknown
  try {
    value = storage.get(STORAGE_KEYS[key])
  } catch {
    return undefined
  }
  return value !== undefined && validators[key](value) ? (value as StorageValues[K]) : undefined
}

export function writeStored<K extends StorageKeyName>(storage: KeyValueStore, key: K, value: StorageValues[K]): void {
  storage.set(STORAGE_KEYS[key], value)
}

export function removeStored(storage: KeyValueStore, key: StorageKeyName): void {
  storage.remove(STORAGE_KEYS[key])
}
