// The request layer as the kiln wires it: the sign-in an answer belongs to comes from store `user`.
import { describe, expect, it } from 'vitest'
import { createTestKiln } from '@/testing/test-kiln'
import { ok } from '@/testing/fake-http'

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
    expect(t.kiln.store('user').token).toBe('token-2')
    // the next request goes out as B, the customer on screen
    t.http.routes.set('user.address/list', () => ok([]))
    await t.kiln.api.user.address.list()
    expect(t.http.to('user.address/list').at(-1)?.token).toBe('token-2')
  })
})
