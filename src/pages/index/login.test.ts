/*
 * Opens the home page, goes to search and from there to the login route, then checks that only the
 * home page is left on the stack. The modal store tells the two kinds of visitor apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPages } from '@/testing'

const SCREENS = { './index/login.vue': () => import('./login.vue') }

describe('the login route', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  it.each([
    { who: 'a guest', signedIn: false, modal: 'accountLogin' },
    { who: 'a signed-in customer', signedIn: true, modal: '' },
  ])('opened by a link, leads $who home, a guest with the login modal over it', async ({ signedIn, modal }) => {
    const app = await openPages(SCREENS, '/pages/index/index')
    close = app.close
    if (signedIn) await app.signIn(3)
    await app.kiln.router.go('/pages/index/search')
    expect(app.kiln.store('modal').auth).toBe('')
    await app.kiln.router.go('/pages/index/login')
    // Polls until the stack has settled, and only then is the modal read.
    await vi.waitFor(() => expect(app.navigator.stack.map((entry) => entry.path)).toEqual(['/pages/index/index']))
    expect(app.kiln.store('modal').auth).toBe(modal)
  })
})
