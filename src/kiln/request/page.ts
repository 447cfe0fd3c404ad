// Which page a request belongs to. A screen's calls belong to the page the screen runs on, wherever
// that page stands in the stack when the call goes out; the kiln's bare `api` has only the page on
// top when the call is made to go by.
import { watch } from 'vue'
import type { Navigator, PageContext, ShellNavigator } from '@/shell/navigator/types'
import type { RequestOwner, RequestPage } from './types'

/** The request page of one open page: it closes when the page does. */
export function pageRequestPage(page: PageContext): RequestPage | undefined {
  if (page.state.unloaded) return undefined
  return {
    // The page's own state, not its onUnload hook: a page closed before its load round ran is
    // never told of its unload, yet its requests must end all the same.
    onClose: (handler) =>
      watch(
        () => page.state.unloaded,
        (unloaded) => {
          if (unloaded) handler()
        },
        { flush: 'sync' },
      ),
  }
}

/** Every request belongs to `page`, on top or covered. */
export function ownPageOwner(page: PageContext): RequestOwner {
  return () => pageRequestPage(page)
}

/** Every request belongs to the page on top when it is made; none for a bare navigator. */
export function topPageOwner(navigator: Navigator): RequestOwner {
  const shell = navigator as Partial<ShellNavigator>
  return () => {
    const page = shell.currentPage?.()
    return page ? pageRequestPage(page) : undefined
  }
}
