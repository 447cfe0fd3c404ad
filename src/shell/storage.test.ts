/*
 * Runs createStorage against a Map-backed Storage whose switches make it fail on demand, so the
 * swallowed errors can be provoked. Values go in and out through the storage under test, while
 * some cases write or read the backend directly to get around its JSON step and key filter. Each
 * case builds its own backend except the last, which uses the global localStorage and clears it
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, SHELL_KEY_PREFIX } from './storage'

/** A Web Storage stand-in over a Map, with switches for a full or blocked backend. */
function memoryBackend({ full = false, blocked = false } = {}): Storage {
  const map = new Map<string, string>()
  // Called by length, getItem and setItem only, so key, removeItem and clear still work on a
  // blocked backend.
  const guard = () => {
    if (blocked) throw new DOMException('denied', 'SecurityError')
  }
  return {
    get length() {
      guard()
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => (guard(), map.get(key) ?? null),
    setItem: (key, value) => {
      guard()
      if (full) throw new DOMException('full', 'QuotaExceededError')
      map.set(key, String(value))
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

describe('createStorage', () => {
  it('keeps JSON values of every kind', () => {
    const storage = createStorage(memoryBackend())
    const values = { text: 'a', number: 0, flag: false, list: [1, 'x'], record: { id: 7, nested: { ok: true } }, nothing: null }
    for (const [key, value] of Object.entries(values)) storage.set(key, value)
    for (const [key, value] of Object.entries(values)) expect(storage.get(key)).toEqual(value)
    expect(storage.get('missing')).toBeUndefined()
  })

  it.each(['{"cut', 'undefined', 'plain text', ''])('reads the corrupt value %j as absent', (raw) => {
    const backend = memoryBackend()
    backend.setItem('modal-store', raw)
    expect(createStorage(backend).get('modal-store')).toBeUndefined()
  })

  it('never throws to the caller when the backend is full or blocked', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const full = createStorage(memoryBackend({ full: true }))
    expect(() => full.set('a', 1)).not.toThrow()
    // setItem threw before reaching the Map, so the key was never stored.
    expect(full.get('a')).toBeUndefined()

    const blocked = createStorage(memoryBackend({ blocked: true }))
    expect(() => blocked.set('a', 1)).not.toThrow()
    expect(blocked.get('a')).toBeUndefined()
    // Reading length throws inside the key listing, which then yields an empty list: nothing is
    // left to measure or, in clear, to remove.
    expect(blocked.info()).toEqual({ keys: [], currentSize: 0 })
    expect(() => blocked.clear()).not.toThrow()

    const circular: Record<string, unknown> = {}
    // JSON.stringify throws on the cycle, so this failure comes before the backend is called.
    circular.self = circular
    expect(() => createStorage(memoryBackend()).set('c', circular)).not.toThrow()
  })

  it('setting undefined removes the key', () => {
    const storage = createStorage(memoryBackend())
    storage.set('token', 'abc')
    storage.set('token', undefined)
    expect(storage.info().keys).toEqual([])
  })

  it('reports keys and size in kB, and clears without touching the shell’s own keys', () => {
    const backend = memoryBackend()
    backend.setItem(`${SHELL_KEY_PREFIX}secret:token`, 'secret')
    const storage = createStorage(backend)
    storage.set('code', 'x'.repeat(1000))
    storage.set('history', [1, 2])
    // The 1002 units are 1000 characters plus two JSON quotes; 1018 units make 2036 bytes, about
    // 1.99 kB, rounded up to 2.
    const info = storage.info()
    expect(info.keys).toEqual(['code', 'history'])
    // (4 + 1002 + 7 + 5) UTF-16 units, two bytes each
    expect(info.currentSize).toBe(2)
    storage.clear()
    expect(storage.info().keys).toEqual([])
    expect(backend.getItem(`${SHELL_KEY_PREFIX}secret:token`)).toBe('secret')
  })

  it('defaults to localStorage', () => {
    createStorage().set('k', { a: 1 })
    expect(localStorage.getItem('k')).toBe('{"a":1}')
    localStorage.clear()
  })
})
