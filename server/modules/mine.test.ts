// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'
import { formatTime, shopTime } from '../core/time'

/**
 * One server serves the whole file, while the client is replaced before each test. Whatever a test
 * leaves on the server is therefore there for the next one unless the reset clears it.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  demo = await createDemoServer({ replayWindowMs: 0 })
})
afterAll(() => demo.close())
// The expected totals count from the seeded state, so the reset has to come before anything a test
// does. Signing in comes last, since most calls below act on the signed-in customer.
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
  await client.signIn()
})

/**
 * The input for buying one piece straight from its goods page, spread into both the calculation
 * and the order. It costs 2499.00, and coupon 102 applies to it.
 */
const TOILET = { from: 'goods', goods_id: 7, goods_sku_price_id: 701, goods_num: 1 }

describe('favourites', () => {
  it('keeps each goods once, newest first, and removes several at once', async () => {
    // Goods 1 is added twice and both calls must succeed: a repeated add answers code 1 but stores
    // no second row, which is why four calls leave a total of 3.
    for (const id of [1, 2, 1, 3]) expect((await client.post('user.favorite/add', { goods_id: id })).body.code).toBe(1)
    expect((await client.post('user.favorite/add', { goods_id: 999 })).body).toMatchObject({ code: 0, msg: '商品不存在' })
    const list = (await client.get('user.favorite/list', { page: 1, list_rows: 10 })).body.data
    expect(list.total).toBe(3)
    expect((await client.get('user.favorite/check', { goods_id: 2 })).body.data.favorite).toBe(true)
    // Several ids travel as one comma-separated string, which idList splits. Goods 1 and 2 go, and
    // only 3 is left.
    await client.post('user.favorite/delete', { goods_id: '1,2' })
    expect((await client.get('user.favorite/list', { page: 1 })).body.data.data.map((r: any) => r.goods_id)).toEqual([3])
    // another customer's favourites are theirs
    const other = demoClient(demo.url)
    await other.signIn('linxia', '123456')
    expect((await other.get('user.favorite/list', { page: 1 })).body.data.total).toBe(0)
  })
})

