// The native bridge against Capacitor's plugin API: every plugin is a fake of the same name,
// answering as the plugin does on a phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlugin, resetFakePlugins } from '@/testing/fake-capacitor'
import type { PushEvent } from '../../types'
import { createBackButtonHandler, createNativeBridge, EXIT_HINT } from './index'
import { PAYMENT_FAILURES } from './payment'
import { safeFileName } from './media'

// Capacitor's core registers our own plugins and says it runs on a phone; each plugin package
// answers with the fake registered under the plugin's own name.
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  const { registerFakePlugin } = await import('@/testing/fake-capacitor')
  return { ...real, registerPlugin: registerFakePlugin, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } }
})
vi.mock('@capacitor/app', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'App'))
vi.mock('@capacitor/browser', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'Browser'))
vi.mock('@capacitor/camera', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'Camera'))
vi.mock('@capacitor/clipboard', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'Clipboard'))
vi.mock('@capacitor/device', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'Device'))
vi.mock('@capacitor/filesystem', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'Filesystem'))
vi.mock('@capacitor/local-notifications', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'LocalNotifications'))
vi.mock('@capacitor/push-notifications', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'PushNotifications'))
vi.mock('@capacitor/status-bar', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'StatusBar'))
vi.mock('@aparajita/capacitor-secure-storage', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'SecureStorage'))
vi.mock('@capacitor-community/apple-sign-in', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'SignInWithApple'))
vi.mock('@capacitor-community/file-opener', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'FileOpener'))
vi.mock('@capgo/capacitor-wechat', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'CapacitorWechat'))
vi.mock('capacitor-native-settings', async (o) => (await import('@/testing/fake-capacitor')).fakePluginModule(o, 'NativeSettings'))

const App = fakePlugin('App')
const Camera = fakePlugin('Camera')
const Push = fakePlugin('PushNotifications')
const Local = fakePlugin('LocalNotifications')
const Settings = fakePlugin('NativeSettings')
const Secure = fakePlugin('SecureStorage')
const Wechat = fakePlugin('CapacitorWechat')
const Alipay = fakePlugin('Alipay')
const Files = fakePlugin('Filesystem')
const Opener = fakePlugin('FileOpener')
const Browser = fakePlugin('Browser')
const Device = fakePlugin('Device')

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  resetFakePlugins()
  Device.answers.getInfo = async () => ({ platform: 'android' })
  App.answers.getInfo = async () => ({ version: '3.4.0', build: '340', id: 'com.tolvane.shop', name: 'Tolvane' })
  Secure.answers.keys = async () => []
})
afterEach(() => vi.useRealTimers())

