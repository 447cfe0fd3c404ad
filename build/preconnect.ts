// The home page's first request goes to the shop API and its first pictures to the image store,
// both only once the app's code has arrived and run. Hints in the page itself let the browser
// open those connections while the code is still downloading.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { resolveEndpoints, type EndpointEnv } from '../src/kiln/config/endpoint.ts'

/**
 * `<link rel="preconnect">` tags for the API origin (fetched with CORS, so in the browser's
 * anonymous connection pool: `crossorigin`) and the image store (plain <img> loads: no
 * `crossorigin`), from the same build environment the app reads its addresses from.
 */
export function preconnectTags(env: EndpointEnv): HtmlTagDescriptor[] {
  const { apiOrigin, cdnOrigin } = resolveEndpoints(env)
  return [
    { tag: 'link', attrs: { rel: 'preconnect', href: new URL(apiOrigin).origin, crossorigin: '' }, injectTo: 'head-prepend' },
    { tag: 'link', attrs: { rel: 'preconnect', href: new URL(cdnOrigin).origin }, injectTo: 'head-prepend' },
  ]
}

export default function preconnect(): Plugin {
  let env: EndpointEnv = {}
  return {
    name: 'tolvane:preconnect',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: () => preconnectTags(env),
  }
}
