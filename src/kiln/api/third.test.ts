/*
 * Pins the request descriptions that the sign-in, binding and version calls hand to their injected
 * request function, and the address that `getWxacode` builds without calling it. Each test builds
 * a fresh api around a recorder, calls a method, then reads what was recorded, so nothing reaches
 * the network and no recorded call passes between tests. Descriptions in the table are compared
 * whole: a changed path, verb, option or loading text in the api fails here.
 */
import { describe, expect, it } from 'vitest'
import type { RequestDescription, RequestFn } from '../request/types'
import { thirdApi } from './third'

function recorder() {
  const sent: RequestDescription[] = []
  const request = (async (description: RequestDescription) => {
    // Runs synchronously within the call, as no `await` precedes it, so `sent` is complete even
    // for a test that does not wait for the promise.
    sent.push(description)
    return { code: 1, msg: '', data: null }
  }) as RequestFn
  return { sent, request }
}

const ORIGIN = 'https://shop.example.com'
const PREFIX = '/addons/vantor/'

/**
 * `userId` stays a function because the api calls it for each code address; the default 7 serves
 * tests that never look at it.
 */
function build(userId: () => string | number | undefined = () => 7) {
  const rec = recorder()
  return { ...rec, api: thirdApi(rec.request, { apiOrigin: ORIGIN, apiPrefix: PREFIX, userId }) }
}

describe('third', () => {
  const q = { platform: 'openPlatform' }
  const b = { code: 'wx-code' }
  // The key a value sits under counts as much as the value: `q` is expected under `params` for
  // `login` but under `data` for `jssdk`.
  it.each([
    { name: 'version.versionIndex', call: (a: any) => a.version.versionIndex(q), expected: { url: 'version/index', method: 'GET', params: q } },
    { name: 'wechat.login', call: (a: any) => a.wechat.login(q, b), expected: { url: 'third.wechat/login', method: 'POST', params: q, data: b, custom: { showSuccess: true, loadingMsg: '登陆中' } } },
    { name: 'wechat.bind', call: (a: any) => a.wechat.bind(q, b), expected: { url: 'third.wechat/bind', method: 'POST', params: q, data: b, custom: { showSuccess: true, loadingMsg: '绑定中' } } },
    { name: 'wechat.unbind', call: (a: any) => a.wechat.unbind(b), expected: { url: 'third.wechat/unbind', method: 'POST', data: b, custom: { showSuccess: true, loadingMsg: '解除绑定' } } },
    { name: 'wechat.oauthLogin', call: (a: any) => a.wechat.oauthLogin(q), expected: { url: 'third.wechat/oauthLogin', method: 'GET', data: q, custom: { showSuccess: true, loadingMsg: '登陆中' } } },
    { name: 'wechat.getSessionId', call: (a: any) => a.wechat.getSessionId(b), expected: { url: 'third.wechat/getSessionId', method: 'POST', data: b, custom: { showLoading: false } } },
    { name: 'wechat.bindUserPhoneNumber', call: (a: any) => a.wechat.bindUserPhoneNumber(b), expected: { url: 'third.wechat/bindUserPhoneNumber', method: 'POST', data: b, custom: { showSuccess: true, loadingMsg: '获取中' } } },
    { name: 'wechat.jssdk', call: (a: any) => a.wechat.jssdk(q), expected: { url: 'third.wechat/jssdk', method: 'GET', data: q, custom: { showError: false, showLoading: false } } },
    { name: 'wechat.subscribeTemplate', call: (a: any) => a.wechat.subscribeTemplate(q), expected: { url: 'third.wechat/subscribeTemplate', method: 'GET', params: { platform: 'miniProgram' }, custom: { showError: false, showLoading: false } } },
    { name: 'apple.login', call: (a: any) => a.apple.login(b), expected: { url: 'third.apple/login', method: 'POST', data: b, custom: { showSuccess: true, loadingMsg: '登陆中' } } },
  ])('$name sends exactly its fixed description', async ({ call, expected }) => {
    const { api, sent } = build()
    await call(api)
    // The one-element array also catches a second request.
    expect(sent).toEqual([expected])
  })

  // The last case brings its own `platform`, which must not replace the fixed one.
  it.each([undefined, {}, { platform: 'App', templateIds: ['x'] }])('subscribeTemplate sends only platform "miniProgram" when given %j', async (arg) => {
    const { api, sent } = build()
    await api.wechat.subscribeTemplate(arg as any)
    expect(sent[0].params).toEqual({ platform: 'miniProgram' })
    expect(sent[0].data).toBeUndefined()
  })

  it('getWxacode builds the code address from origin, prefix, customer and page, and sends nothing', () => {
    const { api, sent } = build(() => 1001)
    // Holds its own `?` and `&` on purpose: unencoded, `&from=share` would cut the payload off
    // after `id=7` and leave JSON that cannot be parsed.
    const path = '/pages/goods/index?id=7&from=share'
    const address = api.wechat.getWxacode(path)
    expect(sent).toEqual([])
    expect(address.startsWith(`${ORIGIN}${PREFIX}third.wechat/wxacode?code=1001&platform=miniProgram&payload=`)).toBe(true)
    const url = new URL(address)
    expect(JSON.parse(url.searchParams.get('payload')!)).toEqual({ path })
    // The page's own query must not leak into the code address's query.
    expect(url.searchParams.get('id')).toBeNull()
    // `searchParams` decodes before the checks above see the value, so this one pins the encoded
    // text itself.
    expect(address.split('payload=')[1]).toBe(encodeURIComponent(JSON.stringify({ path })))
  })

  it('getWxacode for a guest carries an empty code, never "undefined"', () => {
    const { api } = build(() => undefined)
    // `get` gives null for an absent parameter, so the empty text also proves that `code=` stays
    // in the address.
    expect(new URL(api.wechat.getWxacode('/pages/index/index')).searchParams.get('code')).toBe('')
  })
})
