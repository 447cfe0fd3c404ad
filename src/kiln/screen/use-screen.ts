// A screen bound to its own page. Called in a screen's setup (or in the composable beside it), it
// captures the page it runs on and hands out what the screen does on that page:
//
// - `api`: every call belongs to this page wherever it stands in the stack. When the page closes,
//   its pending reads end (false, silently) and its writes finish for their caller, showing nothing
//   over the page the customer has gone to. A page that is merely covered keeps its calls.
// - `router`: the screen's moves (`go`, `redirect`, `back`, `reLaunch`, `switchTab`) play out only
//   while its page is on top. Asked while another page covers it, a move waits: it runs when the
//   page is on top again (the customer comes back to it), the last move asked replacing an earlier
//   one, and a page that closes first drops it. Either way a log line says so. So a confirmation
//   whose order goes through while the customer looks at the address book is replaced by the
//   cashier as soon as the customer comes back, and the address book is never replaced.
// - `load(fn)`: one record with loading / data / empty / error-with-重试 states (`SLoadState`).
// - `submit(fn)`: one submission at a time, on the submit-once rule.
// - `isOpen()` / `isTop()`: whether the page is still open, and on top.
//
// Set up outside any component (a composable in a test), the page on top of the kiln's stack at
// that moment stands in. In a component outside every page there is no page to follow: calls belong
// to the page on top when they are made, as for the kiln's `api`, every move acts at once, and the
// screen counts as open and on top.
import { getCurrentInstance, getCurrentScope, onScopeDispose, watch } from 'vue'
import type { Ref } from 'vue'
import type { Kiln } from '@/kiln'
import type { Api } from '@/kiln/api'
import type { KilnRouter, Link, QueryParams } from '@/kiln/router'
import { useKiln } from '@/kiln/inject'
import { usePage } from '@/kiln/hooks'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import type { PageContext, ShellNavigator } from '@/shell/navigator/types'
import { useLoad, type LoadOptions, type LoadState } from './use-load'
import type { Answer } from './use-load'

/** The moves of a screen's router: only while its page is on top (see above). */
export type ScreenRouter = Pick<KilnRouter, 'go' | 'redirect' | 'back' | 'reLaunch' | 'switchTab'> & {
  /** Whether this screen's page has a page below it. */
  canBack(): boolean
}

export interface Screen {
  /** The page the screen runs on; undefined outside every page. */
  page: PageContext | undefined
  api: Api
  router: ScreenRouter
  /** One record: see `useLoad`. */
  load<T = Record<string, any>, A extends unknown[] = []>(fetch: (...args: A) => Promise<Answer>, options?: LoadOptions<T>): LoadState<T, A>
  /** Runs `task` unless a submission of this screen is pending; undefined when the tap was dropped. */
  submit<T>(task: () => Promise<T> | T): Promise<T | undefined>
  /** A submission of this screen is on its way. */
  submitting: Readonly<Ref<boolean>>
  /** The page is still open (it may be covered). */
  isOpen(): boolean
  /** The page is open and on top of the stack. */
  isTop(): boolean
}

export interface ScreenOptions {
  kiln?: Kiln
  /** Where the deferred and dropped moves are told; the console by default. */
  log?: Pick<Console, 'info'>
}


function capturePage(kiln: Kiln): PageContext | undefined {
  const page = usePage()
  if (page) return page
  // set up outside any component (a composable in a test): the page on top at that moment
  if (getCurrentInstance()) return undefined
  return (kiln.shell?.navigator as Partial<ShellNavigator> | undefined)?.currentPage?.()
}

export function useScreen(options: ScreenOptions = {}): Screen {
  const kiln = options.kiln ?? useKiln()
  const log = options.log ?? console
  const page = capturePage(kiln)
  const api = page && typeof kiln.pageApi === 'function' ? kiln.pageApi(page) : kiln.api
  const once = useSubmitOnce()

  const isOpen = () => !page || !page.state.unloaded
  const isTop = () => !page || (page.state.visible && !page.state.unloaded)

  // the move asked for while the page was covered, run when it is on top again
  let waiting: { name: string; run: () => Promise<void> | void } | undefined
  let stopWatch: (() => void) | undefined

  function drop(): void {
    stopWatch?.()
    stopWatch = undefined
    waiting = undefined
  }

  function whenTop(name: string, run: () => Promise<void> | void): Promise<void> {
    if (isTop()) return Promise.resolve(run())
    if (!isOpen()) {
      log.info(`[screen] ${name} dropped: its page has closed`)
      return Promise.resolve()
    }
    log.info(`[screen] ${name} waits until its page is on top again`)
    waiting = { name, run }
    stopWatch ??= watch(
      () => [page?.state.visible, page?.state.unloaded] as const,
      ([visible, unloaded]) => {
        if (unloaded) {
          if (waiting) log.info(`[screen] ${waiting.name} dropped: its page has closed`)
          drop()
          return
        }
        if (!visible || !waiting) return
        const next = waiting
        drop()
        void Promise.resolve(next.run()).catch((error: unknown) => console.warn('[screen] navigation failed', error))
      },
    )
    return Promise.resolve()
  }
  if (getCurrentScope()) onScopeDispose(drop)

  const router: ScreenRouter = {
    go: (path: Link, params?: QueryParams) => whenTop(`go ${path}`, () => kiln.router.go(path, params)),
    redirect: (path: Link, params?: QueryParams) => whenTop(`redirect ${path}`, () => kiln.router.redirect(path, params)),
    reLaunch: (path: Link, params?: QueryParams) => whenTop(`reLaunch ${path}`, () => kiln.router.reLaunch(path, params)),
    switchTab: (path: Link) => whenTop(`switchTab ${path}`, () => kiln.router.switchTab(path)),
    back: (delta?: number) => void whenTop('back', () => kiln.router.back(delta)),
    canBack: () => kiln.router.canBack(page?.entry.id),
  }

  return {
    page,
    api,
    router,
    load: (fetch, loadOptions) => useLoad(fetch, loadOptions),
    submit: (task) => once.run(task),
    submitting: once.pending,
    isOpen,
    isTop,
  }
}
