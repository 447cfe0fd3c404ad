// WeChat (sign-in, a share to a chat as a mini-program card, the merchant-transfer sheet) and
// Sign in with Apple. The WeChat app id and universal link are the native set-up's
// (capacitor.config.ts), not the page's.
import type { BridgeResult, NativeBridge } from '../../types'
import { reason, type NativePlugins } from './plugins'

const ok = <T>(value: T): BridgeResult<T> => ({ ok: true, value })
const fail = <T = void>(errMsg: string): BridgeResult<T> => ({ ok: false, errMsg })

/** WeChat's "the customer went back" (errCode -2), whatever words a plugin wraps it in. */
export const isCancel = (text: string) => /cancel|取消|-2\b/i.test(text)

/** A session of WeChat sign-in: sent with the request and checked on the answer. */
function loginState(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWechat({ Wechat, WechatTransfer }: Pick<NativePlugins, 'Wechat' | 'WechatTransfer'>): NativeBridge['wechat'] {
  return {
    async isInstalled() {
      try {
        return (await Wechat.isInstalled()).installed === true
      } catch {
        return false
      }
    },
    async login() {
      const state = loginState()
      try {
        const answer = await Wechat.auth({ scope: 'snsapi_userinfo', state })
        if (answer.state !== undefined && answer.state !== state) return fail('login:fail state mismatch')
        if (typeof answer.code !== 'string' || answer.code === '') return fail('login:fail no code')
        return ok({ code: answer.code })
      } catch (error) {
        const text = reason(error)
        return fail(isCancel(text) ? 'login:fail cancel' : `login:fail ${text}`)
      }
    },
    async shareMiniProgram(card) {
      try {
        await Wechat.share({
          scene: 0,
          type: 'miniprogram',
          title: card.title,
          description: card.summary ?? '',
          link: card.href ?? card.webUrl,
          imageUrl: card.imageUrl,
          thumbUrl: card.imageUrl,
          miniProgramUsername: card.id,
          miniProgramPath: card.path,
          miniProgramType: card.type ?? 0,
          miniProgramWebPageUrl: card.webUrl,
        })
        return ok(undefined)
      } catch (error) {
        const text = reason(error)
        return fail(isCancel(text) ? 'share:fail cancel' : `share:fail ${text}`)
      }
    },
    async transfer(data) {
      try {
        await WechatTransfer.request({ data })
        return ok(undefined)
      } catch (error) {
        const text = reason(error)
        return fail(isCancel(text) ? 'requestMerchantTransfer:fail cancel' : `requestMerchantTransfer:fail ${text}`)
      }
    },
  }
}

export function createApple({ SignInWithApple }: Pick<NativePlugins, 'SignInWithApple'>): NativeBridge['apple'] {
  return {
    async login() {
      try {
        // the client id and return address only matter on the web; the phone uses the app's own
        const { response } = await SignInWithApple.authorize({ clientId: '', redirectURI: '', scopes: 'email name' })
        if (!response?.identityToken) return fail('login:fail no identity token')
        const userInfo: Record<string, unknown> = {}
        for (const key of ['user', 'email', 'givenName', 'familyName'] as const) if (response[key]) userInfo[key] = response[key]
        return ok({ identityToken: response.identityToken, ...(Object.keys(userInfo).length ? { userInfo } : {}) })
      } catch (error) {
        const text = reason(error)
        // ASAuthorizationError.canceled is 1001
        return fail(isCancel(text) || /1001/.test(text) ? 'login:fail cancel' : `login:fail ${text}`)
      }
    },
  }
}
