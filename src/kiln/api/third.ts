// Outside sign-in providers (WeChat, Apple) and the version check. Every row here is fixed:
// the platform providers and the update prompt rely on these exact paths and options.
import type { RequestFn } from '../request/types'

type Fields = Record<string, any>

/** The latest release the shop offers. */
export type VersionInfo = {
  version_name?: string
  version_code?: number | string
  download_url?: string
  content?: string
  /** 1 (or true): the customer cannot skip it. */
  is_force?: number | string | boolean
  [field: string]: unknown
}

/** A WeChat sign-in or binding; the binding hands back the customer's `openid`. */
export type WechatAnswer = { openid?: string; [field: string]: unknown }

export interface WxacodeDeps {
  apiOrigin: string
  apiPrefix: string
  /** The signed-in customer's id, undefined for a guest. */
  userId: () => string | number | undefined
}

export const thirdApi = (request: RequestFn, deps: WxacodeDeps) => ({
  version: {
    versionIndex: (query: Fields = {}) => request<VersionInfo>({ url: 'version/index', method: 'GET', params: query }),
  },
  wechat: {
    login: (query: Fields, body: Fields) =>
      request<WechatAnswer>({ url: 'third.wechat/login', method: 'POST', params: query, data: body, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
    bind: (query: Fields, body: Fields) =>
      request<WechatAnswer>({ url: 'third.wechat/bind', method: 'POST', params: query, data: body, custom: { showSuccess: true, loadingMsg: '绑定中' } }),
    unbind: (body: Fields) => request<unknown>({ url: 'third.wechat/unbind', method: 'POST', data: body, custom: { showSuccess: true, loadingMsg: '解除绑定' } }),
    oauthLogin: (query: Fields) => request<WechatAnswer>({ url: 'third.wechat/oauthLogin', method: 'GET', data: query, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
    getSessionId: (body: Fields) => request<Record<string, unknown>>({ url: 'third.wechat/getSessionId', method: 'POST', data: body, custom: { showLoading: false } }),
    bindUserPhoneNumber: (body: Fields) =>
      request<unknown>({ url: 'third.wechat/bindUserPhoneNumber', method: 'POST', data: body, custom: { showSuccess: true, loadingMsg: '获取中' } }),
    jssdk: (query: Fields) => request<Record<string, unknown>>({ url: 'third.wechat/jssdk', method: 'GET', data: query, custom: { showError: false, showLoading: false } }),
    // The argument is accepted for the callers' sake; the server only needs the platform.
    subscribeTemplate: (_query?: Fields) =>
      request<Record<string, unknown>>({ url: 'third.wechat/subscribeTemplate', method: 'GET', params: { platform: 'miniProgram' }, custom: { showError: false, showLoading: false } }),
    /** Address of the mini-program code picture for a page; sends nothing. */
    getWxacode: (path: string) => {
      // Encoded like the payload: an id is the server's, but it still ends up inside our URL.
      const code = encodeURIComponent(String(deps.userId() ?? ''))
      const payload = encodeURIComponent(JSON.stringify({ path }))
      return `${deps.apiOrigin}${deps.apiPrefix}third.wechat/wxacode?code=${code}&platform=miniProgram&payload=${payload}`
    },
  },
  apple: {
    login: (body: Fields) => request<unknown>({ url: 'third.apple/login', method: 'POST', data: body, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
  },
})

export type ThirdApi = ReturnType<typeof thirdApi>
