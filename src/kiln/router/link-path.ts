// What a page path from outside the code opens: a page of the app with the address's query (and
// fragment), or nothing. Every link starting with "/" is decided here, at once; web addresses,
// app-store links and documents are for link-policy.ts, loaded when one of them is opened.
import { findRoute, tabPaths } from './registry'
import type { RouteEntry, RoutePath } from './registry'

export const SHARE_ACTION = 'action:showShareModal'
export const WEBVIEW_PATH = '/pages/public/webview' satisfies RoutePath

export type QueryParams = Record<string, unknown>

export type Target =
  | { kind: 'share' }
  | { kind: 'page'; route: RouteEntry; url: string; tab: boolean }
  | { kind: 'none'; reason: string }

export type LinkDecision =
  /** A page of the app: its route path with the address's query (and fragment). */
  | { kind: 'route'; path: string }
  /** A web address the app may show or hand to the system, normalized. */
  | { kind: 'external'; url: string }
  | { kind: 'none'; reason: string }

// a control character anywhere, and in a web address a space or a backslash, changes how browsers read it
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/
const APP_BASE = 'https://app.invalid'

function appRoute(text: string): LinkDecision {
  let address: URL
  try {
    address = new URL(text, APP_BASE)
  } catch {
    return { kind: 'none', reason: 'not a page path' }
  }
  if (address.origin !== APP_BASE) return { kind: 'none', reason: 'a path that leaves the app' }
  const route = findRoute(address.pathname)
  if (!route) return { kind: 'none', reason: `no page for ${address.pathname}` }
  return { kind: 'route', path: `${route.path}${address.search}${address.hash}` }
}

/** What a trimmed text starting with "/" may open; pure, and it never throws. */
export function checkPath(text: string): LinkDecision {
  if (CONTROL_CHARACTER.test(text)) return { kind: 'none', reason: 'a control character' }
  // "//host/…" is another site, not a path
  if (text.startsWith('//')) return { kind: 'none', reason: 'a protocol-relative address' }
  return appRoute(text)
}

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

export function withQuery(base: string, query: string, params: QueryParams | undefined): string {
  const parts = [query, ...encodeParams(params)].filter((part) => part !== '')
  return parts.length > 0 ? `${base}?${parts.join('&')}` : base
}

export function splitQuery(address: string): [string, string] {
  const at = address.indexOf('?')
  return at < 0 ? [address, ''] : [address.slice(0, at), address.slice(at + 1)]
}

/** Whether `path` is an address with a scheme ("https:", "market:"…) rather than a page path. */
export const hasScheme = (path: string): boolean => /^[a-z][a-z\d+.-]*:/i.test(path.trim())

/**
 * What a page path (or the share action) with parameters opens; pure, so every rule can be
 * tested on its own. An address with a scheme is for the link policy's `resolveTarget`.
 */
export function pageTarget(path: unknown, params?: QueryParams): Target {
  if (typeof path !== 'string' || path.trim() === '') return { kind: 'none', reason: 'empty path' }
  const target = path.trim()
  if (target === SHARE_ACTION) return { kind: 'share' }
  if (!target.startsWith('/')) return { kind: 'none', reason: `not a page path: ${target}` }
  const decision = checkPath(target)
  if (decision.kind !== 'route') return { kind: 'none', reason: decision.kind === 'none' ? decision.reason : 'not a page path' }
  const [pathname, query] = splitQuery(target)
  const route = findRoute(pathname)
  if (!route) return { kind: 'none', reason: `no page for ${pathname}` }
  return { kind: 'page', route, url: withQuery(route.path, query, params), tab: tabPaths.includes(route.path) }
}
