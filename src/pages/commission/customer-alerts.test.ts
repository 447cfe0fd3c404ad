// The three customer-alert screens over a small dealer's shop: alerts page by page, labels with
// "其他", and a customer whose label, reason and trigger days stick as the server keeps them.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, pageOf, refuse, waitForPage, type Handler, type SentRequest } from '@/testing'

/**
 * The ids skip 3, so a label can't be found by its place in the list, only by its id. "其他" is the
 * one label the shop refuses to save without a reason.
 */
const LABELS = [
  { id: 1, name: '装修暂停' },
  { id: 2, name: '已在别处购买' },
  { id: 4, name: '其他' },
]

/**
 * Ids start at 2001 and p_time at 40, both rising by one, so the first row has the id that the
 * detail route knows and reads "40天" in the list. The first row alone carries a label.
 */
const alertRows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 2001 + i,
    avatar: `/storage/c${i}.png`,
    nickname: `客户${i + 1}`,
    label_name: i === 0 ? '装修暂停' : '',
    label_color: i === 0 ? '#F5A623' : '',
    // the second customer's order time is missing
    paymenttime: i === 1 ? '' : '2025-04-01 10:00:00',
    p_time: 40 + i,
  }))

/**
 * A small shop held in memory. The routes close over one customer object: saving a label or new
 * trigger days changes it, and the next detail request answers with the changed values. The same
 * object is returned to the test, which can read what was stored or change it without going
 * through a screen.
 */
function dealerShop({ alerts = 25, label = {} as { label_id?: number; label_reason?: string } } = {}) {
  const rows = alertRows(alerts)
  // The label overrides are spread last, so they replace the empty label and reason, and any other
  // field passed along with them, such as an emptied order time.
  const customer = {
    avatar: '/storage/c0.png',
    nickname: '木子家居',
    createtime: '2025-01-02 09:00:00',
    mobile: '13910002001',
    paymenttime: '2025-04-01 10:00:00',
    p_time: 36,
    order_threshold: 30,
    label_id: '' as number | '',
    label_reason: '',
    ...label,
  }
  const orders = [
    { order_sn: 'O20250401000001', createtime: '2025-04-01 10:00:00', items: [{ goods_image: '/storage/s.png', goods_title: '转角沙发', goods_sku_text: '标准款', goods_num: 1, pay_fee: '3299.00' }] },
  ]
  // Keyed by API path. The list route pages the rows by the request's page and limit but ignores
  // its filter and sort, so tests of those look at the request bodies, not at which rows come
  // back. The detail route hands out a copy of the customer, so a page holding an earlier answer
  // does not see later changes until it asks again.
  const routes: Record<string, Handler> = {
    'commission/customerWarning': (req: SentRequest) => pageOf(rows, { page: req.input.page, list_rows: req.input.limit }),
    'commission/labelList': () => ok(LABELS),
    'commission/getCustomerWarningDetail': (req: SentRequest) =>
      String(req.input.id) === '2001' ? ok({ user: { ...customer }, orders, data: orders, current_page: 1, last_page: 1, total: orders.length }) : refuse('客户不存在'),
    'commission/setCustomerLabel': (req: SentRequest) => {
      const { type, label_id, label_reason } = req.input
      if (type === 'clear') {
        customer.label_id = ''
        customer.label_reason = ''
        return ok(null, '标签已清空')
      }
      // The screen sends the id as text, "4", while the list holds the number 4, hence the
      // comparison as strings. What gets stored is the list's number, or "" when no label matches.
      const label = LABELS.find((l) => String(l.id) === String(label_id))
      // A missing or empty reason is refused for "其他" before anything is stored, so a refusal
      // leaves the customer as it was.
      if (label?.name === '其他' && !label_reason) return refuse('请输入原因')
      customer.label_id = label?.id ?? ''
      customer.label_reason = String(label_reason ?? '')
      return ok(null, '设置成功')
    },
    'commission/setOrderThreshold': (req: SentRequest) => {
      // The digits test turns away "", "-1" and "2.5"; the range test then turns away "0" and
      // "366", which do consist of digits. A value that passes both is stored as a number.
      const raw = String(req.input.order_threshold)
      if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 365) return refuse('请输入1-365之间的整数天数')
      customer.order_threshold = Number(raw)
      return ok(null, '已修改')
    },
  }
  return { routes, rows, customer, orders }
}

