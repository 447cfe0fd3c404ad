// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDb } from '../core/db'
import type { Db, DemoUser, Envelope } from '../core/types'
import { DAY, formatTime, shopTime } from '../core/time'
import { APPROVE_AFTER, commissionModule } from './commission'
import { walletModule } from './wallet'

/**
 * With the clock fixed, day counts such as the 90 below come out the same on every run.
 */
const NOW = shopTime(2025, 5, 7, 15, 30, 0)

let db: Db
let now = NOW

/**
 * `fields` is spread last and so beats the defaults. Without an override the person registered 200
 * days ago, which matters because quiet days count from registration when there are no orders. The
 * mobile has 11 digits only for one-digit ids.
 */
function person(id: number, fields: Partial<DemoUser> = {}): DemoUser {
  return {
    id, username: `u${id}`, nickname: `用户${id}`, mobile: `1380000000${id}`, password: '', avatar: '', money: '100.00', score: 0,
    commission: '0.00', level: 1, is_agent: 0, parent_user_id: 0, createtime: formatTime(NOW - 200 * DAY), ...fields,
  }
}

/**
 * Runs the handler directly, without HTTP, so the route's `auth` flag has no effect here. The
 * default user is looked up at each call and is therefore the dealer of the current `db`. The cast
 * to Envelope fits because these handlers answer synchronously.
 */
function call(path: string, input: Record<string, unknown> = {}, as: DemoUser = db.users[0]): Envelope {
  const route = commissionModule.routes.find((r) => r.path === path)
  if (!route) throw new Error(`no route ${path}`)
  return route.handler({ method: route.method, path, query: input, body: input, input, user: as, db, setToken: () => {} }) as Envelope
}

/**
 * The caller's query is spread last, so a test names only what differs from the first page of ten.
 */
const alerts = (query: Record<string, unknown> = {}) => call('commission/customerWarning', { limit: 10, page: 1, sort: '', warning: '', ...query }).data as any
const detail = (id: number) => call('commission/getCustomerWarningDetail', { id }).data as any

beforeEach(() => {
  now = NOW
  db = createDb(() => now)
  db.users = [
    person(1, { is_agent: 1, level: 2, commission: '356.80', withdrawCommission: '356.80', money: '1280.50' }),
    // A customer with an account, brought by the dealer, who never ordered.
    person(2, { parent_user_id: 1, createtime: formatTime(NOW - 90 * DAY) }),
  ]
  db.orders = []
  walletModule.seed(db)
  commissionModule.seed(db)
})

describe('dealer record', () => {
  it('a dealer gets the level; anyone else the condition sheet code', () => {
    expect(call('commission.agent')).toMatchObject({ code: 1, data: { level_info: { name: expect.any(String), image: expect.any(String) } } })
    expect(call('commission.agent', {}, db.users[1])).toMatchObject({ code: 100, data: { type: 'consume', value: expect.any(String) } })
  })

  it('keeps the counters on the user record in step with the team', () => {
    const user = db.users[0]
    // expect() receives the counter before alerts() runs and refreshes it, so this compares the
    // number the seed left behind with a newly counted list.
    expect(user.customerWarning).toBe(alerts().total)
    expect(user.shareNumber).toBe((call('commission/shareList', { list_rows: 16, page: 1 }).data as any).total)
    expect(user.newCustomerWarning).toBeGreaterThan(0)
  })
})

describe('customer alerts', () => {
  it('pages 10 at a time with distinct rows and the right last page', () => {
    const first = alerts()
    const pages = Array.from({ length: first.last_page }, (_, i) => alerts({ page: i + 1 }))
    const rows = pages.flatMap((p) => p.data)
    expect(first.last_page).toBe(Math.ceil(first.total / 10))
    expect(first.last_page).toBeGreaterThan(1)
    // As many distinct ids as the total, over all pages, means that no row is repeated and none is
    // missing.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(first.total)
    // Strictly greater: a customer whose quiet days equal the trigger days is not under alert.
    expect(rows.every((r: any) => r.p_time > r.order_threshold)).toBe(true)
    // A page past the end is empty; it does not fall back to the last one.
    expect(alerts({ page: first.last_page + 1 }).data).toEqual([])
  })

  it('counts the quiet days of a customer who never ordered from registration', () => {
    // Customer 2 registered 90 days before NOW and has trigger days of 30, so the row is in the
    // alerts with p_time 90 and an empty payment time.
    expect(alerts({ limit: 100 }).data.find((r: any) => r.id === 2)).toMatchObject({ p_time: 90, paymenttime: '' })
  })

  it.each([
    ['all_label', (r: any) => r.label_name !== ''],
    ['not_label', (r: any) => r.label_name === ''],
    ['其他', (r: any) => r.label_name === '其他'],
  ])('filters by warning %s', (warning, holds) => {
    const rows = alerts({ warning, limit: 100 }).data
    // Without this check an empty list would pass, because every() is true when there are no rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('sorts by quiet days: asc most recent order first, desc longest first', () => {
    const asc = alerts({ sort: 'asc', limit: 100 }).data.map((r: any) => r.p_time)
    const desc = alerts({ sort: 'desc', limit: 100 }).data.map((r: any) => r.p_time)
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    // Only the day counts are compared, so customers with equal quiet days, whose order is by id
    // in both directions, do not disturb the reversal.
    expect(desc).toEqual([...asc].reverse())
  })
})

