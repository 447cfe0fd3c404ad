// Secret storage in the Keychain (iOS) or the Keystore (Android). The shell reads secrets
// synchronously, so every one is read into memory once before the app starts; a write changes
// the copy at once and reaches the store in the order it was made.
import type { NativeBridge } from '../../types'
import { reason, type NativePlugins } from './plugins'

export const SECRET_KEY_PREFIX = 'shell_secret_'

export async function createSecretStorage({ SecureStorage }: Pick<NativePlugins, 'SecureStorage'>): Promise<NativeBridge['secretStorage']> {
  const values = new Map<string, string>()
  try {
    await SecureStorage.setKeyPrefix(SECRET_KEY_PREFIX)
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key)
      if (typeof value === 'string') values.set(key, value)
    }
  } catch (error) {
    // an unreadable store starts empty: the customer signs in again
    console.warn(`[native] reading the secure store failed: ${reason(error)}`)
  }

  let writes: Promise<unknown> = Promise.resolve()
  const write = (what: string, run: () => Promise<unknown>) => {
    writes = writes.then(run).catch((error: unknown) => console.warn(`[native] secure store ${what} failed: ${reason(error)}`))
  }

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value)
      write('write', () => SecureStorage.setItem(key, value))
    },
    remove(key) {
      values.delete(key)
      write('removal', () => SecureStorage.removeItem(key))
    },
  }
}
