// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, preview } from 'vite'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { cspHeader } from '../scripts/lib/static-server.mjs'

/**
 * Parses on the exact separators the policy is joined with: '; ' between directives and one space
 * between sources, so `img-src 'self' data:` becomes the key img-src with ["'self'", 'data:']. A
 * directive listed twice would keep only its last sources.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))

describe('contentSecurityPolicy', () => {
  it("limits pictures, calls and frames to the shop's configured origins", () => {
    const policy = directives(
      contentSecurityPolicy({ VITE_API_ORIGIN: 'https://api.shop.cn', VITE_CDN_ORIGIN: 'https://img.shop.cn/cdn', VITE_BACK_TOP_IMAGE: 'https://static.shop.cn/top.png', VITE_LINK_HOSTS: 'help.shop.cn' }),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
    expect(policy['form-action']).toEqual(["'self'"])
    // One configured API address gives two sources, because socketOriginOf swaps the leading http
    // for ws: https becomes wss, and http with a port, as in the next check, becomes ws with the
    // same port.
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.shop.cn', 'wss://api.shop.cn'])
    expect(directives(contentSecurityPolicy({ VITE_API_ORIGIN: 'http://127.0.0.1:8360' }))['connect-src']).toContain('ws://127.0.0.1:8360')
    // The picture address has the path /cdn, but originOf keeps only scheme, host and port. The
    // order is that of the address list in contentSecurityPolicy, image store before API, and
    // toEqual depends on it.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.shop.cn', 'https://api.shop.cn', 'https://static.shop.cn'])
    expect(policy['frame-src']).toEqual(['https://help.shop.cn'])
    // a meta tag cannot carry it, and Chromium warns about it there
    expect(policy['frame-ancestors']).toBeUndefined()
  })

  it('lets no script in by any back door', () => {
    const policy = contentSecurityPolicy({})
    // style-src legitimately carries 'unsafe-inline', so `[^;]*` confines that check to the
    // script-src directive. The last alternative refuses a wildcard in any directive.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/)
  })
})

describe('cspHeader', () => {
  it("repeats the page's policy and adds frame-ancestors", () => {
    // The attribute's &#39; has to come back as a plain quote, since a header is not HTML-decoded
    // by the browser.
    expect(cspHeader(`<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;">`)).toBe("script-src 'self'; frame-ancestors 'none'")
    expect(cspHeader('<html></html>')).toBe("frame-ancestors 'none'")
  })
})

describe('the dev server and vite preview', () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  // The dev server reads its environment through its own config, not from this object, so both
  // must resolve to the same origins for the header comparison to hold.
  const env = { VITE_API_ORIGIN: 'http://127.0.0.1:8360' }

  it("send the page's whole policy as a header, the dev server with its live-reload socket", async () => {
    // Port 0 takes any free port, which is why the address is read from resolvedUrls after
    // listening. Dependency discovery is off because the test requests only the page.
    const server = await createServer({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, strictPort: false }, optimizeDeps: { noDiscovery: true, include: [] } })
    try {
      await server.listen()
      const address = server.resolvedUrls!.local[0]
      const res = await fetch(address, { headers: { Accept: 'text/html' } })
      const header = res.headers.get('content-security-policy') ?? ''
      // `host` includes the port, matching the Host header from which devSocketOf builds the
      // socket's source.
      const host = new URL(address).host
      expect(header).toBe(`${contentSecurityPolicy(env, [`ws://${host}`])}; frame-ancestors 'none'`)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    } finally {
      await server.close()
    }
  })

  it('vite preview repeats the policy of the index.html it serves', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'csp-preview-'))
    // This policy is far shorter than the one built from the environment, so a match proves the
    // header came from the file and not from the plugin's fallback.
    const html = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;; object-src &#39;none&#39;"></head><body></body></html>`
    fs.writeFileSync(path.join(outDir, 'index.html'), html)
    const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', preview: { port: 0, strictPort: false }, build: { outDir } })
    try {
      const res = await fetch(server.resolvedUrls!.local[0])
      expect(res.headers.get('content-security-policy')).toBe(cspHeader(html))
      // The literal guards against cspHeader and the plugin going wrong in the same way.
      expect(res.headers.get('content-security-policy')).toBe("script-src 'self'; object-src 'none'; frame-ancestors 'none'")
    } finally {
      await server.close()
      // Removed only after the server has closed, since it serves from this directory.
      fs.rmSync(outDir, { recursive: true, force: true })
    }
  })
})
