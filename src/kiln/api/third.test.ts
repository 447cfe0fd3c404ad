/*
 * Checks that the composed WeChat calls describe the right request, or none at all. `build` joins
 * the rows of `thirdApi` and `wxacodeApi` under one `wechat` object, both over a recorder that
 * keeps every description in `sent` and answers at once. Tests call through `api` and then read
 * `sent`, so no server is involved.
 */
import { describe, expect, it } from 'vitest'
import type { RequestDescription, RequestFn } from '../request/types'
import { thirdApi } from './third'
import { wxacodeApi } from './wxacode'

function recorder() {
  const sent: RequestDescription[] = []
  const request = (async (description: RequestDescription) => {
    sent.push(description)
    return { code: 1, msg: '', data: null }
  }) as RequestFn
  return { sent, request }
}

const ORIGIN = 'https://shop.example.com'
const PREFIX = '/addons/vantor/'

function build(userId: () => string | number | undefined = () => 7) {
  const rec = recorder()
  return { ...rec, api: { wechat: { ...thirdApi(rec.request).wechat, ...wxacodeApi({ apiOrigin: ORIGIN, apiPrefix: PREFIX, userId }) } } }
}

describe('third', () => {
  // Whatever a caller passes must be dropped: the `platform: 'App'` case would show up in `params`
  // if the argument were ever merged in.
  it.each([undefined, {}, { platform: 'App', templateIds: ['x'] }])('subscribeTemplate sends only platform "miniProgram" when given %j', async (arg) => {
    const { api, sent } = build()
    await api.wechat.subscribeTemplate(arg as any)
    expect(sent[0].params).toEqual({ platform: 'miniProgram' })
    expect(sent[0].data).toBeUndefined()
  })

  it('getWxacode builds the code address from origin, prefix, customer and page, and sends nothing', () => {
    const { api, sent } = build(() => 1001)
    const path = '/pages/goods/index?id=7&from=share'
    const address = api.wechat.getWxacode(path)
    expect(sent).toEqual([])
    expect(address.startsWith(`${ORIGIN}${PREFIX}third.wechat/wxacode?code=1001&platform=miniProgram&payload=`)).toBe(true)
    const url = new URL(address)
    expect(JSON.parse(url.searchParams.get('payload')!)).toEqual({ path })
    // The page's own query must not leak into the code address's query.
    expect(url.searchParams.get('id')).toBeNull()
    // `searchParams.get` decodes, so only the raw text after `payload=` proves that the JSON was
    // percent-encoded exactly once.
    expect(address.split('payload=')[1]).toBe(encodeURIComponent(JSON.stringify({ path })))
  })

  it('getWxacode for a guest carries an empty code, never "undefined"', () => {
    const { api } = build(() => undefined)
    expect(new URL(api.wechat.getWxacode('/pages/index/index')).searchParams.get('code')).toBe('')
  })
})
