/*
 * Mounts the after-sale detail and progress screens on a test kiln with faked routes and reads the
 * result from the drawn page, the recorded requests and the navigator. Each test supplies its own
 * answers, often through a variable that the route reads anew, so that a reload or a retry can
 * meet a different answer than the first load. Screens must be marked ready and then settled
 * before anything is read from them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CONFIRM, createTestKiln, httpStatus, ok, pageProvides, refuse, settle, type Handler } from '@/testing'
import { stepsOf } from './use-aftersale'
import DetailScreen from './detail.vue'
import LogScreen from './log.vue'

/**
 * A request in progress that may still be cancelled. `fields` is spread last, so a test overrides
 * only what it is about, such as `btns: []` for a request with no action left.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  aftersale_sn: 'A2025001',
  aftersale_status: 1,
  aftersale_status_text: '处理中',
  aftersale_status_desc: '商家正在处理',
  updatetime: '2025-03-02 10:00:00',
  refund_fee: '288.00',
  goods_title: '吸顶灯',
  goods_price: '1288.00',
  goods_image: '/g.png',
  goods_sku_text: '三室两厅',
  goods_num: 1,
  createtime: '2025-03-01 10:00:00',
  type_text: '仅退款',
  reason: '划痕',
  content: '灯罩有划痕',
  btns: ['cancel'],
  logs: [{ content: '商家已同意' }, { content: '买家发起申请' }],
  ...fields,
})

/**
 * Signs in before mounting and returns only once the first answer has been drawn. `steps` and
 * `buttons` are functions because they must read the page again after each change.
 */
async function openDetail(routes: Record<string, Handler>) {
  const shop = createTestKiln({ routes })
  await shop.signIn(1)
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/order/aftersale/detail', query: { id: '9' } })
  const wrapper = mount(DetailScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  const steps = () => wrapper.findAll('.steps-bar__step').map((step) => ({ title: step.text(), on: step.classes().includes('is-on') }))
  const buttons = () => wrapper.findAll('.aftersale__bar button').map((button) => button.text())
  return { ...shop, wrapper, steps, buttons }
}

describe('after-sale steps', () => {
  // Status 0, 1 or 2 is itself the index of the active step, and steps up to it are on: status 1
  // gives on, on, off. Both negative statuses light all three steps, and the third takes its title
  // from the status text.
  it.each([
    { status: 0, text: '待处理', titles: ['提交申请', '处理中', '完成'], on: [true, false, false], cross: false },
    { status: 1, text: '处理中', titles: ['提交申请', '处理中', '完成'], on: [true, true, false], cross: false },
    { status: 2, text: '已完成', titles: ['提交申请', '处理中', '完成'], on: [true, true, true], cross: false },
    { status: -1, text: '已拒绝', titles: ['提交申请', '处理中', '已拒绝'], on: [true, true, true], cross: true },
    { status: -2, text: '已取消', titles: ['提交申请', '处理中', '已取消'], on: [true, true, true], cross: true },
  ])('status $status: $titles', async ({ status, text, titles, on, cross }) => {
    const { wrapper, steps } = await openDetail({ 'order.aftersale/detail': () => ok(record({ aftersale_status: status, aftersale_status_text: text })) })
    expect(steps()).toEqual(titles.map((title, i) => ({ title, on: on[i] })))
    // The clear icon may stand only on the third step, and only for a refused or cancelled
    // request.
    const icons = wrapper.findAll('.steps-bar__icon').map((icon) => icon.classes().includes('van-icon-clear'))
    expect(icons).toEqual([false, false, cross])
  })

  // Goes to `stepsOf` directly: text "-2" must count as ended, or it would be used as a step
  // index.
  it('a status sent as text reads the same', () => {
    expect(stepsOf({ aftersale_status: '-2', aftersale_status_text: '已取消' })).toEqual({ list: ['提交申请', '处理中', '已取消'], active: 2 })
  })
})

describe('after-sale detail', () => {
  it('draws the request and its rows; 复制 copies the service number; the status row opens the progress', async () => {
    const { wrapper, control, kiln } = await openDetail({ 'order.aftersale/detail': () => ok(record()) })
    expect(wrapper.get('.aftersale__refund').text()).toBe('退款总额￥288.00')
    expect(wrapper.findAll('.aftersale__row').map((row) => row.text())).toEqual([
      '服务单号：A2025001复制',
      '申请时间：2025-03-01 10:00:00',
      '售后类型：仅退款',
      '申请原因：划痕',
      '相关描述：灯罩有划痕',
    ])
    await wrapper.get('.aftersale__copy').trigger('click')
    await settle()
    // Only the bare number is copied, without the label or the button text that its row also
    // contains.
    expect(control.clipboard).toBe('A2025001')
    await wrapper.get('.aftersale__status').trigger('click')
    await settle()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/order/aftersale/log', query: { id: '9' } })
  })

  it('without "cancel" in btns only 联系客服 is offered', async () => {
    const { buttons } = await openDetail({ 'order.aftersale/detail': () => ok(record({ btns: [] })) })
    expect(buttons()).toEqual(['联系客服'])
  })

  it('a confirmed cancel loads the detail again, and the steps bar still has three steps', async () => {
    // The cancel route replaces this record, so the second detail answer differs from the first,
    // as it would in a shop.
    let current = record()
    const { wrapper, steps, buttons, ui, http } = await openDetail({
      'order.aftersale/detail': () => ok(current),
      'order.aftersale/cancel': () => {
        current = record({ aftersale_status: -2, aftersale_status_text: '已取消', btns: [] })
        return ok(null)
      },
    })
    // The answer to the modal has to be queued before the tap that opens it.
    ui.script.push(CONFIRM)
    await wrapper.get('.aftersale__bar button').trigger('click')
    await settle()
    expect(ui.modals).toEqual([{ title: '提示', content: '确定要取消此申请吗？' }])
    expect(http.bodies('order.aftersale/cancel')).toEqual([{ id: '9' }])
    // One request from opening the screen and one from the reload after the cancel.
    expect(http.to('order.aftersale/detail')).toHaveLength(2)
    expect(steps().map((step) => step.title)).toEqual(['提交申请', '处理中', '已取消'])
    expect(buttons()).toEqual(['联系客服'])
  })

  it('a cancelled modal or a refused cancel leaves the screen as it was', async () => {
    const { wrapper, http, ui, steps } = await openDetail({ 'order.aftersale/detail': () => ok(record()), 'order.aftersale/cancel': () => refuse('不可取消') })
    // Nothing is queued for this modal, so it comes back unconfirmed and no cancel request may
    // leave.
    await wrapper.get('.aftersale__bar button').trigger('click')
    await settle()
    expect(http.to('order.aftersale/cancel')).toHaveLength(0)
    ui.script.push(CONFIRM)
    await wrapper.get('.aftersale__bar button').trigger('click')
    await settle()
    // Still only the first load: a refused cancel returns before the reload.
    expect(http.to('order.aftersale/detail')).toHaveLength(1)
    expect(steps().map((step) => step.title)).toEqual(['提交申请', '处理中', '完成'])
  })

  // The expected text is the message followed by the button's own 重试. That is why the network
  // message, which already ends in 重试, shows the word twice.
  it.each([
    { name: 'a refusal', answer: () => refuse('系统繁忙'), shows: '系统繁忙重试' },
    { name: 'a web page in place of the answer', answer: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }), shows: '加载失败重试' },
    { name: 'no answer', answer: () => httpStatus(502), shows: '网络不给力，请检查网络后重试重试' },
  ])('$name: no bottom bar, the reason and 重试, which draws the request once the shop answers', async ({ answer, shows }) => {
    // The route calls whatever this holds at the time, so the retry gets the good record without
    // mounting again.
    let current: Handler = answer
    const { wrapper } = await openDetail({ 'order.aftersale/detail': (req) => current(req) })
    expect(wrapper.find('.aftersale__bar').exists()).toBe(false)
    // A failed load must not look like a missing request, which has its own text and no retry.
    expect(wrapper.find('.s-empty').exists()).toBe(false)
    expect(wrapper.get('.s-load-error').text()).toBe(shows)
    current = () => ok(record())
    await wrapper.get('.s-load-error button').trigger('click')
    await settle()
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.find('.aftersale__bar').exists()).toBe(true)
  })

  // An empty object is still a record, so it passes as a success and is then found empty by its
  // lack of keys. Data of null would take the error path instead.
  it('a request without data is "暂无该订单售后详情"', async () => {
    const { wrapper } = await openDetail({ 'order.aftersale/detail': () => ok({}) })
    expect(wrapper.get('.s-empty').text()).toBe('暂无该订单售后详情')
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
  })
})

