// The real shell parts the app runs on. Tests build the kiln on fakes instead.
import {
  createBrowserBridge,
  createHttpClient,
  createNavigator,
  createSimulatorBridge,
  createStorage,
  createUi,
  realClock,
  type NativeBridge,
  type ShellNavigator,
} from '@/shell'
import type { ShellParts } from '@/kiln'
import { config } from '@/kiln/config'
import { pageDefinitions } from '@/pages/registry'
import { startVantAria } from './vant-aria'

/** The device simulator in development and test builds; a plain web build talks to the browser, the phone build to Capacitor. */
export const bridgeKind: NativeBridge['kind'] = import.meta.env.VITE_BRIDGE ?? (import.meta.env.DEV ? 'simulator' : 'browser')
export const usesSimulator = bridgeKind === 'simulator'

/** The parts over `bridge`; the phone build hands in its native one, made before the app starts. */
export function createShellParts(given?: NativeBridge): ShellParts & { navigator: ShellNavigator } {
  const bridge = given ?? (usesSimulator ? createSimulatorBridge({ secretBackend: window.localStorage }) : createBrowserBridge())
  return {
    http: createHttpClient({ baseURL: config.apiOrigin, timeout: config.timeouts.request }),
    storage: createStorage(),
    bridge,
    ui: createUi({ before: startVantAria }),
    clock: realClock,
    navigator: createNavigator({ pages: pageDefinitions(), history: true, onActiveChange: (listener) => bridge.onActiveChange(listener) }),
  }
}
