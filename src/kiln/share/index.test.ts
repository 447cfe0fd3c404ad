/*
 * Runs the share service from building a link to opening it, then covers the modal's share, the
 * ways of sending it out and the address that links start with. Link cases mostly use two test
 * kilns: one builds the link, the other is given its `spm`, and the page stack, the device key
 * "code" and the login prompt show what came of it. An `spm` has five parts joined by dots:
 * version, page code, query, sharer and platform, as in "1.2.1024.17.1". Sign-in has to come
 * before the link is built, because the sharer's id is read at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/kiln/config'
import { createTestKiln } from '@/testing'
import { resolveShareOrigin } from './origin'

/**
 * `searchParams` undoes the percent-encoding of `linkFor`, so the result can go straight into
 * `decryptSpm`.
 */
function spmOf(link: string): { spm: string | null; code: string | null } {
  const url = new URL(link)
  return { spm: url.searchParams.get('spm'), code: url.searchParams.get('code') }
}

/**
 * Keeps path and query only, so that expectations need not know the entry ids the navigator hands
 * out.
 */
function stackOf(t: ReturnType<typeof createTestKiln>) {
  return t.kiln.shell.navigator.stack.map(({ path, query }) => ({ path, query: { ...query } }))
}

describe('share links', () => {
  // Queries are given both as numbers and as text. Each travels as text, so 1024 under page code 2
  // opens the goods page with id "1024".
  it.each([
    { page: '2', query: 1024, route: '/pages/goods/index' },
    { page: '5', query: 1246, route: '/pages/activity/groupon/detail' },
    { page: '6', query: '88', route: '/pages/coupon/helpThemOut' },
    { page: '7', query: 31, route: '/pages/activity/groupon/list' },
    { page: '8', query: 5, route: '/pages/index/page' },
    { page: '9', query: 17, route: '/pages/coupon/spinWheelLottery' },
  ])('page code $page opens $route with its id and keeps the sharer', async ({ page, query, route }) => {
    const sharer = createTestKiln()
    await sharer.signIn(17)
    const info = sharer.share.getShareInfo({ title: '分享', desc: '说明', image: 'https://cdn.test/a.png', params: { page, query } })
    expect(info.link.startsWith(`${sharer.share.origin}/?spm=`)).toBe(true)
    expect(spmOf(info.link).code).toBe('17')

    // the receiver is signed in, so pages behind login open too
    const receiver = createTestKiln()
    // The id must differ from 17: a sharer equal to the signed-in customer is not stored.
    await receiver.signIn(23)
    await expect(receiver.share.decryptSpm(spmOf(info.link).spm)).resolves.toBe(true)
    expect(stackOf(receiver).at(-1)).toEqual({ path: route, query: { id: String(query) } })
    expect(receiver.storage.get('code')).toBe('17')
  })

  it('a guest on a page behind login is asked to sign in, and the sharer is kept for the sign-up', async () => {
    const sharer = createTestKiln()
    await sharer.signIn(17)
    const { link } = sharer.share.getShareInfo({ params: { page: '9', query: 17 } })
    const guest = createTestKiln()
    await guest.share.decryptSpm(spmOf(link).spm)
    expect(stackOf(guest)).toEqual([{ path: '/pages/index/index', query: {} }])
    expect(guest.kiln.store('modal').auth).toBe('accountLogin')
    // `decryptSpm` writes the sharer before it asks the router for the page, so the referral
    // survives a refused navigation.
    expect(guest.storage.get('code')).toBe('17')
  })

  it("a guest's link carries an empty referral code at its end and makes nobody a referrer", async () => {
    const guest = createTestKiln()
    const { link } = guest.share.getShareInfo({ title: '拼团', params: { page: '7', query: 31 } })
    expect(link).toMatch(/&code=$/)

    const receiver = createTestKiln()
    // An earlier referrer is planted to tell "left alone" from "overwritten with an empty id". The
    // guest's `spm` is "1.7.31..1", whose empty sharer part skips the write.
    receiver.storage.set('code', '5')
    await receiver.share.decryptSpm(spmOf(link).spm)
    expect(stackOf(receiver).at(-1)).toEqual({ path: '/pages/activity/groupon/list', query: { id: '31' } })
    expect(receiver.storage.get('code')).toBe('5')
  })

  it('a share without a page code opens nothing but still brings the sharer', async () => {
    const sharer = createTestKiln()
    await sharer.signIn(17)
    const receiver = createTestKiln()
    // The default share has no page code, giving "1...17.1". No route is looked up and the router
    // is not called, yet the value counts as a share link and resolves true.
    await expect(receiver.share.decryptSpm(spmOf(sharer.share.defaultInfo().link).spm)).resolves.toBe(true)
    expect(stackOf(receiver)).toHaveLength(1)
    expect(receiver.storage.get('code')).toBe('17')
  })

  it('opening one\'s own link does not make oneself the referrer', async () => {
    const t = createTestKiln()
    await t.signIn(17)
    // One kiln both builds and opens the link, so the sharer part equals its own customer's id 17.
    // Only the write is skipped; the page still opens.
    await t.share.decryptSpm(spmOf(t.share.getShareInfo({ params: { page: '2', query: 1 } }).link).spm)
    expect(t.storage.get('code')).toBeUndefined()
    expect(stackOf(t).at(-1)?.path).toBe('/pages/goods/index')
  })

  // Most rows spoil one part of the valid "1.2.1024.17.1". "toString" and "__proto__" can be found
  // on any plain object, so a page code has to be an own key of the route table. An empty page
  // code is valid only with an empty query, and spaces or line breaks are not trimmed away. The
  // row of 65 nines is one past the longest id accepted.
  it.each([
    { why: 'nothing', spm: undefined },
    { why: 'not a text', spm: { page: '2' } },
    { why: 'a number', spm: 12 },
    { why: 'empty', spm: '' },
    { why: 'too few parts', spm: '1.2.1024.17' },
    { why: 'too many parts', spm: '1.2.1024.17.1.1' },
    { why: 'another version', spm: '2.2.1024.17.1' },
    { why: 'an unknown page code', spm: '1.4.1024.17.1' },
    { why: 'a prototype key as page code', spm: '1.toString.1024.17.1' },
    { why: 'a "__proto__" page code', spm: '1.__proto__.1024.17.1' },
    { why: 'a home share with a query', spm: '1..1024.17.1' },
    { why: 'a path in the query', spm: '1.2.%2Fpages%2Fpay%2Findex.17.1' },
    { why: 'a query with a "?"', spm: '1.8.5?url=https://evil.test.17.1' },
    { why: 'markup in the query', spm: '1.2.<img src=x>.17.1' },
    { why: 'a script address as sharer', spm: '1.2.1024.javascript:alert(1).1' },
    { why: 'an id longer than 64', spm: `1.2.${'9'.repeat(65)}.17.1` },
    { why: 'an unknown platform', spm: '1.2.1024.17.7' },
    { why: 'spaces', spm: ' 1.2.1024.17.1' },
    { why: 'a line break', spm: '1.2.1024.17.1\n' },
    { why: 'a huge text', spm: '1.2.'.padEnd(100_000, '1') },
    { why: 'base64 of someone else', spm: 'eyJwYWdlIjoiMiJ9' },
  ])('an spm that is $why opens nothing and stores nothing', async ({ spm }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = createTestKiln()
    // A value is already stored, so a refused link that cleared or replaced it would show up
    // below.
    t.storage.set('code', 'earlier')
    await expect(t.share.decryptSpm(spm)).resolves.toBe(false)
    expect(stackOf(t)).toEqual([{ path: '/pages/index/index', query: {} }])
    expect(t.storage.get('code')).toBe('earlier')
    // A refused link must not reach the router, so no login prompt appears either.
    expect(t.kiln.store('modal').auth).toBe('')
  })
})

