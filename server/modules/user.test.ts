// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient, type DemoClient } from '../core/demo-client'

/**
 * Runs the customer routes end to end over HTTP against one demo server shared by the whole file.
 * Before each test a fresh client is made and the server data is reset, so a test starts signed
 * out and may change or delete seeded records freely. The client carries the session from a
 * sign-in to its later calls, and a second client stands for another session on the same data.
 * Expected ids and counts come from the seeded fixtures.
 */
let demo: DemoServer
let client: DemoClient

beforeAll(async () => {
  // The fixed code makes SMS sign-in predictable: 2468 passes and the tests send 1234 as a wrong
  // one.
  demo = await createDemoServer({ smsCode: '2468' })
})
afterAll(() => demo.close())
beforeEach(async () => {
  client = demoClient(demo.url)
  await client.control('reset')
})

describe('sign-in', () => {
  it.each([
    { name: 'user name', account: 'demo', password: '123456', code: 1 },
    { name: 'mobile', account: '13800138000', password: '123456', code: 1 },
    { name: 'a wrong password', account: 'demo', password: '654321', code: 0 },
    { name: 'an unknown account', account: 'nobody', password: '123456', code: 0 },
  ])('by account with $name', async ({ account, password, code }) => {
    const res = await client.post('user.user/accountLogin', { account, password, parent_user_id: '' })
    expect(res.body.code).toBe(code)
    // The token header must be present on success and absent on refusal, when headers.get returns
    // null.
    expect(res.headers.get('token') !== null).toBe(code === 1)
  })

  it('by SMS code signs a new mobile number up as a new customer with its referrer', async () => {
    // The wrong code comes first: it is refused before any account is looked up or created, so the
    // next call still meets an unknown number.
    expect((await client.post('user.user/smsLogin', { mobile: '13911112222', code: '1234', parent_user_id: '1' })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    const res = await client.post('user.user/smsLogin', { mobile: '13911112222', code: '2468', parent_user_id: '1' })
    expect(res.body.code).toBe(1)
    const profile = (await client.get('user.user/profile')).body.data
    expect(profile).toMatchObject({ mobile: '13911112222', level: 1, money: '0.00', parent_user: { id: 1, nickname: '青禾软装' } })
    // The same number signs in to the same customer.
    const again = demoClient(demo.url)
    // The referrer is left blank this time because it matters only when an account is created; the
    // number is already known here.
    await again.post('user.user/smsLogin', { mobile: '13911112222', code: '2468', parent_user_id: '' })
    expect((await again.get('user.user/profile')).body.data.id).toBe(profile.id)
  })

  it('sendSms checks the number against the purpose', async () => {
    const send = async (mobile: string, event: string) => (await client.post('app/sendSms', { mobile, event })).body
    expect(await send('13800138000', 'smsLogin')).toMatchObject({ code: 1 })
    // The same number passes for smsLogin above but not for registration, since it already has an
    // account.
    expect(await send('13800138000', 'smsRegister')).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await send('13999999999', 'resetPassword')).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await send('1380013', 'smsLogin')).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    expect(await send('13800138000', 'other')).toMatchObject({ code: 0 })
  })

  it('a password reset ends the other sessions and the new password works', async () => {
    await client.signIn()
    expect((await client.post('user.user/resetPassword', { mobile: '13800138000', code: '2468', password: 'n3w-pass' })).body.code).toBe(1)
    // The client that asked for the reset loses its own session as well, because all tokens of the
    // customer are dropped.
    expect((await client.get('user.user/profile')).status).toBe(401)
    await expect(demoClient(demo.url).signIn('demo', '123456')).rejects.toThrow()
    await demoClient(demo.url).signIn('demo', 'n3w-pass')
  })

  it('logoff closes the account for good (until a reset)', async () => {
    await client.signIn()
    expect((await client.post('user.user/logoff')).body.code).toBe(1)
    expect((await client.get('user.user/profile')).status).toBe(401)
    // The user record itself is gone, so the old credentials no longer match anyone.
    await expect(demoClient(demo.url).signIn()).rejects.toThrow()
  })

  it('a guest may bind the device at start-up', async () => {
    const res = await client.post('user.user/bindDevice', { device_id: 'reg-1', device_type: 1 })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
  })
})