const ALERTS = '/pages/commission/customerAlert'
const DETAIL = '/pages/commission/details'
const TRIGGER = '/pages/commission/teamDetails'
const SCREENS = {
  './commission/customerAlert.vue': () => import('./customerAlert.vue'),
  './commission/details.vue': () => import('./details.vue'),
  './commission/teamDetails.vue': () => import('./teamDetails.vue'),
}

/**
 * Set as soon as a test has its pages, so the hook below can close them even when the test fails
 * halfway. Pages left open, or markup left in the body, would carry over into the next test.
 */
let close: (() => void) | undefined
afterEach(() => {
  close?.()
  close = undefined
  document.body.innerHTML = ''
})

/**
 * Reaches the entry path from the home page: sign-in with the given profile, which carries the
 * alert counters, then navigation. The shop is returned as well, so a test can compare what the
 * screen shows with what the server holds.
 */
async function open(
  entry: string,
  { alerts = 25, label = {}, profile = { newCustomerWarning: 2, customerWarning: 25 } as Record<string, unknown> } = {},
) {
  const shop = dealerShop({ alerts, label })
  const app = await openPages(SCREENS, '/pages/index/index', { routes: { ...shop.routes, 'commission.agent': () => ok({}), 'user.user/data': () => ok({}) } })
  close = app.close
  await app.signIn(1, profile)
  await app.kiln.router.go(entry as '/pages/commission/customerAlert')
  // The entry may carry a query, as in "?id=2001"; the page is waited for and looked up by the
  // part before it.
  const path = entry.split('?')[0]
  await waitForPage(app.wrapper, path)
  const screen = () => app.frame(path)
  const sent = (path: string) => app.http.bodies(path)
  return { ...app, shop, screen, sent }
}