describe('getShareInfo', () => {
  it('answers the request with the link, the poster description and the page it was made for', () => {
    const t = createTestKiln()
    const poster = { type: 'goods', title: '实木餐桌', image: 'https://cdn.test/t.png', price: '1299.00', original_price: '1599.00' }
    const info = t.share.getShareInfo({ title: '实木餐桌', desc: '北欧风', image: 'https://cdn.test/t.png', params: { page: '2', query: 9 } }, poster)
    // The query 9 comes back as the text "9". Nobody is signed in, so the fourth part of the `spm`
    // and the trailing `code` are both empty. The poster passed as second argument is answered
    // with the same content.
    expect(info).toEqual({
      title: '实木餐桌',
      desc: '北欧风',
      image: 'https://cdn.test/t.png',
      link: `${t.share.origin}/?spm=1.2.9..1&code=`,
      poster,
      params: { page: '2', query: '9' },
    })
  })

  // "1....1" is the home page share of a guest: version, three empty parts, platform. A query that
  // is refused takes its page code with it, because the page would open empty without its id.
  it.each([
    { why: 'an empty request', request: {}, title: '默认分享标题', image: config.defaultShareImage, spm: '1....1' },
    { why: 'a script address as picture', request: { title: 't', image: 'javascript:alert(1)' }, title: 't', image: config.defaultShareImage, spm: '1....1' },
    { why: 'an unknown page code', request: { params: { page: '3', query: 1 } }, title: '默认分享标题', image: config.defaultShareImage, spm: '1....1' },
    { why: 'a query that cannot travel in a link', request: { params: { page: '2', query: '../pay?x=1' } }, title: '默认分享标题', image: config.defaultShareImage, spm: '1....1' },
    { why: 'no request at all', request: undefined, title: '默认分享标题', image: config.defaultShareImage, spm: '1....1' },
  ])('falls back safely for $why', ({ request, title, image, spm }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = createTestKiln()
    // The cast lets rows through that the request type forbids, such as a missing request.
    const info = t.share.getShareInfo(request as never)
    expect(info).toMatchObject({ title, image })
    expect(spmOf(info.link).spm).toBe(spm)
  })

  it('the poster description may travel in the request, as the share modal sends it', () => {
    const t = createTestKiln()
    const info = t.share.getShareInfo({ title: 'x', params: { page: '6', query: 3, from: 'poster' }, poster: { type: 'invitation', title: '邀请' } })
    expect(info.poster).toEqual({ type: 'invitation', title: '邀请' })
    // `from` is kept in `params` for the caller, but `linkFor` reads only page and query, so it
    // does not travel in the link.
    expect(info.params).toEqual({ page: '6', query: '3', from: 'poster' })
  })
})

