// What the kiln is, apart from how it is built: modules that only need its shape or its key
// import them from here, not from the facade that builds it (and so imports them back).
import type { App, InjectionKey } from 'vue'
import type { Clock } from '@/shell/types'
import type { PageContext } from '@/shell/navigator/types'
import type { ShellParts } from './context'
import type { config } from './config'
import type { Api } from './api'
import type { StoreAccess } from './store'
import type { Router } from './router'
import type { UrlService } from './url'
import type { HelperService } from './helper'
import type { PlatformFacts } from './platform/types'

export interface Kiln {
  /** Calls that belong to the page on top when they are made; a screen takes `useScreen().api`. */
  api: Api
  /** The API whose calls belong to `page` wherever it stands in the stack (what `useScreen` hands out). */
  pageApi(page: PageContext): Api
  store: StoreAccess
  router: Router
  url: UrlService
  helper: HelperService
  platform: PlatformFacts
  config: typeof config
  /** The app's clock: screens time their delays and countdowns by it, so tests can move it. */
  clock: Clock
  /**
   * The login token for the sign-in frame of the service chat's WebSocket (a socket carries no
   * Authorization header); undefined for a guest. Nothing else reads it: requests get it from the
   * request layer.
   */
  socketToken(): string | undefined
  /** The shell's parts, for the kiln's own modules; screens never reach past the kiln. */
  shell: Required<ShellParts>
  install(app: App): void
}

export const KILN_KEY: InjectionKey<Kiln> = Symbol('kiln')