describe('the back button', () => {
  const setup = (stack: string[]) => {
    const navigator = {
      stack: stack.map((path, id) => ({ id, path, query: {} })),
      current: () => ({ id: 0, path: stack[stack.length - 1], query: {} }),
      back: vi.fn(),
      reLaunch: vi.fn(async () => undefined),
    }
    const ui = { toast: vi.fn() }
    const clock = { now: vi.fn(() => 0) }
    const exit = vi.fn()
    const onBack = createBackButtonHandler({ navigator, ui, clock, homePath: '/pages/index/index', exit })
    return { navigator, ui, clock, exit, onBack }
  }

  it('goes back a page above the first', () => {
    const { navigator, exit, onBack } = setup(['/pages/index/index', '/pages/goods/index'])
    onBack()
    expect(navigator.back).toHaveBeenCalledOnce()
    expect(exit).not.toHaveBeenCalled()
  })

  it('opens the home page from another first page (a page opened by a link)', () => {
    const { navigator, exit, onBack } = setup(['/pages/goods/index'])
    onBack()
    expect(navigator.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(exit).not.toHaveBeenCalled()
  })

  it.each([
    { second: 1999, exits: true },
    { second: 2000, exits: true },
    { second: 2001, exits: false },
  ])('at the root of the home page, a second press after $second ms leaves: $exits', ({ second, exits }) => {
    const { ui, clock, exit, onBack } = setup(['/pages/index/index'])
    clock.now.mockReturnValue(10_000)
    onBack()
    expect(ui.toast).toHaveBeenCalledWith({ message: EXIT_HINT, duration: 2000 })
    expect(exit).not.toHaveBeenCalled()
    clock.now.mockReturnValue(10_000 + second)
    onBack()
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(ui.toast).toHaveBeenCalledTimes(exits ? 1 : 2)
  })

  it('reaches the handler from the system and leaves through the app plugin', async () => {
    const bridge = await createNativeBridge({ window })
    const stop = bridge.app.onBackButton(() => bridge.app.exit())
    await flush()
    App.emit('backButton', { canGoBack: false })
    expect(App.called('exitApp')).toHaveLength(1)
    stop()
    await flush()
    App.emit('backButton', { canGoBack: false })
    expect(App.called('exitApp')).toHaveLength(1)
  })
})

describe('pause, resume and links', () => {
  it('reports the app going to the background and back', async () => {
    const bridge = await createNativeBridge({ window })
    const seen: boolean[] = []
    bridge.onActiveChange((active) => seen.push(active))
    await flush()
    App.emit('appStateChange', { isActive: false })
    App.emit('appStateChange', { isActive: true })
    expect(seen).toEqual([false, true])
  })

  it('hands over the address that started the app once, then every later one', async () => {
    App.answers.getLaunchUrl = async () => ({ url: 'zelmar://pages/goods/index?id=7' })
    const bridge = await createNativeBridge({ window })
    await flush()
    // iOS reports the launch address as an open as well
    App.emit('appUrlOpen', { url: 'zelmar://pages/goods/index?id=7' })
    App.emit('appUrlOpen', { url: 'https://shop.example.com/pages/coupon/invitation' })
    const opened: string[] = []
    bridge.app.onOpenUrl((url) => opened.push(url))
    App.emit('appUrlOpen', { url: 'zelmar://pages/user/info' })
    expect(opened).toEqual(['zelmar://pages/goods/index?id=7', 'https://shop.example.com/pages/coupon/invitation', 'zelmar://pages/user/info'])
  })
})

describe('push', () => {
  it('delivers a notification tapped while the app was not running once the receiver is registered', async () => {
    const bridge = await createNativeBridge({ window })
    await flush()
    Push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { mobpush_link_k: 'zelmar://pages/goods/index?id=7' } } })
    const events: PushEvent[] = []
    bridge.push.addPushReceiver((event) => events.push(event))
    await flush()
    expect(events).toHaveLength(1)
    expect(events[0].action).toBe('onNotifyMessageOpenedReceive')
    expect(JSON.parse(events[0].res).extrasMap).toEqual({ mobpush_link_k: 'zelmar://pages/goods/index?id=7' })
  })

  it.each([
    { event: 'registration', data: { value: 'fcm-token-1' }, answer: { success: true, res: 'fcm-token-1' } },
    { event: 'registrationError', data: { error: 'SERVICE_NOT_AVAILABLE' }, answer: { success: false, res: 'getRegistrationID:fail SERVICE_NOT_AVAILABLE' } },
  ])('answers the registration id from $event', async ({ event, data, answer }) => {
    const bridge = await createNativeBridge({ window })
    const callback = vi.fn()
    bridge.push.getRegistrationID(callback)
    await flush()
    expect(Push.called('requestPermissions')).toHaveLength(1)
    expect(Push.called('register')).toHaveLength(1)
    Push.emit(event, data)
    expect(callback).toHaveBeenCalledWith(answer)
    // asked again later, the same answer without registering twice
    const again = vi.fn()
    bridge.push.getRegistrationID(again)
    await flush()
    expect(again).toHaveBeenCalledWith(answer)
    expect(Push.called('register')).toHaveLength(1)
  })
})

describe('notification permission', () => {
  it.each([
    { display: 'granted', allowed: true },
    { display: 'denied', allowed: false },
    { display: 'prompt', allowed: false },
  ])('$display is allowed: $allowed', async ({ display, allowed }) => {
    Local.answers.checkPermissions = async () => ({ display })
    const bridge = await createNativeBridge({ window })
    await expect(bridge.notifications.isAllowed()).resolves.toBe(allowed)
  })

  it('rejects when the system cannot be asked', async () => {
    Local.answers.checkPermissions = async () => {
      throw new Error('unavailable')
    }
    const bridge = await createNativeBridge({ window })
    await expect(bridge.notifications.isAllowed()).rejects.toThrow('unavailable')
  })

  it('asks the system while it has not asked, and opens the notification settings after', async () => {
    Local.answers.checkPermissions = async () => ({ display: 'prompt' })
    const bridge = await createNativeBridge({ window })
    await bridge.notifications.openSettings()
    expect(Local.called('requestPermissions')).toHaveLength(1)
    expect(Settings.called('open')).toHaveLength(0)
    Local.answers.checkPermissions = async () => ({ display: 'denied' })
    await bridge.notifications.openSettings()
    expect(Settings.called('open')).toEqual([[{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }]])
  })
})

