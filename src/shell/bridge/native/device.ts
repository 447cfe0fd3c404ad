// System information, the clipboard, telephone calls and addresses handed to the system.
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { readSystemInfo } from '../../system'
import type { BridgeResult, NativeBridge, SystemInfo } from '../../types'
import { isOpenableUrl, isPhoneNumber } from '../browser'
import { reason, type NativePlugins } from './plugins'

const ok = <T>(value: T): BridgeResult<T> => ({ ok: true, value })
const fail = <T = void>(errMsg: string): BridgeResult<T> => ({ ok: false, errMsg })

/** What the app answers when it cannot ask the system for its own version. */
export const FALLBACK_VERSION = { appVersion: '3.3.1', appVersionCode: 331 }

// Besides pages, a phone opens the app stores (Android's market, the App Store, ad-hoc installs)
// and mail, telephone and text messages; scripts and data addresses stay refused.
const SYSTEM_SCHEMES = ['market:', 'itms-apps:', 'itms-services:', 'mailto:', 'tel:', 'sms:']

export interface DeviceFacts {
  os: SystemInfo['os']
  appVersion: string
  appVersionCode: number
}

/** The facts that do not change while the app runs, read once before it starts. */
export async function readDeviceFacts({ App, Device, platform }: Pick<NativePlugins, 'App' | 'Device' | 'platform'>, win: Window): Promise<DeviceFacts> {
  const [device, app] = await Promise.all([Device.getInfo().catch(() => undefined), App.getInfo().catch(() => undefined)])
  const os = device?.platform === 'ios' || platform === 'ios' ? 'ios' : device?.platform === 'android' || platform === 'android' ? 'android' : readSystemInfo({ window: win }).os
  const code = Number.parseInt(app?.build ?? '', 10)
  return {
    os,
    appVersion: app?.version || FALLBACK_VERSION.appVersion,
    appVersionCode: Number.isFinite(code) && code > 0 ? code : FALLBACK_VERSION.appVersionCode,
  }
}

// The Android shell paints under the system bars and tells the page their size in CSS variables,
// for web views too old to know env(safe-area-inset-*).
function insetVariable(win: Window, name: string): number {
  const value = Number.parseFloat(win.getComputedStyle(win.document.documentElement).getPropertyValue(name))
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function systemInfo(win: Window, facts: DeviceFacts): SystemInfo {
  const info = readSystemInfo({ window: win, appVersion: facts.appVersion, appVersionCode: facts.appVersionCode })
  return {
    ...info,
    os: facts.os,
    statusBarHeight: insetVariable(win, '--safe-area-inset-top') || info.statusBarHeight,
    safeAreaBottom: insetVariable(win, '--safe-area-inset-bottom') || info.safeAreaBottom,
  }
}

/** Lets the system open a non-web address: the web view hands every navigation it does not serve to the system. */
function handToSystem(win: Window, href: string): void {
  const link = win.document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.style.display = 'none'
  win.document.body.appendChild(link)
  link.click()
  link.remove()
}

export function createDevice(plugins: Pick<NativePlugins, 'Browser' | 'Clipboard' | 'NativeSettings'>, win: Window) {
  const { Browser, Clipboard, NativeSettings } = plugins
  const warn = (what: string) => (error: unknown) => console.warn(`[native] ${what} failed: ${reason(error)}`)

  const openURL: NativeBridge['openURL'] = (url) => {
    if (url === 'app-settings:') {
      NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(warn('opening the app settings'))
      return
    }
    if (isOpenableUrl(url, win.location.href, ['http:', 'https:'])) {
      Browser.open({ url: new URL(url, win.location.href).href }).catch(warn('opening the browser'))
      return
    }
    if (!isOpenableUrl(url, 'https://app.invalid/', SYSTEM_SCHEMES)) throw new Error('openURL:fail unsupported address')
    handToSystem(win, url)
  }

  const makePhoneCall: NativeBridge['makePhoneCall'] = async (phoneNumber) => {
    if (!isPhoneNumber(phoneNumber)) return fail('makePhoneCall:fail invalid phone number')
    handToSystem(win, `tel:${phoneNumber.replace(/\s+/g, '')}`)
    return ok(undefined)
  }

  const clipboard: NativeBridge['clipboard'] = {
    async set(text) {
      try {
        await Clipboard.write({ string: text })
        return ok(undefined)
      } catch (error) {
        return fail(`setClipboardData:fail ${reason(error)}`)
      }
    },
    async get() {
      try {
        const { value } = await Clipboard.read()
        return ok(typeof value === 'string' ? value : '')
      } catch (error) {
        return fail<string>(`getClipboardData:fail ${reason(error)}`)
      }
    },
  }

  return { openURL, makePhoneCall, clipboard }
}
