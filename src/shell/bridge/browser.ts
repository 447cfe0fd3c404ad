// The bridge for a plain browser: what a browser can do for real, and a clear failure for the rest.
import { SHELL_KEY_PREFIX } from '../storage'
import { readSystemInfo } from '../system'
import type { BridgeResult, ChosenImage, NativeBridge } from '../types'

export const NOT_SUPPORTED = 'not supported in a browser'
/**
 * Keeps these keys apart from the shell's other entries in the same localStorage; get, set and
 * remove must all use it.
 */
const SECRET_PREFIX = `${SHELL_KEY_PREFIX}secret:`

/**
 * Failures are returned as values rather than thrown, with a message such as "login:fail not
 * supported in a browser".
 */
const fail = <T = void>(action: string, reason: string): BridgeResult<T> => ({ ok: false, errMsg: `${action}:fail ${reason}` })
const done = <T>(value: T): BridgeResult<T> => ({ ok: true, value })

/** Addresses the system may open: pages, mail, telephone and text messages, never scripts. */
export function isOpenableUrl(url: string, base: string, schemes = ['http:', 'https:', 'mailto:', 'tel:', 'sms:']): boolean {
  // A relative address takes the scheme of `base`, so "/a.png" on an https page counts as
  // "https:". Text that cannot be parsed makes the URL constructor throw and is refused.
  try {
    return schemes.includes(new URL(url, base).protocol)
  } catch {
    return false
  }
}

/**
 * After trimming it takes at least three permitted characters, one of them a digit: "110" passes,
 * "12" is too short and "---" has no digit.
 */
