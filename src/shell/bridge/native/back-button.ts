// The system's back action over the page stack: a page above the first goes back; the first page
// of the stack, when it is not the home page, gives way to it; on the home page the app closes
// after a second press within EXIT_WINDOW_MS, the first telling the customer so.
import type { Navigator } from '../../navigator/types'
import type { Clock, Ui } from '../../types'

export const EXIT_HINT = '再按一次退出'
export const EXIT_WINDOW_MS = 2000

export interface BackButtonDeps {
  navigator: Pick<Navigator, 'stack' | 'back' | 'reLaunch' | 'current'>
  ui: Pick<Ui, 'toast'>
  clock: Pick<Clock, 'now'>
  /** The home page's route path, as the stack names it. */
  homePath: string
  exit: () => void
}

export function createBackButtonHandler(deps: BackButtonDeps): () => void {
  let firstPressAt = Number.NEGATIVE_INFINITY
  const samePath = (a: string, b: string) => a.replace(/^\//, '') === b.replace(/^\//, '')

  return function onBack(): void {
    const { navigator } = deps
    if (navigator.stack.length > 1) {
      firstPressAt = Number.NEGATIVE_INFINITY
      navigator.back()
      return
    }
    if (!samePath(navigator.current()?.path ?? '', deps.homePath)) {
      firstPressAt = Number.NEGATIVE_INFINITY
      void navigator.reLaunch(`/${deps.homePath.replace(/^\//, '')}`).catch((error: unknown) => console.warn('[native] back to the home page failed', error))
      return
    }
    const now = deps.clock.now()
    if (now - firstPressAt <= EXIT_WINDOW_MS) {
      deps.exit()
      return
    }
    firstPressAt = now
    deps.ui.toast({ message: EXIT_HINT, duration: EXIT_WINDOW_MS })
  }
}
