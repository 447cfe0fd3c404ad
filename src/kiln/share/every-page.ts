// Every page answers the share hooks with the defaults of hooks.ts. The answers are registered on
// each page as it opens, before the page's own (which, coming last, override them); the code that
// makes them is fetched after the first view, and a share asked for before it has come gets no
// default answer.
import { onAddToFavorites, onShareAppMessage, onShareTimeline } from '@/shell/navigator/hooks'
import type { ShellNavigator } from '@/shell/navigator/types'
import type { ShareHooks } from './hooks'

/** Registers the default share hooks on every page of `navigator`; the function returned fetches their code. */
export function shareOnEveryPage(navigator: Pick<ShellNavigator, 'onEveryPage'>, load: () => Promise<ShareHooks>): () => Promise<void> {
  let hooks: ShareHooks | undefined
  navigator.onEveryPage(() => {
    onShareAppMessage(() => hooks?.onShareAppMessage())
    onShareTimeline(() => hooks?.onShareTimeline())
    onAddToFavorites(() => hooks?.onAddToFavorites())
  })
  let loading: Promise<void> | undefined
  return () => {
    loading ??= load().then(
      (loaded) => {
        hooks = loaded
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
}