describe('coupons', () => {
  it('are taken up to their limit while there are any, and then apply at checkout to their goods only', async () => {
    const take = (id: number) => client.post('coupon/get', { id })
    // The status comes from the rows counted after the coupon is issued, so this one take already
    // reaches the limit and reads "got". The next take fails on that limit, which is checked
    // before the stock.
    expect((await take(102)).body).toMatchObject({ code: 1, data: { get_status: 'got' } })
    expect((await take(102)).body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect((await take(104)).body).toMatchObject({ code: 0, msg: '优惠券已领完' })
    // A coupon that is not on offer gets the same answer as an id that does not exist.
    expect((await take(106)).body).toMatchObject({ code: 0, msg: '优惠券不存在' })
    const offers = (await client.get('coupon/list', { page: 1 })).body.data.data
    // A sold-out coupon stays in the list. It reads "sold_out" only because this customer holds
    // none: "got" would take precedence.
    expect(offers.find((c: any) => c.id === 104).get_status).toBe('sold_out')

    const mine = (await client.get('user.coupon/list', { type: 'can_use', page: 1 })).body.data.data
    // The customer's row has its own id, apart from the shop coupon's 102. Checkout takes the
    // row's id, hence bathroom.id from here on.
    const bathroom = mine.find((c: any) => c.coupon_id === 102)
    expect(bathroom).toMatchObject({ scope_text: '指定商品可用', status: 'can_use' })
    expect((await client.get('user.coupon/list', { type: 'expired', page: 1 })).body.data.data.map((c: any) => c.name)).toEqual(['满100减20'])

    const calc = (await client.post('order/calc', TOILET)).body.data
    expect(calc.coupons.find((c: any) => c.id === bathroom.id)).toMatchObject({ can_use: true, discount: '120.00' })
    // the sofa is not bathroom goods
    const sofa = (await client.post('order/calc', { from: 'goods', goods_id: 1, goods_sku_price_id: 101, goods_num: 1 })).body.data
    // None of the order's goods is in the coupon's scope, so couponFit refuses it before looking
    // at the threshold.
    expect(sofa.coupons.find((c: any) => c.id === bathroom.id)).toMatchObject({ can_use: false, reason: '所选商品不可用' })
    // The whole amount comes off, as the goods cost more than the coupon is worth: 2499.00 -
    // 120.00 = 2379.00.
    const order = (await client.post('order/create', { ...TOILET, coupon_id: bathroom.id, address_id: 1 })).body.data
    expect(order).toMatchObject({ goods_amount: '2499.00', discount_fee: '120.00', pay_fee: '2379.00' })
    expect((await client.get('user.coupon/list', { type: 'used', page: 1 })).body.data.data.map((c: any) => c.id)).toEqual([bathroom.id])
    expect((await client.get('user.user/data')).body.data.coupons_num).toBe(3)
  })

  it('won in the lottery are the winner\'s at once', async () => {
    const wheel = (demo.db as any).turntable
    // The test shares the server's process, so it can edit the wheel in place. With a single prize
    // left at a weight above zero, the draw has one possible outcome.
    for (const prize of wheel.prizes) prize.weight = prize.name === '满500减50券' ? 1 : 0
    const before = (await client.get('user.coupon/list', { type: 'can_use', page: 1 })).body.data.total
    expect((await client.post('coupon.turntable/lottery')).body.code).toBe(1)
    const after = (await client.get('user.coupon/list', { type: 'can_use', page: 1 })).body.data
    expect(after.total).toBe(before + 1)
    expect(after.data.map((c: any) => c.name)).toContain('抽奖 满500减50券')
    const calc = (await client.post('order/calc', TOILET)).body.data
    // Filtering and matching against a one-element array also checks that the prize was issued
    // exactly once; a find would miss a duplicate.
    expect(calc.coupons.filter((c: any) => c.name === '抽奖 满500减50券')).toMatchObject([{ can_use: true }])
  })
})

describe('invoice titles', () => {
  it('are checked as the form checks them, keep one default, and give an order its invoice', async () => {
    const company = { type: 'company', name: '佛山青禾建材有限公司', tax_no: '91110000600037341K', is_default: true }
    // Only the last character is wrong: the valid code ends in L, so this reaches the
    // check-character test after passing length and alphabet.
    expect((await client.post('user.invoice/add', company)).body).toMatchObject({ code: 0, msg: '统一社会信用代码校验位不正确' })
    expect((await client.post('user.invoice/add', { type: 'person', name: ' ' })).body).toMatchObject({ code: 0, msg: '请填写抬头名称' })
    // The lower-case l is accepted and stored as L, because titleOf keeps the normalised code.
    const made = (await client.post('user.invoice/add', { ...company, tax_no: '91110000600037341l' })).body.data
    expect(made).toMatchObject({ tax_no: '91110000600037341L', is_default: 1, type_text: '企业' })
    const list = (await client.get('user.invoice/list')).body.data
    // Exactly one default may remain, so settleDefault must have cleared the flag on the
    // customer's other titles.
    expect(list.filter((t: any) => t.is_default).map((t: any) => t.id)).toEqual([made.id])

    const order = (await client.post('order/create', { ...TOILET, address_id: 1, invoice_title_id: made.id })).body.data
    const detail = (await client.get('order/detail', { id: order.id })).body.data
    expect(detail.invoice_id).toBeGreaterThan(0)
    const invoice = (await client.get('order.invoice/detail', { id: detail.invoice_id })).body.data
    // The invoice takes its name and code from the title, and its amount from what is paid after
    // discounts, not from the goods total.
    expect(invoice).toMatchObject({ name: '佛山青禾建材有限公司', tax_no: '91110000600037341L', status: 'waiting', amount: order.pay_fee })

    const other = demoClient(demo.url)
    await other.signIn('linxia', '123456')
    // invoiceTitleFor searches only the caller's own titles, so a real id belonging to someone
    // else is refused like an unknown one.
    expect((await other.post('order/create', { ...TOILET, address_id: 3, invoice_title_id: made.id })).body.code).toBe(0)
  })
})

describe('the daily sign-in', () => {
  it('signs once a day, keeps the streak across the month, and makes up a missed day for points', async () => {
    await client.control('clock', { now: formatTime(shopTime(2026, 2, 1, 9)) })
    // the seeded days lie before the clock was moved: start from nothing
    ;(demo.db as any).signDays = []
    const score = () => client.get('user.user/profile').then((r) => Number(r.body.data.score))
    const start = await score()
    // The clock goes back to 30 January for the first sign-in, then forward two days, leaving a
    // gap on the 31st.
    await client.control('clock', { now: formatTime(shopTime(2026, 1, 30, 9)) })
    expect((await client.post('activity.signin/sign')).body.data).toMatchObject({ streak: 1, earned: 5 })
    await client.control('clock', { now: formatTime(shopTime(2026, 2, 1, 9)) })
    // the 31st was missed: the run starts over
    expect((await client.post('activity.signin/sign')).body.data).toMatchObject({ streak: 1, earned: 5 })
    expect((await client.post('activity.signin/sign')).body).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧' })
    const madeUp = (await client.post('activity.signin/replenish', { date: '2026-01-31' })).body
    // Filling the 31st joins 30 January, 31 January and 1 February into one run of 3.
    expect(madeUp).toMatchObject({ code: 1, data: { streak: 3 } })
    expect((await client.post('activity.signin/replenish', { date: '2026-01-31' })).body.code).toBe(0)
    // The clock stands at 1 February, so the 2nd is still to come, and 1 January is 31 days back,
    // beyond the 7 allowed.
    expect((await client.post('activity.signin/replenish', { date: '2026-02-02' })).body).toMatchObject({ code: 0, msg: '只能补签今天以前的日期' })
    expect((await client.post('activity.signin/replenish', { date: '2026-01-01' })).body).toMatchObject({ code: 0, msg: '只能补签最近 7 天' })
    // Two sign-ins earn 5 each and the made-up day costs 10, so the balance ends where it started.
    // The refused calls must not change it.
    expect(await score()).toBe(start + 5 + 5 - 10)
    const january = (await client.get('activity.signin/index', { month: '2026-01' })).body.data
    // The month asked for leaves out 1 February. The second value marks the day that was made up.
    expect(january.days.map((d: any) => [d.date, d.replenish])).toEqual([['2026-01-30', 0], ['2026-01-31', 1]])
    await client.control('clock')
  })
})

describe('personal information', () => {
  // Nicknames of 1 and 17 characters are refused and one of 2 passes. A birthday must be a real
  // calendar day, so 30 February fails despite its correct format, and it may not lie in the
  // future.
  it.each([
    { fields: { nickname: '青' }, code: 0 },
    { fields: { nickname: '青禾' }, code: 1 },
    { fields: { nickname: '一二三四五六七八九十一二三四五六七' }, code: 0 },
    { fields: { birthday: '1990-02-30' }, code: 0 },
    { fields: { birthday: '2999-01-01' }, code: 0 },
    { fields: { birthday: '1990-05-04' }, code: 1 },
  ])('$fields', async ({ fields, code }) => {
    expect((await client.post('user.user/update', fields)).body.code).toBe(code)
  })
})
