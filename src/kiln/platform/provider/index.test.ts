import { describe, expect, it, vi } from 'vitest'
import { createProviders, type ProviderDeps } from './index'

describe('useProvider', () => {
  const deps = {
    api: () => ({ third: { wechat: { login: vi.fn(), bind: vi.fn(), unbind: vi.fn() }, apple: { login: vi.fn() } } }),
    bridge: {},
    storage: { get: () => undefined, set: vi.fn(), remove: vi.fn() },
    helper: { toast: vi.fn() },
    user: () => ({ getInfo: vi.fn() }),
  } as unknown as ProviderDeps
  const { useProvider, wechat, apple } = createProviders(deps)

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
