/*
 * Drives the simulator from both sides: the bridge methods are called as the app would call them,
 * while `control` is read and changed as a panel would do it. Requests go in through the bridge,
 * show up as records in `control`, and get their answers from settings or calls made there. Each
 * case makes its own bridge, so ids, logs and settings start fresh. The background case also
 * depends on the page's visibility, which its block replaces and later restores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSimulatorBridge } from './simulator'

describe('createSimulatorBridge', () => {
  // The providers word a cancel differently but share the text for a failure, so whole messages
  // are compared.
  it.each([
    { provider: 'wxpay', answer: 'success', result: { ok: true, value: undefined } },
    { provider: 'wxpay', answer: 'cancel', result: { ok: false, errMsg: 'requestPayment:fail cancel' } },
    { provider: 'alipay', answer: 'cancel', result: { ok: false, errMsg: 'requestPayment:fail [paymentAlipay:62001]user cancel' } },
    { provider: 'alipay', answer: 'fail', result: { ok: false, errMsg: 'requestPayment:fail 支付失败' } },
    { provider: 'wxpay', answer: 'fail', result: { ok: false, errMsg: 'requestPayment:fail 支付失败' } },
  ] as const)('answers a $provider payment with $answer', async ({ provider, answer, result }) => {
    const bridge = createSimulatorBridge()
    const paid: unknown[] = []
    bridge.control.onPaymentSuccess((payment) => paid.push(payment.orderInfo))
    // Left without `await` on purpose: the promise settles only once `answerPayment` is called, so
    // waiting here would hang the test.
    const pending = bridge.payment.request(provider, { sn: 'A1' })
    // The payment is listed as soon as `request` is called, and ids count from 1 in each bridge. A
    // partial match leaves out `requestedAt`, which comes from the clock.
    expect(bridge.control.payments).toMatchObject([{ id: 1, provider, orderInfo: { sn: 'A1' } }])
    expect(bridge.control.answerPayment(1, answer)).toBe(true)
    await expect(pending).resolves.toEqual(result)
    expect(bridge.control.payments).toEqual([])
    expect(bridge.control.paymentLog).toMatchObject([{ id: 1, answer }])
    // Success listeners get the payment, while a cancel or a failure leaves them uncalled.
    expect(paid).toEqual(answer === 'success' ? [{ sn: 'A1' }] : [])
    // The first answer took the payment off the waiting list, so a repeated answer finds nothing
    // and cannot settle it twice.
    expect(bridge.control.answerPayment(1, 'success')).toBe(false)
  })

  it('logs every push SDK call, answers later, and hands pushes to every receiver', async () => {
    const bridge = createSimulatorBridge({ os: 'ios', registrationId: 'rid-9', pushStopped: true })
    const answers: unknown[] = []
    const events: unknown[] = []
    bridge.push.enableLog(true)
    bridge.push.setAPNsNotification(7)
    bridge.push.getRegistrationID((r) => answers.push(r))
    bridge.push.isPushStopped((r) => answers.push(r))
    bridge.push.addPushReceiver((e) => events.push(['first', e]))
    bridge.push.addPushReceiver((e) => events.push(['second', e]))
    // the SDK answers after the call returns
    expect(answers).toEqual([])
    // One turn of the microtask queue is enough: both answers were queued before this wait, so
    // they run ahead of the lines after it.
    await Promise.resolve()
    expect(answers).toEqual([{ success: true, res: 'rid-9' }, { success: true, res: true }])
    // Callbacks are reduced to 'fn', since only their presence matters here. The calls are logged
    // at once and in order, and the later answers add no entries.
    expect(bridge.control.push.calls.map((c) => [c.name, typeof c.args[0] === 'function' ? 'fn' : c.args[0]])).toEqual([
      ['enableLog', true],
      ['setAPNsNotification', 7],
      ['getRegistrationID', 'fn'],
      ['isPushStopped', 'fn'],
      ['addPushReceiver', 'fn'],
      ['addPushReceiver', 'fn'],
    ])
    bridge.control.tapNotification('myapp://pages/goods/index?id=7')
    const tap = { action: 'onNotifyMessageOpenedReceive', res: '{"extrasMap":{"mobpush_link_k":"myapp://pages/goods/index?id=7"}}' }
    // Both receivers get an event with the same content, in the order they were added.
    expect(events).toEqual([['first', tap], ['second', tap]])
  })

  it.each([
    { os: 'ios', installed: false, answer: false },
    { os: 'ios', installed: true, answer: true },
    // only iOS asks the SDK
    { os: 'android', installed: false, answer: true },
  ] as const)('answers isInstalled $answer on $os with wechatInstalled $installed', async ({ os, installed, answer }) => {
    const bridge = createSimulatorBridge({ os })
    // Changed after the bridge was built, which works because `isInstalled` reads `control` at the
    // time of the call.
    bridge.control.wechatInstalled = installed
    await expect(bridge.wechat.isInstalled()).resolves.toBe(answer)
    // The simulated system wins over whatever the page running the test would report.
    expect(bridge.system().os).toBe(os)
  })

  it('lets a test decide notification permission, including a failing question', async () => {
    const bridge = createSimulatorBridge({ notificationsAllowed: false })
    await expect(bridge.notifications.isAllowed()).resolves.toBe(false)
    // This flag is looked at before the permission value, so the question throws whether or not
    // notifications are allowed.
    bridge.control.notificationsAskFails = true
    await expect(bridge.notifications.isAllowed()).rejects.toThrow()
  })

  it('records shares, keeps the clipboard and secrets in memory, and chooses a real PNG', async () => {
    const bridge = createSimulatorBridge()
    const card = { id: 'gh_1', path: 'pages/index/index?code=5', webUrl: 'https://x.test', title: 't', imageUrl: 'https://x.test/a.png' }
    await bridge.wechat.shareMiniProgram(card)
    expect(bridge.control.wechatShares).toEqual([card])
    await bridge.clipboard.set('ORDER-1')
    await expect(bridge.clipboard.get()).resolves.toEqual({ ok: true, value: 'ORDER-1' })
    // No `secretBackend` was passed, so the value lives only in `control.secrets`.
    bridge.secretStorage.set('token', 'abc')
    expect(bridge.secretStorage.get('token')).toBe('abc')
    bridge.secretStorage.remove('token')
    expect(bridge.secretStorage.get('token')).toBeUndefined()

    const chosen = await bridge.chooseImage({ count: 1 })
    // Narrows the result type so that `value` can be read below, and shows the bridge's own
    // message if choosing fails.
    if (!chosen.ok) throw new Error(chosen.errMsg)
    const bytes = new Uint8Array(await chosen.value[0].file.arrayBuffer())
    // These are the first four bytes of the PNG signature: 0x89 followed by the letters PNG.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect(chosen.value[0].size).toBe(bytes.byteLength)
    bridge.control.chooseImage = 'cancel'
    await expect(bridge.chooseImage({ count: 1 })).resolves.toEqual({ ok: false, errMsg: 'chooseImage:fail cancel' })
  })

  it('opens what a phone opens, app-store links included, and refuses scripts and data', () => {
    const bridge = createSimulatorBridge()
    // The store and settings addresses pass only because the simulator hands its own longer scheme
    // list to `isOpenableUrl`.
    const opened = ['https://shop.example/a', 'market://details?id=com.example.app', 'itms-apps://apps.apple.com/app/id1', 'app-settings:', 'tel:4001234567']
    for (const url of opened) bridge.openURL(url)
    expect(bridge.control.openedUrls).toEqual(opened)
    for (const url of ['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd']) expect(() => bridge.openURL(url)).toThrow('openURL:fail')
    // The address is checked before it is recorded, so refused ones leave the list as it was.
    expect(bridge.control.openedUrls).toEqual(opened)
  })
})

describe('the simulated app going to the background', () => {
  let visibility: DocumentVisibilityState = 'visible'
  // Must be configurable, or the delete in `afterAll` could not remove it.
  beforeAll(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility }))
  afterAll(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
  })

  function tab(state: DocumentVisibilityState) {
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('is reported from the control and from the browser tab, once per change, until unsubscribed', () => {
    const bridge = createSimulatorBridge()
    const heard: boolean[] = []
    const off = bridge.onActiveChange((active) => heard.push(active))
    bridge.control.setAppActive(false)
    // Repeating the current state returns early, so listeners hear a single false for the two
    // calls.
    bridge.control.setAppActive(false)
    expect(bridge.control.appActive).toBe(false)
    tab('visible')
    tab('hidden')
    bridge.control.setAppActive(true)
    // The first false is the control's, then the tab gives true and false, and the last true is
    // the control's again, although the tab is still hidden. Both sources write the same
    // `appActive`, and the latest change wins.
    expect(heard).toEqual([false, true, false, true])

    // Removing the last listener also stops the watch on the tab, so hiding it no longer reaches
    // `control`.
    off()
    tab('hidden')
    bridge.control.setAppActive(true)
    expect(heard).toEqual([false, true, false, true])
    // `visibility` outlives the case, so it is put back to its starting value.
    tab('visible')
  })
})
