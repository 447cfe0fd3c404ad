// Outside sign-in providers (WeChat, Apple). Every row here is fixed: the platform providers rely
// on these exact paths and options. The rest of `third` comes with the app's first chunk: the
// version check (version.ts) and the mini-program code's address (wxacode.ts).
import type { RequestFn } from '../request/types'

type Fields = Record<string, any>

/** A WeChat sign-in or binding; the binding hands back the customer's `openid`. */
export type WechatAnswer = { openid?: string; [field: string]: unknown }

export const thirdApi = (request: RequestFn) => ({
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
  },
  apple: {
    login: (body: Fields) => request<unknown>({ url: 'third.apple/login', method: 'POST', data: body, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
  },
})

export type ThirdApi = ReturnType<typeof thirdApi>
