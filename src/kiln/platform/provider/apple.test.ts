/*
 * Runs the Apple sign-in against fakes of the phone bridge, the server and the user reload. Each
 * test fixes what the phone and the server answer, calls login once, then reads its result and the
 * recorded calls. The steps run in order, authorisation, server sign-in, user reload, and a
 * failure in either of the first two must keep the later ones from running.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult } from '@/shell/types'
import { mapStorage } from '@/testing/fake-shell'
import { createAppleProvider } from './apple'

type AppleAuth = BridgeResult<{ identityToken: string; userInfo?: Record<string, unknown> }>

function fakes(auth: AppleAuth, answer: ApiResponse | false = { code: 1, msg: '登录成功', data: {} }, stored: Record<string, unknown> = {}) {
  const login = vi.fn(async (_: Record<string, unknown>) => answer)
  const getInfo = vi.fn(async () => {})
  const toast = vi.fn()
  const provider = createAppleProvider({
    api: () => ({ third: { apple: { login } } }),
    bridge: { apple: { login: async () => auth } },
    storage: mapStorage(stored),
    helper: { toast },
    user: () => ({ getInfo }),
    log: { error: vi.fn(), warn: vi.fn() },
  })
  return { provider, login, getInfo, toast }
}

describe('Apple provider', () => {
  it('login sends the identity token and reloads the user', async () => {
    // Passing undefined keeps the default successful answer, so only the stored entry changes:
    // `code` with 'u-5' goes out as `parent_user_id`.
    const f = fakes({ ok: true, value: { identityToken: 'jwt', userInfo: { email: 'a@b.c' } } }, undefined, { code: 'u-5' })
    await expect(f.provider.login()).resolves.toBe(true)
    expect(f.login.mock.calls).toEqual([[{ identity_token: 'jwt', user_info: { email: 'a@b.c' }, parent_user_id: 'u-5' }]])
    expect(f.getInfo).toHaveBeenCalledTimes(1)
  })

  // Only an error text containing "cancel" counts as backing out, so 'login:fail 1000' is a
  // failure. The last row succeeds on the phone but has an empty token, which must stop before the
  // server too.
  it.each([
    { auth: { ok: false as const, errMsg: 'login:fail cancel' }, toast: '已取消Apple登录' },
    { auth: { ok: false as const, errMsg: 'login:fail 1000' }, toast: 'Apple登录失败' },
    { auth: { ok: true as const, value: { identityToken: '' } }, toast: 'Apple登录失败' },
  ])('an authorisation that ends in "$toast" sends no request', async ({ auth, toast }) => {
    const f = fakes(auth)
    await expect(f.provider.login()).resolves.toBe(false)
    expect(f.toast.mock.calls).toEqual([[toast]])
    expect(f.login).not.toHaveBeenCalled()
  })

  it('a refused sign-in resolves false without reloading the user', async () => {
    const f = fakes({ ok: true, value: { identityToken: 'jwt' } }, { code: 0, msg: '登录失败', data: null })
    await expect(f.provider.login()).resolves.toBe(false)
    expect(f.getInfo).not.toHaveBeenCalled()
  })
})
