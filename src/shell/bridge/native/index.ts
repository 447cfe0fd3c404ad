// The native bridge: the app inside Capacitor's Android and iOS shells, over its plugins. Built
// once before the app starts, because a few answers the shell gives synchronously (the secret
// store, the app's version) are read from the phone first.
import type { NativeBridge, PushSdk } from '../../types'
import { createAppEvents, type AppEvents } from './app-events'
import { createDevice, readDeviceFacts, systemInfo } from './device'
import { createMedia } from './media'
import { createNotifications } from './notifications'
import { createPayment } from './payment'
import { nativePlugins, reason, type NativePlugins } from './plugins'
import { createPush } from './push'
import { createSecretStorage } from './secrets'
import { createApple, createWechat } from './social'

export { createBackButtonHandler, EXIT_HINT, EXIT_WINDOW_MS, type BackButtonDeps } from './back-button'

export interface NativeShellBridge extends NativeBridge {
  readonly kind: 'native'
  push: PushSdk
  /** The app's own events, which only a phone has: opened by an address, the back button, leaving. */
  readonly app: Omit<AppEvents, 'onActiveChange'>
}

export interface NativeBridgeOptions {
  window?: Window
  /** The plugins; tests and the browser build pass their own. */
  plugins?: NativePlugins
}

export async function createNativeBridge({ window: win = window, plugins = nativePlugins() }: NativeBridgeOptions = {}): Promise<NativeShellBridge> {
  // The app plugin first and alone: in a browser, two calls of a plugin before its web code has
  // loaded each make an instance of it, and listeners on the one dropped would never hear a thing.
  const events = await createAppEvents(plugins)
  const [facts, secretStorage] = await Promise.all([readDeviceFacts(plugins, win), createSecretStorage(plugins)])
  // pages draw their own bars under a transparent status bar
  plugins.StatusBar.setOverlaysWebView({ overlay: true }).catch((error: unknown) => console.warn(`[native] status bar: ${reason(error)}`))

  const device = createDevice(plugins, win)
  const media = createMedia(plugins, win)
  const { onActiveChange, ...app } = events
  return {
    kind: 'native',
    system: () => systemInfo(win, facts),
    payment: createPayment(plugins),
    wechat: createWechat(plugins),
    apple: createApple(plugins),
    push: createPush(plugins),
    notifications: createNotifications(plugins),
    openURL: device.openURL,
    makePhoneCall: device.makePhoneCall,
    chooseImage: media.chooseImage,
    openDocument: media.openDocument,
    saveImage: media.saveImage,
    clipboard: device.clipboard,
    // the phone shell has no tab bar of its own: pages draw the app's
    hideTabBar: async () => ({ ok: true, value: undefined }),
    onActiveChange,
    secretStorage,
    app,
  }
}
