// Whether the app may post notifications, and the way to let it: the system's own question while
// it has not been asked, the app's notification settings after that.
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { NativeBridge } from '../../types'
import type { NativePlugins } from './plugins'

export function createNotifications({ LocalNotifications, NativeSettings }: Pick<NativePlugins, 'LocalNotifications' | 'NativeSettings'>): NativeBridge['notifications'] {
  return {
    async isAllowed() {
      // rejects when the system cannot be asked: the reminder decides what that means per system
      const { display } = await LocalNotifications.checkPermissions()
      return display === 'granted'
    },
    async openSettings() {
      const { display } = await LocalNotifications.checkPermissions().catch(() => ({ display: 'denied' as const }))
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        await LocalNotifications.requestPermissions()
        return
      }
      await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })
    },
    async post({ title, body, link }) {
      try {
        // the link rides in the extras, where a tapped push notification carries it (see push.ts)
        await LocalNotifications.schedule({ notifications: [{ id: Math.floor(Math.random() * 2 ** 31), title, body, extra: { mobpush_link_k: link } }] })
        return { ok: true, value: undefined }
      } catch (error) {
        return { ok: false, errMsg: `post:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  }
}