describe('pictures and files', () => {
  it('a refused camera answers a permission failure without opening the camera', async () => {
    Camera.answers.checkPermissions = async () => ({ camera: 'prompt', photos: 'granted' })
    Camera.answers.requestPermissions = async () => ({ camera: 'denied', photos: 'granted' })
    const bridge = await createNativeBridge({ window })
    const chosen = await bridge.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(chosen).toEqual({ ok: false, errMsg: 'chooseImage:fail permission denied (camera)' })
    // what the upload screens tell a refusal by, to offer the settings
    expect(!chosen.ok && /deny|permission/i.test(chosen.errMsg)).toBe(true)
    expect(Camera.called('takePhoto')).toHaveLength(0)
  })

  it.each([
    { thrown: 'User cancelled photos app', errMsg: 'chooseImage:fail cancel' },
    { thrown: 'User denied access to photos', errMsg: 'chooseImage:fail permission denied (album)' },
    { thrown: 'Out of memory', errMsg: 'chooseImage:fail Out of memory' },
  ])('the album failing with "$thrown" answers $errMsg', async ({ thrown, errMsg }) => {
    Camera.answers.checkPermissions = async () => ({ camera: 'granted', photos: 'granted' })
    Camera.answers.chooseFromGallery = async () => {
      throw new Error(thrown)
    }
    const bridge = await createNativeBridge({ window })
    await expect(bridge.chooseImage({ count: 3, sourceType: ['album'] })).resolves.toEqual({ ok: false, errMsg })
  })

  it('hands back the chosen pictures as files the app can upload', async () => {
    Camera.answers.checkPermissions = async () => ({ camera: 'granted', photos: 'limited' })
    Camera.answers.chooseFromGallery = async () => ({ results: [{ webPath: 'data:image/png;base64,iVBORw0KGgo=', metadata: { format: 'png' } }] })
    const bridge = await createNativeBridge({ window })
    const chosen = await bridge.chooseImage({ count: 12, sourceType: ['album'] })
    expect(Camera.called('chooseFromGallery')[0][0]).toMatchObject({ allowMultipleSelection: true, limit: 9 })
    expect(chosen.ok && chosen.value.map((p) => [p.name.endsWith('.png'), p.size > 0, p.file instanceof Blob])).toEqual([[true, true, true]])
  })

  it('downloads a document under a name of its own and opens it in the system viewer', async () => {
    Files.answers.downloadFile = async () => ({ path: '/data/cache/documents/contract.pdf' })
    const bridge = await createNativeBridge({ window })
    await expect(bridge.openDocument('https://cdn.example.com/files/..%2F..%2Fcontract.pdf')).resolves.toEqual({ ok: true, value: undefined })
    expect(Files.called('downloadFile')[0][0]).toMatchObject({ path: 'documents/contract.pdf', directory: 'CACHE' })
    expect(Opener.called('open')).toEqual([[{ filePath: '/data/cache/documents/contract.pdf', contentType: 'application/pdf' }]])
    await expect(bridge.openDocument('javascript:alert(1)')).resolves.toMatchObject({ ok: false })
  })

  it.each([
    { name: '../../etc/passwd', safe: 'passwd' },
    { name: '..', safe: 'fallback' },
    { name: '合同 2026.pdf', safe: '合同_2026.pdf' },
    { name: '.hidden', safe: 'hidden' },
  ])('file name $name becomes $safe', ({ name, safe }) => expect(safeFileName(name, 'fallback')).toBe(safe))
})