describe('customer alert list', () => {
  it('pages ten at a time: 10, 20, 25, then nothing more', async () => {
    const app = await open(ALERTS)
    const rows = () => app.screen().findAll('.customer-alert__row')
    const bottom = async () => {
      app.navigator.currentPage()?.emit('reachBottom')
      await flushPromises()
    }
    expect(rows()).toHaveLength(10)
    await bottom()
    expect(rows()).toHaveLength(20)
    await bottom()
    expect(rows()).toHaveLength(25)
    expect(app.screen().get('.s-load-more').text()).toBe('没有更多数据了')
    // 25 alerts at ten a page make pages of 10, 10 and 5, so the list is complete here. Neither
    // scrolling nor tapping the footer may send another request; the recorded pages stopping at 3
    // show it.
    await bottom()
    await app.screen().get('.s-load-more').trigger('click')
    await flushPromises()
    expect(app.sent('commission/customerWarning').map((q) => q.page)).toEqual([1, 2, 3])
    expect(app.sent('commission/customerWarning')[0]).toEqual({ limit: 10, page: 1, sort: '', warning: '' })
    expect(rows()[0].text()).toContain('装修暂停')
    expect(rows()[0].get('.customer-alert__days').text()).toBe('40天')
  })

  // The two cases get their missing time from different places: the second alert row is built
  // without one, while the customer's is emptied through the label overrides. Those overrides do
  // not reach the list, whose rows are not built from the customer.
  it.each([
    { screen: ALERTS, paymenttime: '', line: (app: Awaited<ReturnType<typeof open>>) => app.screen().findAll('.customer-alert__row')[1] },
    { screen: `${DETAIL}?id=2001`, paymenttime: '', line: (app: Awaited<ReturnType<typeof open>>) => app.screen().get('.customer-detail__summary') },
  ])('a missing order time on $screen leaves out "近期下单时间：", not a label with nothing after it', async ({ screen, paymenttime, line }) => {
    const app = await open(screen, { label: { paymenttime } as never })
    await flushPromises()
    expect(line(app).text()).not.toContain('近期下单时间')
    expect(line(app).text()).toContain('距上次下单')
  })

  it('every filter or sort tap restarts at page 1, the same one again too, and closes the panel', async () => {
    const app = await open(ALERTS)
    const [filterButton, sortButton] = app.screen().findAll('.customer-alert__bar-button')
    // Loading page 2 first makes the restart visible: a list that merely continued would ask for
    // page 3.
    app.navigator.currentPage()?.emit('reachBottom')
    await flushPromises()

    const tap = async (button: typeof filterButton, text: string) => {
      await button.trigger('click')
      const target = app.screen().findAll('.customer-alert__panel button').find((b) => b.text() === text)!
      await target.trigger('click')
      await flushPromises()
      expect(app.screen().find('.customer-alert__panel').exists()).toBe(false)
    }
    await tap(filterButton, '其他')
    await tap(filterButton, '其他')
    await tap(sortButton, '最近')
    // Skips the requests for pages 1 and 2 made before the first tap. The repeated "其他" counts as
    // a request of its own, and sorting by "最近" sends "asc" while keeping the filter.
    const asked = app.sent('commission/customerWarning').slice(2)
    expect(asked).toEqual([
      { limit: 10, page: 1, sort: '', warning: '其他' },
      { limit: 10, page: 1, sort: '', warning: '其他' },
      { limit: 10, page: 1, sort: 'asc', warning: '其他' },
    ])
    // Ten rows, not twenty or more: the restarted list replaces the earlier rows instead of adding
    // to them.
    expect(app.screen().findAll('.customer-alert__row')).toHaveLength(10)
    // the bar names the choice made
    expect(app.screen().findAll('.customer-alert__bar-button').map((b) => b.text())).toEqual(['其他', '最近'])
  })

  it('opens one panel at a time under the bar, highlights the choice, and a mask tap closes it', async () => {
    const app = await open(ALERTS)
    const [filterButton, sortButton] = app.screen().findAll('.customer-alert__bar-button')
    await filterButton.trigger('click')
    const panel = app.screen().get('.customer-alert__panel')
    expect(panel.findAll('button').map((b) => b.text())).toEqual(['全部预警', '全部标签', '无标签', '装修暂停', '已在别处购买', '其他'])
    expect(panel.text()).toContain('具体标签')
    // 20 layout units of a 375 px window under the bar's bottom edge (0 here)
    expect(panel.attributes('style')).toContain('top: 10px')

    // The filter panel is still open here; tapping the other button swaps it for the sort panel
    // without a close in between.
    await sortButton.trigger('click')
    expect(app.screen().findAll('.customer-alert__panel')).toHaveLength(1)
    expect(app.screen().get('.customer-alert__panel').findAll('button').map((b) => b.text())).toEqual(['最近', '最久'])
    await app.screen().findAll('.customer-alert__panel button')[1].trigger('click')
    await flushPromises()
    await sortButton.trigger('click')
    expect(app.screen().get('.customer-alert__sort.is-active').text()).toBe('最久')

    await app.screen().get('.customer-alert__mask').trigger('click')
    expect(app.screen().find('.customer-alert__panel').exists()).toBe(false)
  })

  it('empty counters read 0; no alerts show "暂无预警信息"', async () => {
    const app = await open(ALERTS, { alerts: 0, profile: { newCustomerWarning: '', customerWarning: null } })
    expect(app.screen().findAll('.customer-alert__count').map((c) => c.text())).toEqual(['今日新增预警：0', '总预警：0'])
    expect(app.screen().get('.s-empty').text()).toBe('暂无预警信息')
    expect(app.screen().find('.s-load-more').exists()).toBe(false)
  })

  it('a row opens the customer by id', async () => {
    const app = await open(ALERTS)
    await app.screen().findAll('.customer-alert__row')[0].trigger('click')
    await waitForPage(app.wrapper, DETAIL)
    expect(app.navigator.current()).toMatchObject({ path: DETAIL, query: { id: '2001' } })
  })
})

