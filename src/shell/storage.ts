// Device storage: synchronous JSON values over a Web Storage backend.
import type { DeviceStorage } from './types'

/** Keys under this prefix belong to the shell (secret storage); device storage leaves them alone. */
export const SHELL_KEY_PREFIX = '__shell:'

function warn(action: string, key: string, error: unknown): void {
  console.warn(`[shell] storage ${action} "${key}" failed`, error)
}

export function createStorage(backend: Storage = window.localStorage): DeviceStorage {
  function keys(): string[] {
    const found: string[] = []
    try {
      for (let i = 0; i < backend.length; i++) {
        const key = backend.key(i)
        if (key !== null && !key.startsWith(SHELL_KEY_PREFIX)) found.push(key)
      }
    } catch (error) {
      warn('list', '*', error)
    }
    return found
  }

  function remove(key: string): void {
    try {
      backend.removeItem(key)
    } catch (error) {
      warn('remove', key, error)
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      let text: string | null
      try {
        text = backend.getItem(key)
      } catch (error) {
        warn('read', key, error)
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // written by something else, or cut short: reads as absent
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return
      }
      try {
        backend.setItem(key, JSON.stringify(value))
      } catch (error) {
        // quota exceeded, private mode, a value that cannot be serialised
        warn('write', key, error)
      }
    },
    remove,
    clear() {
      for (const key of keys()) remove(key)
    },
    info() {
      const found = keys()
      let units = 0
      for (const key of found) {
        try {
          units += key.length + (backend.getItem(key)?.length ?? 0)
        } catch {
          // counted as empty
        }
      }
      // Web Storage counts UTF-16 code units, two bytes each
      return { keys: found, currentSize: Math.ceil((units * 2) / 1024) }
    },
  }
}