describe('the share handed to the modal', () => {
  it('belongs to the page that handed it over, while that page is on top', async () => {
    const t = createTestKiln()
    const info = t.share.getShareInfo({ title: '拼团', params: { page: '7', query: 31 } })
    // `open` passes the record through `asShareInfo` and keeps the copy together with the id of
    // the top page entry, hence the comparison by content below.
    t.share.open(info)
    expect(t.kiln.store('modal').share).toBe(true)
    expect(t.share.currentInfo()).toEqual(info)

    await t.kiln.router.go('/pages/activity/seckill/list')
    expect(t.share.currentInfo()).toBeUndefined()
    // Leaving the page only hid the share: `currentInfo` compares entry ids and clears nothing, so
    // returning to the same entry brings it back.
    t.kiln.router.back()
    expect(t.share.currentInfo()).toEqual(info)
  })

  it('a record without an http(s) link is not a share', () => {
    const t = createTestKiln()
    expect(t.share.asShareInfo({ title: 'x', link: 'javascript:alert(1)' })).toBeUndefined()
    expect(t.share.asShareInfo({})).toBeUndefined()
    expect(t.share.asShareInfo('https://x.test')).toBeUndefined()
  })

  it('the default share takes the page title and opens the home page', async () => {
    const t = createTestKiln()
    await t.signIn(17)
    await t.kiln.router.go('/pages/user/nortab/bill')
    const info = t.share.defaultInfo()
    expect(info).toMatchObject({ title: '月份账单', image: config.defaultShareImage })
    // The title comes from the bill page, but page code and query stay empty, so the link opens
    // the home page. The sharer is present both inside the `spm` and as `code`.
    expect(spmOf(info.link)).toEqual({ spm: '1...17.1', code: '17' })
  })
})