describe('labels and trigger days', () => {
  const labelNamed = (name: string) => (call('commission/labelList').data as any[]).find((l) => l.name === name)

  it('the label list holds "其他"', () => {
    expect(labelNamed('其他')).toMatchObject({ id: expect.any(Number) })
  })

  it('a label sticks, shows in the list, and clears', () => {
    const id = alerts({ warning: 'not_label' }).data[0].id
    // "其他" is passed over because it would be refused with the empty reason sent below.
    const label = (call('commission/labelList').data as any[]).find((l) => l.name !== '其他')
    expect(call('commission/setCustomerLabel', { id, type: 'set', label_id: label.id, label_reason: '' }).code).toBe(1)
    expect(detail(id).user).toMatchObject({ label_id: label.id, label_name: label.name })
    expect(alerts({ warning: label.name, limit: 100 }).data.map((r: any) => r.id)).toContain(id)

    expect(call('commission/setCustomerLabel', { id, type: 'clear', label_id: label.id, label_reason: '' }).code).toBe(1)
    // The stored label is null after clearing, but the rows show it as an empty text.
    expect(detail(id).user).toMatchObject({ label_id: '', label_name: '', label_reason: '' })
  })

  it('"其他" needs a reason; an empty label id saves the reason alone', () => {
    const id = alerts({ warning: 'not_label' }).data[0].id
    const other = labelNamed('其他')
    expect(call('commission/setCustomerLabel', { id, type: 'set', label_id: other.id, label_reason: '' })).toMatchObject({ code: 0, msg: '请输入原因' })
    // The refusal came before anything was written, so the customer is still without a label.
    expect(detail(id).user.label_id).toBe('')
    expect(call('commission/setCustomerLabel', { id, type: 'set', label_id: other.id, label_reason: '出差' }).code).toBe(1)
    expect(call('commission/setCustomerLabel', { id, type: 'set', label_id: '', label_reason: '出差三个月' }).code).toBe(1)
    // The second call sent no label id: the label stayed and just the reason was replaced.
    expect(detail(id).user).toMatchObject({ label_id: other.id, label_reason: '出差三个月' })
    // …but may not empty the reason of an "其他" label.
    expect(call('commission/setCustomerLabel', { id, type: 'set', label_id: '', label_reason: '' }).code).toBe(0)
  })

  // The 51 characters are one over the limit. The unknown label fails only when it is looked up,
  // and an unknown type fails before the label or reason is read.
  it.each([
    [{ type: 'set', label_id: 999, label_reason: '' }, '标签不存在'],
    [{ type: 'set', label_id: 1, label_reason: '长'.repeat(51) }, '原因请控制在50字以内'],
    [{ type: 'drop', label_id: 1, label_reason: '' }, '操作类型不正确'],
  ])('refuses the label %j', (body, msg) => {
    expect(call('commission/setCustomerLabel', { id: 2, ...body })).toMatchObject({ code: 0, msg })
  })

  it('a customer outside the team is not found', () => {
    expect(call('commission/getCustomerWarningDetail', { id: 999 }).code).toBe(0)
    expect(call('commission/setCustomerLabel', { id: 999, type: 'clear', label_id: '', label_reason: '' }).code).toBe(0)
  })

  it('trigger days stick and move the customer out of the alerts', () => {
    // Read before the change, because setOrderThreshold refreshes the counter itself.
    const before = db.users[0].customerWarning as number
    expect(call('commission/setOrderThreshold', { id: 2, order_threshold: '120' }).code).toBe(1)
    expect(detail(2).user.order_threshold).toBe(120)
    // 90 quiet days exceed the default 30 but not 120, so the customer leaves the list and the
    // counter drops by one.
    expect(alerts({ limit: 100 }).data.map((r: any) => r.id)).not.toContain(2)
    expect(db.users[0].customerWarning).toBe(before - 1)
  })

  // "0" and "366" are whole numbers outside the range; the others do not consist of digits alone.
  // The value stays at 30 after each refusal.
  it.each(['0', '366', 'abc', '2.5', '', '-3'])('refuses trigger days %j', (value) => {
    expect(call('commission/setOrderThreshold', { id: 2, order_threshold: value })).toMatchObject({ code: 0, msg: '请输入1-365之间的整数天数' })
    expect(detail(2).user.order_threshold).toBe(30)
  })

  it('the detail holds the order history as a page record', () => {
    // Looks for a customer with a payment time, since customer 2 has no orders to show.
    const id = alerts({ limit: 100 }).data.find((r: any) => r.paymenttime !== '').id
    const d = detail(id)
    expect(d.orders.length).toBeGreaterThan(0)
    // The total equals the number of rows only because this history fits on one page.
    expect(d).toMatchObject({ current_page: 1, total: d.orders.length, last_page: 1 })
    expect(d.orders[0].items[0]).toEqual(expect.objectContaining({ goods_title: expect.any(String), goods_sku_text: expect.any(String), goods_num: expect.any(Number), pay_fee: expect.any(String) }))
    // Holds because orders are kept newest first and the last payment time is read from the first
    // one.
    expect(d.user.paymenttime).toBe(d.orders[0].createtime)
  })
})

