/*
 * Drives the points exchange without a page: the pure button rule first, then the composable
 * against scripted routes. The tests cover loading, a successful exchange, repeated taps, refusals
 * and failed option lists. Most start from setup(), which signs in, creates the composable in an
 * effect scope and loads both lists, so request counts include that first load.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, deferred, httpStatus, ok, refuse, settle, type Handler } from '@/testing'
import { exchangeButton, useScoreExchange } from './use-score-exchange'

/**
 * One score is a number and the other a string, so the comparison has to hold for both forms.
 */
const OPTIONS = [
  { id: 1, money: '1.00', score: 100 },
  { id: 2, money: '5.00', score: '500' },
]

/**
 * The default 120 points afford the option for 100 but not the one for 500. Routes passed in are
 * spread last and so replace the defaults.
 */
async function setup(routes: Record<string, Handler> = {}, score: unknown = 120) {
  const shop = createTestKiln({
    routes: {
      'user.score/scoreIndex': () => ok(OPTIONS),
      'user.score/getScorePageConfig': () => ok([{ icon: '/a.png', title: '每日签到', describe: '', button_name: '去签到', path: '/pages/app/sign' }]),
      'user.score/exchange': () => ok(null, '兑换成功'),
      ...routes,
    },
  })
  await shop.signIn(1, { score })
  const exchange = effectScope().run(() => useScoreExchange({ kiln: shop.kiln }))!
  await exchange.load()
  return { ...shop, exchange }
}

describe('exchange button', () => {
  it.each([
    { name: 'nothing selected', option: undefined, held: 1000, text: '立即兑换', enabled: false },
    { name: '99 points for 100', option: OPTIONS[0], held: 99, text: '积分不足', enabled: false },
    { name: 'exactly 100 for 100', option: OPTIONS[0], held: '100', text: '立即兑换', enabled: true },
    // as numbers, not as texts ("1000" < "500" as texts)
    { name: '1000 points for 500', option: OPTIONS[1], held: '1000', text: '立即兑换', enabled: true },
    { name: 'no points known', option: OPTIONS[0], held: '', text: '积分不足', enabled: false },
  ])('$name: "$text", enabled $enabled', ({ option, held, text, enabled }) => {
    expect(exchangeButton(option, held)).toEqual({ text, enabled })
  })
})

describe('points exchange', () => {
  it('loads the options and the earning entries at once', async () => {
    const shop = createTestKiln({ routes: { 'user.score/scoreIndex': () => ok(OPTIONS) } })
    // With both answers held back, the second request can only show up if it did not wait for the
    // first.
    shop.http.hold('user.score/scoreIndex')
    shop.http.hold('user.score/getScorePageConfig')
    const exchange = effectScope().run(() => useScoreExchange({ kiln: shop.kiln }))!
    const loading = exchange.load()
    await settle()
    expect(shop.http.calls.map((c) => c.path)).toEqual(['user.score/scoreIndex', 'user.score/getScorePageConfig'])
    expect(shop.http.bodies('user.score/scoreIndex')).toEqual([{}])
    shop.http.release('user.score/scoreIndex')
    shop.http.release('user.score/getScorePageConfig')
    await loading
    expect(exchange.scoreIndexList.value).toHaveLength(2)
  })

  it('a success waits for the new points, then opens the dialog, reloads the options and clears the choice', async () => {
    const profile = deferred<unknown>()
    const { exchange, http, kiln } = await setup()
    // Swapped in after setup, so only the profile request that follows the exchange is left
    // hanging and the moment before the new points arrive can be observed.
    http.routes.set('user.user/profile', () => profile.promise)
    exchange.choose(OPTIONS[0])
    expect(exchange.button.value).toEqual({ text: '立即兑换', enabled: true })
    const done = exchange.exchange()
    await settle()
    expect(http.bodies('user.score/exchange')).toEqual([{ id: 1 }])
    // the new points are not in yet: no dialog
    expect(exchange.showModel.value).toBe(false)
    profile.resolve(ok({ id: 1, score: 20 }))
    await done
    await settle()
    expect(exchange.showModel.value).toBe(true)
    expect(kiln.store('user').userInfo.score).toBe(20)
    // One request comes from setup and one from the reload after the success.
    expect(http.to('user.score/scoreIndex')).toHaveLength(2)
    expect(exchange.selectedId.value).toBeUndefined()
    exchange.openBalance()
    await settle()
    expect(exchange.showModel.value).toBe(false)
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/user/wallet/money' })
  })

  it('five quick taps exchange once', async () => {
    const { exchange, http } = await setup()
    exchange.choose(OPTIONS[0])
    // All five calls start before any answer, while the option is still chosen and affordable, so
    // each passes the early checks and only the submit-once guard holds back the other four.
    await Promise.all(Array.from({ length: 5 }, () => exchange.exchange()))
    expect(http.to('user.score/exchange')).toHaveLength(1)
  })

  it('a refusal opens no dialog and keeps the choice; an unaffordable option sends nothing', async () => {
    const { exchange, http, toasts } = await setup({ 'user.score/exchange': () => refuse('积分不足') })
    exchange.choose(OPTIONS[0])
    await exchange.exchange()
    expect([exchange.showModel.value, exchange.selectedId.value]).toEqual([false, 1])
    expect(toasts).toContain('积分不足')
    // 120 points are short of 500, so exchange() returns before sending; the one request counted
    // below is the earlier refused one.
    exchange.choose(OPTIONS[1])
    expect(exchange.button.value).toEqual({ text: '积分不足', enabled: false })
    await exchange.exchange()
    expect(http.to('user.score/exchange')).toHaveLength(1)
  })

  // A refusal passes on the shop's own message, while a body that is not the expected answer gives
  // the general one.
  it.each([
    { name: 'a refusal', answer: () => refuse('积分规则维护中'), reason: '积分规则维护中' },
    { name: 'a web page in place of the answer', answer: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }), reason: '加载失败' },
  ])('$name of the options offers "重试" with the reason "$reason"', async ({ answer, reason }) => {
    const { exchange } = await setup({ 'user.score/scoreIndex': answer })
    expect([exchange.options.failed.value, exchange.options.errorText.value, exchange.scoreIndexList.value]).toEqual([true, reason, []])
  })

  // A 502 leaves the error text empty, unlike a refusal. Loading again with a working route clears
  // the failed state and fills the list.
  it('options that never arrived offer "重试"; an earning button opens its path', async () => {
    const { exchange, http, kiln } = await setup({ 'user.score/scoreIndex': () => httpStatus(502) })
    expect([exchange.options.failed.value, exchange.options.errorText.value, exchange.scoreIndexList.value]).toEqual([true, '', []])
    http.routes.set('user.score/scoreIndex', () => ok(OPTIONS))
    await exchange.load()
    expect([exchange.options.failed.value, exchange.scoreIndexList.value.length]).toEqual([false, 2])
    exchange.openEarning(exchange.getScorePageConfigList.value[0])
    await settle()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/app/sign' })
  })
})
