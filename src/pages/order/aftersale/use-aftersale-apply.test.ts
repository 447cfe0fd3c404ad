/*
 * Runs the after-sale application at two levels. The form check is called directly, as a table of
 * one changed field and the message it must give. The page itself is then opened on faked routes,
 * filled in and submitted as a customer would, and judged by the request bodies sent and the page
 * reached. The second kind shares one `close` handle, which `open` sets and a hook calls after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, openPages, refuse, waitForPage, type SentRequest } from '@/testing'
import { applyProblem, type ApplyForm } from './use-aftersale-apply'

const APPLY = '/pages/order/aftersale/apply'
const DETAIL = '/pages/order/aftersale/detail'

/**
 * Every field is valid against a maximum of 899.00. The check stops at its first problem, so a
 * case that changes one field can only get that field's message.
 */
const form = (change: Partial<ApplyForm> = {}): ApplyForm => ({ type: 'return', reason: '商品破损', amount: '899.00', content: '', images: [], mobile: '13800138000', ...change })

describe('the application checks', () => {
  // The limit is inclusive: 899.01 is refused, while the untouched 899.00 passes. The bad mobile
  // has ten digits where the pattern wants a 1 and ten more.
  it.each([
    ['no kind', { type: '' }, '请选择售后类型'],
    ['no reason', { reason: '' }, '请选择申请原因'],
    ['an amount over what may be refunded', { amount: '899.01' }, '退款金额不能超过 ￥899.00'],
    ['an amount of 0', { amount: '0' }, '请输入正确的退款金额，最多两位小数'],
    ['an amount with three decimals', { amount: '1.005' }, '请输入正确的退款金额，最多两位小数'],
    ['an amount that is no number', { amount: '1e3' }, '请输入正确的退款金额，最多两位小数'],
    ['a bad mobile', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['the whole amount', {}, ''],
    ['one cent', { amount: '0.01' }, ''],
  ])('%s', (_name, change, problem) => {
    expect(applyProblem(form(change), '899.00')).toBe(problem)
  })
})

let close: (() => void) | undefined
afterEach(() => close?.())

/**
 * Two kinds are offered, so none is chosen beforehand and the test has to tap one; an
 * `aftersale_id` of 0 means no open request.
 */
const PREPARED = {
  order_id: 106,
  item: { id: 10601, goods_title: '智能恒温花洒套装', goods_price: '899.00', goods_num: 1 },
  refund_max: '899.00',
  types: ['refund', 'return'],
  reasons: ['商品破损', '质量问题'],
  mobile: '13800138000',
  aftersale_id: 0,
}

async function open(prepared: Record<string, unknown>, apply: (req: SentRequest) => unknown = () => ok({ id: 9 }, '申请已提交')) {
  const app = await openPages(
    { './order/aftersale/apply.vue': () => import('./apply.vue'), './order/aftersale/detail.vue': () => import('./detail.vue') },
    `${APPLY}?orderId=106&itemId=10601`,
    { routes: { 'order.aftersale/prepare': () => ok(prepared), 'order.aftersale/apply': apply, 'order.aftersale/detail': () => ok({ id: 9, aftersale_status: 0 }) } },
  )
  // Kept before signing in, so the page is closed even when a later step of the set-up throws.
  close = app.close
  await app.signIn(1)
  await flushPromises()
  return app
}

describe('applying', () => {
  it('sends the amount in whole cents once, keeps what was typed when refused, and opens the new request', async () => {
    // The route reads this variable at each request, so assigning it later changes the next
    // answer.
    let answer: unknown = refuse('退款金额不能超过 ￥899.00')
    const app = await open(PREPARED, () => answer)
    const frame = () => app.frame(APPLY)
    expect(frame().get('.apply__amount').element).toHaveProperty('value', '899.00')
    await frame().findAll('.apply__type')[1].trigger('click')
    await frame().get('.apply__amount').setValue('520.5')
    await frame().get('.apply__content textarea').setValue('边角破损')
    // no reason yet: nothing is sent
    await frame().get('.apply__submit').trigger('click')
    await flushPromises()
    // The amount and kind are valid by now, so the missing reason alone holds the request back.
    expect(app.http.to('order.aftersale/apply')).toHaveLength(0)
    await frame().get('.apply__reason').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await flushPromises()
    await frame().get('.apply__submit').trigger('click')
    await flushPromises()
    // 520.5 is parsed to 52050 cents and sent as 520.50. The ids are text because they come from
    // the page's query.
    expect(app.http.bodies('order.aftersale/apply')).toEqual([
      { order_id: '106', item_id: '10601', type: 'return', reason: '商品破损', refund_fee: '520.50', content: '边角破损', images: [], mobile: '13800138000' },
    ])
    // refused: the form stays as typed
    expect(frame().get('.apply__amount').element).toHaveProperty('value', '520.5')
    answer = ok({ id: 9 }, '申请已提交')
    await frame().get('.apply__submit').trigger('click')
    await waitForPage(app.wrapper, DETAIL)
    expect(app.navigator.current()?.query).toEqual({ id: '9' })
  })

  it('an item with an open request links to it instead of a second application', async () => {
    const app = await open({ ...PREPARED, aftersale_id: 3 })
    expect(app.frame(APPLY).find('.apply__submit').exists()).toBe(false)
    await app.frame(APPLY).get('.apply__open-button').trigger('click')
    await waitForPage(app.wrapper, DETAIL)
    expect(app.navigator.current()?.query).toEqual({ id: '3' })
  })
})
