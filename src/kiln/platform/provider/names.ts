// What the platform facade knows of its sign-in providers without loading them: their names, the
// lookup by name, and the WeChat platform type the screens may read.
import type { AppleProvider } from './apple'
import type { WechatProvider } from './wechat'

/** The WeChat platform type of mobile apps, sent to the server with every WeChat call. */
export const WECHAT_PLATFORM = 'openPlatform'

export type ProviderName = 'wechat' | 'apple'
export type Provider = WechatProvider | AppleProvider

/** What an empty provider name stands for. */
export const DEFAULT_PROVIDER: ProviderName = 'apple'

export interface UseProvider {
  (name: 'wechat'): WechatProvider
  (name?: 'apple' | ''): AppleProvider
  (name: string): Provider | undefined
}

export interface Providers {
  wechat: WechatProvider
  apple: AppleProvider
  useProvider: UseProvider
}

/** `useProvider` over a fixed pair of providers. */
export function providerLookup(providers: Pick<Providers, 'wechat' | 'apple'>): UseProvider {
  const byName: Record<ProviderName, Provider> = { wechat: providers.wechat, apple: providers.apple }
  function useProvider(name: 'wechat'): WechatProvider
  function useProvider(name?: 'apple' | ''): AppleProvider
  function useProvider(name: string): Provider | undefined
  function useProvider(name = ''): Provider | undefined {
    const key = name === '' ? DEFAULT_PROVIDER : name
    // Own keys only: a name such as "toString" must not reach the object's prototype.
    return Object.prototype.hasOwnProperty.call(byName, key) ? byName[key as ProviderName] : undefined
  }
  return useProvider
}
