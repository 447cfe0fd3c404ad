// A page that needs a customer, opened by a guest (a shared link, a push, a typed address), was
// refused by the shop and stays empty under the login modal. Once the customer signs in, every
// such page still open loads again with its own query.
//
// Only those pages: a page any guest may see keeps what it showed, since loading it again can
// repeat what its load did (the home page opens the page its link names, and would open it twice).
import { watch } from 'vue'
import type { Navigator, PageContext, ShellNavigator } from '@/shell/navigator/types'

export type PageHosting = Pick<ShellNavigator, 'onEveryPage' | 'reloadPages'>

/** The navigator hosts pages (a recording stand-in in a test does not). */
export function hostsPages(navigator: Navigator): navigator is Navigator & PageHosting {
  const candidate = navigator as Partial<PageHosting>
  return typeof candidate.onEveryPage === 'function' && typeof candidate.reloadPages === 'function'
}

export interface GuestPagesDeps {
  isLogin: () => boolean
  /** The page at `path` (leading slash, no query) needs a signed-in customer. */
  needsSignIn: (path: string) => boolean
}

/** Reloads the pages that needed a customer and were loaded as a guest, whenever `isLogin` turns true; returns the stop. */
export function reloadGuestPagesOnSignIn(navigator: PageHosting, { isLogin, needsSignIn }: GuestPagesDeps): () => void {
  const loadedAsGuest = new WeakSet<PageContext>()
  // registered before a page's own handlers, so it notes who was signed in when the page loaded
  const stopNoting = navigator.onEveryPage((page) => {
    if (!needsSignIn(page.entry.path)) return
    page.on('load', () => {
      if (isLogin()) loadedAsGuest.delete(page)
      else loadedAsGuest.add(page)
    })
  })
  const stopWatching = watch(isLogin, (signedIn, before) => {
    if (signedIn && !before) navigator.reloadPages((page) => loadedAsGuest.has(page))
  })
  return () => {
    stopNoting()
    stopWatching()
  }
}
