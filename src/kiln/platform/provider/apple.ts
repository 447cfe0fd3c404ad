// Sign in with Apple: the phone hands out an identity token, the shop's server turns it into a
// sign-in. Nothing here throws: login resolves whether the customer is now signed in.
import type { HelperService } from '@/kiln/helper'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult, DeviceStorage, NativeBridge } from '@/shell/types'
import { REFERRER_KEY, errorMessage, storedText, type Logger, type UserReloader } from '../shared'

export const APPLE_TEXTS = Object.freeze({
  authCancelled: '已取消Apple登录',
  authFailed: 'Apple登录失败',
})

export interface AppleApi {
  third: {
    apple: {
      login(body: Record<string, unknown>): Promise<ApiResponse | false>
    }
  }
}

export interface AppleProviderDeps {
  api: () => AppleApi
  bridge: Pick<NativeBridge, 'apple'>
  storage: Pick<DeviceStorage, 'get'>
  helper: Pick<HelperService, 'toast'>
  user: () => UserReloader
  log?: Logger
}

export interface AppleProvider {
  readonly name: 'apple'
  /** Signs the customer in with Apple; true once signed in and the user record is loaded. */
  login(): Promise<boolean>
}

type AppleAuth = BridgeResult<{ identityToken: string; userInfo?: Record<string, unknown> }>

export function createAppleProvider(deps: AppleProviderDeps): AppleProvider {
  const log = deps.log ?? console

  return {
    name: 'apple',

    async login() {
      let auth: AppleAuth
      try {
        auth = await deps.bridge.apple.login()
      } catch (error) {
        auth = { ok: false, errMsg: errorMessage(error) }
      }
      if (!auth.ok) {
        deps.helper.toast(/cancel/i.test(auth.errMsg) ? APPLE_TEXTS.authCancelled : APPLE_TEXTS.authFailed)
        return false
      }
      const identityToken = auth.value?.identityToken
      if (typeof identityToken !== 'string' || identityToken === '') {
        deps.helper.toast(APPLE_TEXTS.authFailed)
        return false
      }

      const body: Record<string, unknown> = { identity_token: identityToken }
      // Apple shares the name and e-mail only on the first authorisation.
      if (auth.value.userInfo) body.user_info = auth.value.userInfo
      const referrer = storedText(deps.storage, REFERRER_KEY)
      if (referrer) body.parent_user_id = referrer

      try {
        const res = await deps.api().third.apple.login(body)
        if (!res || res.code !== 1) return false
      } catch (error) {
        log.error('[apple] login failed', error)
        return false
      }
      try {
        await deps.user().getInfo()
      } catch (error) {
        log.error('[apple] reloading the user failed', error)
      }
      return true
    },
  }
}
