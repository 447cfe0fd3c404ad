import { appIdentity, globalPageStyle, networkTimeouts, tabBar } from './app'
import type { AppIdentity, GlobalPageStyle, NetworkTimeouts, TabBarConfig } from './app'
import { resolveEndpoints } from './endpoint'
import type { Endpoints } from './endpoint'
import { deepFreeze } from './freeze'
import { shopTimeZone } from './time-zone'

export * from './app'
export { API_PREFIX, DEFAULT_API_ORIGIN, DEFAULT_MP_APP_ID, resolveEndpoints } from './endpoint'
export type { EndpointEnv, Endpoints } from './endpoint'
export { DEFAULT_SHOP_TIME_ZONE, resolveTimeZone, shopTimeZone } from './time-zone'

export interface KilnConfig extends Endpoints {
  app: AppIdentity
  pageStyle: GlobalPageStyle
  tabBar: TabBarConfig
  timeouts: NetworkTimeouts
  /** IANA zone of the shop's wall clock, in which the server writes its date-times. */
  shopTimeZone: string
}

export const KILN_VERSION = appIdentity.versionName

// Frozen: a module that writes to it has a bug, and should hear so at once.
export const config: KilnConfig = deepFreeze({
  app: appIdentity,
  pageStyle: globalPageStyle,
  tabBar,
  timeouts: networkTimeouts,
  shopTimeZone,
  ...resolveEndpoints(import.meta.env),
})

console.info(`[kiln] version ${KILN_VERSION}`)
