// What the phone shell sends the app: the addresses it is opened with go through the one link
// policy, and a notification tapped before the app ran reaches the unchanged push receiver.
import { describe, expect, it, vi } from 'vitest'
import type { NativeShellBridge } from '@/shell/bridge/native'
import type { ShellNavigator } from '@/shell'
import { createPushReceiver } from './push-receiver'
import { linkDecision, LINK_REFUSED_TOAST, wireNativeApp } from './native-app'
import { createPush } from '@/shell/bridge/native/push'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'

/**
 * Checks the path from an outside address to a page of the app, at three depths. The table calls
 * linkDecision directly, the wiring tests push addresses through wireNativeApp with a fake bridge,
 * and the last test sends a notification tap through createPush into the push receiver. Router and
 * navigator are mocks, so a page counts as opened when `go` receives its path.
 */
const HOSTS = ['shop.example.com']

describe('an address that opens the app', () => {
  // Rows with `decision` must open that exact path, query and hash included; rows with `kind` must
  // open nothing. In the address with "@", the shop's name is only the user part and the host is
  // evil.example, so it must be refused.
  it.each([
    { url: 'zelmar://pages/goods/index?id=7', decision: { kind: 'route', path: '/pages/goods/index?id=7' } },
    { url: 'zelmar:///pages/coupon/invitation', decision: { kind: 'route', path: '/pages/coupon/invitation' } },
    { url: 'https://shop.example.com/pages/goods/index?id=7#top', decision: { kind: 'route', path: '/pages/goods/index?id=7#top' } },
    { url: 'zelmar://', kind: 'none' },
    { url: 'zelmar://pages/no-such/page', kind: 'none' },
    { url: 'https://evil.example/pages/goods/index?id=7', kind: 'none' },
    { url: 'https://shop.example.com@evil.example/pages/goods/index', kind: 'none' },
    { url: 'http://shop.example.com/pages/goods/index', kind: 'none' },
    { url: 'https://shop.example.com/not-a-page', kind: 'none' },
    { url: 'javascript:alert(1)', kind: 'none' },
  ])('$url', ({ url, decision, kind }) => {
    // Passing HOSTS keeps the table independent of the app's own host list, which the wiring tests
    // below use by default.
    const answer = linkDecision(url, HOSTS)
    if (decision) expect(answer).toEqual(decision)
    else expect(answer.kind).toBe(kind)
  })
})

function wired() {
  let deliver: (url: string) => void = () => undefined
  const bridge = {
    app: {
      // Keeps the listener that wireNativeApp registers, so a test can play the phone shell, and
      // returns an unsubscribe that does nothing.
      onOpenUrl: (listener: (url: string) => void) => ((deliver = listener), () => undefined),
      onBackButton: () => () => undefined,
      exit: vi.fn(),
    },
  } as unknown as NativeShellBridge
  // `go` has to return a promise, because the link listener chains `.catch` on its result.
  const router = { go: vi.fn(async () => undefined) }
  const ui = { toast: vi.fn() }
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  wireNativeApp({ kiln: { router, clock: { now: () => 0 } } as never, navigator: {} as ShellNavigator, ui, bridge, log })
  return { open: (url: string) => deliver(url), router, ui, log }
}

describe('wiring the links', () => {
  it('opens a page of the app through the router, which asks a guest to sign in where the page needs it', () => {
    const { open, router, ui } = wired()
    open('zelmar://pages/goods/index?id=7')
    expect(router.go).toHaveBeenCalledWith('/pages/goods/index?id=7')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('only brings the app to the front for the scheme alone', () => {
    const { open, router, ui } = wired()
    open('zelmar://')
    // With nothing after the scheme, the listener returns before both the warning and the toast.
    expect(router.go).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('tells the customer when the link policy refuses an address, and opens nothing', () => {
    const { open, router, ui, log } = wired()
    open('https://evil.example/pages/goods/index?id=7')
    expect(router.go).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ message: LINK_REFUSED_TOAST })
    // The refusal is logged as one composed text in the first argument, with the address cut to
    // 200 characters.
    expect(log.warn.mock.calls[0][0]).toMatch(/refused https:\/\/evil\.example/)
  })
})

describe('a push opened from a cold start', () => {
  it('opens its page once the receiver is registered at launch', async () => {
    const listeners = new Map<string, (data: unknown) => void>()
    const plugin = {
      addListener: vi.fn(async (event: string, listener: (data: unknown) => void) => {
        listeners.set(event, listener)
        return { remove: async () => undefined }
      }),
    } as unknown as PushNotificationsPlugin
    const push = createPush({ PushNotifications: plugin })
    // Lets pending promise callbacks run before the listener is looked up; the `!` below would
    // fail on an event nobody had registered.
    await Promise.resolve()
    // the tap that started the app arrives before the app has set up push
    listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: { id: '1', data: { mobpush_link_k: 'zelmar://pages/goods/index?id=7' } } })
    const navigator = { go: vi.fn(async () => undefined) }
    const receiver = createPushReceiver({ navigator, ui: { toast: vi.fn() }, apiOrigin: 'https://api.example.com', log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    const handled: Array<Promise<void>> = []
    // Registering after the tap is the point of the test: the event has to be kept until a
    // receiver exists. The receiver's promises are collected so their end can be awaited.
    push.addPushReceiver((event) => handled.push(receiver(event)))
    // A timer turn lets a late delivery reach `handled` first; Promise.all on a still empty list
    // would finish at once and the check would run too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await Promise.all(handled)
    expect(navigator.go).toHaveBeenCalledWith('/pages/goods/index?id=7')
  })
})
