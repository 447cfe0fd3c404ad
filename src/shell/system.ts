// System information as a browser can tell it.
import type { SystemInfo } from './types'

export interface SystemInfoOptions {
  window?: Window
  appVersion?: string
  appVersionCode?: number
}

// Where the browser reports no safe-area inset, a phone-sized window gets the usual status-bar
// height of its system so that immersive headers keep their shape; a wider window gets none.
const DEFAULT_STATUS_BAR = { ios: 20, android: 24 } as const
const PHONE_WIDTH = 600

export function detectOs(userAgent: string, maxTouchPoints = 0): SystemInfo['os'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for the desktop site with a Macintosh user agent
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

function safeAreaInsets(win: Window): { top: number; bottom: number } {
  const doc = win.document
  if (!doc?.body) return { top: 0, bottom: 0 }
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  doc.body.appendChild(probe)
  try {
    const style = win.getComputedStyle(probe)
    const read = (value: string) => {
      const px = Number.parseFloat(value)
      return Number.isFinite(px) && px > 0 ? px : 0
    }
    return { top: read(style.paddingTop), bottom: read(style.paddingBottom) }
  } finally {
    probe.remove()
  }
}

export function readSystemInfo({ window: win = window, appVersion = '3.3.1', appVersionCode = 331 }: SystemInfoOptions = {}): SystemInfo {
  const os = detectOs(win.navigator.userAgent, win.navigator.maxTouchPoints)
  const insets = safeAreaInsets(win)
  const windowWidth = win.innerWidth
  const statusBarHeight = insets.top > 0 ? insets.top : windowWidth <= PHONE_WIDTH ? DEFAULT_STATUS_BAR[os] : 0
  return {
    os,
    statusBarHeight,
    windowWidth,
    windowHeight: win.innerHeight,
    screenWidth: win.screen?.width || windowWidth,
    screenHeight: win.screen?.height || win.innerHeight,
    safeAreaBottom: insets.bottom,
    appVersion,
    appVersionCode,
  }
}
