/*
 * Runs the WeChat provider against hand-made fakes and checks what each operation resolves to,
 * what it sends and what it leaves in storage. fakes() builds a fresh set per scenario, so stored
 * values and call counts do not carry over. The provider reads and writes the `stored` record
 * through the fake storage, while `calls` keeps the order of the request and the user reload. A
 * test picks its path by giving the authorisation result or the server's answer up front, or by
 * overriding one mock for a single call.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult } from '@/shell/types'
import { createWechatProvider } from './wechat'

type Answer = ApiResponse | false
/**
 * The body is optional because unbind passes its platform as the sole argument, while login and
 * bind pass query and body.
 */
type Call = (query: unknown, body?: unknown) => Promise<Answer>

/**
 * The defaults describe success: authorisation yields AUTH-CODE and the server answers code 1.
 * `??` replaces only null and undefined, so an explicit `answer: false` still reaches the
 * provider.
 */
function fakes(options: { auth?: BridgeResult<{ code: string }>; answer?: Answer; stored?: Record<string, unknown> } = {}) {
  const stored: Record<string, unknown> = { ...options.stored }
  const answer = options.answer ?? { code: 1, msg: '登录成功', data: {} }
  const calls: string[] = []
  const api = {
    login: vi.fn<Call>(async () => (calls.push('api.login'), answer)),
    bind: vi.fn<Call>(async () => (calls.push('api.bind'), answer)),
    unbind: vi.fn<Call>(async () => answer),
  }
  const bridge = {
    wechat: {
      isInstalled: vi.fn(async () => true),
      login: vi.fn(async () => options.auth ?? { ok: true as const, value: { code: 'AUTH-CODE' } }),
      shareMiniProgram: vi.fn(),
      transfer: vi.fn(async (_: unknown): Promise<BridgeResult> => ({ ok: true, value: undefined })),
    },
  }
  const toast = vi.fn()
  const getInfo = vi.fn(async () => {
    // getInfo finishes later than the answer: the provider must wait for it.
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Recorded only after the 5 ms delay, so a provider that did not await the reload would return
    // before this entry exists.
    calls.push('getInfo done')
  })
  const log = { error: vi.fn(), warn: vi.fn() }
  const provider = createWechatProvider({
    api: () => ({ third: { wechat: api } }),
    bridge,
    storage: {
      get: <T>(key: string) => stored[key] as T | undefined,
      set: (key, value) => void (stored[key] = value),
      // Deletes the key instead of storing undefined, since toHaveProperty would still find a key
      // that holds undefined.
      remove: (key) => void delete stored[key],
    },
    helper: { toast },
    user: () => ({ getInfo }),
    log,
  })
  return { provider, api, bridge, toast, getInfo, stored, calls, log }
}

