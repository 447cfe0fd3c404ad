// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { LOOPBACK_ORIGINS, hostAllowed, originAllowed, originList, parseOriginPattern } from './origins'

describe('app origins', () => {
  const loopback = LOOPBACK_ORIGINS.map(parseOriginPattern)
  const exact = originList(' http://127.0.0.1:4173, https://shop.example,').map(parseOriginPattern)

  // Each origin is judged against both lists. The row ending in /pages matches on scheme, host and
  // port, yet fails because url.origin comes back without the path and so differs from the text
  // sent.
  it.each([
    { origin: 'http://127.0.0.1:5173', loopback: true, exact: false },
    { origin: 'http://localhost:41234', loopback: true, exact: false },
    { origin: 'http://localhost', loopback: true, exact: false },
    { origin: 'http://127.0.0.1:4173', loopback: true, exact: true },
    { origin: 'https://shop.example', loopback: false, exact: true },
    { origin: 'https://shop.example:8443', loopback: false, exact: false },
    { origin: 'http://shop.example', loopback: false, exact: false },
    { origin: 'https://127.0.0.1:5173', loopback: false, exact: false },
    { origin: 'https://evil.example', loopback: false, exact: false },
    { origin: 'http://localhost.evil.example:5173', loopback: false, exact: false },
    { origin: 'http://127.0.0.1.evil.example', loopback: false, exact: false },
    { origin: 'null', loopback: false, exact: false },
    { origin: 'http://127.0.0.1:4173/pages', loopback: false, exact: false },
    { origin: '', loopback: false, exact: false },
  ])('$origin', ({ origin, loopback: byDefault, exact: byList }) => {
    expect(originAllowed(origin, loopback)).toBe(byDefault)
    expect(originAllowed(origin, exact)).toBe(byList)
  })

  it('reads a default port as no port and refuses what is not an origin', () => {
    // URL lower-cases the host and drops 443 for https, so the stored port '' equals the url.port
    // of an origin written without one.
    expect(parseOriginPattern('HTTPS://Shop.Example:443/')).toEqual({ protocol: 'https:', hostname: 'shop.example', port: '' })
    for (const bad of ['*', 'ftp://x', 'http://x/path', 'localhost:5173', 'http://x:*1']) expect(() => parseOriginPattern(bad)).toThrow()
    // One bad entry rejects the whole list, and the error quotes that entry through
    // JSON.stringify, hence the quotes in the regex.
    expect(() => originList('http://127.0.0.1:4173,evil')).toThrow(/"evil"/)
  })
})

describe('hosts the demo shop answers its controls on', () => {
  it.each([
    { host: '127.0.0.1:8360', allowed: true },
    { host: 'localhost:8360', allowed: true },
    { host: 'LOCALHOST', allowed: true },
    { host: '[::1]:8360', allowed: true },
    { host: '192.168.1.20:8360', allowed: true },
    { host: 'shop.lan:8360', allowed: true },
    // a name rebound to this machine
    { host: 'evil.example:8360', allowed: false },
    { host: 'localhost.evil.example:8360', allowed: false },
    { host: '127.0.0.1.evil.example', allowed: false },
    { host: 'user@127.0.0.1', allowed: false },
    { host: '127.0.0.1/x', allowed: false },
    { host: '', allowed: false },
    { host: undefined, allowed: false },
  ])('$host: $allowed', ({ host, allowed }) => {
    // Any IP address passes, as does localhost; other names must equal shop.lan. The user@ and /x
    // rows are stopped by the character check, before URL could reduce them to 127.0.0.1.
    expect(hostAllowed(host, 'shop.lan')).toBe(allowed)
  })
})
