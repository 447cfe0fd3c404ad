// The kiln's navigation: opens pages by route path with query parameters over the shell's
// page stack. Paths often come from the server (menus, hot zones), so nothing here throws:
// an unusable path is logged and opens nothing.
import type { Navigator } from '@/shell/navigator/types'
import { loadOnce } from '@/kiln/helper/load-once'
import { needsLogin, tabPaths } from './registry'
import type { RoutePath } from './registry'
import { hasScheme, pageTarget, type QueryParams } from './link-path'

export * from './registry'
export { pageTarget, SHARE_ACTION, WEBVIEW_PATH, type LinkDecision, type QueryParams, type Target } from './link-path'
export type { LinkHostEnv, LinkPolicyOptions } from './link-policy'
// The shell's page contract, for the page list in src/pages (which may not import the shell).
export type { PageDefinition, PageEntry } from '@/shell/navigator/types'

/** A page of the route table, with or without a query: what code writes, checked when it compiles. */
export type RouteLink = RoutePath | `${RoutePath}?${string}`

declare const serverLinkBrand: unique symbol
/**
 * A link that came from outside the code (a menu entry, hot zone, empty-state action, push or
 * share link, rich text): any text, passed on unchanged and checked only when it is opened.
 */
export type ServerLink = string & { readonly [serverLinkBrand]: true }

/** Marks a text from the server as a link to open; anything but a text opens nothing. */
export function serverLink(text: unknown): ServerLink {
  return (typeof text === 'string' ? text : '') as ServerLink
}

export type Link = RouteLink | ServerLink

export interface RouterDeps {
  navigator: Navigator
  isLogin: () => boolean
  openLogin: () => void
  openShare: () => void
  onError?: (error: unknown) => void
  /** The hosts web addresses may open on; the build's allowlist by default. */
  linkHosts?: readonly string[]
}

export interface KilnRouter {
  /** Opens a page on top of the current one (a tab page: switches to it). */
  go(path: Link, params?: QueryParams): Promise<void>
  /** Replaces the current page (a tab page: switches to it). */
  redirect(path: Link, params?: QueryParams): Promise<void>
  /** Resets the stack to the page. */
  reLaunch(path: Link, params?: QueryParams): Promise<void>
  switchTab(path: Link): Promise<void>
  /** Returns; from the bottom page of the stack it goes home instead. */
  back(delta?: number): void
  /** Whether the page (default: the top one) has a page below it. */
  canBack(entryId?: number): boolean
}

export type Router = KilnRouter

type Mode = 'go' | 'redirect' | 'reLaunch' | 'switchTab'

// The rules for web addresses load with the first one opened; page paths are decided at once.
const linkPolicy = loadOnce(() => import('./link-policy'))

export function createRouter(deps: RouterDeps): KilnRouter {
  const { navigator } = deps
  // A double tap must not push the same page twice.
  const pending = new Set<string>()

  function report(error: unknown): void {
    console.warn('[router] navigation failed', error)
    try {
      deps.onError?.(error)
    } catch (inner) {
      console.warn('[router] onError failed', inner)
    }
  }

  async function run(key: string, action: () => Promise<void>): Promise<void> {
    if (pending.has(key)) return
    pending.add(key)
    try {
      await action()
    } catch (error) {
      report(error)
    } finally {
      pending.delete(key)
    }
  }

  async function open(mode: Mode, path: string, params?: QueryParams): Promise<void> {
    let target = pageTarget(path, params)
    if (target.kind === 'none' && typeof path === 'string' && hasScheme(path)) {
      try {
        target = (await linkPolicy()).resolveTarget(path, params, deps.linkHosts)
      } catch (error) {
        // the policy's code did not arrive: the address is not opened, as one it refuses
        report(error)
        return
      }
    }
    if (target.kind === 'none') {
      console.warn(`[router] ${target.reason}`)
      return
    }
    if (target.kind === 'share') {
      deps.openShare()
      return
    }
    if (needsLogin(target.route) && !deps.isLogin()) {
      deps.openLogin()
      return
    }
    if (target.tab) return run(`switchTab ${target.url}`, () => navigator.switchTab(target.url))
    if (mode === 'switchTab') {
      console.warn(`[router] not a tab page: ${target.route.path}`)
      return
    }
    return run(`${mode} ${target.url}`, () => navigator[mode](target.url))
  }

  function canBack(entryId?: number): boolean {
    const { stack } = navigator
    if (entryId === undefined) return stack.length > 1
    return stack.findIndex((entry) => entry.id === entryId) > 0
  }

  return {
    go: (path, params) => open('go', path, params),
    redirect: (path, params) => open('redirect', path, params),
    reLaunch: (path, params) => open('reLaunch', path, params),
    switchTab: (path) => open('switchTab', path),
    canBack,
    back(delta = 1) {
      if (canBack()) {
        navigator.back(delta)
        return
      }
      // A page opened from a link has nothing below it: back means home.
      const home = tabPaths[0]
      if (navigator.current()?.path !== home) void open('switchTab', home)
    },
  }
}