describe('after-sale progress', () => {
  // Returns before the answer has arrived, so each test awaits `settle` itself before reading
  // entries.
  function openLog(answer: () => unknown) {
    const shop = createTestKiln({ routes: { 'order.aftersale/detail': () => answer() } })
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/order/aftersale/log', query: { id: '9' } })
    const wrapper = mount(LogScreen, { global: { provide } })
    page.ready()
    return wrapper
  }

  it('draws one log entry per entry of the request', async () => {
    const wrapper = openLog(() => ok(record()))
    await settle()
    // Entries keep the order of the answer, and the first one is marked.
    expect(wrapper.findAll('.log-item').map((item) => item.get('.log-item__content').text())).toEqual(['商家已同意', '买家发起申请'])
    expect(wrapper.findAll('.log-item')[0].classes()).toContain('is-first')
  })

  it.each([
    { name: 'a refusal', answer: () => refuse('系统繁忙'), shows: '系统繁忙重试' },
    { name: 'no answer', answer: () => httpStatus(502), shows: '网络不给力，请检查网络后重试重试' },
  ])('$name: the reason and 重试, which draws the entries once the shop answers', async ({ answer, shows }) => {
    // Wrapped in a function below; handing over `current` itself would fix the first answer for
    // good and the retry would fail again.
    let current = answer
    const wrapper = openLog(() => current())
    await settle()
    expect(wrapper.findAll('.log-item')).toHaveLength(0)
    expect(wrapper.get('.s-load-error').text()).toBe(shows)
    current = () => ok(record())
    await wrapper.get('.s-load-error button').trigger('click')
    await settle()
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.findAll('.log-item')).toHaveLength(2)
  })
})
