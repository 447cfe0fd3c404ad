// A device simulator: the native bridge for development and tests. Everything it is asked is
// recorded in `control`, and everything a phone would decide (payment answers, pushes, WeChat,
// notification permission) is decided there, by a panel or a test. `control` is reactive.
import { SHELL_KEY_PREFIX } from '../storage'
import { reactive } from 'vue'
import { readSystemInfo } from '../system'
import { isOpenableUrl, isPhoneNumber, watchPageVisibility } from './browser'
import type { BridgeResult, LocalNotice, NativeBridge, PaymentProvider, PushEvent, PushSdk, SystemInfo, WechatMiniProgramCard } from '../types'

export type PaymentAnswer = 'success' | 'cancel' | 'fail'

export interface SimulatedPayment {
  id: number
  provider: PaymentProvider
  orderInfo: unknown
  /** Milliseconds since the epoch. */
  requestedAt: number
}

export interface PushCall {
  name: keyof PushSdk
  args: unknown[]
}

// the providers' own texts, which the app tells apart
export const PAYMENT_ERRORS: Record<PaymentProvider, { cancel: string; fail: string }> = {
  wxpay: { cancel: 'requestPayment:fail cancel', fail: 'requestPayment:fail 支付失败' },
  alipay: { cancel: 'requestPayment:fail [paymentAlipay:62001]user cancel', fail: 'requestPayment:fail 支付失败' },
}

/** The event the push SDK delivers when the customer taps a notification. */
export const PUSH_TAP_ACTION = 'onNotifyMessageOpenedReceive'

export interface SimulatorControl {
  os: SystemInfo['os']
  /** What the WeChat SDK answers on iOS; elsewhere the bridge answers true, as the phone does. */
  wechatInstalled: boolean
  wechatLogin: 'success' | 'cancel' | 'fail'
  wechatShares: WechatMiniProgramCard[]
  wechatTransfers: unknown[]
  notificationsAllowed: boolean
  /** Asking whether notifications are allowed throws (the system cannot be asked). */
  notificationsAskFails: boolean
  notificationSettingsOpened: number
  /** Notifications the app posted itself, oldest first; `tapNotification(link)` taps one. */
  posted: LocalNotice[]

  /** Payments waiting for an answer, oldest first. */
  payments: SimulatedPayment[]
  /** Every answered payment, oldest first. */
  paymentLog: Array<SimulatedPayment & { answer: PaymentAnswer }>
  /** Answers a pending payment; false when no payment has that id. */
  answerPayment(id: number, answer: PaymentAnswer): boolean
  /** Called for each payment answered with success (the app can tell a demo server); returns an unsubscribe. */
  onPaymentSuccess(callback: (payment: SimulatedPayment) => void): () => void

  push: {
    registrationId: string
    /** getRegistrationID answers with success false. */
    registrationFails: boolean
    /** What isPushStopped answers. */
    stopped: boolean
    /** Every push SDK call with its arguments, oldest first. */
    calls: PushCall[]
    receivers: number
  }
  /** Hands `event` to every registered push receiver. */
  emitPush(event: PushEvent): void
  /** A tapped notification whose link is `link`, in the shape the push SDK delivers it. */
  tapNotification(link: string): void

  chooseImage: 'success' | 'cancel'
  clipboard: string
  openedUrls: string[]
  phoneCalls: string[]
  documents: Array<{ url: string; fileName?: string }>
  savedImages: Array<{ src: string; fileName?: string }>
  tabBarHidden: boolean
  secrets: Record<string, string>

  /** The app is in the foreground. */
  appActive: boolean
  /** Puts the app in the background (false) or brings it back (true), as the phone's pause and resume; the browser tab's own visibility does the same. */
  setAppActive(active: boolean): void
}

export interface SimulatorBridge extends NativeBridge {
  // the simulated phone always has its push SDK
  push: PushSdk
  readonly kind: 'simulator'
  readonly control: SimulatorControl
}

