// The outside sign-in providers of the platform facade, looked up by name.
import { createAppleProvider, type AppleProvider, type AppleProviderDeps } from './apple'
import { createWechatProvider, type WechatProvider, type WechatProviderDeps } from './wechat'

export * from './apple'
export * from './wechat'

export type ProviderName = 'wechat' | 'apple'
export type Provider = WechatProvider | AppleProvider

/** What an empty provider name stands for. */
export const DEFAULT_PROVIDER: ProviderName = 'apple'

export interface UseProvider {
  (name: 'wechat'): WechatProvider
  (name?: 'apple' | ''): AppleProvider
  (name: string): Provider | undefined
}

/** One set of parts serves both providers: an `api` with `third.wechat` and `third.apple`, a bridge with both SDKs. */
export type ProviderDeps = WechatProviderDeps & AppleProviderDeps

export interface Providers {
  wechat: WechatProvider
  apple: AppleProvider
  useProvider: UseProvider
}

export function createProviders(deps: ProviderDeps): Providers {
  const wechat = createWechatProvider(deps)
  const apple = createAppleProvider(deps)
  const providers: Record<ProviderName, Provider> = { wechat, apple }

  function useProvider(name: 'wechat'): WechatProvider
  function useProvider(name?: 'apple' | ''): AppleProvider
  function useProvider(name: string): Provider | undefined
  function useProvider(name = ''): Provider | undefined {
    const key = name === '' ? DEFAULT_PROVIDER : name
    // Own keys only: a name such as "toString" must not reach the object's prototype.
    return Object.prototype.hasOwnProperty.call(providers, key) ? providers[key as ProviderName] : undefined
  }

  return { wechat, apple, useProvider }
}
