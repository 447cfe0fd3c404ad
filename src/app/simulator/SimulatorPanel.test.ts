/*
 * Exercises the simulator panel together with its helpers for demo payments and for the floating
 * button. A payment requested on the bridge waits in the control's list until the control or a
 * panel button answers it, and a successful one is reported to the demo shop through `fetch`.
 * Panel tests mount the component on a test kiln with `fetch` stubbed and the body loaded on
 * demand. Mounting again with the same kiln plays a reload, since the device storage stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import { createBrowserBridge } from '@/shell/bridge/browser'
import { createKiln } from '@/kiln'
import SimulatorPanel from './SimulatorPanel.vue'
import { connectDemoPayments, orderSnOf } from './demo-pay'
import { BUBBLE_HIDDEN_KEY, BUBBLE_PLACE_KEY, readBubblePlace, settleBubble } from './control'
import { fakeClock, fakeHttp, createTestKiln, fakeUi, mapStorage, settle } from '@/testing'

/**
 * The order number sits in `out_trade_no`, inside JSON that is itself URL-encoded as one query
 * parameter, so reading it takes two steps of decoding.
 */
const ALIPAY_ORDER = `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'R2024001', total_amount: '9.90' }))}&sign=DEMO`

describe('orderSnOf', () => {
  // An explicit `order_sn` wins over `prepayid`. Without it the number is what follows the leading
  // "wx", so "wxG2024002" gives "G2024002" and a bare "wx" gives nothing. The broken `biz_content`
  // decodes to "{broken", which is no JSON and has to end as undefined instead of an exception.
  it.each([
    { payData: { order_sn: 'G2024001', prepayid: 'wxOTHER' }, sn: 'G2024001' },
    { payData: { appid: 'wxdemo', prepayid: 'wxG2024002', package: 'Sign=WXPay' }, sn: 'G2024002' },
    { payData: ALIPAY_ORDER, sn: 'R2024001' },
    { payData: 'order_sn=G7&x=1', sn: 'G7' },
    { payData: { prepayid: 'wx' }, sn: undefined },
    { payData: 'biz_content=%7Bbroken', sn: undefined },
    { payData: null, sn: undefined },
    { payData: 42, sn: undefined },
  ])('$payData → $sn', ({ payData, sn }) => {
    expect(orderSnOf(payData)).toBe(sn)
  })
})