describe('customer detail', () => {
  const reason = (app: Awaited<ReturnType<typeof open>>) => app.screen().get<HTMLInputElement>('.customer-detail__reason')
  const labelName = (app: Awaited<ReturnType<typeof open>>) => app.screen().get('.customer-detail__label-name').text()

  // Opens the tag list from the label row and taps a tag. For labels other than "其他" the tap is
  // already the save, so pending requests are let through before the caller looks at them.
  async function choose(app: Awaited<ReturnType<typeof open>>, name: string) {
    await app.screen().get('.customer-detail__label-row').trigger('click')
    const tag = app.screen().findAll('.customer-detail__tag').find((t) => t.text() === name)!
    await tag.trigger('click')
    await flushPromises()
  }

  it('asks for the labels first, then shows the customer with no label chosen', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    const order = app.http.calls.map((c) => c.path).filter((p) => p.startsWith('commission/'))
    // The customer carries a label id without a name, and the names come from the label list. The
    // order of the two requests is read from their places among the commission calls.
    expect(order.indexOf('commission/labelList')).toBeLessThan(order.indexOf('commission/getCustomerWarningDetail'))
    expect(app.screen().get('.customer-detail__name').text()).toBe('木子家居')
    expect(app.screen().get('.customer-detail__trigger').text()).toBe('触发时间：下单后30天发起预警')
    expect(labelName(app)).toBe('未选择')
    expect(reason(app).attributes('placeholder')).toBe('可以补充说明你的原因')
    expect(reason(app).attributes('maxlength')).toBe('50')
    expect(app.screen().get('.customer-detail__item').text()).toContain('规格：标准款')
    expect(app.screen().get('.s-load-more').text()).toBe('没有更多数据了')
  })

  it('the order history pages on past its first page, asking the next page of the detail', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    const many = Array.from({ length: 13 }, (_, i) => ({ ...app.shop.orders[0], order_sn: `O${1000 + i}` }))
    // Replaces the detail route with 13 orders in pages of ten: page 1 is slice(0, 10), page 2 is
    // slice(10, 20) and holds the last 3. A request without a page counts as page 1.
    app.http.routes.set('commission/getCustomerWarningDetail', (req: SentRequest) => {
      const at = Number(req.input.page) || 1
      const data = many.slice((at - 1) * 10, at * 10)
      return ok({ user: { ...app.shop.customer }, orders: data, data, current_page: at, last_page: 2, total: many.length })
    })
    app.kiln.router.back()
    await app.kiln.router.go(DETAIL as '/pages/commission/details', { id: '2001' })
    await waitForPage(app.wrapper, DETAIL)
    const screen = () => app.frame(DETAIL)
    expect(screen().findAll('.customer-detail__order')).toHaveLength(10)
    await screen().get('.s-load-more').trigger('click')
    await flushPromises()
    expect(screen().findAll('.customer-detail__order')).toHaveLength(13)
    // The first 1 belongs to the opening before the route was replaced, the second to the
    // reopening, and the 2 to the tap on the footer.
    expect(app.sent('commission/getCustomerWarningDetail').map((b) => b.page)).toEqual([1, 1, 2])
    expect(screen().get('.s-load-more').text()).toBe('没有更多数据了')
  })

  it('"其他" without a reason says "请输入原因" and sends nothing; with one it saves and shows the server\'s', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    // The customer starts without a reason, so choosing "其他" stops on the screen: the choice is
    // shown, but no request goes out until a reason is there. Spaces alone, tried next, do not
    // count as one.
    await choose(app, '其他')
    expect(app.toasts).toContain('请输入原因')
    expect(app.sent('commission/setCustomerLabel')).toEqual([])
    expect(labelName(app)).toBe('其他')
    expect(reason(app).attributes('placeholder')).toBe('选择“其他”标签后，请填写原因,50字以内')
    expect(reason(app).classes()).toContain('is-other')

    await reason(app).setValue('   ')
    await reason(app).trigger('blur')
    expect(app.sent('commission/setCustomerLabel')).toEqual([])

    await reason(app).setValue('出差三个月')
    // Enter and leaving the field can each save. Here one follows the other, and a single request
    // may result.
    await reason(app).trigger('keyup', { key: 'Enter' })
    await reason(app).trigger('blur')
    await flushPromises()
    expect(app.sent('commission/setCustomerLabel')).toEqual([{ id: '2001', type: 'set', label_id: '4', label_reason: '出差三个月' }])
    expect(app.shop.customer).toMatchObject({ label_id: 4, label_reason: '出差三个月' })
    // One request comes from opening the page and one follows the save, which brings back the
    // reason as the server holds it.
    expect(app.sent('commission/getCustomerWarningDetail')).toHaveLength(2)
  })

  it('another label saves at once with an empty reason; a refused save keeps the choice on screen', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    await choose(app, '装修暂停')
    expect(app.sent('commission/setCustomerLabel')).toEqual([{ id: '2001', type: 'set', label_id: '1', label_reason: '' }])
    expect(labelName(app)).toBe('装修暂停')

    // From here on saving fails. The reason is typed without leaving the field, so the one save
    // attempted is that of choosing the label.
    app.http.routes.set('commission/setCustomerLabel', () => refuse('系统繁忙'))
    await reason(app).setValue('下月再联系')
    await choose(app, '已在别处购买')
    expect(labelName(app)).toBe('已在别处购买')
    expect(reason(app).element.value).toBe('下月再联系')
    // The shop still holds label 1 from the first save, while the screen keeps the refused choice
    // and the typed text.
    expect(app.shop.customer.label_id).toBe(1)
  })

  it('"清空标签" clears, says so, and shows "未选择" with the server\'s reason', async () => {
    const app = await open(`${DETAIL}?id=2001`, { label: { label_id: 4, label_reason: '只看不买' } })
    expect(labelName(app)).toBe('其他')
    expect(reason(app).element.value).toBe('只看不买')

    await app.screen().get('.customer-detail__clear').trigger('click')
    await flushPromises()
    // Clearing sends the label and reason on screen along with the type "clear"; the shop acts on
    // the type alone and empties both.
    expect(app.sent('commission/setCustomerLabel')).toEqual([{ id: '2001', type: 'clear', label_id: '4', label_reason: '只看不买' }])
    expect(app.toasts).toContain('标签已清空')
    expect(labelName(app)).toBe('未选择')
    expect(reason(app).element.value).toBe('')
  })

  it('copies an order number and calls the customer through the phone', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    const before = app.toasts.length
    await app.screen().get('.customer-detail__copy').trigger('click')
    await flushPromises()
    expect(app.control.clipboard).toBe('O20250401000001')
    expect(app.toasts.slice(before)).toEqual(['已复制'])

    await app.screen().get('.customer-detail__call').trigger('click')
    const sheet = app.screen().get('[aria-label="电话联系"]')
    expect(sheet.text()).toContain('13910002001')
    await sheet.get('.customer-detail__dial').trigger('click')
    await flushPromises()
    expect(app.control.phoneCalls).toEqual(['13910002001'])
  })

  it('"重试" after labels and detail both failed brings the label name back with the detail', async () => {
    // Built by hand because open() navigates right after sign-in, whereas here the refusals have
    // to be in place before the detail page makes its first requests.
    const shop = dealerShop({ alerts: 25, label: { label_id: 4, label_reason: '只看不买' } })
    const app = await openPages(SCREENS, '/pages/index/index', { routes: { ...shop.routes, 'commission.agent': () => ok({}), 'user.user/data': () => ok({}) } })
    close = app.close
    await app.signIn(1, { newCustomerWarning: 2, customerWarning: 25 })
    app.http.routes.set('commission/labelList', () => refuse('系统繁忙'))
    app.http.routes.set('commission/getCustomerWarningDetail', () => refuse('系统繁忙'))
    await app.kiln.router.go(DETAIL as '/pages/commission/details', { id: '2001' })
    await waitForPage(app.wrapper, DETAIL)
    const screen = () => app.frame(DETAIL)
    expect(screen().get('.s-load-error').text()).toContain('系统繁忙')
    // Both routes answer again. The retry has to repeat both requests: the detail alone gives
    // label id 4, and without the list there would be no "其他" to show for it.
    app.http.routes.set('commission/labelList', shop.routes['commission/labelList'])
    app.http.routes.set('commission/getCustomerWarningDetail', shop.routes['commission/getCustomerWarningDetail'])
    await screen().get('.s-load-error button').trigger('click')
    await flushPromises()
    expect(screen().find('.s-load-error').exists()).toBe(false)
    expect(screen().get('.customer-detail__label-name').text()).toBe('其他')
  })

  it('back from saving new trigger days, the detail shows them', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    expect(app.screen().get('.customer-detail__trigger').text()).toBe('触发时间：下单后30天发起预警')
    app.clock.advance(500)
    await app.kiln.router.go(TRIGGER as '/pages/commission/teamDetails', { id: '2001' })
    await waitForPage(app.wrapper, TRIGGER)
    const trigger = () => app.frame(TRIGGER)
    await trigger().get('.trigger-days__row').trigger('click')
    await trigger().get('.trigger-days__input').setValue('45')
    await trigger().get('.trigger-days__save').trigger('click')
    await flushPromises()
    app.kiln.router.back()
    await flushPromises()
    expect(app.screen().get('.customer-detail__trigger').text()).toBe('触发时间：下单后45天发起预警')
  })

  it('a customer the shop does not know shows its refusal with "返回", since asking again changes nothing', async () => {
    const app = await open(`${DETAIL}?id=999`)
    expect(app.screen().get('.s-load-error').text()).toContain('客户不存在')
    expect(app.screen().get('.s-load-error').text()).toContain('返回')
    expect(app.screen().get('.s-load-error').text()).not.toContain('重试')
  })
})

