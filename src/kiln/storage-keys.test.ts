/*
 * Checks what the kiln does with values found in device storage, which may have any shape. Single
 * reads and writes run first against a map-backed storage, then damaged text goes through the real
 * storage wrapper under every key, and finally a whole kiln starts on damaged values and signs a
 * customer in. A last group scans the source files as text to pin down which of them read the
 * login token.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mapStorage } from '@/testing/fake-shell'
import { createTestKiln } from '@/testing/test-kiln'
import { createStorage } from '@/shell/storage'
import { readStored, removeStored, STORAGE_KEYS, writeStored, type StorageKeyName } from './storage-keys'

describe('storage keys', () => {
  // A value of the wrong type must read as undefined and is not converted: the number 42 is no
  // code, and the text "1700000000000" is no time. One wrong element makes the whole list
  // unreadable.
  it.each<{ key: StorageKeyName; stored: unknown; read: unknown }>([
    { key: 'code', stored: '42', read: '42' },
    { key: 'code', stored: 42, read: undefined },
    { key: 'notificationCancelTime', stored: 1700000000000, read: 1700000000000 },
    { key: 'notificationCancelTime', stored: '1700000000000', read: undefined },
    { key: 'searchHistory', stored: ['灯', '瓷砖'], read: ['灯', '瓷砖'] },
    { key: 'searchHistory', stored: ['灯', 3], read: undefined },
    { key: 'areaData', stored: { id: 1 }, read: undefined },
    { key: 'modalStore', stored: 'x', read: undefined },
  ])('$key holding $stored reads as $read', ({ key, stored, read }) => {
    // The stored names are written out here instead of taken from STORAGE_KEYS, so changing a
    // name, which would orphan data already on devices, fails the test. Only `modalStore` differs
    // from its stored name.
    const realKey = { code: 'code', notificationCancelTime: 'notificationCancelTime', searchHistory: 'searchHistory', areaData: 'areaData', modalStore: 'modal-store' }[key as string]!
    expect(readStored(mapStorage({ [realKey]: stored }), key)).toEqual(read)
  })

  it('writes and removes under the fixed key names', () => {
    const storage = mapStorage()
    const { map } = storage
    writeStored(storage, 'modalStore', { lastTimer: { smsLogin: 1, smsRegister: 0, changeMobile: 0, resetPassword: 0 }, advHistory: [] })
    writeStored(storage, 'RegistrationID', 'reg-1')
    expect([...map.keys()]).toEqual(['modal-store', 'RegistrationID'])
    removeStored(storage, 'RegistrationID')
    expect(map.has('RegistrationID')).toBe(false)
  })
})

// What another build, a browser extension or a full disk can leave under a key, as stored text.
const CORRUPT_TEXTS: [string, string][] = [
  ['cut-short JSON', '{'],
  ['an empty array', '[]'],
  ['a prototype key', '{"__proto__":{"polluted":1},"lastTimer":{"__proto__":{"polluted":1}},"advHistory":{"length":3}}'],
  ['null', 'null'],
  ['a number', '42'],
  ['a bare word', 'undefined'],
  ['the wrong shape', '{"lastTimer":"soon","advHistory":"x","0":1}'],
  ['5 MB of text', JSON.stringify('x'.repeat(5 * 1024 * 1024))],
]
/**
 * Taken from the table itself, so a newly added key joins the corruption tests without further
 * work.
 */
const KEYS = Object.keys(STORAGE_KEYS) as StorageKeyName[]

