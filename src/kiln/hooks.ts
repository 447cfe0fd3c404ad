// Screens may not import the shell; they reach the page hooks through the kiln.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, readonly, ref } from 'vue'
import type { Ref } from 'vue'
import type { Clock, TimerHandle } from '@/shell/types'
import { realClock } from '@/shell/clock'
import { onLoad, onShow, onUnload, usePage } from '@/shell/navigator/hooks'
import type { Navigator, ShellNavigator } from '@/shell/navigator/types'
import { KILN_KEY } from './types'

export * from '@/shell/navigator/hooks'

/** How long after the page load a show still counts as the first one. */
export const RETURN_DELAY = 500

export interface ReturnOptions {
  /** The timer of the first-show window; default the kiln's clock. */
  clock?: Clock
  log?: Pick<Console, 'error'>
}

/**
 * Refresh on return: `load` runs on the page load with its query, and again (with the same query)
 * on every show once `isFirstEnter` has turned false, 500 ms after the load. The show that comes
 * with the load itself does not load twice.
 */
export function onReturn(load: (query: Record<string, string>) => unknown, options: ReturnOptions = {}): { isFirstEnter: Readonly<Ref<boolean>> } {
  const clock = options.clock ?? (getCurrentInstance() ? inject(KILN_KEY, null)?.shell.clock : undefined) ?? realClock
  const log = options.log ?? console
  const isFirstEnter = ref(true)
  let query: Record<string, string> = {}
  let timer: TimerHandle | undefined

  function run(): void {
    try {
      const result = load(query)
      // a failed refresh is the screen's to show; it must not surface as an unhandled rejection
      if (result instanceof Promise) result.catch((error: unknown) => log.error('[page] refresh failed', error))
    } catch (error) {
      log.error('[page] refresh failed', error)
    }
  }

  function cancel(): void {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  onLoad((q) => {
    query = { ...q }
    run()
    cancel()
    timer = clock.setTimeout(() => {
      timer = undefined
      isFirstEnter.value = false
    }, RETURN_DELAY)
  })
  onShow(() => {
    if (!isFirstEnter.value) run()
  })
  onUnload(cancel)
  if (getCurrentScope()) onScopeDispose(cancel)

  return { isFirstEnter: readonly(isFirstEnter) }
}

/**
 * Whether the page this is set up on is still open. A write goes on after its page has closed (the
 * server may already have carried it out), but what the screen does with the answer (the next
 * page, a dialog, a toast) must not play out over the page the customer has gone to.
 *
 * Inside a page it is that page; set up outside any component, the page on top of the kiln's stack
 * at that moment, as for requests; in a component outside every page, always open.
 */
export function usePageOpen(kiln?: { shell: { navigator: Navigator } }): () => boolean {
  const page = usePage() ?? (getCurrentInstance() ? undefined : (kiln?.shell.navigator as Partial<ShellNavigator> | undefined)?.currentPage?.())
  if (!page) return () => true
  return () => !page.state.unloaded
}
