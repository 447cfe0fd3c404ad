// What runs once when the app starts, after it has been mounted, and the app-wide error hook.
import type { Kiln } from '@/kiln'
import { findRoute, needsLogin } from '@/kiln/router'
import { FIRST_VIEW_MARK } from '@/kiln/components/blocks/s-block-item/first-view'
import { write, type Logger } from './logger'

/**
 * The framework initialisation: when it completes, store `app` holds the shop's settings and,
 * when a login token survived, store `user` holds the customer.
 */
export async function initialise(kiln: Kiln): Promise<void> {
  const app = kiln.store('app')
  // a warm start draws the home page from the settings kept last time while the server answers
  app.restoreCached()
  await Promise.all([app.init(), kiln.store('user').restore()])
  askForLoginOnOpenedPage(kiln)
}

/** A page opened straight from its address skipped the router's sign-in check: a guest still ends at the login modal. */
function askForLoginOnOpenedPage(kiln: Kiln): void {
  const top = kiln.shell.navigator.current()
  const route = top && findRoute(top.path)
  if (route && needsLogin(route) && !kiln.store('user').isLogin) kiln.store('modal').openLogin()
}

export interface LaunchOptions {
  log?: Logger
  /** Resolves once the first view is on screen and the page is idle. */
  firstViewIdle?: () => Promise<void>
}

/** How long after the load event start-up work waits for a page that marks no first view. */
export const FIRST_VIEW_WAIT_MS = 3000

/**
 * After the load event, once the page has marked its first view (`performance.mark('first-view')`,
 * set by the decorated pages' gate) or FIRST_VIEW_WAIT_MS have passed, the next idle moment (at
 * most two seconds later).
 */
export function firstViewIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    let observer: PerformanceObserver | undefined
    let cap: ReturnType<Window['setTimeout']> | undefined
    const whenIdle = () => {
      if (done) return
      done = true
      observer?.disconnect()
      if (cap !== undefined) win.clearTimeout(cap)
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 2000 })
      else win.setTimeout(resolve, 200)
    }
    const marked = () => typeof win.performance?.getEntriesByName === 'function' && win.performance.getEntriesByName(FIRST_VIEW_MARK, 'mark').length > 0
    const afterLoad = () => {
      if (marked()) return whenIdle()
      cap = win.setTimeout(whenIdle, FIRST_VIEW_WAIT_MS)
      const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
      if (!Observer) return
      try {
        observer = new Observer((list) => {
          if (list.getEntries().some((entry) => entry.name === FIRST_VIEW_MARK)) whenIdle()
        })
        observer.observe({ type: 'mark', buffered: true })
      } catch {
        // no observer of marks: the cap starts the work
      }
    }
    if (win.document.readyState === 'complete') afterLoad()
    else win.addEventListener('load', afterLoad, { once: true })
  })
}

/** The launch hook: resolves once the push SDK is set up. Never rejects. */
export async function launch(kiln: Kiln, options: LaunchOptions = {}): Promise<void> {
  const log = options.log ?? console
  const { shell } = kiln

  // pages draw their own tab bar
  kiln.platform.hideTabBar()

  try {
    await initialise(kiln)
  } catch (error) {
    // the stores keep their defaults; push and the reminder still need setting up
    write(log, 'error', '[launch] initialisation failed', error)
  }

  // The rest draws nothing of the first view: it waits until that is on screen, so that its
  // requests, the update prompt and the reminder's dialog do not hold the first view back.
  await (options.firstViewIdle ?? firstViewIdle)().catch(() => undefined)
  shell.ui.warmUp?.()

  try {
    void kiln.platform.checkUpdate().catch((error: unknown) => write(log, 'error', '[launch] version check failed', error))
  } catch (error) {
    write(log, 'error', '[launch] version check failed', error)
  }

  const os = kiln.platform.os
  // the reminder's code comes now, not with the first view
  void import('./reminder')
    .then(({ runNotificationReminder }) =>
      runNotificationReminder({
        notifications: shell.bridge.notifications,
        os,
        storage: shell.storage,
        clock: shell.clock,
        ui: shell.ui,
        log,
      }),
    )
    .catch((error: unknown) => write(log, 'error', '[launch] the notification reminder failed', error))

  const push = shell.bridge.push
  if (!push) {
    write(log, 'log', '[launch] no push SDK on this system')
    return
  }
  try {
    // the set-up's code comes with the phone's push SDK, not with a web page
    const { setupPush } = await import('./push')
    setupPush({
      push,
      os,
      storage: shell.storage,
      bindDevice: (device) => kiln.api.user.bind_device(device),
      navigator: shell.navigator,
      ui: shell.ui,
      apiOrigin: kiln.config.apiOrigin,
      log,
    })
  } catch (error) {
    write(log, 'error', '[launch] push set-up failed', error)
  }
}

/** The app's error hook: every error that reaches the app is logged, nothing is shown, the app goes on. */
export function appErrorHandler(log: Logger = console): (error: unknown) => void {
  return (error) => write(log, 'error', '全局错误：', error)
}
