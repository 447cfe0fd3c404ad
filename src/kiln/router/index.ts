// The kiln's navigation: opens pages by route path with query parameters over the shell's
// page stack. Paths often come from the server (menus, hot zones), so nothing here throws:
// an unusable path is logged and opens nothing.
import type { Navigator } from '@/shell/navigator/types'
import { findRoute, needsLogin, tabPaths } from './registry'
import type { RouteEntry, RoutePath } from './registry'
import { checkLink, LINK_HOSTS } from './link-policy'

export * from './registry'
export { checkLink, LINK_HOSTS, resolveLinkHosts } from './link-policy'
export type { LinkDecision, LinkHostEnv, LinkPolicyOptions } from './link-policy'
// The shell's page contract, for the page list in src/pages (which may not import the shell).
export type { PageDefinition, PageEntry } from '@/shell/navigator/types'

export const SHARE_ACTION = 'action:showShareModal'
export const WEBVIEW_PATH = '/pages/public/webview' satisfies RoutePath

export type QueryParams = Record<string, unknown>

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

export type Target =
  | { kind: 'share' }
  | { kind: 'page'; route: RouteEntry; url: string; tab: boolean }
  | { kind: 'none'; reason: string }

type Mode = 'go' | 'redirect' | 'reLaunch' | 'switchTab'

function encodeParams(params: QueryParams | undefined): string[] {
  if (!params) return []
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts
}

function withQuery(base: string, query: string, params: QueryParams | undefined): string {
  const parts = [query, ...encodeParams(params)].filter((part) => part !== '')
  return parts.length > 0 ? `${base}?${parts.join('&')}` : base
}

function splitQuery(address: string): [string, string] {
  const at = address.indexOf('?')
  return at < 0 ? [address, ''] : [address.slice(0, at), address.slice(at + 1)]
}

/**
 * What a path with parameters opens; pure, so every rule can be tested on its own. Web addresses
 * pass the link policy (https on one of `hosts`) and open in the web view.
 */
export function resolveTarget(path: unknown, params?: QueryParams, hosts: readonly string[] = LINK_HOSTS): Target {
  if (typeof path !== 'string' || path.trim() === '') return { kind: 'none', reason: 'empty path' }
  const target = path.trim()
  if (target === SHARE_ACTION) return { kind: 'share' }

  if (/^[a-z][a-z\d+.-]*:/i.test(target)) {
    // The parameters belong to the web address, before any fragment.
    const hashAt = target.indexOf('#')
    const [withoutHash, hash] = hashAt < 0 ? [target, ''] : [target.slice(0, hashAt), target.slice(hashAt)]
    const [base, query] = splitQuery(withoutHash)
    const decision = checkLink(withQuery(base, query, params) + hash, { hosts })
    if (decision.kind !== 'external') return { kind: 'none', reason: decision.kind === 'none' ? decision.reason : 'not a web address' }
    const route = findRoute(WEBVIEW_PATH)
    if (!route) return { kind: 'none', reason: 'no web view page' }
    return { kind: 'page', route, url: `${WEBVIEW_PATH}?url=${encodeURIComponent(decision.url)}`, tab: false }
  }

  if (!target.startsWith('/')) return { kind: 'none', reason: `not a page path: ${target}` }
  const decision = checkLink(target, { hosts })
  if (decision.kind !== 'route') return { kind: 'none', reason: decision.kind === 'none' ? decision.reason : 'not a page path' }
  const [pathname, query] = splitQuery(target)
  const route = findRoute(pathname)
  if (!route) return { kind: 'none', reason: `no page for ${pathname}` }
  return { kind: 'page', route, url: withQuery(route.path, query, params), tab: tabPaths.includes(route.path) }
}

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
    const target = resolveTarget(path, params, deps.linkHosts)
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