describe('lists', () => {
  it.each([
    ['commission.goods', 8],
    ['commission/shareList', 16],
  ])('%s pages by list_rows %i without repeats', (path, size) => {
    const first = call(path, { list_rows: size, page: 1 }).data as any
    const rows = Array.from({ length: first.last_page }, (_, i) => (call(path, { list_rows: size, page: i + 1 }).data as any).data).flat()
    // Math.min covers a list shorter than one page.
    expect(first.data).toHaveLength(Math.min(size, first.total))
    expect(first.last_page).toBe(Math.ceil(first.total / size))
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(first.total)
  })

  it('team members show a level tag only when they are dealers', () => {
    const rows = (call('commission/shareList', { list_rows: 100, page: 1 }).data as any).data
    expect(rows.some((r: any) => r.agent?.level_info?.name)).toBe(true)
    // The key itself must be absent, not merely undefined, for a member who is not a dealer.
    expect(rows.find((r: any) => r.id === 2)).not.toHaveProperty('agent')
  })
})

describe('transfer to balance', () => {
  it('moves rewards to the balance', () => {
    expect(call('commission/commissionToBalance', { amount: '56.80' }).code).toBe(1)
    // 356.80 − 56.80 = 300.00 on both reward fields, and 1280.50 + 56.80 = 1337.30 on the balance.
    expect(db.users[0]).toMatchObject({ commission: '300.00', withdrawCommission: '300.00', money: '1337.30' })
  })

  // 356.81 is one cent more than the rewards. The other texts are refused as amounts before the
  // rewards are looked at.
  it.each([['356.81', '可转奖励不足'], ['0', '请输入正确的金额'], ['-1', '请输入正确的金额'], ['', '请输入正确的金额'], ['1.234', '请输入正确的金额']])(
    'refuses %j',
    (amount, msg) => {
      expect(call('commission/commissionToBalance', { amount })).toMatchObject({ code: 0, msg })
      // A refused transfer leaves both sides as they were.
      expect(db.users[0]).toMatchObject({ commission: '356.80', money: '1280.50' })
    },
  )

  it('the reward movements carry the customer and the order they came from', () => {
    // Read through the wallet's own route, because the commission seed writes its movements into
    // the wallet log.
    const { list } = (walletModule.routes.find((r) => r.path === 'user.wallet/getList')!.handler({
      method: 'GET', path: 'user.wallet/getList', query: {}, body: {}, input: { type: 'commission', tab: 'income', list_rows: 8, page: 1 },
      user: db.users[0], db, setToken: () => {},
    }) as Envelope).data as any
    expect(list.data[0]).toMatchObject({ parent_user: { nickname: expect.any(String) }, order_row: { order_sn: expect.any(String) } })
  })
})

// The direct calls above skip the sign-in check, so the flag is verified on the route list itself.
it('every commission route needs a signed-in customer', () => {
  expect(commissionModule.routes.filter((r) => !r.auth)).toEqual([])
})

