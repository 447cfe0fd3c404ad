// Which page a request belongs to: the one on top of the stack when the call is made, since the
// customer starts every screen's calls from the page they see.
import { watch } from 'vue'
import type { Navigator, ShellNavigator } from '@/shell/navigator/types'
import type { RequestOwner } from './types'

/** The owner of each request made through the kiln's screens-facing API; none for a bare navigator. */
export function topPageOwner(navigator: Navigator): RequestOwner {
  const shell = navigator as Partial<ShellNavigator>
  return () => {
    const page = shell.currentPage?.()
    if (!page || page.state.unloaded) return undefined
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
}