describe('sharing out', () => {
  it('sends a mini-program card with the configured id and fallback address, the link and the subtitle', async () => {
    const t = createTestKiln()
    const info = t.share.getShareInfo({ title: '帮我助力', desc: '一起领现金', image: 'https://cdn.test/i.png', params: { page: '6', query: 3 } })
    await expect(t.share.toWechat(info)).resolves.toBe(true)
    // The exact list also proves that one card was sent. The share link fills both `path` and
    // `href`, while `webUrl` is the configured fallback.
    expect(t.bridge.control.wechatShares).toEqual([
      { id: config.mpAppId, path: info.link, webUrl: config.mpFallbackUrl, title: '帮我助力', summary: '一起领现金', href: info.link, imageUrl: 'https://cdn.test/i.png', type: 0 },
    ])
  })

  it('a refused card resolves false without throwing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = createTestKiln()
    // A rejected bridge call is turned into a failed result inside `toWechat`, so callers need to
    // handle only true or false.
    vi.spyOn(t.bridge.wechat, 'shareMiniProgram').mockRejectedValue(new Error('not installed'))
    await expect(t.share.toWechat(t.share.defaultInfo())).resolves.toBe(false)
  })

  it('saves a drawn poster to the album and refuses anything but a picture', async () => {
    const t = createTestKiln()
    await expect(t.share.savePoster('data:image/png;base64,AAAA')).resolves.toBe(true)
    // Anything but an image data URL is turned away before the bridge and the toast are reached,
    // which is why one saved image and one toast remain below.
    await expect(t.share.savePoster('https://evil.test/x.exe')).resolves.toBe(false)
    expect(t.bridge.control.savedImages).toEqual([{ src: 'data:image/png;base64,AAAA', fileName: 'poster.png' }])
    expect(t.toasts).toEqual(['海报已保存'])
  })

  it('tells the customer when the album refuses the poster', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = createTestKiln()
    // Here the bridge resolves with a failure instead of rejecting. Both kinds end in the same
    // toast, so the customer hears about either.
    vi.spyOn(t.bridge, 'saveImage').mockResolvedValue({ ok: false, errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await expect(t.share.savePoster('data:image/png;base64,AAAA')).resolves.toBe(false)
    expect(t.toasts).toEqual(['保存失败，请长按海报保存'])
  })
})

describe('resolveShareOrigin', () => {
  it.each([
    { configured: 'https://m.shop.example/', base: '/', expected: 'https://m.shop.example' },
    { configured: 'https://shop.example/m/', base: '/', expected: 'https://shop.example/m' },
    { configured: undefined, base: '/', expected: 'http://127.0.0.1:4173' },
    { configured: '  ', base: '/app/', expected: 'http://127.0.0.1:4173/app' },
    { configured: 'javascript:alert(1)', base: '/', expected: 'http://127.0.0.1:4173' },
    { configured: '//evil.example', base: '/', expected: 'http://127.0.0.1:4173' },
    { configured: 'https://shop.example/?next=x', base: '/', expected: 'http://127.0.0.1:4173' },
  ])('"$configured" under base $base gives $expected', ({ configured, base, expected }) => {
    // Settings that are filled in but refused log a warning; unset and blank ones do not.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveShareOrigin({ configured, pageOrigin: 'http://127.0.0.1:4173', base })).toBe(expected)
  })
})