describe('WeChat provider', () => {
  it('login sends the code and the referrer, then waits for the user record', async () => {
    // The stored `code` is the referrer's id and leaves as parent_user_id; the `code` in the
    // request body is the authorisation code.
    const f = fakes({ stored: { code: 'u-77' } })
    const signedIn = await f.provider.login()
    expect(signedIn).toBe(true)
    expect(f.api.login.mock.calls).toEqual([[{ platform: 'openPlatform' }, { code: 'AUTH-CODE', parent_user_id: 'u-77' }]])
    expect(f.calls).toEqual(['api.login', 'getInfo done'])
  })

  it('login without a referrer sends the code alone', async () => {
    const f = fakes({ stored: { code: '' } })
    await f.provider.login()
    // toStrictEqual also rejects a `parent_user_id: undefined`, which toEqual would let through.
    expect(f.api.login.mock.calls[0][1]).toStrictEqual({ code: 'AUTH-CODE' })
  })

  // The first text matches /cancel/i and the second does not. The third is a successful result
  // with an empty code, which counts as a failed authorisation.
  it.each([
    { auth: { ok: false as const, errMsg: 'login:fail cancel' }, toast: '已取消微信授权' },
    { auth: { ok: false as const, errMsg: 'login:fail not installed' }, toast: '微信授权失败' },
    { auth: { ok: true as const, value: { code: '' } }, toast: '微信授权失败' },
  ])('an authorisation that ends in "$toast" sends no request', async ({ auth, toast }) => {
    // login and bind share the authorisation step; new fakes for each keep the expected toast
    // count at one.
    for (const operation of ['login', 'bind'] as const) {
      const f = fakes({ auth })
      await expect(f.provider[operation]()).resolves.toBe(false)
      expect(f.toast.mock.calls).toEqual([[toast]])
      expect(f.api.login).not.toHaveBeenCalled()
      expect(f.api.bind).not.toHaveBeenCalled()
    }
  })

  it.each([
    { answer: { code: 0, msg: '授权失败', data: null } as Answer, why: 'refused' },
    { answer: false as Answer, why: 'no envelope' },
  ])('a server answer that is $why resolves false without reloading the user', async ({ answer }) => {
    const f = fakes({ answer })
    await expect(f.provider.login()).resolves.toBe(false)
    await expect(f.provider.bind()).resolves.toBe(false)
    expect(f.getInfo).not.toHaveBeenCalled()
    expect(f.stored).toEqual({})
  })

  it('a request that throws resolves false', async () => {
    const f = fakes()
    f.api.login.mockRejectedValueOnce(new Error('catalog not ready'))
    await expect(f.provider.login()).resolves.toBe(false)
    expect(f.log.error).toHaveBeenCalled()
  })

  it('bind stores the open id the server answers with and reloads the user', async () => {
    const f = fakes({ answer: { code: 1, msg: '绑定成功', data: { openid: 'oX-9' } } })
    await expect(f.provider.bind()).resolves.toBe(true)
    expect(f.api.bind.mock.calls).toEqual([[{ platform: 'openPlatform' }, { code: 'AUTH-CODE' }]])
    expect(f.stored.openid).toBe('oX-9')
    expect(f.calls).toEqual(['api.bind', 'getInfo done'])

    // With null data there is no open id to read, so bind still succeeds and leaves the older
    // stored value alone.
    const withoutOpenid = fakes({ answer: { code: 1, msg: '绑定成功', data: null }, stored: { openid: 'old' } })
    await expect(withoutOpenid.provider.bind()).resolves.toBe(true)
    expect(withoutOpenid.stored.openid).toBe('old')
  })

  it('unbind forgets the stored open id', async () => {
    const f = fakes({ stored: { openid: 'oX-9' } })
    await expect(f.provider.unbind()).resolves.toBe(true)
    expect(f.api.unbind.mock.calls).toEqual([[{ platform: 'openPlatform' }]])
    expect(f.stored).not.toHaveProperty('openid')

    // A refusal returns before the removal, so the binding the server still holds keeps its open
    // id here.
    const refused = fakes({ stored: { openid: 'oX-9' }, answer: { code: 0, msg: '', data: null } })
    await expect(refused.provider.unbind()).resolves.toBe(false)
    expect(refused.stored.openid).toBe('oX-9')
  })

  it('transfer reports the SDK outcome and never throws', async () => {
    const f = fakes()
    await expect(f.provider.transfer({ package: 'pkg' })).resolves.toEqual({ ok: true, errMsg: '' })
    expect(f.bridge.wechat.transfer).toHaveBeenCalledWith({ package: 'pkg' })

    f.bridge.wechat.transfer.mockResolvedValueOnce({ ok: false, errMsg: 'transfer:fail cancel' })
    await expect(f.provider.transfer('pkg')).resolves.toEqual({ ok: false, errMsg: 'transfer:fail cancel' })

    f.bridge.wechat.transfer.mockRejectedValueOnce(new Error('SDK missing'))
    await expect(f.provider.transfer('pkg')).resolves.toEqual({ ok: false, errMsg: 'SDK missing' })

    // Drops the three calls recorded above but keeps the implementation, so the last check sees
    // only the call with missing data.
    f.bridge.wechat.transfer.mockClear()
    await expect(f.provider.transfer(undefined)).resolves.toEqual({ ok: false, errMsg: '缺少转账信息' })
    expect(f.bridge.wechat.transfer).not.toHaveBeenCalled()
  })
})