describe('payments', () => {
  const wxOrder = { appid: 'wx1', partnerid: '1900000109', prepayid: 'wx123', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S' }

  interface PaymentCase {
    provider: 'wxpay' | 'alipay'
    order: unknown
    outcome: () => Promise<unknown>
    result: unknown
  }
  it.each<PaymentCase>([
    { provider: 'wxpay' as const, order: wxOrder, outcome: async () => undefined, result: { ok: true, value: undefined } },
    { provider: 'wxpay' as const, order: wxOrder, outcome: async () => Promise.reject(new Error('用户取消')), result: { ok: false, errMsg: PAYMENT_FAILURES.wxpay.cancel } },
    { provider: 'wxpay' as const, order: { prepayid: 'x' }, outcome: async () => undefined, result: { ok: false, errMsg: 'requestPayment:fail invalid order' } },
    { provider: 'alipay' as const, order: 'app_id=1&sign=S', outcome: async () => ({ resultStatus: '9000' }), result: { ok: true, value: undefined } },
    { provider: 'alipay' as const, order: 'app_id=1&sign=S', outcome: async () => ({ resultStatus: '6001' }), result: { ok: false, errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' } },
    { provider: 'alipay' as const, order: 'app_id=1&sign=S', outcome: async () => ({ resultStatus: '4000', memo: '订单支付失败' }), result: { ok: false, errMsg: 'requestPayment:fail 订单支付失败' } },
  ])('$provider answering $result.errMsg', async ({ provider, order, outcome, result }) => {
    Wechat.answers.sendPaymentRequest = outcome
    Alipay.answers.pay = outcome
    const bridge = await createNativeBridge({ window })
    await expect(bridge.payment.request(provider, order)).resolves.toEqual(result)
  })

  it('sends WeChat Pay the fields in the SDK names', async () => {
    const bridge = await createNativeBridge({ window })
    await bridge.payment.request('wxpay', wxOrder)
    expect(Wechat.called('sendPaymentRequest')).toEqual([[{ partnerId: '1900000109', prepayId: 'wx123', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S' }]])
  })
})

describe('WeChat sign-in', () => {
  it.each([
    { outcome: async (o: { state: string }) => ({ code: 'CODE', state: o.state }), result: { ok: true, value: { code: 'CODE' } } },
    { outcome: async () => ({ code: 'CODE', state: 'someone-else' }), result: { ok: false, errMsg: 'login:fail state mismatch' } },
    { outcome: async () => Promise.reject(new Error('User cancelled')), result: { ok: false, errMsg: 'login:fail cancel' } },
  ])('answers $result', async ({ outcome, result }) => {
    Wechat.answers.auth = outcome as (...args: unknown[]) => unknown
    const bridge = await createNativeBridge({ window })
    await expect(bridge.wechat.login()).resolves.toEqual(result)
  })
})

describe('system', () => {
  it('reads the app version and the system from the phone', async () => {
    Device.answers.getInfo = async () => ({ platform: 'ios' })
    const bridge = await createNativeBridge({ window })
    expect(bridge.system()).toMatchObject({ os: 'ios', appVersion: '3.4.0', appVersionCode: 340 })
  })

  it('falls back to the built-in version when the phone cannot tell', async () => {
    App.answers.getInfo = async () => Promise.reject(new Error('not implemented'))
    const bridge = await createNativeBridge({ window })
    expect(bridge.system()).toMatchObject({ os: 'android', appVersion: '3.3.1', appVersionCode: 331 })
  })

  it.each([
    { url: 'https://shop.example.com/download', plugin: Browser, method: 'open', args: [{ url: 'https://shop.example.com/download' }] },
    { url: 'app-settings:', plugin: Settings, method: 'open', args: [{ optionAndroid: 'application_details', optionIOS: 'app' }] },
  ])('opens $url through the right plugin', async ({ url, plugin, method, args }) => {
    const bridge = await createNativeBridge({ window })
    bridge.openURL(url)
    expect(plugin.called(method)).toEqual([args])
  })

  it('refuses to open a script address', async () => {
    const bridge = await createNativeBridge({ window })
    expect(() => bridge.openURL('javascript:alert(1)')).toThrow('unsupported address')
  })

  it('copies and pastes through the clipboard plugin', async () => {
    const Clipboard = fakePlugin('Clipboard')
    Clipboard.answers.read = async () => ({ value: '订单号 123', type: 'text/plain' })
    const bridge = await createNativeBridge({ window })
    await expect(bridge.clipboard.set('ABC')).resolves.toEqual({ ok: true, value: undefined })
    expect(Clipboard.called('write')).toEqual([[{ string: 'ABC' }]])
    await expect(bridge.clipboard.get()).resolves.toEqual({ ok: true, value: '订单号 123' })
  })
})

describe('secret storage', () => {
  it('holds what the secure store had at start, synchronously, and writes changes through in order', async () => {
    const stored = new Map([['token', 'T-1']])
    Secure.answers.keys = async () => [...stored.keys()]
    Secure.answers.getItem = async (key) => stored.get(key as string) ?? null
    Secure.answers.setItem = async (key, value) => void stored.set(key as string, value as string)
    Secure.answers.removeItem = async (key) => void stored.delete(key as string)
    const bridge = await createNativeBridge({ window })
    expect(bridge.secretStorage.get('token')).toBe('T-1')
    bridge.secretStorage.set('token', 'T-2')
    bridge.secretStorage.remove('token')
    expect(bridge.secretStorage.get('token')).toBeUndefined()
    await flush()
    expect(Secure.calls.map((c) => c.method)).toEqual(['setKeyPrefix', 'keys', 'getItem', 'setItem', 'removeItem'])
    expect(stored.has('token')).toBe(false)
  })

  it('starts empty when the store cannot be read', async () => {
    Secure.answers.keys = async () => Promise.reject(new Error('keystore locked'))
    const bridge = await createNativeBridge({ window })
    expect(bridge.secretStorage.get('token')).toBeUndefined()
  })
})
