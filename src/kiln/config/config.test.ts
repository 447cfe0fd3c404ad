/*
 * Checks how build settings become the app's configuration. `resolveEndpoints` and
 * `resolveTimeZone` are called directly with made-up values, covering defaults, accepted input and
 * refused input, while the last group reads the finished `config` object that is built when the
 * module loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { config, resolveEndpoints, resolveTimeZone } from './index'

describe('resolveEndpoints', () => {
  it('falls back to the local demo server for everything', () => {
    // With an empty environment the API origin takes its default, the image store becomes that
    // origin plus "/cdn", and the default pictures hang below the image store.
    expect(resolveEndpoints({})).toEqual({
      apiOrigin: 'http://127.0.0.1:8360',
      apiPrefix: '/addons/vantor/',
      cdnOrigin: 'http://127.0.0.1:8360/cdn',
      defaultShareImage: 'http://127.0.0.1:8360/cdn/static/share.png',
      mpAppId: 'gh_demo000000',
      mpFallbackUrl: 'http://127.0.0.1:8360/',
      nortabIcon: 'http://127.0.0.1:8360/cdn/static/nortab-icon.png',
      backTopImage: 'http://127.0.0.1:8360/cdn/static/back-top.png',
      salesIcon: 'http://127.0.0.1:8360/cdn/static/menu/sales-popup.png',
      levelCardBg: 'http://127.0.0.1:8360/cdn/static/vip/level-card-bg.png',
    })
  })

  it('takes configured values, stripping trailing slashes of origins', () => {
    // Both slashes at the end of the API origin are removed. "/static/top.png" is kept as it is,
    // because picture settings may be app paths, whereas origins must be full http(s) addresses.
    const endpoints = resolveEndpoints({
      VITE_API_ORIGIN: 'https://shop.example.com//',
      VITE_SHARE_IMAGE: 'https://img.example.com/share.jpg',
      VITE_MP_APP_ID: 'gh_abc',
      VITE_BACK_TOP_IMAGE: '/static/top.png',
    })
    expect(endpoints).toMatchObject({
      apiOrigin: 'https://shop.example.com',
      // the image store follows the API origin unless it is configured itself
      cdnOrigin: 'https://shop.example.com/cdn',
      defaultShareImage: 'https://img.example.com/share.jpg',
      mpAppId: 'gh_abc',
      backTopImage: '/static/top.png',
    })
    expect(resolveEndpoints({ VITE_CDN_ORIGIN: 'https://cdn.example.com/' }).cdnOrigin).toBe('https://cdn.example.com')
  })

  // "shop.example.com" fails for lack of a scheme. "//evil.example/icon.png" fails although a
  // picture may be a path, because a path may start with just one slash. The blank value is
  // trimmed to nothing and counts as not set, so it takes the default without a warning.
  it.each([
    { key: 'VITE_API_ORIGIN', value: 'shop.example.com', field: 'apiOrigin', fallback: 'http://127.0.0.1:8360' },
    { key: 'VITE_CDN_ORIGIN', value: '//cdn.example.com', field: 'cdnOrigin', fallback: 'http://127.0.0.1:8360/cdn' },
    { key: 'VITE_MP_FALLBACK_URL', value: 'javascript:alert(1)', field: 'mpFallbackUrl', fallback: 'http://127.0.0.1:8360/' },
    { key: 'VITE_NORTAB_ICON', value: '//evil.example/icon.png', field: 'nortabIcon', fallback: 'http://127.0.0.1:8360/cdn/static/nortab-icon.png' },
    { key: 'VITE_API_ORIGIN', value: '   ', field: 'apiOrigin', fallback: 'http://127.0.0.1:8360' },
  ] as const)('refuses $key = "$value"', ({ key, value, field, fallback }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveEndpoints({ [key]: value })[field]).toBe(fallback)
  })
})

describe('resolveTimeZone', () => {
  // A blank value never reaches `Intl`; it takes the default straight away. "asia/hong_kong" is
  // accepted whatever its case and returned in the platform's own spelling.
  it.each([
    { raw: undefined, zone: 'Asia/Shanghai' },
    { raw: ' ', zone: 'Asia/Shanghai' },
    { raw: 'Europe/Berlin', zone: 'Europe/Berlin' },
    { raw: 'asia/hong_kong', zone: 'Asia/Hong_Kong' },
  ])('$raw gives $zone', ({ raw, zone }) => {
    expect(resolveTimeZone(raw)).toBe(zone)
  })

  it('falls back to the shop default for a zone the platform does not know', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `Intl.DateTimeFormat` throws for an unknown zone; the error is caught and turned into one
    // warning plus the default.
    expect(resolveTimeZone('Mars/Olympus')).toBe('Asia/Shanghai')
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('config', () => {
  it('carries the identity, tab bar and time-outs', () => {
    expect(config.app).toMatchObject({ name: 'Tolvane', versionName: '3.3.1', versionCode: 331, entryPage: { path: 'pages/index/index', query: '' } })
    expect(config.app.permissions).toEqual(['Payment', 'Share', 'VideoPlayer', 'OAuth', 'Camera'])
    expect(config.tabBar.list.map((item) => item.pagePath)).toEqual(['pages/index/index', 'pages/index/cart', 'pages/index/user'])
    expect(config.timeouts).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    expect(config.pageStyle.navigationBarTitleText).toBe('Quenby')
  })

  it('cannot be changed at run time', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. `timeouts` is a nested record, so this also proves that the freeze reaches below
    // the top level.
    expect(() => {
      ;(config.timeouts as { request: number }).request = 1
    }).toThrow(TypeError)
  })
})