describe('addresses', () => {
  const form = { consignee: '李四', mobile: '13812345678', province_name: '上海市', city_name: '上海市', district_name: '徐汇区', address: '漕溪北路 88 号', is_default: true }

  it('create, update and delete, with one default address at a time', async () => {
    await client.signIn()
    const created = (await client.post('user.address/add', form)).body.data
    let list = (await client.get('user.address/list')).body.data
    // The new address comes first because the list puts the default one at the top.
    expect(list[0]).toMatchObject({ id: created.id, is_default: true })
    expect(list.filter((a: { is_default: boolean }) => a.is_default)).toHaveLength(1)
    // An edit sends the whole form again, since every required field is checked just as when
    // adding.
    expect((await client.post('user.address/edit', { ...form, id: created.id, address: '漕溪北路 99 号', is_default: false })).body.code).toBe(1)
    expect((await client.get('user.address/detail', { id: created.id })).body.data).toMatchObject({ address: '漕溪北路 99 号', is_default: false })
    expect((await client.post('user.address/delete', { id: created.id })).body.code).toBe(1)
    list = (await client.get('user.address/list')).body.data
    // Only the two seeded addresses remain. The ids are sorted because the list order depends on
    // the default flag.
    expect(list.map((a: { id: number }) => a.id).sort()).toEqual([1, 2])
  })

  it.each([
    { field: 'consignee', value: '', msg: '请输入收货人姓名' },
    { field: 'mobile', value: '123', msg: '请输入正确的手机号' },
    { field: 'district_name', value: '', msg: '请选择您的位置' },
    { field: 'address', value: ' ', msg: '请输入详细地址' },
  ])('refuses an address with a bad $field', async ({ field, value, msg }) => {
    await client.signIn()
    // The computed key overwrites one field of a valid form, so the message can only come from
    // that field.
    expect((await client.post('user.address/add', { ...form, [field]: value })).body).toMatchObject({ code: 0, msg })
  })

  it("never shows or changes another customer's address", async () => {
    await client.signIn()
    expect((await client.get('user.address/detail', { id: 3 })).body.code).toBe(0)
    expect((await client.post('user.address/delete', { id: 3 })).body.code).toBe(0)
    await client.signIn('linxia')
    // Signing in as the owner shows that address 3 survived the delete attempt above.
    expect((await client.get('user.address/list')).body.data.map((a: { id: number }) => a.id)).toEqual([3])
  })
})

describe('viewed goods', () => {
  it('pages newest first and deletes by a comma-joined list of goods ids', async () => {
    await client.signIn()
    const first = (await client.get('user.goodsLog/list', { type: 'views', list_rows: 10, page: 1 })).body.data
    // 14 views at 10 a page make 2 pages.
    expect(first).toMatchObject({ total: 14, last_page: 2, current_page: 1 })
    expect(first.data[0].goods).toMatchObject({ id: 3, title: '奶油风软包双人床' })
    expect((await client.post('user.goodsLog/delete', { goods_id: '3,1,7' })).body.code).toBe(1)
    const after = (await client.get('user.goodsLog/list', { type: 'views', list_rows: 10, page: 1 })).body.data
    // Three goods ids remove three rows here, 14 - 3 = 11, as each of them has one view in the
    // fixture.
    expect(after.total).toBe(11)
    expect(after.data.map((v: { goods_id: number }) => v.goods_id)).not.toContain(3)
    // An empty text yields no usable id and is refused instead of being taken as a request to
    // clear the list.
    expect((await client.post('user.goodsLog/delete', { goods_id: '' })).body.code).toBe(0)
  })
})
