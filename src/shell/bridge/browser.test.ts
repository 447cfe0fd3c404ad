/*
 * Runs the browser bridge against the test page's own `window` and `document`, with the browser
 * functions it ends in (`window.open`, `click`, `execCommand`) replaced by stubs that record what
 * reached them. Each case builds its own bridge, so what cases share is the page itself:
 * `localStorage`, the body and any replaced browser properties. Refusals are checked twice where
 * it matters, once for the error handed back and once for the browser function staying untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBridge } from './browser'
import { createStorage } from '../storage'

// The bridge appends elements to the body and keeps secrets in `localStorage`, so leftovers from
// one case would show up in the next one's queries and key listings.
afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('createBrowserBridge', () => {
  it('answers what a browser cannot do with a failure, never a success', async () => {
    const bridge = createBrowserBridge()
    // The promise resolves with `ok: false` instead of rejecting, so callers branch on the result
    // and need no try block.
    await expect(bridge.payment.request('wxpay', {})).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail not supported in a browser' })
    await expect(bridge.wechat.isInstalled()).resolves.toBe(false)
    await expect(bridge.wechat.login()).resolves.toMatchObject({ ok: false })
    await expect(bridge.apple.login()).resolves.toMatchObject({ ok: false })
    // a web page gets no pushes: there is no SDK to set up
    expect(bridge.push).toBeUndefined()
  })

  // All three parse as valid URLs, so the refusal comes from the scheme list and not from a
  // parsing error.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses to open %s', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(() => createBrowserBridge().openURL(url)).toThrow('openURL:fail')
    expect(open).not.toHaveBeenCalled()
  })

  it('opens web addresses in a new window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    createBrowserBridge().openURL('https://apps.example/app')
    expect(open).toHaveBeenCalledWith('https://apps.example/app', '_blank', 'noopener')
  })

  it('calls through a tel: link and refuses what is not a number', async () => {
    const clicked: string[] = []
    // A regular function is needed here, because `this` must be the clicked link for its address
    // to be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    const bridge = createBrowserBridge()
    await expect(bridge.makePhoneCall('400 123 4567')).resolves.toEqual({ ok: true, value: undefined })
    await expect(bridge.makePhoneCall('javascript:1')).resolves.toEqual({ ok: false, errMsg: 'makePhoneCall:fail invalid phone number' })
    // Spaces are gone from the number, and the single entry shows that the refused text never
    // became a link.
    expect(clicked).toEqual(['tel:4001234567'])
  })

  it('copies with the textarea fallback when the Clipboard API refuses', async () => {
    // `writeText` exists but rejects, which sends `set` through its catch block rather than past a
    // missing API.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true })
    const copied: string[] = []
    Object.defineProperty(document, 'execCommand', {
      value: (command: string) => {
        // Selecting the textarea may or may not focus it in a test DOM; when the active element
        // has no value, the textarea is looked up in the page instead.
        copied.push(`${command}:${(document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value}`)
        return true
      },
      configurable: true,
    })
    await expect(createBrowserBridge().clipboard.set('SN123')).resolves.toEqual({ ok: true, value: undefined })
    expect(copied).toEqual(['copy:SN123'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('keeps secrets under its own prefix, out of device storage’s listing and clear', () => {
    const bridge = createBrowserBridge()
    const storage = createStorage()
    bridge.secretStorage.set('token', 'abc')
    storage.set('code', '5')
    expect(storage.info().keys).toEqual(['code'])
    storage.clear()
    expect(bridge.secretStorage.get('token')).toBe('abc')
    bridge.secretStorage.remove('token')
    expect(bridge.secretStorage.get('token')).toBeUndefined()
  })
})

describe('chooseImage in a browser', () => {
  it('answers cancel when the picker is closed without a file, and leaves no input behind', async () => {
    // Plays the user closing the picker. The event fires inside `click`, so the bridge must have
    // added its listeners before clicking or the promise would stay pending.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.type).toBe('file')
      expect(this.accept).toBe('image/*')
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(createBrowserBridge().chooseImage({ count: 1 })).resolves.toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input')).toBeNull()
  })
})

describe('the page going out of sight in a browser', () => {
  it('is reported as the app going to the background and coming back, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    const tab = (state: DocumentVisibilityState) => {
      // Set before the event goes out, because the bridge reads the state while handling it.
      visibility = state
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      const heard: boolean[] = []
      const off = createBrowserBridge().onActiveChange((active) => heard.push(active))
      tab('hidden')
      tab('visible')
      off()
      tab('hidden')
      expect(heard).toEqual([false, true])
    } finally {
      // Deleting the property set on `document` itself uncovers the inherited one again, even when
      // an expectation above has failed.
      delete (document as { visibilityState?: unknown }).visibilityState
    }
  })
})