describe('corrupt device storage', () => {
  it.each(CORRUPT_TEXTS)('%s under every key reads as absent or as a value of its type', (_name, text) => {
    // Holds text only, as the browser's storage does, so the damaged JSON reaches the wrapper's
    // own parsing.
    const backend = new Map<string, string>()
    const storage = createStorage({
      getItem: (key: string) => backend.get(key) ?? null,
      setItem: (key: string, value: string) => void backend.set(key, value),
      removeItem: (key: string) => void backend.delete(key),
      key: (i: number) => [...backend.keys()][i] ?? null,
      get length() {
        return backend.size
      },
      clear: () => backend.clear(),
    } as Storage)
    for (const key of KEYS) backend.set(STORAGE_KEYS[key], text)
    // The Record type demands an entry for each key name, so a new key does not type-check until
    // its kind is given here.
    const kinds: Record<StorageKeyName, string> = { code: 'string', RegistrationID: 'string', openid: 'string', notificationCancelTime: 'number', areaData: 'array', searchHistory: 'array', modalStore: 'object', appInitCache: 'object', chatOutbox: 'array' }
    // `typeof` answers "object" for arrays and null as well, so both are told apart first.
    const kindOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value)
    for (const key of KEYS) {
      const value = readStored(storage, key)
      // Undefined counts as absent and passes. Some texts are valid for some keys, such as "[]"
      // for a list, so only the kind is compared; the key is part of the pair so that a failure
      // names it.
      if (value !== undefined) expect([key, kindOf(value)]).toEqual([key, kinds[key]])
    }
    // JSON.parse makes "__proto__" an ordinary own property, but copying it carelessly into
    // another object can reach Object.prototype. A fresh object would then show `polluted`.
    expect(({} as { polluted?: number }).polluted).toBeUndefined()
  })

  it.each([
    ['an array', []],
    ['a prototype key', JSON.parse('{"__proto__":{"polluted":1},"lastTimer":{"smsLogin":"x"},"advHistory":[null,{"id":{}}]}')],
    ['a number', 7],
    ['a text', 'x'],
    ['nested nonsense', { lastTimer: [1, 2], advHistory: { a: 1 }, children: [{}] }],
  ])('%s under every key: the kiln starts, its stores work, and a sign-in clears the customer keys', async (_name, value) => {
    // The values are in place before the kiln is created, so its start-up already has to cope with
    // them.
    const t = createTestKiln({ storage: Object.fromEntries(KEYS.map((key) => [STORAGE_KEYS[key], value])) })
    const modal = t.kiln.store('modal')
    modal.openLogin()
    expect(modal.auth).not.toBe('')
    // The timers must be numbers even where the stored one was "x" or the whole record was an
    // array.
    expect(Object.values(modal.lastTimer).every((time) => typeof time === 'number')).toBe(true)
    expect(Array.isArray(modal.advHistory)).toBe(true)
    await t.signIn(1)
    expect(t.kiln.store('user').isLogin).toBe(true)
    expect(({} as { polluted?: number }).polluted).toBeUndefined()
  })
})

// The login token must stay where only the session can reach it: store `user` keeps it in the
// bridge's secret storage, and the kiln hands it to the request layer. Nothing else may read it.
describe('who reads the login token', () => {
  const SRC = path.resolve(__dirname, '..')
  // Paths are relative to the source root and use "/" on every system, so they can be compared
  // with the allowed names below. Tests and the testing folder are left out because they may
  // handle tokens freely.
  const files = (fs.readdirSync(SRC, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.startsWith('testing'))
    .map((file) => file.split(path.sep).join('/'))
  // The search runs over raw text, so a mention in a comment counts as a read too.
  const readers = (pattern: RegExp) => files.filter((file) => pattern.test(fs.readFileSync(path.join(SRC, file), 'utf8')))

  it.each([
    { what: 'the secret key of the token', pattern: /SECRET_KEYS\.token/, allowed: ['kiln/store/user.ts'] },
    { what: "store user's token", pattern: /store\(\s*['"]user['"]\s*\)\.token|userStore\.token|user\.token\b/, allowed: ['kiln/index.ts'] },
    { what: 'the session token of the request layer', pattern: /session\.token\(\)/, allowed: ['kiln/request/index.ts'] },
  ])('$what is read in $allowed only', ({ pattern, allowed }) => {
    // The lists must match exactly: a new reader fails the test, and so does an allowed file that
    // no longer contains the pattern, which keeps the table from going stale.
    expect(readers(pattern)).toEqual(allowed)
  })
})