describe('trigger days', () => {
  it('the dialog opens with the server\'s days; "取消" saves nothing and keeps what was typed', async () => {
    const app = await open(`${TRIGGER}?id=2001`)
    expect(app.screen().get('.s-layout__title').text()).toBe('客户详情')
    expect(app.screen().get('.trigger-days__since').text()).toBe('注册时间：2025-01-02 09:00:00')
    const input = () => app.screen().get<HTMLInputElement>('.trigger-days__input')
    await app.screen().get('.trigger-days__row').trigger('click')
    expect(input().element.value).toBe('30')
    await input().setValue('45')
    // Cancelling closes the dialog but leaves the typed 45 in place, so the second opening does
    // not go back to the server's 30.
    await app.screen().get('.trigger-days__cancel').trigger('click')
    await app.screen().get('.trigger-days__row').trigger('click')
    expect(input().element.value).toBe('45')
    expect(app.sent('commission/setOrderThreshold')).toEqual([])
  })

  it('a refused value keeps the dialog open with it; an accepted one says "已修改" and closes', async () => {
    const app = await open(`${TRIGGER}?id=2001`)
    const dialog = () => app.screen().find('[aria-label="触发时间"]')
    await app.screen().get('.trigger-days__row').trigger('click')
    // The screen sends "2.5" as typed and leaves the judgement to the shop, whose digits test
    // refuses it.
    await app.screen().get('.trigger-days__input').setValue('2.5')
    await app.screen().get('.trigger-days__save').trigger('click')
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    expect(app.screen().get<HTMLInputElement>('.trigger-days__input').element.value).toBe('2.5')

    await app.screen().get('.trigger-days__input').setValue('60')
    await app.screen().get('.trigger-days__save').trigger('click')
    // The second tap comes without waiting for the first save's answer and must not send again;
    // the list below holds "60" once.
    await app.screen().get('.trigger-days__save').trigger('click')
    await flushPromises()
    expect(app.sent('commission/setOrderThreshold')).toEqual([
      { id: '2001', order_threshold: '2.5' },
      { id: '2001', order_threshold: '60' },
    ])
    expect(app.toasts).toContain('已修改')
    // Removed from the page or merely hidden both count as closed. exists() is asked first because
    // isVisible() throws on a wrapper that found nothing.
    expect(dialog().exists() && dialog().isVisible()).toBe(false)
    expect(app.shop.customer.order_threshold).toBe(60)
  })

  it('coming back to the detail does not refresh it; reopening shows the new days', async () => {
    const app = await open(`${DETAIL}?id=2001`)
    await app.screen().get('.customer-detail__edit').trigger('click')
    await waitForPage(app.wrapper, TRIGGER)
    // Written straight into the shop once the trigger screen is open, so the change does not come
    // from a save on that screen.
    app.shop.customer.order_threshold = 60
    app.kiln.router.back()
    await flushPromises()
    // One request came from opening the detail and one from the trigger screen, which reads the
    // same record; a refresh on return would make it three. The detail therefore still reads 30.
    expect(app.sent('commission/getCustomerWarningDetail')).toHaveLength(2)
    expect(app.screen().get('.customer-detail__trigger').text()).toBe('触发时间：下单后30天发起预警')
  })
})
