// What an address that came from outside the code may open. Menus, hot zones, banners, rich text,
// push and deep links, the update prompt and the web view all ask here, so one rule decides:
// a page of the app, an https page on one of the shop's own hosts, or nothing at all. Page
// paths are decided by link-path.ts, which the router holds from the start; this module loads
// with the first web address, app-store link or document that is opened.
import { findRoute } from './registry'
import { checkPath, CONTROL_CHARACTER, hasScheme, pageTarget, splitQuery, WEBVIEW_PATH, withQuery, type LinkDecision, type QueryParams, type Target } from './link-path'
import { resolveLinkHosts } from './link-hosts'

export { resolveLinkHosts, type LinkHostEnv } from './link-hosts'
export type { LinkDecision } from './link-path'

export interface LinkPolicyOptions {
  /** Hosts (with a port where it is not the default) that external https addresses may point at. */
  hosts: readonly string[]
  /** App-store links (`market:`, `itms-apps:`, an `itms-services:` install of an allowed manifest): the update prompt only. */
  appStore?: boolean
}

const UNSAFE_IN_ADDRESS = /[\s\\]/

export const LINK_HOSTS: readonly string[] = Object.freeze(resolveLinkHosts(import.meta.env))

function externalAddress(text: string, hosts: readonly string[]): LinkDecision {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return { kind: 'none', reason: 'not an address' }
  }
  if (address.protocol !== 'https:') return { kind: 'none', reason: `not https: ${address.protocol}` }
  // "https://shop@evil.example" is evil.example to the browser, whatever it reads like
  if (address.username || address.password) return { kind: 'none', reason: 'an address with a user name' }
  if (!hosts.includes(address.host.toLowerCase())) return { kind: 'none', reason: `host not allowed: ${address.host}` }
  return { kind: 'external', url: address.href }
}

function appStoreAddress(text: string, hosts: readonly string[]): LinkDecision {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return { kind: 'none', reason: 'not an address' }
  }
  if (address.protocol === 'market:' || address.protocol === 'itms-apps:') return { kind: 'external', url: text }
  if (address.protocol === 'itms-services:') {
    // an ad-hoc install downloads whatever its manifest names: only a manifest the shop serves
    const manifests = address.searchParams.getAll('url')
    // with two, the check and the phone could each read a different one
    if (manifests.length !== 1) return { kind: 'none', reason: 'an install that names no manifest, or more than one' }
    if (address.searchParams.get('action') === 'download-manifest' && externalAddress(manifests[0], hosts).kind === 'external') {
      return { kind: 'external', url: text }
    }
    return { kind: 'none', reason: 'an install whose manifest is not on an allowed https host' }
  }
  return { kind: 'none', reason: `not an app-store link: ${address.protocol}` }
}

/** What `link` may open under the policy; pure, and it never throws. */
export function checkLink(link: unknown, options: LinkPolicyOptions = { hosts: LINK_HOSTS }): LinkDecision {
  if (typeof link !== 'string') return { kind: 'none', reason: 'not a text' }
  const text = link.trim()
  if (text === '') return { kind: 'none', reason: 'empty' }
  if (CONTROL_CHARACTER.test(text)) return { kind: 'none', reason: 'a control character' }
  if (text.startsWith('/')) return checkPath(text)
  if (UNSAFE_IN_ADDRESS.test(text)) return { kind: 'none', reason: 'a space or backslash in an address' }
  if (/^https:/i.test(text)) return externalAddress(text, options.hosts)
  if (options.appStore && /^(?:market|itms-apps|itms-services):/i.test(text)) return appStoreAddress(text, options.hosts)
  return { kind: 'none', reason: 'not a page path or an allowed address' }
}

export interface DocumentPolicyOptions {
  hosts: readonly string[]
  /** The image store's origin, where the shop keeps its files; it may be plain http (a development server). */
  imageOrigin: string
}

/**
 * What a document address (an invoice's file) may open: a file of the image store, or an https
 * address the link policy allows.
 */
export function checkDocument(link: unknown, options: DocumentPolicyOptions): LinkDecision {
  if (typeof link === 'string' && !CONTROL_CHARACTER.test(link) && !UNSAFE_IN_ADDRESS.test(link.trim())) {
    try {
      const store = new URL(options.imageOrigin)
      const address = new URL(link.trim())
      const inStore = address.origin === store.origin && !address.username && !address.password && address.pathname.startsWith(store.pathname.replace(/\/?$/, '/'))
      if (inStore) return { kind: 'external', url: address.href }
    } catch {
      // not an address of the image store: the link policy decides
    }
  }
  const decision = checkLink(link, { hosts: options.hosts })
  return decision.kind === 'route' ? { kind: 'none', reason: 'a page path is not a document' } : decision
}

/**
 * What a path with parameters opens; pure. Web addresses pass the link policy (https on one of
 * `hosts`) and open in the web view; page paths are `pageTarget`'s.
 */
export function resolveTarget(path: unknown, params?: QueryParams, hosts: readonly string[] = LINK_HOSTS): Target {
  const page = pageTarget(path, params)
  if (page.kind !== 'none' || typeof path !== 'string' || !hasScheme(path)) return page
  const target = path.trim()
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
