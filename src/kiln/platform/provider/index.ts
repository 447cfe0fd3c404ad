// The outside sign-in providers of the platform facade, looked up by name.
import { createAppleProvider, type AppleProviderDeps } from './apple'
import { createWechatProvider, type WechatProviderDeps } from './wechat'
import { providerLookup, type Providers } from './names'

export * from './apple'
export * from './wechat'
export * from './names'

/** One set of parts serves both providers: an `api` with `third.wechat` and `third.apple`, a bridge with both SDKs. */
export type ProviderDeps = WechatProviderDeps & AppleProviderDeps

export function createProviders(deps: ProviderDeps): Providers {
  const wechat = createWechatProvider(deps)
  const apple = createAppleProvider(deps)
  return { wechat, apple, useProvider: providerLookup({ wechat, apple }) }
}
