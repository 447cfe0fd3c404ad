// The request layer as the kiln wires it: the sign-in an answer belongs to comes from store `user`,
// and the page a call belongs to from the navigator's stack.
import { describe, expect, it, vi } from 'vitest'
import { createTestKiln } from '@/testing/test-kiln'
import { httpStatus, ok } from '@/testing/fake-http'

/**
 * A zero timeout runs after the promise callbacks already queued, so a toast raised by a released
 * answer would be recorded before the assertions look.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request in the kiln', () => {
  it('a late answer of customer A does not swap in its token after A signed out and B signed in', async () => {
    const t = createTestKiln({ routes: { 'user.address/list': () => ({ status: 200, headers: { token: 'token-1-renewed' }, data: ok([]) }) } })
    await t.signIn(1)
    t.http.hold('user.address/list')
    const pending = t.kiln.api.user.address.list()
    await t.kiln.store('user').logout(true)
    await t.signIn(2)
    t.http.release('user.address/list')
    await pending
    // The epoch read at sending no longer matches the session's, so `settle` skips `renewToken`:
    // the 200 still reaches its caller, but `token-1-renewed` is dropped.
    expect(t.kiln.store('user').token).toBe('token-2')
    // the next request goes out as B, the customer on screen
    t.http.routes.set('user.address/list', () => ok([]))
    await t.kiln.api.user.address.list()
    expect(t.http.to('user.address/list').at(-1)?.token).toBe('token-2')
  })

  it('leaving a page aborts its pending read and takes its indicator with it, silently', async () => {
    const t = createTestKiln({ routes: { 'trade/rechargeRules': () => ({ status: 408, headers: {}, data: '' }) } })
    await t.signIn(1)
    const navigator = t.kiln.shell.navigator
    await navigator.go('/pages/pay/recharge')
    t.http.hold('trade/rechargeRules')
    const pending = t.kiln.api.trade.rechargeRules()
    // once the area's code is in, the read is out and its indicator shows
    await vi.waitFor(() => expect(t.http.to('trade/rechargeRules')).toHaveLength(1))
    expect(t.ui.loading.open).toBe(true)
    // Going back before the read is out would end the call in `createCodeLoad`, leaving no request
    // to abort.
    navigator.back()
    // Closing the page releases the indicator and aborts the signal, which only a GET carries; a
    // POST would run on and return its answer.
    expect(await pending).toBe(false)
    expect(t.ui.loading.open).toBe(false)
    expect(t.http.to('trade/rechargeRules')[0].aborted).toBe(true)
    t.http.release('trade/rechargeRules')
    await tick()
    expect(t.toasts).toEqual([])
  })

  it('the sign-in loads the customer even when the page it started on closes meanwhile', async () => {
    const t = createTestKiln()
    await t.kiln.shell.navigator.go('/pages/pay/recharge')
    t.http.hold('user.user/profile')
    t.http.routes.set('user.user/profile', () => ok({ id: 7, nickname: '七' }))
    const signingIn = t.kiln.store('user').setToken('token-7')
    t.kiln.shell.navigator.back()
    t.http.release('user.user/profile')
    await signingIn
    // A profile read tied to the recharge page would be aborted by `back()` and leave `userInfo`
    // unfilled, so the sign-in's own read must not follow a page.
    expect(t.kiln.store('user').userInfo).toMatchObject({ id: 7, nickname: '七' })
  })

  it.each([{ signedIn: true }, { signedIn: false }])('thirty parallel 401s (signed in: $signedIn) sign out once and open one login modal', async ({ signedIn }) => {
    const t = createTestKiln({ routes: { 'user.address/list': () => httpStatus(401) } })
    if (signedIn) await t.signIn(1)
    // Spying starts after the sign-in, so the count covers only sign-outs that the 401s cause.
    const logout = vi.spyOn(t.kiln.store('user'), 'logout')
    const openLogin = vi.spyOn(t.kiln.store('modal'), 'openLogin')
    t.http.hold('user.address/list')
    const pending = Array.from({ length: 30 }, () => t.kiln.api.user.address.list())
    t.http.release('user.address/list')
    // The first 401 records its epoch in `endedOn401` before awaiting `logout`; the other 29 find
    // it there and return false before reaching the sign-out, the modal or the toast.
    expect(await Promise.all(pending)).toEqual(Array(30).fill(false))
    expect(logout).toHaveBeenCalledTimes(1)
    expect(openLogin).toHaveBeenCalledTimes(1)
    // `settle` reads `isLogin` before signing out; read afterwards, the signed-in case would also
    // say '请先登录'.
    expect(t.toasts).toEqual([signedIn ? '您的登陆已过期' : '请先登录'])
    expect(t.kiln.store('user').isLogin).toBe(false)
  })
})
