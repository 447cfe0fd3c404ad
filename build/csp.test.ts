/*
 * Checks the content policy in its two forms: the string built from environment values, and the
 * header derived from a page's HTML. Both functions are called directly with small inputs, so no
 * build or server has to run.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { cspHeader } from '../scripts/lib/static-server.mjs'

/**
 * Turns "img-src a b; object-src c" into { 'img-src': ['a', 'b'], 'object-src': ['c'] }. The lists
 * keep their order, so the assertions below pin the order of sources too, and an absent directive
 * reads as undefined.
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
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.shop.cn'])
    // Addresses are cut down to origins, which drops /cdn and /top.png, and a Set keeps each
    // origin once, in the order first met.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.shop.cn', 'https://api.shop.cn', 'https://static.shop.cn'])
    expect(policy['frame-src']).toEqual(['https://help.shop.cn'])
    // a meta tag cannot carry it, and Chromium warns about it there
    expect(policy['frame-ancestors']).toBeUndefined()
  })

  it('lets no script in by any back door', () => {
    const policy = contentSecurityPolicy({})
    // [^;]* cannot run past the end of script-src, so the 'unsafe-inline' that style-src does
    // carry is no match.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/)
  })
})

describe('cspHeader', () => {
  it("repeats the page's policy and adds frame-ancestors", () => {
    // The quotes are escaped as &#39; in the attribute and have to come back as plain quotes in
    // the header.
    expect(cspHeader(`<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;">`)).toBe("script-src 'self'; frame-ancestors 'none'")
    expect(cspHeader('<html></html>')).toBe("frame-ancestors 'none'")
  })
})
