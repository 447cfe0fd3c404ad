// What an address that came from outside the code may open. Menus, hot zones, banners, rich text,
// push and deep links, the update prompt and the web view all ask here, so one rule decides:
// a page of the app, an https page on one of the shop's own hosts, or nothing at all.
import { findRoute } from './registry'
import { resolveLinkHosts } from './link-hosts'

export { resolveLinkHosts, type LinkHostEnv } from './link-hosts'

export type LinkDecision =
  /** A page of the app: its route path with the address's query (and fragment). */
  | { kind: 'route'; path: string }
  /** A web address the app may show or hand to the system, normalized. */
  | { kind: 'external'; url: string }
  | { kind: 'none'; reason: string }

export interface LinkPolicyOptions {
  /** Hosts (with a port where it is not the default) that external https addresses may point at. */
  hosts: readonly string[]
  /** App-store links (`market:`, `itms-apps:`, an `itms-services:` install of an allowed manifest): the update prompt only. */
  appStore?: boolean
}

// a control character anywhere, and in a web address a space or a backslash, changes how browsers read it
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/
const UNSAFE_IN_ADDRESS = /[\s\\]/
const APP_BASE = 'https://app.invalid'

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

/** What `link` may open under the policy; pure, and it never throws. */
export function checkLink(link: unknown, options: LinkPolicyOptions = { hosts: LINK_HOSTS }): LinkDecision {
  if (typeof link !== 'string') return { kind: 'none', reason: 'not a text' }
  const text = link.trim()
  if (text === '') return { kind: 'none', reason: 'empty' }
  if (CONTROL_CHARACTER.test(text)) return { kind: 'none', reason: 'a control character' }
  if (text.startsWith('/')) {
    // "//host/…" is another site, not a path
    if (text.startsWith('//')) return { kind: 'none', reason: 'a protocol-relative address' }
    return appRoute(text)
  }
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
