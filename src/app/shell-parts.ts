// The real shell parts the app runs on. Tests build the kiln on fakes instead.
import {
  createBrowserBridge,
  createHttpClient,
  createNavigator,
  createSimulatorBridge,
  createStorage,
  createUi,
  realClock,
  type ShellNavigator,
} from '@/shell'
import type { ShellParts } from '@/kiln'
import { config } from '@/kiln/config'
import { pageDefinitions } from '@/pages/registry'

/** The device simulator in development and test builds; a plain web build talks to the browser. */
export const usesSimulator = (import.meta.env.VITE_BRIDGE ?? (import.meta.env.DEV ? 'simulator' : 'browser')) === 'simulator'

export function createShellParts(): ShellParts & { navigator: ShellNavigator } {
  const bridge = usesSimulator ? createSimulatorBridge({ secretBackend: window.localStorage }) : createBrowserBridge()
  return {
    http: createHttpClient({ baseURL: config.apiOrigin, timeout: config.timeouts.request }),
    storage: createStorage(),
    bridge,
    ui: createUi(),
    clock: realClock,
    navigator: createNavigator({ pages: pageDefinitions(), history: true, onActiveChange: (listener) => bridge.onActiveChange(listener) }),
  }
}
