import { describe, expect, it, vi } from 'vitest'
import { checkDocument, checkLink, resolveLinkHosts, type LinkDecision } from './link-policy'

/**
 * Entries are compared with the parsed address's `host`, which carries a port unless it is the
 * scheme's default: `:443` disappears on https, while `:8443` stays and matches nothing here.
 */
const hosts = ['shop.example.com', 'cdn.example.com', '127.0.0.1:8360']

const route = (path: string): LinkDecision => ({ kind: 'route', path })
const external = (url: string): LinkDecision => ({ kind: 'external', url })

describe('checkLink', () => {
  // A bare kind suits refusals, whose reason text may then change freely; a full decision also
  // pins the normalized path or URL. The row with `/\` gets past the check for a leading `//`: URL
  // parsing reads the backslash as a slash, and only the origin comparison refuses it.
  it.each<[string, unknown, LinkDecision['kind'] | LinkDecision]>([
    ['a page with a query', '/pages/goods/index?id=1', route('/pages/goods/index?id=1')],
    ['the home alias', '/?spm=1.2', route('/pages/index/index?spm=1.2')],
    ['dot segments that stay in the app', '/pages/user/../goods/index', route('/pages/goods/index')],
    ['a path of no page', '/pages/nowhere', 'none'],
    ['a path without its slash', 'pages/goods/index', 'none'],
    ['protocol-relative', '//evil.example/pages/goods/index', 'none'],
    ['a backslash that turns into another site', '/\\evil.example', 'none'],
    ['a tab that turns into another site', '/\t/evil.example', 'none'],
    ['an allowed https host', 'https://shop.example.com/a?b=1#c', external('https://shop.example.com/a?b=1#c')],
    ['host case and default port', 'HTTPS://CDN.Example.com:443/x', external('https://cdn.example.com/x')],
    ['an allowed host with its port', 'https://127.0.0.1:8360/p', external('https://127.0.0.1:8360/p')],
    ['the same host on another port', 'https://shop.example.com:8443/', 'none'],
    ['plain http on an allowed host', 'http://shop.example.com/', 'none'],
    ['a foreign host', 'https://evil.example/', 'none'],
    ['a user name in front of the host', 'https://shop.example.com@evil.example/', 'none'],
    ['a user name on an allowed host', 'https://shop@shop.example.com/', 'none'],
    ['a look-alike suffix', 'https://shop.example.com.evil.example/', 'none'],
    ['a backslash in the authority', 'https://evil.example\\@shop.example.com/', 'none'],
    ['a space in the address', 'https://shop.example.com/a b', 'none'],
    ['script', 'javascript:alert(1)', 'none'],
    ['script with a tab in its scheme', 'java\tscript:alert(1)', 'none'],
    ['data', 'data:text/html,<script>alert(1)</script>', 'none'],
    ['an app store outside the update prompt', 'market://details?id=shop', 'none'],
    ['empty', '  ', 'none'],
    ['not a text', { href: '/pages/goods/index' }, 'none'],
  ])('%s', (_name, link, expected) => {
    // `appStore` is left out, so the `market:` row is refused here although the next table accepts
    // that scheme.
    const decision = checkLink(link, { hosts })
    if (typeof expected === 'string') expect(decision.kind).toBe(expected)
    else expect(decision).toEqual(expected)
  })

  it.each<[string, string, LinkDecision['kind']]>([
    ['Android market', 'market://details?id=com.shop.app', 'external'],
    ['the iOS App Store', 'itms-apps://apps.apple.com/app/id1', 'external'],
    ['an install whose manifest the shop serves', 'itms-services://?action=download-manifest&url=https://cdn.example.com/app.plist', 'external'],
    ['an install over http', 'itms-services://?action=download-manifest&url=http://cdn.example.com/app.plist', 'none'],
    ['an install from a foreign host', 'itms-services://?action=download-manifest&url=https://evil.example/app.plist', 'none'],
    ['an install naming a second manifest', 'itms-services://?action=download-manifest&url=https://cdn.example.com/app.plist&url=https://evil.example/app.plist', 'none'],
    ['an install naming no manifest', 'itms-services://?action=download-manifest', 'none'],
    ['a download from a foreign host', 'https://evil.example/app.apk', 'none'],
    ['a download over http', 'http://cdn.example.com/app.apk', 'none'],
    ['an allowed https download', 'https://cdn.example.com/app.apk', 'external'],
  ])('update prompt: %s', (_name, link, kind) => {
    expect(checkLink(link, { hosts, appStore: true }).kind).toBe(kind)
  })
})

describe('checkDocument', () => {
  // the demo shop's image store is plain http
  const options = { hosts, imageOrigin: 'http://127.0.0.1:8360/cdn' }
  it.each<[string, unknown, LinkDecision['kind']]>([
    ['a file of the image store', 'http://127.0.0.1:8360/cdn/uploads/invoice/1.pdf', 'external'],
    ['an https file on an allowed host', 'https://cdn.example.com/invoice/1.pdf', 'external'],
    ['plain http elsewhere', 'http://evil.example/invoice.pdf', 'none'],
    ['https on a foreign host', 'https://evil.example/invoice.pdf', 'none'],
    ['protocol-relative', '//evil.example/invoice.pdf', 'none'],
    ['the image store\'s host outside the store', 'http://127.0.0.1:8360/__demo/state', 'none'],
    ['the image store\'s host on another port', 'http://127.0.0.1:8361/cdn/1.pdf', 'none'],
    ['a user name in front of the store', 'http://127.0.0.1:8360@evil.example/cdn/1.pdf', 'none'],
    ['a page of the app', '/pages/index/index', 'none'],
    ['script', 'javascript:alert(1)', 'none'],
  ])('%s', (_name, link, kind) => {
    expect(checkDocument(link, options).kind).toBe(kind)
  })
})

describe('resolveLinkHosts', () => {
  // A set `VITE_LINK_HOSTS` replaces the other origins instead of adding to them, so the last row
  // lacks `api.shop.cn`.
  it.each([
    { env: {}, hosts: ['127.0.0.1:8360'] },
    { env: { VITE_API_ORIGIN: 'https://api.shop.cn', VITE_CDN_ORIGIN: 'https://img.shop.cn/cdn', VITE_SHARE_ORIGIN: 'https://m.shop.cn' }, hosts: ['api.shop.cn', 'img.shop.cn', 'm.shop.cn'] },
    { env: { VITE_API_ORIGIN: 'https://api.shop.cn', VITE_LINK_HOSTS: ' Pay.Shop.cn , https://help.shop.cn:8443/x ' }, hosts: ['pay.shop.cn', 'help.shop.cn:8443'] },
  ])('$env → $hosts', ({ env, hosts: expected }) => {
    // Array equality also fixes the order, which follows the sources.
    expect(resolveLinkHosts(env)).toEqual(expected)
  })

  it('leaves out, with a warning, an entry that is not a host', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveLinkHosts({ VITE_LINK_HOSTS: 'shop.cn,user@evil.example,https://' })).toEqual(['shop.cn'])
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
