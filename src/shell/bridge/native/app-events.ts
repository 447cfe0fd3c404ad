// The app's own events: pause and resume, the addresses it is opened with (a universal link or
// its URL scheme, at start and later), and the hardware back button.
import type { PluginListenerHandle } from '@capacitor/core'
import { reason, type NativePlugins } from './plugins'

type Listener<T> = (value: T) => void

/** Subscribes to a plugin event; the returned function stops it, also before the plugin answered. */
function listen(subscribe: () => Promise<PluginListenerHandle>, label: string): () => void {
  let stopped = false
  let handle: PluginListenerHandle | undefined
  subscribe().then(
    (h) => {
      handle = h
      if (stopped) void h.remove()
    },
    (error: unknown) => console.warn(`[native] ${label} unavailable: ${reason(error)}`),
  )
  return () => {
    stopped = true
    void handle?.remove()
  }
}

export interface AppEvents {
  onActiveChange(listener: Listener<boolean>): () => void
  /** Every address the app is opened with, the one that started it first; returns the unsubscribe. */
  onOpenUrl(listener: Listener<string>): () => void
  /** While a handler is set the system's back action is the app's to decide. */
  onBackButton(handler: () => void): () => void
  exit(): void
}

export async function createAppEvents({ App }: Pick<NativePlugins, 'App'>): Promise<AppEvents> {
  const urlListeners = new Set<Listener<string>>()
  const pending: string[] = []
  let launchUrl: string | undefined
  try {
    launchUrl = (await App.getLaunchUrl())?.url || undefined
  } catch (error) {
    console.warn(`[native] launch address unavailable: ${reason(error)}`)
  }
  if (launchUrl) pending.push(launchUrl)

  const deliver = (url: string) => {
    if (urlListeners.size === 0) pending.push(url)
    for (const listener of [...urlListeners]) listener(url)
  }
  // listening from the start, so that no address waits on the app's own set-up
  let launchSeen = false
  listen(
    () =>
      App.addListener('appUrlOpen', ({ url }) => {
        if (typeof url !== 'string' || url === '') return
        // iOS also reports the start's own address as an open: it is already on its way
        if (url === launchUrl && !launchSeen) {
          launchSeen = true
          return
        }
        deliver(url)
      }),
    'appUrlOpen',
  )

  return {
    onActiveChange(listener) {
      return listen(() => App.addListener('appStateChange', ({ isActive }) => listener(isActive === true)), 'appStateChange')
    },
    onOpenUrl(listener) {
      urlListeners.add(listener)
      for (const url of pending.splice(0)) listener(url)
      return () => urlListeners.delete(listener)
    },
    onBackButton(handler) {
      return listen(() => App.addListener('backButton', () => handler()), 'backButton')
    },
    exit() {
      App.exitApp().catch((error: unknown) => console.warn(`[native] exitApp failed: ${reason(error)}`))
    },
  }
}
