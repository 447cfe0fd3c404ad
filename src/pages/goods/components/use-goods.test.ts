import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatMoment } from '@/kiln/helper/time'
import { httpStatus, ok, openPages, refuse, waitForPage, type SentRequest } from '@/testing'

const TILE = {
  id: 9,
  title: '防滑耐磨客厅瓷砖 800×800',
  subtitle: '通体大理石纹',
  image: '/storage/goods/tile.png',
  images: ['/storage/goods/tile.png'],
  price: ['158.00', '228.00'],
  original_price: '199.00',
  sales: 3120,
  content: '<p>亮点</p>',
  skus: [
    { id: 1, name: '规格', children: [{ id: 2, name: '800×800' }, { id: 3, name: '600×1200' }] },
    { id: 4, name: '颜色', children: [{ id: 5, name: '雅士白' }, { id: 6, name: '浅灰' }] },
  ],
  sku_prices: [
    { id: 901, goods_sku_ids: '2,5', goods_sku_text: '800×800 · 雅士白', price: '158.00', stock: 120 },
    { id: 902, goods_sku_ids: '2,6', goods_sku_text: '800×800 · 浅灰', price: '158.00', stock: 96 },
    { id: 903, goods_sku_ids: '3,5', goods_sku_text: '600×1200 · 雅士白', price: '228.00', stock: 64 },
    { id: 904, goods_sku_ids: '3,6', goods_sku_text: '600×1200 · 浅灰', price: '228.00', stock: 0 },
  ],
}

const at = (offset: number) => formatMoment(Date.now() + offset)
const HOUR = 3600_000

let close: (() => void) | undefined
afterEach(() => {
  close?.()
  document.body.innerHTML = ''
})

