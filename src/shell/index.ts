// The phone shell's public pieces.
export type * from './types'
export type * from './navigator/types'

export { createNavigator } from './navigator/navigator'
export { default as PageHost } from './navigator/PageHost.vue'
export {
  PAGE_KEY,
  usePage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onPageScroll,
  onShareAppMessage,
  onShareTimeline,
  onAddToFavorites,
} from './navigator/hooks'
export { parseUrl, formatUrl } from './navigator/url'

export { createUi, type UiOptions } from './ui'
export { createStorage } from './storage'
export { createHttpClient, serializeParams, type HttpClientOptions } from './http'
export { createEventChannel, type EventChannel, type EventHandler } from './events'
export { realClock } from './clock'
export { readSystemInfo, detectOs, type SystemInfoOptions } from './system'
export { createBrowserBridge, type BrowserBridgeOptions } from './bridge/browser'
export {
  createSimulatorBridge,
  PAYMENT_ERRORS,
  PUSH_TAP_ACTION,
  type SimulatorBridge,
  type SimulatorControl,
  type SimulatorOptions,
  type SimulatedPayment,
  type PaymentAnswer,
  type PushCall,
} from './bridge/simulator'