describe('the seeded demo shop', () => {
  it('gives the dealer 25 alerts over three pages and the customer who is not a dealer the spending condition', async () => {
    const { MODULES } = await import('../app')
    const { seedDb } = await import('../core/db')
    // Replaces the small db from beforeEach; call() reads this shared variable and so works on the
    // full shop from here on.
    db = createDb(() => NOW)
    seedDb(db, MODULES)
    const [dealer, customer] = ['demo', 'linxia'].map((name) => db.users.find((u) => u.username === name)!)
    const pages = [1, 2, 3, 4].map((page) => (call('commission/customerWarning', { limit: 10, page, sort: '', warning: '' }, dealer).data as any).data.length)
    // 25 alerts at ten a page give 10, 10 and 5; the fourth page lies past the end.
    expect(pages).toEqual([10, 10, 5, 0])
    expect((call('commission/labelList', {}, dealer).data as any[]).map((l) => l.name)).toContain('其他')
    expect(call('commission.agent', {}, customer)).toMatchObject({ code: 100, data: { type: 'consume', value: '5000.00' } })
    expect(customer.total_consume).toBe('1260.00')
  })
})

describe('dealer application', () => {
  const form = (as: DemoUser) => call('commission.agent/form', {}, as).data as any
  const good = { name: '林夏', mobile: '13900001111', city: '杭州', reason: '' }

  it('answers the form with its kinds and rules, and a customer who never applied has no state', () => {
    const answer = form(db.users[1])
    expect(answer.status).toBe('none')
    expect(answer.form.map((f: any) => [f.key, f.type, f.required])).toEqual([
      ['name', 'text', true], ['mobile', 'mobile', true], ['city', 'select', true], ['reason', 'textarea', false],
    ])
  })

  it.each([
    { name: 'no name', input: { ...good, name: '' }, msg: '请填写真实姓名' },
    { name: 'a wrong mobile', input: { ...good, mobile: '12345' }, msg: '手机号码格式不正确' },
    { name: 'a city not offered', input: { ...good, city: '火星' }, msg: '请选择所在城市' },
    { name: 'a reason too long', input: { ...good, reason: '字'.repeat(201) }, msg: '申请说明最多200个字' },
  ])('refuses $name', ({ input, msg }) => {
    expect(call('commission.agent/apply', input, db.users[1])).toMatchObject({ code: 0, msg })
    expect(form(db.users[1]).status).toBe('none')
  })

  it('is pending, refuses a second application, and is approved after a while on the shop\'s clock', () => {
    const customer = db.users[1]
    expect(call('commission.agent/apply', good, customer).code).toBe(1)
    expect(form(customer)).toMatchObject({ status: 'pending', values: { name: '林夏' } })
    expect(call('commission.agent/apply', good, customer)).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
    now += APPROVE_AFTER - 1000
    expect(call('commission.agent', {}, customer).code).toBe(100)
    now += 1000
    expect(call('commission.agent', {}, customer).code).toBe(1)
    expect(form(customer).status).toBe('normal')
    expect(call('commission.agent/apply', good, customer)).toMatchObject({ code: 0, msg: '您已是分享商' })
  })

  it('a dealer cannot apply; a refused application shows its reason and may be sent again', () => {
    expect(call('commission.agent/apply', good).msg).toBe('您已是分享商')
    const refused = person(4, { nickname: '陈默' })
    db.users.push(refused)
    expect(form(refused)).toMatchObject({ status: 'rejected', reason: expect.stringContaining('暂未开放') })
    expect(call('commission.agent/apply', good, refused).code).toBe(1)
    expect(form(refused)).toMatchObject({ status: 'pending', reason: '' })
  })
})

describe('dealer orders and share log', () => {
  const orders = (type: string) => call('commission.order', { type, list_rows: 50, page: 1 }).data as any

  it('lists the team\'s orders by reward state with the buyer masked', () => {
    const all = orders('all')
    expect(all.total).toBeGreaterThan(0)
    const parts = ['wait', 'settled', 'refunded'].map((t) => orders(t))
    expect(parts.reduce((sum, p) => sum + p.total, 0)).toBe(all.total)
    expect(parts.map((p) => p.total).every((n: number) => n > 0)).toBe(true)
    for (const row of all.data) expect(row.buyer.nickname).toMatch(/^.\*\*\*$/)
    expect(parts[2].data.every((row: any) => row.status === -1 && row.status_text === '已退款')).toBe(true)
    expect(call('commission.order', { type: 'x' }).code).toBe(0)
  })

  it('tells who opened each share, masked', () => {
    const rows = (call('commission.log', { list_rows: 20, page: 1 }).data as any).data
    const opened = rows.filter((r: any) => r.view_num > 0)
    expect(opened.length).toBeGreaterThan(0)
    expect(opened[0].views[0]).toMatchObject({ nickname: expect.stringMatching(/^.\*\*\*$/), createtime: expect.any(String) })
    expect(rows.some((r: any) => r.view_num === 0)).toBe(true)
  })
})
