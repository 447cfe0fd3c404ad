// The contracts between the phone shell and whatever app it hosts. Nothing here knows about the shop.

// ---------- HTTP ----------
export interface HttpRequest {
  /** Path below the client's base URL, beginning with "/", or an absolute http(s) URL. */
  url: string
  method: 'GET' | 'POST'
  params?: Record<string, unknown>
  /** POST body (JSON). */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds; the client's default applies when absent. */
  timeout?: number
  /** Aborting it ends the request at once: it rejects with an errMsg ending in "abort". */
  signal?: AbortSignal
}

export interface HttpUpload {
  url: string
  file: Blob
  fileName?: string
  /** Name of the multipart field that carries the file. */
  field?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

/** Any answer that arrived, whatever its status. `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  data: unknown
}

/** What a request that never got an answer rejects with (network down, time-out, aborted). */
export interface HttpFailure {
  errMsg: string
}

export interface HttpClient {
  readonly baseURL: string
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
}

// ---------- device storage ----------
/** Synchronous key-value storage with JSON values. A value that cannot be read back reads as absent. */
export interface DeviceStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): { keys: string[]; currentSize: number }
}

// ---------- UI ----------
export interface ToastOptions {
  message: string
  /** Milliseconds; 1500 when absent. */
  duration?: number
  /** Blocks touches while the toast shows. */
  forbidClick?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** "" hides the cancel button. Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiOptions {
  /** Blocks touches while the loading indicator shows. Off by default, as on the phone. */
  loadingForbidClick?: boolean
  /**
   * Code that must be in place before the first message shows (the app's repairs of what the
   * popups tell assistive technology); loaded with the toast code. Its failure holds nothing up.
   */
  before?: () => Promise<unknown>
}

export interface Ui {
  toast(options: ToastOptions | string): void
  hideToast(): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Never rejects: a cancel or dismissal resolves with `{ confirm: false, cancel: true }`. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** Fetches the code behind these ahead of the first message, where it loads on first use. */
  warmUp?(): void
}

// ---------- clock ----------
export type TimerHandle = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

// ---------- system ----------
export interface SystemInfo {
  os: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaBottom: number
  appVersion: string
  appVersionCode: number
}

// ---------- native bridge ----------
export type PaymentProvider = 'wxpay' | 'alipay'

/** Outcome of an SDK call that can be declined: `errMsg` is the SDK's own failure text. */
export type BridgeResult<T = void> = { ok: true; value: T } | { ok: false; errMsg: string }

export interface WechatMiniProgramCard {
  /** The mini program's original id. */
  id: string
  /** Page path inside the mini program, with query. */
  path: string
  /** Web address opened where the mini program cannot be. */
  webUrl: string
  title: string
  /** The card's subtitle. */
  summary?: string
  /** The card's own link (the shared page's address). */
  href?: string
  imageUrl: string
  /** 0 release, 1 test, 2 preview. */
  type?: 0 | 1 | 2
}

export interface PushEvent {
  action: string
  res: string
}

export interface PushCallbackResult {
  success: boolean
  res: unknown
}

/** The operations of the push SDK's native plugin, one for one. */
export interface PushSdk {
  submitPolicyGrantResult(grant: boolean): void
  enableLog(enableLog: boolean): void
  setAPNsForProduction(isPro: boolean): void
  setAPNsNotification(type: number): void
  setAPNsShowForegroundType(type: number): void
  getRegistrationID(callback: (result: PushCallbackResult) => void): void
  addPushReceiver(callback: (event: PushEvent) => void): void
  isPushStopped(callback: (result: PushCallbackResult) => void): void
  clearBadge(): void
}

/** A notification the app posts itself. */
export interface LocalNotice {
  title: string
  body: string
  /** The app link a tap opens, as a push notification carries it. */
  link: string
}

export interface ChosenImage {
  /** A local address the app can show and upload (object URL in a browser). */
  path: string
  file: Blob
  name: string
  size: number
}

export interface NativeBridge {
  readonly kind: 'browser' | 'simulator' | 'native'
  system(): SystemInfo
  payment: {
    /** Resolves once the customer has finished with the provider's sheet. */
    request(provider: PaymentProvider, orderInfo: unknown): Promise<BridgeResult>
  }
  wechat: {
    /** iOS asks the SDK (`WXApi.isWXAppInstalled`); elsewhere the answer is true. */
    isInstalled(): Promise<boolean>
    /** Authorisation code for the shop's server. */
    login(): Promise<BridgeResult<{ code: string }>>
    shareMiniProgram(card: WechatMiniProgramCard): Promise<BridgeResult>
    /** Opens the WeChat confirmation sheet of a merchant transfer (withdrawal). */
    transfer(data: unknown): Promise<BridgeResult>
  }
  apple: {
    login(): Promise<BridgeResult<{ identityToken: string; userInfo?: Record<string, unknown> }>>
  }
  /** The push SDK; absent where the system has none (a web page). */
  push?: PushSdk
  notifications: {
    /** iOS: the granted type mask is above 0; Android: the notification manager says enabled. Rejects when the system cannot be asked. */
    isAllowed(): Promise<boolean>
    /** iOS "app-settings:"; Android the app's notification settings screen. */
    openSettings(): Promise<void>
    /**
     * Posts a notification from the app itself (a service message while the app is away). Tapped,
     * it reaches the push receiver as a tapped push notification whose link is `link`.
     */
    post(notification: LocalNotice): Promise<BridgeResult>
  }
  /** Opens an address in the system (browser, app store). */
  openURL(url: string): void
  makePhoneCall(phoneNumber: string): Promise<BridgeResult>
  chooseImage(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<BridgeResult<ChosenImage[]>>
  /** Downloads and hands the file to the system viewer. */
  openDocument(url: string, fileName?: string): Promise<BridgeResult>
  /** Saves a picture (data URL or address) to the album, or downloads it in a browser. */
  saveImage(src: string, fileName?: string): Promise<BridgeResult>
  clipboard: {
    set(text: string): Promise<BridgeResult>
    get(): Promise<BridgeResult<string>>
  }
  /** Hides the system tab bar; pages draw their own. */
  hideTabBar(): Promise<BridgeResult>
  /**
   * Tells `listener` when the app goes to the background (false) and comes back to the
   * foreground (true): the phone's pause and resume, a browser tab's visibility. Returns the
   * unsubscribe.
   */
  onActiveChange(listener: (active: boolean) => void): () => void
  /** Keychain-backed storage for secrets such as the login token. */
  secretStorage: {
    get(key: string): string | undefined
    set(key: string, value: string): void
    remove(key: string): void
  }
}