export function isPhoneNumber(text: string): boolean {
  return /^\+?[\d\s()\-#*,;]{3,}$/.test(text.trim()) && /\d/.test(text)
}

/** Tells `listener` when the page goes out of sight (false: another tab or app is in front) and back (true). */
export function watchPageVisibility(doc: Document, listener: (active: boolean) => void): () => void {
  const onChange = () => listener(doc.visibilityState !== 'hidden')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

export interface BrowserBridgeOptions {
  window?: Window
}

export function createBrowserBridge({ window: win = window }: BrowserBridgeOptions = {}): NativeBridge {
  const doc = win.document
  // Read on every call, since the page's address changes as the app navigates.
  const base = () => win.location.href
  // Looked up at each use and undefined where the browser has no notifications, so callers check
  // before using it.
  const notificationApi = () => (win as Window & { Notification?: typeof Notification }).Notification

  // `setup` runs before the click, because attributes such as `download` must already be on the
  // link when the browser follows it.
  function clickLink(href: string, setup?: (a: HTMLAnchorElement) => void): void {
    const link = doc.createElement('a')
    link.href = href
    link.rel = 'noopener'
    link.style.display = 'none'
    setup?.(link)
    doc.body.appendChild(link)
    link.click()
    link.remove()
  }

  // Copies through a temporary selection. The textarea is moved off screen rather than given
  // display:none, since an element that is not rendered cannot supply the selection; readonly
  // keeps a touch keyboard from opening.
  function copyWithTextarea(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    doc.body.appendChild(area)
    area.select()
    try {
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      // Runs after either return, so the helper element never stays in the page.
      area.remove()
    }
  }

  return {
    kind: 'browser',
    system: () => readSystemInfo({ window: win }),
    payment: {
      request: async () => fail('requestPayment', NOT_SUPPORTED),
    },
    wechat: {
      isInstalled: async () => false,
      login: async () => fail('login', NOT_SUPPORTED),
      shareMiniProgram: async () => fail('share', NOT_SUPPORTED),
      transfer: async () => fail('requestMerchantTransfer', NOT_SUPPORTED),
    },
    apple: {
      login: async () => fail('login', NOT_SUPPORTED),
    },
    notifications: {
      async isAllowed() {
        const api = notificationApi()
        // The result is a plain boolean, so a missing API is thrown to keep it distinct from a
        // permission that was not granted.
        if (!api) throw new Error(`notifications ${NOT_SUPPORTED}`)
        return api.permission === 'granted'
      },
      async openSettings() {
        // a page cannot open the browser's settings; it can ask once
        const api = notificationApi()
        // Only "default" still leads to a question; once granted or denied, the call does nothing.
        if (api?.permission === 'default') await api.requestPermission()
      },
      async post({ title, body }) {
        const api = notificationApi()
        if (!api || api.permission !== 'granted') return fail('post', 'notifications not allowed')
        // Some mobile browsers expose Notification but throw when it is constructed by a page,
        // which becomes an ordinary failure here.
        try {
          // a page has no push receiver: a tap brings the tab back, where the page already is
          const shown = new api(title, { body })
          shown.onclick = () => win.focus()
          return { ok: true, value: undefined }
        } catch (error) {
          return fail('post', error instanceof Error ? error.message : String(error))
        }
      },
    },
    openURL(url) {
      // Throws where openDocument returns a failed result, so callers have to handle the two
      // differently.
      if (!isOpenableUrl(url, base())) throw new Error(`openURL:fail unsupported address`)
      win.open(url, '_blank', 'noopener')
    },
    async makePhoneCall(phoneNumber) {
      if (!isPhoneNumber(phoneNumber)) return fail('makePhoneCall', 'invalid phone number')
      // Whitespace is removed for the link, so "010 123 456" becomes "tel:010123456"; other
      // punctuation stays.
      clickLink(`tel:${phoneNumber.replace(/\s+/g, '')}`)
      return done(undefined)
    },
    chooseImage({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        // The camera is requested directly only when it is the sole source; with several sources,
        // or none given, the browser offers its usual picker.
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const finish = (result: BridgeResult<ChosenImage[]>) => {
          input.remove()
          resolve(result)
        }
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit, so the cut is made here: with count 3 and five files
          // picked, the first three are kept. A count of 0 still allows one.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
          if (!files.length) finish(fail('chooseImage', 'cancel'))
          else finish(done(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name, size: file.size }))))
        })
        // Closing the picker without a choice fires no change event; without this listener the
        // promise would stay pending and the input would remain in the page.
        input.addEventListener('cancel', () => finish(fail('chooseImage', 'cancel')))
        doc.body.appendChild(input)
        input.click()
      })
    },
    async openDocument(url) {
      if (!isOpenableUrl(url, base(), ['http:', 'https:', 'blob:'])) return fail('openDocument', 'unsupported address')
      win.open(url, '_blank', 'noopener')
      return done(undefined)
    },
    async saveImage(src, fileName = 'image.png') {
      // Data addresses are matched by their image type, because allowing the "data:" scheme as a
      // whole would also admit other content.
      const isPicture = /^data:image\//i.test(src) || isOpenableUrl(src, base(), ['http:', 'https:', 'blob:'])
      if (!isPicture) return fail('saveImage', 'unsupported address')
      clickLink(src, (a) => {
        a.download = fileName
      })
      return done(undefined)
    },
    clipboard: {
      async set(text) {
        try {
          if (win.navigator.clipboard?.writeText) {
            await win.navigator.clipboard.writeText(text)
            return done(undefined)
          }
        } catch {
          // not allowed here (no user gesture, insecure page): the old way may still work
        }
        // Reached when the clipboard API is missing as well as when it throws.
        return copyWithTextarea(text) ? done(undefined) : fail('setClipboardData', 'copy refused')
      },
      async get() {
        try {
          // Reading has no textarea fallback, so a browser without readText gets a failure.
          if (!win.navigator.clipboard?.readText) return fail<string>('getClipboardData', NOT_SUPPORTED)
          return done(await win.navigator.clipboard.readText())
        } catch (error) {
          return fail<string>('getClipboardData', error instanceof Error ? error.message : 'refused')
        }
      },
    },
    // pages draw their own tab bar; a browser has none to hide
    hideTabBar: async () => done(undefined),
    onActiveChange: (listener) => watchPageVisibility(doc, listener),
    secretStorage: {
      // Merely touching localStorage can throw when storage is blocked, so the access sits inside
      // the try. A blocked store and a missing key both read as undefined.
      get(key) {
        try {
          return win.localStorage.getItem(SECRET_PREFIX + key) ?? undefined
        } catch {
          return undefined
        }
      },
      // A failed write, for instance over quota, is logged and not reported to the caller.
      set(key, value) {
        try {
          win.localStorage.setItem(SECRET_PREFIX + key, value)
        } catch (error) {
          console.warn('[shell] secret storage write failed', error)
        }
      },
      remove(key) {
        try {
          win.localStorage.removeItem(SECRET_PREFIX + key)
        } catch {
          // nothing to remove
        }
      },
    },
  }
}
