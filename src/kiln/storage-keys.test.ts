import { describe, expect, it } from 'vitest'
import { mapStorage } from '@/testing/fake-shell'
import { readStored, removeStored, writeStored, type StorageKeyName } from './storage-keys'

describe('storage keys', () => {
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
