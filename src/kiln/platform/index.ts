import { markRaw, reactive } from 'vue'
import type { BridgeResult, ChosenImage, NativeBridge, SystemInfo } from '@/shell/types'
import type { DeviceFacts, PlatformFacts, PlatformName, PlatformServices, ShareService } from './types'
import type { UseProvider } from './provider/names'

export type { DeviceFacts, PlatformFacts, PlatformName, PlatformServices } from './types'

/** The capsule rectangle the navigation bar leaves free (px). */
export const CAPSULE = Object.freeze({ top: 24, bottom: 56, left: 278, right: 365, width: 87, height: 32 })

export function readDevice(system: SystemInfo): DeviceFacts {
  return {
    statusBarHeight: system.statusBarHeight,
    windowWidth: system.windowWidth,
    windowHeight: system.windowHeight,
    screenWidth: system.screenWidth,
    screenHeight: system.screenHeight,
    safeAreaBottom: system.safeAreaBottom,
  }
}

const unwired: Omit<PlatformServices, 'share'> = {
  useProvider: ((name?: string) => {
    console.error(`[platform] useProvider("${name ?? ''}") called before the providers were wired`)
    return undefined
  }) as UseProvider,
  pay: async (payment) => {
    console.error(`[platform] pay("${payment}") called before the payment dispatcher was wired`)
  },
  checkUpdate: async () => {
    console.error('[platform] checkUpdate() called before the update check was wired')
  },
}

/** Platform facts fixed when the kiln is created. Payment, providers, sharing and the update check join it from their own modules. */
export function createPlatformFacts(bridge: NativeBridge, services: Partial<PlatformServices> = {}): PlatformFacts {
  const system = bridge.system()
  const device = readDevice(system)
  // a service object, not state: keep Vue from wrapping it
  let share = services.share && markRaw(services.share)
  const facts: PlatformFacts = reactive({
    name: 'App' as PlatformName,
    os: system.os,
    device,
    navbar: device.statusBarHeight + 44,
    capsule: CAPSULE,
    appVersion: system.appVersion,
    appVersionCode: system.appVersionCode,
    /** The login modal shows its WeChat button only while this is true. */
    isWechatInstalled: true,
    useProvider: services.useProvider ?? unwired.useProvider,
    pay: services.pay ?? unwired.pay,
    checkUpdate: services.checkUpdate ?? unwired.checkUpdate,
    /**
     * The share module. It loads with the screens that share, not with the app: reach it through
     * `useShare()` of "@/kiln/share", which also puts it here.
     */
    get share(): ShareService {
      if (!share) throw new Error('platform.share is not loaded yet: reach it through useShare() of "@/kiln/share"')
      return share
    },
    /** Hides the system's tab bar (pages draw the app's own); a shell without one, or a failure, changes nothing. */
    hideTabBar(): void {
      try {
        void bridge.hideTabBar().catch(() => undefined)
      } catch {
        // as above: nothing to hide
      }
    },
    /** Lets the customer pick pictures from the album or the camera; a cancel or a refusal answers ok false with the reason. */
    chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<BridgeResult<ChosenImage[]>> {
      return Promise.resolve()
        .then(() => bridge.chooseImage(options))
        .catch((error: unknown) => ({ ok: false as const, errMsg: `chooseImage:fail ${error instanceof Error ? error.message : String(error)}` }))
    },
    /** Opens the system settings of the app (where album and camera access are granted). */
    openAppSettings(): void {
      try {
        bridge.openURL('app-settings:')
      } catch (error) {
        console.warn('[platform] could not open the app settings', error)
      }
    },
    /** The share module, made with `make` the first time (`useShare` asks, when a screen first needs it). */
    provideShare(make: () => ShareService): ShareService {
      share ??= markRaw(make())
      return share
    },
  })
  // Only the iOS SDK can tell; elsewhere WeChat counts as installed.
  if (system.os === 'ios') {
    Promise.resolve()
      .then(() => bridge.wechat.isInstalled())
      .then(
        (installed) => {
          if (typeof installed === 'boolean') facts.isWechatInstalled = installed
        },
        (error: unknown) => console.warn('[platform] could not ask whether WeChat is installed', error),
      )
  }
  return facts
}
