// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

let demo: DemoServer
let a: DemoClient
let b: DemoClient
let c: DemoClient

// One server serves the whole file, so the tests share its db and clock and depend on the reset
// before each of them.
beforeAll(async () => {
  demo = await createDemoServer({ replayWindowMs: 0 })
})
afterAll(() => demo.close())
beforeEach(async () => {
  ;[a, b, c] = [demoClient(demo.url), demoClient(demo.url), demoClient(demo.url)]
  await a.control('reset')
  await a.signIn('demo')
  await b.signIn('linxia')
  await c.signIn('zhoushifu')
  // buy sends the first entry of the buyer's address list, so c needs an address before ordering.
  await c.post('user.address/add', { consignee: '周师傅', mobile: '13900000003', province_name: '上海市', city_name: '上海市', district_name: '浦东新区', address: '张江路 1 号', province_id: 310000, city_id: 310100, district_id: 310115 })
})

/** Team of 2 (activity 5, goods 13) or of 3 (activity 1, goods 12). */
const TWO = { activity_id: 5, goods_id: 13, goods_sku_price_id: 1301 }
const THREE = { activity_id: 1, goods_id: 12, goods_sku_price_id: 1201 }

async function addressOf(client: DemoClient): Promise<number> {
  // Throws when the list is empty.
  return (await client.get('user.address/list')).body.data[0].id
}

/**
 * Without groupon_id the order starts a new team that the client leads; with it the order joins
 * that team.
 */
async function buy(client: DemoClient, team: typeof TWO, groupon_id?: number) {
  return (await client.post('order/create', { from: 'goods', buy_type: 'groupon', goods_num: 1, ...team, ...(groupon_id ? { groupon_id } : {}), address_id: await addressOf(client) })).body
}

const pay = async (client: DemoClient, order_sn: string, payment = 'money') => {
  const res = (await client.post('pay/prepay', { order_sn, payment })).body
  // For a payment other than the balance, prepay is followed by this control call to complete it.
  // The value returned is still prepay's answer.
  if (payment !== 'money') await client.control('pay', { order_sn })
  return res
}
const team = async (client: DemoClient, id: number) => (await client.get('activity.groupon/detail', { id })).body
const order = async (client: DemoClient, id: number) => (await client.get('order/detail', { id })).body.data
const money = async (client: DemoClient) => (await client.get('user.user/profile')).body.data.money

describe('group-buy teams', () => {
  it('forms when the leader pays, fills with the last place, and only then ships', async () => {
    const lead = await buy(a, TWO)
    // The team's id is known as soon as the order exists, while the team is still pending.
    const id = lead.data.groupon_id
    // not yet a team: nobody sees it or joins it
    expect((await team(b, id)).code).toBe(0)
    await pay(a, lead.data.order_sn)
    // b is a stranger to this team, so the leader's name is masked to its first character. One
    // paid member of two leaves num_left at 1.
    expect((await team(b, id)).data).toMatchObject({ status: 'ing', team_num: 2, num: 1, num_left: 1, members: [{ nickname: '青***', is_leader: true }], my: { joined: false } })
    // Only this team is expected because the seeded open team belongs to goods 16 of activity 1.
    expect((await b.get('activity.groupon/teams', { goods_id: 13, activity_id: 5 })).body.data.map((t: any) => t.id)).toEqual([id])

    // paid but waiting: no shipping while the team is open
    await a.control('clock', { offset: 20 * 60_000 })
    // The order stays paid because attachOrder set groupon_hold, which is lifted only when the
    // last place is paid.
    expect((await order(a, lead.data.id)).status).toBe('paid')

    const join = await buy(b, TWO, id)
    expect(join.code).toBe(1)
    await pay(b, join.data.order_sn)
    expect((await team(a, id)).data).toMatchObject({ status: 'finish', status_text: '已成团', num_left: 0 })
    expect((await b.get('activity.groupon/my', { type: 'finish', page: 1 })).body.data.data.map((t: any) => t.id)).toEqual([id])
    // Filling the team moved paid_time of both orders to that moment, so the clock has to advance
    // again before they ship.
    await a.control('clock', { offset: 40 * 60_000 })
    expect((await order(a, lead.data.id)).status).toBe('shipped')
    expect((await order(b, join.data.id)).status).toBe('shipped')
  })

  it.each([
    { name: 'join twice', setup: 'paid-member', who: 'b', msg: '您已参加该拼团' },
    { name: 'the leader joins their own team', setup: 'open', who: 'a', msg: '您已参加该拼团' },
    { name: 'a full team', setup: 'full', who: 'c', msg: '该拼团已满员' },
    { name: 'a team that has ended', setup: 'expired', who: 'c', msg: '该拼团已结束' },
    { name: 'a team whose leader left before paying', setup: 'leader-left', who: 'b', msg: '拼团不存在' },
  ])('refuses $name', async ({ setup, who, msg }) => {
    const lead = await buy(a, TWO)
    const id = lead.data.groupon_id
    // Cancelling before payment means the team never gets an expire_time. joinProblem treats such
    // a team as nonexistent, whatever its status.
    if (setup === 'leader-left') await a.post('order/cancel', { id: lead.data.id })
    else await pay(a, lead.data.order_sn)
    // Both setups build the same full team of two. The messages differ by who asks: joinProblem
    // looks for the user's own seat before the team's status, so b hears of having joined and c
    // that it is full.
    if (setup === 'paid-member' || setup === 'full') {
      const join = await buy(b, TWO, id)
      await pay(b, join.data.order_sn)
    }
    // The leader's payment set the expiry, so the clock moves only after it. The next join attempt
    // runs settleTeams, which marks the team invalid before the status is checked.
    if (setup === 'expired') await a.control('clock', { offset: 3 * 3600_000 })
    const client = { a, b, c }[who as 'a' | 'b' | 'c']
    const res = await buy(client, TWO, id)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('a team of three that runs out of time fails and gives every payment back', async () => {
    const before = await money(a)
    const lead = await buy(a, THREE)
    const id = lead.data.groupon_id
    await pay(a, lead.data.order_sn)
    // Proves that the payment really left the balance; otherwise the equality after the refund
    // would hold even if nothing had moved.
    expect(await money(a)).not.toBe(before)
    const join = await buy(c, THREE, id)
    // c pays by another way than a, so that both branches of refund are covered.
    await pay(c, join.data.order_sn, 'wechat')
    // one place still open when the day is over
    await a.control('clock', { offset: 25 * 3600_000 })
    // Reading the detail runs settleTeams, so the team has failed and its refunds are booked
    // before the balance is compared.
    expect((await team(a, id)).data).toMatchObject({ status: 'invalid', status_text: '未成团' })
    expect(await money(a)).toBe(before)
    expect(await order(a, lead.data.id)).toMatchObject({ status: 'closed', refund_way: 'money', refund_fee: lead.data.pay_fee })
    // c's money goes back along the original payment, so refund leaves the balance alone and
    // records only the order's refund fields.
    expect(await order(c, join.data.id)).toMatchObject({ status: 'closed', refund_way: 'original', refund_text: '已原路退回' })
    // The tab lists teams in which the user has a paid place; the paid flag survives the refund,
    // so the failed team still counts.
    expect((await a.get('activity.groupon/my', { type: 'invalid', page: 1 })).body.data.total).toBe(1)
  })
})
