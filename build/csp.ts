// The page's Content-Security-Policy, written into the production build's index.html as a meta
// tag, with the shop's own origins for pictures and API calls. Scripts come only from the app's
// own files, so a script that got into the page some other way does not run. The parts a meta
// tag cannot carry (frame-ancestors, the other security headers) are in SECURITY_HEADERS, which
// the dev server and the static servers send and the README asks a shop's web server to send.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { resolveEndpoints, type EndpointEnv } from '../src/kiln/config/endpoint.ts'
import { resolveLinkHosts, type LinkHostEnv } from '../src/kiln/router/link-hosts.ts'

export type CspEnv = EndpointEnv & LinkHostEnv

/** Headers for every response of the app's site. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
})

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : undefined
  } catch {
    // a path on the app's own site
    return undefined
  }
}

/** The policy for the page, from the same build environment the app reads its addresses from. */
export function contentSecurityPolicy(env: CspEnv): string {
  const endpoints = resolveEndpoints(env)
  const api = originOf(endpoints.apiOrigin)
  const pictures = new Set<string>()
  for (const address of [endpoints.cdnOrigin, endpoints.apiOrigin, endpoints.defaultShareImage, endpoints.nortabIcon, endpoints.backTopImage, endpoints.salesIcon, endpoints.levelCardBg]) {
    const origin = originOf(address)
    if (origin) pictures.add(origin)
  }
  // the web view shows https pages of the allowed hosts only
  const frames = resolveLinkHosts(env).map((host) => `https://${host}`)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    // drawn posters and QR codes are data: and blob: pictures
    ['img-src', ["'self'", 'data:', 'blob:', ...pictures]],
    ['media-src', ["'self'", 'blob:', ...pictures]],
    // chosen pictures are read back from data: and blob: addresses before they are uploaded
    ['connect-src', ["'self'", 'data:', 'blob:', ...(api ? [api] : [])]],
    // Vue and Vant set style attributes, and sanitized rich text keeps a few
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', frames.length > 0 ? frames : ["'none'"]],
    ['worker-src', ["'self'", 'blob:']],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

export function cspTag(env: CspEnv): HtmlTagDescriptor {
  return { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' }
}

/** Adds the policy to the built index.html; the dev server (with its live reload) gets only the headers. */
export default function csp(): Plugin {
  let env: CspEnv = {}
  return {
    name: 'tolvane:csp',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: () => [cspTag(env)],
  }
}
