// The WeChat provider of the phone app: sign-in, account binding and merchant transfers through the
// WeChat open platform. The SDK only hands out an authorisation code; the shop's server turns it
// into a sign-in or a binding. Nothing here throws: every operation resolves with its outcome.
import type { HelperService } from '@/kiln/helper'
import { isOk, isRecord } from '@/kiln/helper/readers'
import type { ApiResponse } from '@/kiln/request/types'
import type { BridgeResult, DeviceStorage, NativeBridge } from '@/shell/types'
import { WECHAT_PLATFORM } from './names'
import { OPENID_KEY, REFERRER_KEY, errorMessage, storedText, type Logger, type UserReloader } from '../shared'

export const WECHAT_TEXTS = Object.freeze({
  authCancelled: '已取消微信授权',
  authFailed: '微信授权失败',
  transferDataMissing: '缺少转账信息',
})

type ApiAnswer = Promise<ApiResponse | false>
type Body = Record<string, unknown>

export interface WechatApi {
  third: {
    wechat: {
      login(query: { platform: string }, body: Body): ApiAnswer
      bind(query: { platform: string }, body: Body): ApiAnswer
      unbind(body: Body): ApiAnswer
    }
  }
}

export interface WechatProviderDeps {
  api: () => WechatApi
  bridge: Pick<NativeBridge, 'wechat'>
  storage: Pick<DeviceStorage, 'get' | 'set' | 'remove'>
  helper: Pick<HelperService, 'toast'>
  user: () => UserReloader
  log?: Logger
}

export interface TransferResult {
  ok: boolean
  /** The SDK's failure text; "" on success. */
  errMsg: string
}

export interface WechatProvider {
  readonly name: 'wechat'
  readonly platform: typeof WECHAT_PLATFORM
  /** Signs the customer in with WeChat; true once signed in and the user record is loaded. */
  login(): Promise<boolean>
  /** Binds the signed-in customer's WeChat account; true once bound. */
  bind(): Promise<boolean>
  unbind(): Promise<boolean>
  /** Lets the customer confirm a merchant transfer (a withdrawal) in WeChat. */
  transfer(transferData: unknown): Promise<TransferResult>
}

export function createWechatProvider(deps: WechatProviderDeps): WechatProvider {
  const log = deps.log ?? console
  const query = { platform: WECHAT_PLATFORM }

  async function authorise(): Promise<string | undefined> {
    let result: BridgeResult<{ code: string }>
    try {
      result = await deps.bridge.wechat.login()
    } catch (error) {
      result = { ok: false, errMsg: errorMessage(error) }
    }
    if (!result.ok) {
      deps.helper.toast(/cancel/i.test(result.errMsg) ? WECHAT_TEXTS.authCancelled : WECHAT_TEXTS.authFailed)
      return undefined
    }
    const code = result.value?.code
    if (typeof code !== 'string' || code === '') {
      deps.helper.toast(WECHAT_TEXTS.authFailed)
      return undefined
    }
    return code
  }

  // The request layer has already told the customer about a refusal; a throw is a bug worth a log.
  async function succeeded(call: () => ApiAnswer, what: string): Promise<ApiResponse | undefined> {
    try {
      const res = await call()
      return isOk(res) ? res : undefined
    } catch (error) {
      log.error(`[wechat] ${what} failed`, error)
      return undefined
    }
  }

  async function reloadUser(): Promise<void> {
    try {
      await deps.user().getInfo()
    } catch (error) {
      log.error('[wechat] reloading the user failed', error)
    }
  }

  return {
    name: 'wechat',
    platform: WECHAT_PLATFORM,

    async login() {
      const code = await authorise()
      if (!code) return false
      const body: Body = { code }
      const referrer = storedText(deps.storage, REFERRER_KEY)
      if (referrer) body.parent_user_id = referrer
      // The login token arrives in the answer's `token` header, which the request layer hands to the user store.
      const res = await succeeded(() => deps.api().third.wechat.login(query, body), 'login')
      if (!res) return false
      await reloadUser()
      return true
    },

    async bind() {
      const code = await authorise()
      if (!code) return false
      const res = await succeeded(() => deps.api().third.wechat.bind(query, { code }), 'bind')
      if (!res) return false
      const openid = isRecord(res.data) ? res.data.openid : undefined
      if (typeof openid === 'string' && openid !== '') deps.storage.set(OPENID_KEY, openid)
      await reloadUser()
      return true
    },

    async unbind() {
      const res = await succeeded(() => deps.api().third.wechat.unbind({ ...query }), 'unbind')
      if (!res) return false
      // A stale open id would be sent with the next WeChat prepay.
      deps.storage.remove(OPENID_KEY)
      await reloadUser()
      return true
    },

    async transfer(transferData) {
      if (transferData === undefined || transferData === null || transferData === '') {
        return { ok: false, errMsg: WECHAT_TEXTS.transferDataMissing }
      }
      try {
        const result = await deps.bridge.wechat.transfer(transferData)
        return result.ok ? { ok: true, errMsg: '' } : { ok: false, errMsg: result.errMsg }
      } catch (error) {
        return { ok: false, errMsg: errorMessage(error) }
      }
    },
  }
}
