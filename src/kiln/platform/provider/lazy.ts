// The sign-in providers without their code in the app's first chunk: every call loads them on
// first use (a sign-in, a binding, a transfer) and is then handed over.
import { NETWORK_ERROR } from '@/kiln/request'
import { loadOnce } from '@/kiln/helper/load-once'
import type { ProviderDeps } from './index'
import { providerLookup, WECHAT_PLATFORM, type Providers } from './names'
import type { AppleProvider } from './apple'
import type { TransferResult, WechatProvider } from './wechat'

export function createLazyProviders(deps: ProviderDeps): Providers {
  const log = deps.log ?? console
  const load = loadOnce(() => import('./index').then((module) => module.createProviders(deps)))

  async function handOver<T>(failed: T, call: (providers: Providers) => Promise<T>): Promise<T> {
    let providers: Providers
    try {
      providers = await load()
    } catch (error) {
      // like any other failed attempt: told, never thrown at the screen
      log.error('[platform] the sign-in providers could not be loaded', error)
      deps.helper.toast(NETWORK_ERROR)
      return failed
    }
    return call(providers)
  }

  const wechat: WechatProvider = {
    name: 'wechat',
    platform: WECHAT_PLATFORM,
    login: () => handOver(false, (p) => p.wechat.login()),
    bind: () => handOver(false, (p) => p.wechat.bind()),
    unbind: () => handOver(false, (p) => p.wechat.unbind()),
    transfer: (transferData) => handOver<TransferResult>({ ok: false, errMsg: NETWORK_ERROR }, (p) => p.wechat.transfer(transferData)),
  }
  const apple: AppleProvider = {
    name: 'apple',
    login: () => handOver(false, (p) => p.apple.login()),
  }
  return { wechat, apple, useProvider: providerLookup({ wechat, apple }) }
}
