// Outside sign-in providers (WeChat, Apple) and the version check. The demo trusts the codes the
// device simulator hands over: each code stands for one WeChat or Apple account.
import { createHash, randomBytes } from 'node:crypto'
import type { Db, DemoModule, DemoUser, HandlerContext } from '../core/types'
import { fail, ok } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { text } from '../core/respond'
import { newUser, signIn } from '../core/users'

/**
 * Turns a provider's code or token into a repeatable account id, then finds the customer holding
 * that id or creates one and signs them in. Login, bind and unbind all work on the `wechat_openid`
 * of the user record, and bind refuses an id that another customer holds. The session,
 * page-signing, redirect and message-template routes only build answers and store nothing. The
 * version record is loaded when the module is seeded, so `versionOf` relies on that having run.
 */
declare module '../core/types' {
  interface Db {
    version?: VersionInfo
  }
}

export interface VersionInfo {
  version_name: string
  version_code: number
  download_url: string
  content: string
  is_force: number
}

/**
 * The same input gives the same 20 hex characters, and this is how a later login finds its account
 * again. Changing the length or the hash would cut stored ids off from their codes.
 */
const digest = (value: string) => createHash('sha256').update(value).digest('hex').slice(0, 20)

/** A WeChat authorisation code beginning with "demo" stands for the demo customer's WeChat. */
export function openidOfCode(code: string): string {
  // "demo1" and "demo2" therefore share one openid, while "abc" gets an id of its own. The test is
  // case-sensitive.
  return code.startsWith('demo') ? 'wx-openid-demo' : `wx-${digest(code)}`
}

/**
 * The cast holds only behind `auth: true`; on other routes the user may be missing.
 */
const me = (ctx: HandlerContext) => ctx.user as DemoUser
const byOpenid = (db: Db, openid: string) => db.users.find((u) => u.wechat_openid === openid)

export function versionOf(db: Db): VersionInfo {
  return db.version as VersionInfo
}

export const thirdModule: DemoModule = {
  name: 'third',
  seed(db) {
    db.version = loadFixture<VersionInfo>('version', db.now())
  },
  routes: [
    { method: 'GET', path: 'version/index', handler: (ctx) => ok(versionOf(ctx.db)) },
    {
      method: 'POST',
      path: 'third.wechat/login',
      handler: (ctx) => {
        const code = text(ctx.input.code)
        if (!code) return fail('缺少微信授权码')
        const openid = openidOfCode(code)
        // After an unbind no record holds the openid any more, so logging in with the same code
        // opens a new account instead of returning to the old one.
        const user = byOpenid(ctx.db, openid) ?? newUser(ctx.db, { nickname: '微信用户', wechat_openid: openid })
        signIn(ctx, user)
        return ok(null, '登录成功')
      },
    },
    {
      method: 'POST',
      path: 'third.wechat/bind',
      auth: true,
      handler: (ctx) => {
        const code = text(ctx.input.code)
        if (!code) return fail('缺少微信授权码')
        const openid = openidOfCode(code)
        const holder = byOpenid(ctx.db, openid)
        // Binding the WeChat one already holds passes and changes nothing; binding a different one
        // replaces the earlier openid.
        if (holder && holder.id !== me(ctx).id) return fail('该微信已绑定其他账号')
        me(ctx).wechat_openid = openid
        return ok(null, '绑定成功')
      },
    },
    {
      method: 'POST',
      path: 'third.wechat/unbind',
      auth: true,
      handler: (ctx) => {
        if (!me(ctx).wechat_openid) return fail('当前账号未绑定微信')
        // Removing the property frees the openid, so another customer can bind it afterwards.
        delete me(ctx).wechat_openid
        return ok(null, '解绑成功')
      },
    },
    {
      method: 'GET',
      path: 'third.wechat/oauthLogin',
      handler: (ctx) => {
        // `??` skips only null and undefined, so an empty `redirect_uri` leads to '/' without
        // `url` being tried.
        const back = text(ctx.input.redirect_uri ?? ctx.input.url) || '/'
        // Encoding keeps the page's own query inside this one parameter: "/a?b=1&c=2" becomes
        // "%2Fa%3Fb%3D1%26c%3D2", where a bare "&" would end it early.
        const url = `https://open.weixin.qq.com/connect/oauth2/authorize?appid=wxdemo0000000000&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo#wechat_redirect`
        return ok({ url })
      },
    },
    {
      method: 'POST',
      path: 'third.wechat/getSessionId',
      handler: (ctx) => {
        const code = text(ctx.input.code)
        if (!code) return fail('缺少微信授权码')
        // The openid is the one a login with this code would use; the session id is random and
        // differs on each call.
        return ok({ session_id: randomBytes(16).toString('hex'), openid: openidOfCode(code) })
      },
    },
    {
      method: 'POST',
      path: 'third.wechat/bindUserPhoneNumber',
      auth: true,
      handler: (ctx) => {
        const user = me(ctx)
        // A number already on record is kept. Otherwise one is built from the user id: 42 is
        // padded to 00000042 and gives 13900000042. The slice holds the result at 11 digits even
        // for longer ids.
        if (!user.mobile) user.mobile = `139${String(user.id).padStart(8, '0').slice(-8)}`
        return ok({ mobile: user.mobile }, '获取成功')
      },
    },
    {
      method: 'GET',
      path: 'third.wechat/jssdk',
      handler: (ctx) =>
        ok({
          appId: 'wxdemo0000000000',
          timestamp: Math.floor(ctx.db.now() / 1000),
          nonceStr: randomBytes(8).toString('hex'),
          signature: digest(text(ctx.input.url)),
          jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData', 'chooseWXPay'],
        }),
    },
    {
      method: 'GET',
      path: 'third.wechat/subscribeTemplate',
      handler: () => ok({ order_dispatched: 'tmpl-demo-dispatch', aftersale_changed: 'tmpl-demo-aftersale', wallet_changed: 'tmpl-demo-wallet' }),
    },
    {
      method: 'POST',
      path: 'third.apple/login',
      handler: (ctx) => {
        const token = text(ctx.input.identityToken)
        if (!token) return fail('缺少 Apple 授权信息')
        const appleId = `apple-${digest(token)}`
        const info = (ctx.input.userInfo ?? {}) as Record<string, unknown>
        // The name matters only when the account is created; later logins with the same token
        // leave the stored nickname alone.
        const name = text(info.nickname ?? info.fullName ?? '')
        const user = ctx.db.users.find((u) => u.apple_id === appleId) ?? newUser(ctx.db, { nickname: name.slice(0, 20) || 'Apple 用户', apple_id: appleId })
        signIn(ctx, user)
        return ok(null, '登录成功')
      },
    },
  ],
}
