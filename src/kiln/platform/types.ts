// The platform facade's shape. Payment, sharing and the modules they load with need only these
// types, so they import them from here and not the facade, which imports them back.
import type { BridgeResult, ChosenImage } from '@/shell/types'
import type { ShareService } from '../share'
import type { CheckUpdate } from './update'
import type { PayFn } from './pay'
import type { UseProvider } from './provider/names'

export type { ShareService }

export type PlatformName = 'App' | 'H5' | 'WechatOfficialAccount' | 'WechatMiniProgram'

export interface DeviceFacts {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaBottom: number
}

/** The parts of the facade built from other kiln services (see `createProviders` and `createPayment`). */
export interface PlatformServices {
  useProvider: UseProvider
  pay: PayFn
  checkUpdate: CheckUpdate
  /** Usually left out: the share module joins the facade when a screen first reaches it through `useShare`. */
  share: ShareService
}

/** Platform facts fixed when the kiln is created, and the services that join them. */
export interface PlatformFacts {
  name: PlatformName
  os: string
  device: DeviceFacts
  navbar: number
  capsule: Readonly<{ top: number; bottom: number; left: number; right: number; width: number; height: number }>
  appVersion: string
  appVersionCode: number
  /** The login modal shows its WeChat button only while this is true. */
  isWechatInstalled: boolean
  useProvider: UseProvider
  pay: PayFn
  checkUpdate: CheckUpdate
  /**
   * The share module. It loads with the screens that share, not with the app: reach it through
   * `useShare()` of "@/kiln/share", which also puts it here.
   */
  readonly share: ShareService
  /** Hides the system's tab bar (pages draw the app's own); a shell without one, or a failure, changes nothing. */
  hideTabBar(): void
  /** Lets the customer pick pictures from the album or the camera; a cancel or a refusal answers ok false with the reason. */
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<BridgeResult<ChosenImage[]>>
  /** Opens the system settings of the app (where album and camera access are granted). */
  openAppSettings(): void
  /** The share module, made with `make` the first time (`useShare` asks, when a screen first needs it). */
  provideShare(make: () => ShareService): ShareService
}