async function open(path: string, detail: (req: SentRequest) => unknown = () => ok(TILE), signedIn = true) {
  const screens = {
    './goods/index.vue': () => import('../index.vue'),
    './goods/seckill.vue': () => import('../seckill.vue'),
    './goods/groupon.vue': () => import('../groupon.vue'),
  }
  const app = await openPages(screens, path, { routes: { 'goods/detail': detail, 'cart/add': () => ok({ count: 5 }, '已加入购物车'), 'cart/count': () => ok({ count: 3 }) } })
  close = app.close
  if (signedIn) await app.signIn(1)
  await flushPromises()
  const frame = () => app.frame(path.split('?')[0])
  const sheet = () => document.body.querySelector('.sku-sheet') as HTMLElement
  const value = (name: string) => [...sheet().querySelectorAll<HTMLButtonElement>('.sku-sheet__value')].find((b) => b.textContent?.trim() === name)!
  const tap = async (el: Element) => {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  const button = (text: string) => frame().findAll('.goods__btn').find((b) => b.text() === text)!
  return { ...app, frame, sheet, value, tap, button }
}

describe('goods page', () => {
  it('shows the goods, keeps a sold-out choice out of reach, and adds the chosen one to the cart', async () => {
    const app = await open('/pages/goods/index?id=9')
    expect(app.http.to('goods/detail')[0].params).toEqual({ id: '9' })
    expect(app.frame().get('.goods__title').text()).toBe(TILE.title)
    expect(app.frame().get('.goods__price').text()).toContain('158.00 起')
    await app.button('加入购物车').trigger('click')
    await flushPromises()
    await app.tap(app.value('600×1200'))
    expect(app.value('浅灰').disabled).toBe(true)
    await app.tap(app.value('浅灰'))
    expect(app.sheet().querySelector('.sku-sheet__label')?.textContent).toBe('请选择 颜色')
    await app.tap(app.value('雅士白'))
    expect(app.sheet().querySelector('.sku-sheet__stock')?.textContent).toBe('库存 64 件')
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    expect(app.http.bodies('cart/add')).toEqual([{ goods_id: '9', goods_sku_price_id: '903', goods_num: 1 }])
    expect(app.frame().get('.goods__badge').text()).toBe('5')
  })

  it('buys now through the confirmation, and sends a guest to sign in first', async () => {
    const app = await open('/pages/goods/index?id=9')
    await app.button('立即购买').trigger('click')
    await flushPromises()
    await app.tap(app.value('800×800'))
    await app.tap(app.value('浅灰'))
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    await waitForPage(app.wrapper, '/pages/order/confirm')
    expect(app.navigator.current()?.query).toEqual({ from: 'goods', goods_id: '9', goods_sku_price_id: '902', goods_num: '1' })
    close?.()
    const guest = await open('/pages/goods/index?id=9', undefined, false)
    await guest.button('加入购物车').trigger('click')
    await flushPromises()
    await guest.tap(guest.value('800×800'))
    await guest.tap(guest.value('雅士白'))
    await guest.tap(guest.sheet().querySelector('.sku-sheet__foot button')!)
    expect(guest.http.to('cart/add')).toEqual([])
    expect(guest.kiln.store('modal').auth).toBeTruthy()
  })

  it.each([
    { when: 'before the sale', start: HOUR, end: 2 * HOUR, reason: '活动未开始', button: '即将开抢' },
    { when: 'after the sale', start: -2 * HOUR, end: -HOUR, reason: '活动已结束', button: '活动已结束' },
  ])('a flash sale $when says why it cannot be bought', async ({ start, end, reason, button }) => {
    const app = await open('/pages/goods/seckill?id=9&activity_id=4', () => ok({ ...TILE, activity: { id: 4, price: '119.00', stock: 10, start_time: at(start), end_time: at(end) } }))
    expect(app.http.to('goods/detail')[0].params).toEqual({ id: '9', type: 'seckill', activity_id: '4' })
    expect(app.frame().get('.goods__blocked').text()).toContain(reason)
    expect(app.frame().get('.goods__btn').text()).toBe(button)
    expect(app.frame().get('.goods__btn').attributes('disabled')).toBeDefined()
  })

  it('a running flash sale sells at its price, with its id, to the confirmation', async () => {
    const app = await open('/pages/goods/seckill?id=9&activity_id=4', () =>
      ok({ ...TILE, activity: { id: 4, price: '119.00', stock: 10, start_time: at(-HOUR), end_time: at(HOUR), rules: { limit_num: 2 } } }),
    )
    expect(app.frame().get('.goods__activity-price').text()).toBe('￥119.00')
    expect(app.frame().get('.goods__activity-time').text()).toMatch(/距结束 0?0:59:5\d/)
    await app.button('立即抢购').trigger('click')
    await flushPromises()
    await app.tap(app.value('800×800'))
    await app.tap(app.value('雅士白'))
    expect(app.sheet().querySelector('.sku-sheet__price')?.textContent).toContain('119.00')
    await app.tap(app.sheet().querySelector('.sku-sheet__foot button')!)
    await waitForPage(app.wrapper, '/pages/order/confirm')
    expect(app.navigator.current()?.query).toMatchObject({ buy_type: 'seckill', activity_id: '4', goods_sku_price_id: '901' })
  })

  it.each([
    { name: 'a network failure', answer: () => httpStatus(502), text: '' },
    { name: 'a refusal', answer: () => refuse('系统繁忙'), text: '系统繁忙' },
  ])('$name on the first load offers 重试 and shows the goods once the shop answers', async ({ answer, text }) => {
    let fail = true
    const app = await open('/pages/goods/index?id=9', () => (fail ? answer() : ok(TILE)))
    const error = app.frame().get('.s-load-error')
    expect(error.text()).toContain(text || '重试')
    fail = false
    await error.get('button').trigger('click')
    await flushPromises()
    expect(app.frame().get('.goods__title').text()).toBe(TILE.title)
  })

  it.each([
    { name: 'a body that is no answer', answer: () => ({ status: 200, headers: {}, data: '<html>维护中</html>' }), says: '加载失败', button: '重试' },
    { name: 'the shop saying the goods do not exist', answer: () => refuse('商品不存在'), says: '商品不存在', button: '返回' },
  ])('$name reads "$says" with $button', async ({ answer, says, button }) => {
    const app = await open('/pages/goods/index?id=9', answer)
    const error = app.frame().get('.s-load-error')
    expect(error.text()).toContain(says)
    expect(error.get('button').text()).toBe(button)
  })
})
