/*
 * Exercises the lookup of sign-in providers by name, first on providers built directly, then on
 * ones whose module is imported at the first call. The lazy tests follow login and transfer
 * through to the loaded provider, and mock the module to make its import fail. That mock is
 * module-wide state, so it must be undone before the retry can succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createProviders, type ProviderDeps } from './index'
import { createLazyProviders } from './lazy'
import { NETWORK_ERROR } from '@/kiln/request'
import { recordingLogger } from '@/testing'

describe('useProvider', () => {
  const deps = {
    api: () => ({ third: { wechat: { login: vi.fn(), bind: vi.fn(), unbind: vi.fn() }, apple: { login: vi.fn() } } }),
    bridge: {},
    storage: { get: () => undefined, set: vi.fn(), remove: vi.fn() },
    helper: { toast: vi.fn() },
    user: () => ({ getInfo: vi.fn() }),
  } as unknown as ProviderDeps
  const { useProvider, wechat, apple } = createProviders(deps)

  // Names match case-sensitively, so 'WeChat' finds nothing, while the empty name falls back to
  // Apple.
  it.each([
    { name: 'wechat', expected: wechat },
    { name: 'apple', expected: apple },
    { name: '', expected: apple },
    { name: 'WeChat', expected: undefined },
    { name: 'alipay', expected: undefined },
    { name: 'toString', expected: undefined },
    { name: '__proto__', expected: undefined },
  ])('"$name"', ({ name, expected }) => {
    expect(useProvider(name)).toBe(expected)
  })

  it('gives the default provider when no name is given', () => {
    expect(useProvider()).toBe(apple)
  })
})

describe('providers loaded on first use', () => {
  it('hands each call to the real provider once loaded', async () => {
    const bridge = { wechat: { transfer: vi.fn(async () => ({ ok: true, value: undefined })) } }
    const lazy = createLazyProviders({ ...baseDeps(), bridge } as unknown as ProviderDeps)
    // The lookup and `platform` answer synchronously, before anything is loaded; the transfer
    // below is the first call that needs the real module.
    expect(lazy.useProvider('toString')).toBeUndefined()
    expect(lazy.useProvider('wechat').platform).toBe('openPlatform')
    await expect(lazy.useProvider('wechat').transfer({ package: 'p' })).resolves.toEqual({ ok: true, errMsg: '' })
    expect(bridge.wechat.transfer).toHaveBeenCalledWith({ package: 'p' })
  })

  it('a chunk that cannot be loaded is told as a network error and tried again on the next call', async () => {
    // `doMock` is not hoisted, so it affects only later imports, here the one the first `login`
    // triggers.
    vi.doMock('./index', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const deps = baseDeps()
    const log = recordingLogger()
    const lazy = createLazyProviders({ ...deps, log } as unknown as ProviderDeps)
    await expect(lazy.useProvider('wechat').login()).resolves.toBe(false)
    // A failed load has to fit each method's own result type: false for login, a result object for
    // transfer.
    await expect(lazy.useProvider('wechat').transfer({})).resolves.toEqual({ ok: false, errMsg: NETWORK_ERROR })
    expect(deps.helper.toast).toHaveBeenCalledWith(NETWORK_ERROR)
    vi.doUnmock('./index')
    vi.resetModules()
    // The same `lazy` object is used again, so a remembered failure would show here. This text
    // differs from NETWORK_ERROR, which proves that the real provider answered.
    await expect(lazy.useProvider('wechat').transfer('')).resolves.toEqual({ ok: false, errMsg: '缺少转账信息' })
  })
})

function baseDeps() {
  return {
    api: () => ({ third: {} }),
    bridge: {},
    storage: { get: () => undefined, set: vi.fn(), remove: vi.fn() },
    helper: { toast: vi.fn() },
    user: () => ({ getInfo: vi.fn() }),
  }
}
