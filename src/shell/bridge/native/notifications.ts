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
  }
}