export interface SimulatorOptions {
  os?: SystemInfo['os']
  wechatInstalled?: boolean
  notificationsAllowed?: boolean
  registrationId?: string
  pushStopped?: boolean
  /** Fixed system values (a test's window size, a notch). */
  system?: Partial<SystemInfo>
  /** Where the simulated keychain keeps its values; a phone's keychain survives a restart, so the app passes localStorage. In memory when absent. */
  secretBackend?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

const SECRET_PREFIX = `${SHELL_KEY_PREFIX}secret:`

// What a phone's system opens besides web pages: the app stores (Android's market, the App Store,
// ad-hoc installs) and the app's own settings. Scripts and data addresses stay refused.
const SYSTEM_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:', 'itms-apps:', 'itms-services:', 'app-settings:']

// an 8×8 two-colour checkerboard
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR4nGOQ7PwFR++yjOGIgYoSyBxkRVSUAABl0WThPg9u+AAAAABJRU5ErkJggg=='

function samplePicture(index: number) {
  const bytes = Uint8Array.from(atob(SAMPLE_PNG), (c) => c.charCodeAt(0))
  const name = `simulated-${index + 1}.png`
  const file = typeof File === 'function' ? new File([bytes], name, { type: 'image/png' }) : new Blob([bytes], { type: 'image/png' })
  return { path: `data:image/png;base64,${SAMPLE_PNG}`, file, name, size: bytes.byteLength }
}

const ok = <T>(value: T): BridgeResult<T> => ({ ok: true, value })
const fail = <T = void>(errMsg: string): BridgeResult<T> => ({ ok: false, errMsg })

export function createSimulatorBridge(options: SimulatorOptions = {}): SimulatorBridge {
  const resolvers = new Map<number, (result: BridgeResult) => void>()
  const successListeners = new Set<(payment: SimulatedPayment) => void>()
  const receivers: Array<(event: PushEvent) => void> = []
  const activityListeners = new Set<(active: boolean) => void>()
  let stopVisibility: (() => void) | undefined
  let nextPayment = 1
  let nextLogin = 1

  const control: SimulatorControl = reactive({
    os: options.os ?? 'android',
    wechatInstalled: options.wechatInstalled ?? true,
    wechatLogin: 'success',
    wechatShares: [],
    wechatTransfers: [],
    notificationsAllowed: options.notificationsAllowed ?? true,
    notificationsAskFails: false,
    posted: [],
    notificationSettingsOpened: 0,
    payments: [],
    paymentLog: [],
    answerPayment(id: number, answer: PaymentAnswer) {
      const at = control.payments.findIndex((p) => p.id === id)
      const resolve = resolvers.get(id)
      if (at < 0 || !resolve) return false
      const [payment] = control.payments.splice(at, 1)
      resolvers.delete(id)
      control.paymentLog.push({ ...payment, answer })
      if (answer === 'success') {
        for (const listener of [...successListeners]) listener(payment)
        resolve(ok(undefined))
      } else resolve(fail(PAYMENT_ERRORS[payment.provider][answer]))
      return true
    },
    onPaymentSuccess(callback: (payment: SimulatedPayment) => void) {
      successListeners.add(callback)
      return () => successListeners.delete(callback)
    },
    push: {
      registrationId: options.registrationId ?? 'sim-registration-0001',
      registrationFails: false,
      stopped: options.pushStopped ?? false,
      calls: [],
      receivers: 0,
    },
    emitPush(event: PushEvent) {
      for (const receiver of [...receivers]) receiver({ ...event })
    },
    tapNotification(link: string) {
      control.emitPush({ action: PUSH_TAP_ACTION, res: JSON.stringify({ extrasMap: { mobpush_link_k: link } }) })
    },
    chooseImage: 'success',
    clipboard: '',
    openedUrls: [],
    phoneCalls: [],
    documents: [],
    savedImages: [],
    tabBarHidden: false,
    secrets: {},
    appActive: true,
    setAppActive(active: boolean) {
      if (control.appActive === active) return
      control.appActive = active
      for (const listener of [...activityListeners]) listener(active)
    },
  }) as SimulatorControl

  // the native SDK answers later, never inside the call
  const later = (fn: () => void) => void Promise.resolve().then(fn)
  const log = (name: keyof PushSdk, args: unknown[]) => control.push.calls.push({ name, args })

  const push: PushSdk = {
    submitPolicyGrantResult: (grant) => log('submitPolicyGrantResult', [grant]),
    enableLog: (enable) => log('enableLog', [enable]),
    setAPNsForProduction: (isPro) => log('setAPNsForProduction', [isPro]),
    setAPNsNotification: (type) => log('setAPNsNotification', [type]),
    setAPNsShowForegroundType: (type) => log('setAPNsShowForegroundType', [type]),
    getRegistrationID(callback) {
      log('getRegistrationID', [callback])
      later(() =>
        callback(
          control.push.registrationFails
            ? { success: false, res: 'getRegistrationID:fail simulated' }
            : { success: true, res: control.push.registrationId },
        ),
      )
    },
    addPushReceiver(callback) {
      log('addPushReceiver', [callback])
      receivers.push(callback)
      control.push.receivers = receivers.length
    },
    isPushStopped(callback) {
      log('isPushStopped', [callback])
      later(() => callback({ success: true, res: control.push.stopped }))
    },
    clearBadge: () => log('clearBadge', []),
  }

  function system(): SystemInfo {
    const info: SystemInfo =
      typeof window === 'undefined'
        ? { os: control.os, statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, safeAreaBottom: 0, appVersion: '3.3.1', appVersionCode: 331 }
        : readSystemInfo()
    // a simulated phone always has a status bar
    const statusBarHeight = info.statusBarHeight || (control.os === 'ios' ? 20 : 24)
    return { ...info, statusBarHeight, ...options.system, os: control.os }
  }

  return {
    kind: 'simulator',
    control,
    system,
    payment: {
      request(provider, orderInfo) {
        const payment: SimulatedPayment = { id: nextPayment++, provider, orderInfo, requestedAt: Date.now() }
        control.payments.push(payment)
        return new Promise((resolve) => resolvers.set(payment.id, resolve))
      },
    },
    wechat: {
      isInstalled: async () => control.os !== 'ios' || control.wechatInstalled,
      async login() {
        if (control.wechatLogin === 'cancel') return fail('login:fail cancel')
        if (control.wechatLogin === 'fail') return fail('login:fail simulated')
        return ok({ code: `sim-wechat-code-${nextLogin++}` })
      },
      async shareMiniProgram(card) {
        control.wechatShares.push({ ...card })
        return ok(undefined)
      },
      async transfer(data) {
        control.wechatTransfers.push(data)
        return ok(undefined)
      },
    },
    apple: {
      login: async () => ok({ identityToken: 'sim-apple-identity-token' }),
    },
    push,
    notifications: {
      async isAllowed() {
        if (control.notificationsAskFails) throw new Error('notification settings unavailable (simulated)')
        return control.notificationsAllowed
      },
      async openSettings() {
        control.notificationSettingsOpened++
      },
      async post(notice) {
        if (!control.notificationsAllowed) return fail('post:fail notifications not allowed')
        control.posted.push({ ...notice })
        return ok(undefined)
      },
    },
    openURL(url) {
      if (!isOpenableUrl(url, 'https://simulator.invalid/', SYSTEM_SCHEMES)) throw new Error('openURL:fail unsupported address')
      control.openedUrls.push(url)
    },
    async makePhoneCall(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) return fail('makePhoneCall:fail invalid phone number')
      control.phoneCalls.push(phoneNumber)
      return ok(undefined)
    },
    async chooseImage({ count }) {
      if (control.chooseImage === 'cancel') return fail('chooseImage:fail cancel')
      return ok(Array.from({ length: Math.max(1, Math.min(count, 9)) }, (_, i) => samplePicture(i)))
    },
    async openDocument(url, fileName) {
      control.documents.push({ url, fileName })
      return ok(undefined)
    },
    async saveImage(src, fileName) {
      control.savedImages.push({ src, fileName })
      return ok(undefined)
    },
    clipboard: {
      async set(text) {
        control.clipboard = text
        return ok(undefined)
      },
      get: async () => ok(control.clipboard),
    },
    async hideTabBar() {
      control.tabBarHidden = true
      return ok(undefined)
    },
    onActiveChange(listener) {
      activityListeners.add(listener)
      // the simulated phone runs in a browser tab: hiding the tab puts the app away too
      if (!stopVisibility && typeof document !== 'undefined') stopVisibility = watchPageVisibility(document, (active) => control.setAppActive(active))
      return () => {
        activityListeners.delete(listener)
        if (activityListeners.size === 0) {
          stopVisibility?.()
          stopVisibility = undefined
        }
      }
    },
    secretStorage: {
      get(key) {
        if (key in control.secrets) return control.secrets[key]
        try {
          return options.secretBackend?.getItem(SECRET_PREFIX + key) ?? undefined
        } catch {
          return undefined
        }
      },
      set(key, value) {
        control.secrets[key] = value
        try {
          options.secretBackend?.setItem(SECRET_PREFIX + key, value)
        } catch {
          // the in-memory copy still holds it for this run
        }
      },
      remove(key) {
        delete control.secrets[key]
        try {
          options.secretBackend?.removeItem(SECRET_PREFIX + key)
        } catch {
          // nothing to remove
        }
      },
    },
  }
}
