// The page's Content-Security-Policy, written into the production build's index.html as a meta
// tag, with the shop's own origins for pictures and API calls. Scripts come only from the app's
// own files, so a script that got into the page some other way does not run. The dev server and
// `vite preview` send the same policy as a header, with frame-ancestors, which a meta tag cannot
// carry; the other security headers are in SECURITY_HEADERS, which they send too and the README
// asks a shop's web server to send.
import fs from 'node:fs'
import path from 'node:path'
import type { Connect, HtmlTagDescriptor, Plugin } from 'vite'
import { resolveEndpoints, type EndpointEnv } from '../src/kiln/config/endpoint.ts'
import { resolveLinkHosts, type LinkHostEnv } from '../src/kiln/router/link-hosts.ts'

export type CspEnv = EndpointEnv & LinkHostEnv

/** Headers for every response of the app's site, besides its Content-Security-Policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
})

const FRAME_ANCESTORS = "frame-ancestors 'none'"

/** The page's policy as a header: with frame-ancestors, which only a header can carry. */
export function cspHeaderOf(policy: string): string {
  return `${policy}; ${FRAME_ANCESTORS}`
}

/** The WebSocket origin beside an http(s) origin: the service chat's live connection. */
export function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return /^https?:$/.test(url.protocol) ? url.origin : undefined
  } catch {
    // a path on the app's own site
    return undefined
  }
}

/**
 * The policy for the page, from the same build environment the app reads its addresses from.
 * `connect` adds places the page may talk to (the dev server's live-reload socket).
 */
export function contentSecurityPolicy(env: CspEnv, connect: readonly string[] = []): string {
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
    // chosen pictures are read back from data: and blob: addresses before they are uploaded; the
    // service chat talks to the API origin over its WebSocket (ws: or wss:)
    ['connect-src', ["'self'", 'data:', 'blob:', ...(api ? [api, socketOriginOf(api)] : []), ...connect]],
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

/** The live-reload socket of the dev server a page was loaded from, by the Host it asked. */
function devSocketOf(req: Connect.IncomingMessage, secure: boolean): string[] {
  const host = req.headers.host
  return host && /^[\w.:[\]-]+$/.test(host) ? [`${secure ? 'wss' : 'ws'}://${host}`] : []
}

/**
 * Adds the policy to the built index.html; the dev server sends it as a header (with its
 * live-reload socket allowed), and `vite preview` the policy of the index.html it serves.
 */
export default function csp(): Plugin {
  let env: CspEnv = {}
  let outDir = 'dist'
  let command: 'build' | 'serve' = 'serve'
  return {
    name: 'tolvane:csp',
    configResolved(config) {
      env = config.env
      outDir = path.resolve(config.root, config.build.outDir)
      command = config.command
    },
    transformIndexHtml: () => (command === 'build' ? [cspTag(env)] : []),
    configureServer(server) {
      const secure = Boolean(server.config.server.https)
      server.middlewares.use((req, res, next) => {
        res.setHeader('Content-Security-Policy', cspHeaderOf(contentSecurityPolicy(env, devSocketOf(req, secure))))
        next()
      })
    },
    configurePreviewServer(server) {
      let header = cspHeaderOf(contentSecurityPolicy(env))
      try {
        const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'))?.[1]
        if (meta) header = cspHeaderOf(meta.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&'))
      } catch {
        // nothing built yet: the policy of this environment
      }
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header)
        next()
      })
    },
  }
}