describe('connectDemoPayments', () => {
  it('tells the demo shop about a successful payment only', async () => {
    const shell = createTestKiln()
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }))
    const off = connectDemoPayments({ control: shell.control, apiOrigin: 'http://demo.test', fetch })
    const paid = shell.bridge.payment.request('wxpay', { prepayid: 'wxG1' })
    const cancelled = shell.bridge.payment.request('alipay', ALIPAY_ORDER)
    // Both entries are taken before either is answered, because an answered payment leaves the
    // list.
    const [first, second] = shell.control.payments
    // The later payment is answered first, so the answers have to be matched by id and not by
    // position.
    shell.control.answerPayment(second.id, 'cancel')
    shell.control.answerPayment(first.id, 'success')
    await Promise.all([paid, cancelled])
    await settle(2)
    expect(fetch.mock.calls).toEqual([
      ['http://demo.test/__demo/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"order_sn":"G1"}' }],
    ])

    // After `off` a success must stay unreported. The mock is not reset, so the expected count of
    // one is still the call for G1.
    off()
    const again = shell.bridge.payment.request('wxpay', { prepayid: 'wxG2' })
    // The first two payments are answered and gone, which makes the new request the entry at index
    // 0.
    shell.control.answerPayment(shell.control.payments[0].id, 'success')
    await again
    await settle(2)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('SimulatorPanel', () => {
  // The stubbed `fetch` is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  // `fetch` is replaced before the mount, so nothing the panel does can reach the network. The
  // wrapper is attached to the real document, which is why each test that uses it unmounts it at
  // the end.
  async function mounted() {
    const shell = createTestKiln()
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const wrapper = mount(SimulatorPanel, { global: { provide: { [KILN_KEY as symbol]: shell.kiln } }, attachTo: document.body })
    await flushPromises()
    return { ...shell, wrapper, fetch }
  }

  type Wrapper = Awaited<ReturnType<typeof mounted>>['wrapper']

  /** The body is its own chunk: wait for it to arrive. */
  async function bodyLoaded(wrapper: Wrapper) {
    // Flushing promises is not enough for a dynamic import, so this polls, with a generous limit
    // for a slow first load.
    await vi.waitFor(() => expect(wrapper.find('.sim-body').exists()).toBe(true), { timeout: 10_000 })
  }

  async function openPanel(wrapper: Wrapper) {
    await wrapper.find('[data-testid="simulator-toggle"]').trigger('click')
    await bodyLoaded(wrapper)
  }

  // Matches the whole label, not a part of it, and throws with the label so that a renamed button
  // fails with a readable message.
  const button = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper'], label: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === label)
    if (!found) throw new Error(`no button "${label}"`)
    return found
  }

  it('stays closed until opened, and then loads its body', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.find('[data-testid="simulator-panel"]').exists()).toBe(false)
    await openPanel(wrapper)
    expect(wrapper.text()).toContain('没有待处理的支付')
    wrapper.unmount()
  })

  // `told` is the number of reports the demo shop should get: one for a success, none for a cancel
  // or a failure.
  it.each([
    { label: '模拟支付成功', result: { ok: true }, told: 1 },
    { label: '模拟取消', result: { ok: false, errMsg: 'requestPayment:fail cancel' }, told: 0 },
    { label: '模拟支付失败', result: { ok: false, errMsg: 'requestPayment:fail 支付失败' }, told: 0 },
  ])('opens by itself for a payment, answers it with "$label" and closes', async ({ label, result, told }) => {
    const { wrapper, bridge, control, fetch, kiln } = await mounted()
    // Not awaited here: the promise stays pending until a button in the panel answers the payment,
    // and awaiting it now would hang the test.
    const outcome = bridge.payment.request('wxpay', { prepayid: 'wxG2024009' })
    await flushPromises()
    await bodyLoaded(wrapper)

    expect(wrapper.find('[data-testid="simulator-panel"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="simulator-payments"]').text()).toContain('微信支付 · 订单号')
    expect(wrapper.find('[data-testid="simulator-order-sn"]').text()).toBe('G2024009')

    await button(wrapper, label).trigger('click')
    expect(await outcome).toEqual(result)
    await settle(2)
    expect(control.payments).toEqual([])
    // like a provider's sheet, it leaves the screen that follows uncovered
    expect(wrapper.find('[data-testid="simulator-panel"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="simulator-toggle"]').exists()).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(told)
    if (told) expect(fetch).toHaveBeenCalledWith(`${kiln.config.apiOrigin}/__demo/pay`, expect.objectContaining({ body: '{"order_sn":"G2024009"}' }))
    wrapper.unmount()
  })

  // The first push sends the form untouched and so pins its default action and link. The second
  // shows that the JSON warning does not block sending and that the text arrives unchanged.
  it('sends the push typed into it, JSON or not', async () => {
    const { wrapper, bridge } = await mounted()
    const events: unknown[] = []
    bridge.push.addPushReceiver((event) => events.push(event))
    await openPanel(wrapper)

    expect((wrapper.find('[data-testid="simulator-push-action"]').element as HTMLInputElement).value).toBe('onNotifyMessageOpenedReceive')
    await button(wrapper, '发送推送').trigger('click')
    await wrapper.find('[data-testid="simulator-push-action"]').setValue('onCustomMessageReceive')
    await wrapper.find('[data-testid="simulator-push-res"]').setValue('not json')
    expect(wrapper.text()).toContain('不是有效的 JSON，将原样发送')
    await button(wrapper, '发送推送').trigger('click')

    expect(events).toEqual([
      { action: 'onNotifyMessageOpenedReceive', res: '{"extrasMap":{"mobpush_link_k":"zelmar://pages/goods/index?id=7"}}' },
      { action: 'onCustomMessageReceive', res: 'not json' },
    ])
    wrapper.unmount()
  })

  it('toggles WeChat and notifications, and lists what was shared to WeChat', async () => {
    const { wrapper, control, bridge } = await mounted()
    await openPanel(wrapper)
    // The checkboxes are picked by position, so their labels are checked first; a changed order
    // then fails here and not in the toggles below.
    const [wechat, notifications] = wrapper.findAll('input[type="checkbox"]')
    expect(wechat.element.parentElement?.textContent?.trim()).toBe('已安装微信')
    expect(notifications.element.parentElement?.textContent?.trim()).toBe('允许通知')

    await wechat.setValue(false)
    await notifications.setValue(false)
    expect(control.wechatInstalled).toBe(false)
    expect(await bridge.notifications.isAllowed()).toBe(false)

    expect(wrapper.find('[data-testid="simulator-shares"]').text()).toContain('暂无')
    await bridge.wechat.shareMiniProgram({ id: 'gh_demo', path: 'pages/index/index?code=5', webUrl: 'http://x/', title: '夏日家装节', imageUrl: '' })
    await flushPromises()
    expect(wrapper.find('[data-testid="simulator-shares"]').text()).toContain('夏日家装节')
    expect(wrapper.find('[data-testid="simulator-shares"]').text()).toContain('pages/index/index?code=5')
    wrapper.unmount()
  })

  it('sends the app to the background and back', async () => {
    const { wrapper, bridge, control } = await mounted()
    // The listener hears changes only: the final list has one entry for each switch and none for
    // the state at registration.
    const heard: boolean[] = []
    bridge.onActiveChange((active) => heard.push(active))
    await openPanel(wrapper)
    const state = () => wrapper.find('[data-testid="simulator-app-state"]').text()
    expect(state()).toBe('应用：前台')
    expect(button(wrapper, '回到前台').attributes('disabled')).toBeDefined()
    await button(wrapper, '切到后台').trigger('click')
    expect(control.appActive).toBe(false)
    expect(state()).toBe('应用：后台')
    await button(wrapper, '回到前台').trigger('click')
    expect(heard).toEqual([false, true])
    wrapper.unmount()
  })

  it('hides its floating button for good, until the handle at the edge brings it back', async () => {
    const { wrapper, kiln, storage, bridge } = await mounted()
    await openPanel(wrapper)
    await wrapper.find('[data-testid="simulator-hide-bubble"]').trigger('click')
    expect(wrapper.find('[data-testid="simulator-panel"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="simulator-toggle"]').exists()).toBe(false)
    expect(storage.get(BUBBLE_HIDDEN_KEY)).toBe(true)
    // The first panel has to go before the second is mounted, or both would react to the payment
    // requested below.
    wrapper.unmount()

    // a reload: the same device storage
    const again = mount(SimulatorPanel, { global: { provide: { [KILN_KEY as symbol]: kiln } }, attachTo: document.body })
    await flushPromises()
    expect(again.find('[data-testid="simulator-toggle"]').exists()).toBe(false)
    // a payment still gets its sheet
    const outcome = bridge.payment.request('wxpay', { prepayid: 'wxG1' })
    await flushPromises()
    await bodyLoaded(again)
    await button(again, '模拟取消').trigger('click')
    await outcome
    await flushPromises()
    // Opening and closing for a payment must not undo the hiding; only the handle does that.
    expect(again.find('[data-testid="simulator-toggle"]').exists()).toBe(false)

    await again.find('[data-testid="simulator-handle"]').trigger('click')
    expect(again.find('[data-testid="simulator-toggle"]').exists()).toBe(true)
    expect(again.find('[data-testid="simulator-handle"]').exists()).toBe(false)
    // Showing the button again removes the key instead of storing false.
    expect(storage.get(BUBBLE_HIDDEN_KEY)).toBeUndefined()
    again.unmount()
  })

  it('is dragged off what it covers to the other edge, stays there after a reload, and a tap still opens it', async () => {
    const { wrapper, kiln, storage } = await mounted()
    const toggle = () => wrapper.get<HTMLElement>('[data-testid="simulator-toggle"]')
    const pointer = (type: string, x: number, y: number, target: EventTarget) =>
      target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerType: 'touch', button: 0, bubbles: true }))
    // pressed 5 px into it, let go with its corner at (15, 300)
    const box = toggle().element.getBoundingClientRect()
    // The grab point is 5 px inside the corner, so the corner lands at the pointer's position
    // minus 5: 20 - 5 = 15 and 305 - 5 = 300.
    pointer('pointerdown', box.left + 5, box.top + 5, toggle().element)
    // Moves and release go to the window, since a dragged pointer does not have to stay over the
    // button.
    pointer('pointermove', 200, 400, window)
    pointer('pointermove', 20, 305, window)
    pointer('pointerup', 20, 305, window)
    // Browsers can fire a click after the pointer is released, so this one belongs to the drag and
    // must be swallowed.
    await toggle().trigger('click')
    // the drag was no tap
    expect(wrapper.find('[data-testid="simulator-panel"]').exists()).toBe(false)
    expect(storage.get(BUBBLE_PLACE_KEY)).toEqual({ side: 'left', top: 300 })
    expect(toggle().classes()).toContain('simulator__toggle--left')
    expect(toggle().element.style.top).toBe('300px')
    wrapper.unmount()

    const again = mount(SimulatorPanel, { global: { provide: { [KILN_KEY as symbol]: kiln } }, attachTo: document.body })
    await flushPromises()
    const moved = again.get<HTMLElement>('[data-testid="simulator-toggle"]')
    expect([moved.element.style.left, moved.element.style.top]).toEqual(['0px', '300px'])
    // This click has no drag before it and must count as a tap, also at the restored place.
    await moved.trigger('click')
    await bodyLoaded(again)
    expect(again.find('[data-testid="simulator-panel"]').exists()).toBe(true)
    again.unmount()
  })

  // The button's centre picks the edge: on a 390 px wide screen 100 + 28 = 128 lies left of 195,
  // while 250 + 28 = 278 lies right of it. The height is kept between 56 and 844 - 56 - 28 = 760,
  // so -40 is raised to 56 and 840 lowered to 760.
  it.each([
    { name: 'dropped left of the middle', x: 100, y: 300, place: { side: 'left', top: 300 } },
    { name: 'dropped right of the middle', x: 250, y: 300, place: { side: 'right', top: 300 } },
    { name: 'dropped over the header', x: 300, y: -40, place: { side: 'right', top: 56 } },
    { name: 'dropped on the tab bar', x: 300, y: 840, place: { side: 'right', top: 760 } },
  ])('settles at the nearer edge, on screen, when $name', ({ x, y, place }) => {
    expect(settleBubble(x, y, { width: 56, height: 28 }, { width: 390, height: 844 })).toEqual(place)
  })

  // NaN is of type number, so it takes the finite check to reject it; the other values fail on
  // their type or on an unknown side.
  it.each([null, 'left', { side: 'up', top: 1 }, { side: 'left', top: 'x' }, { side: 'right', top: Number.NaN }])('reads a stored place %j as none', (value) => {
    expect(readBubblePlace(value)).toBeNull()
  })

  it('shows nothing on any other bridge', async () => {
    // Built by hand because the test kiln comes with the simulator bridge; on a browser bridge the
    // panel finds no control.
    const kiln = createKiln({ http: fakeHttp(), storage: mapStorage(), bridge: createBrowserBridge(), ui: fakeUi(), clock: fakeClock() })
    const wrapper = mount(SimulatorPanel, { global: { provide: { [KILN_KEY as symbol]: kiln } } })
    await flushPromises()
    expect(wrapper.html()).not.toContain('模拟器')
    wrapper.unmount()
  })
})
