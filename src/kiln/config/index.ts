import { appIdentity, globalPageStyle, networkTimeouts, tabBar } from './app'
import type { AppIdentity, GlobalPageStyle, NetworkTimeouts, TabBarConfig } from './app'
import { resolveEndpoints } from './endpoint'
import type { Endpoints } from './endpoint'
import { deepFreeze } from './freeze'

export * from './app'
export { API_PREFIX, DEFAULT_API_ORIGIN, DEFAULT_MP_APP_ID, resolveEndpoints } from './endpoint'
export type { EndpointEnv, Endpoints } from './endpoint'

export interface KilnConfig extends Endpoints {
  app: AppIdentity
  pageStyle: GlobalPageStyle
  tabBar: TabBarConfig
  timeouts: NetworkTimeouts
}

export const KILN_VERSION = appIdentity.versionName

// Frozen: a module that writes to it has a bug, and should hear so at once.
export const config: KilnConfig = deepFreeze({
  app: appIdentity,
  pageStyle: globalPageStyle,
  tabBar,
  timeouts: networkTimeouts,
  ...resolveEndpoints(import.meta.env),
})

console.info(`[kiln] version ${KILN_VERSION}`)
