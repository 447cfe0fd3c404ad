// Stand-ins for the plugins that ship no web implementation (push, the file opener) or one that
// would load a foreign script (Sign in with Apple). They let the native build run in a browser,
// where the journeys test it: each answers what a phone without that service would.
import { WebPlugin, type PermissionState } from '@capacitor/core'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'

function notificationPermission(): PermissionState {
  const api = (globalThis as { Notification?: typeof Notification }).Notification
  if (!api) return 'denied'
  return api.permission === 'default' ? 'prompt' : api.permission
}

class PushNotificationsWeb extends WebPlugin {
  async register(): Promise<void> {
    // a browser has no push service of the app's own: registration fails, as on a phone without one
    queueMicrotask(() => void this.notifyListeners('registrationError', { error: 'push is not available in a browser' }))
  }
  async unregister(): Promise<void> {}
  async getDeliveredNotifications() {
    return { notifications: [] }
  }
  async removeDeliveredNotifications(): Promise<void> {}
  async removeAllDeliveredNotifications(): Promise<void> {}
  async createChannel(): Promise<void> {}
  async deleteChannel(): Promise<void> {}
  async listChannels() {
    return { channels: [] }
  }
  async checkPermissions() {
    return { receive: notificationPermission() }
  }
  async requestPermissions() {
    const api = (globalThis as { Notification?: typeof Notification }).Notification
    if (api?.permission === 'default') await api.requestPermission()
    return { receive: notificationPermission() }
  }
}

class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open(): Promise<void> {
    throw this.unavailable('no system viewer in a browser')
  }
}

class SignInWithAppleWeb extends WebPlugin {
  async authorize(): Promise<never> {
    throw this.unavailable('Sign in with Apple is not available in a browser')
  }
}

export const pushNotificationsWeb = new PushNotificationsWeb() as unknown as PushNotificationsPlugin
export const fileOpenerWeb: FileOpenerPlugin = new FileOpenerWeb()
export const signInWithAppleWeb = new SignInWithAppleWeb() as unknown as SignInWithApplePlugin
