// Every Capacitor plugin the native bridge speaks to, in one place. On a phone these are the
// plugins themselves; in a browser the plugins' own web implementations answer, and a stand-in
// where a plugin has none fit for a page.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { NativeSettings } from 'capacitor-native-settings'
import { Alipay, WechatTransfer } from './own-plugins'
import { fileOpenerWeb, pushNotificationsWeb, signInWithAppleWeb } from './web-stand-ins'

export function nativePlugins() {
  const onPhone = Capacitor.isNativePlatform()
  return {
    platform: Capacitor.getPlatform(),
    App,
    Browser,
    Camera,
    Clipboard,
    Device,
    Filesystem,
    LocalNotifications,
    PushNotifications: onPhone ? PushNotifications : pushNotificationsWeb,
    StatusBar,
    SecureStorage,
    SignInWithApple: onPhone ? SignInWithApple : signInWithAppleWeb,
    FileOpener: onPhone ? FileOpener : fileOpenerWeb,
    Wechat: CapacitorWechat,
    NativeSettings,
    Alipay,
    WechatTransfer,
  }
}

export type NativePlugins = ReturnType<typeof nativePlugins>

/** The text of whatever a plugin rejected with. */
export function reason(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message)
  return String(error)
}
