/*
 * Checks the browsing history first through useGoodsLog alone and then through the mounted screen.
 * Both run against a small in-memory shop whose list and delete routes share the same rows, so a
 * reload after a delete shows what the delete really took out. The composable tests follow
 * selection, paging and removal; the screen tests follow when the header, the empty state, the
 * retry button and the edit controls appear.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, deferred, ok, pageOf, pageProvides, refuse, settle, type Handler } from '@/testing'
import { useGoodsLog } from './use-goods-log'
import GoodsLogScreen from './goods-log.vue'

/**
 * The entry's own id is ten times its goods_id, so code that sent the wrong one would not match:
 * entry 2 has id 20. The price is a list of two, and the screen is expected to show the first.
 */
const entry = (goodsId: number) => ({ id: goodsId * 10, goods_id: goodsId, goods: { title: `商品${goodsId}`, image: `/g/${goodsId}.png`, price: [`${goodsId}9.00`, '1.00'], subtitle: `副标题${goodsId}` } })

/** A shop whose history is `ids`; a delete takes the named goods out. */
function historyShop(ids: number[], deleteAnswer?: Handler) {
  // Shared by both handlers below: a delete replaces it, and the next list request pages over what
  // is left.
  let rows = ids.map(entry)
  return {
    'user.goodsLog/list': ({ input }: { input: Record<string, any> }) => pageOf(rows, input),
    'user.goodsLog/delete':
      deleteAnswer ??
      (({ input }: { input: Record<string, any> }) => {
        // The ids arrive as one string, '12,1' for two entries, so they are split and compared as
        // text. A given deleteAnswer replaces this handler and leaves the rows alone.
        const gone = String(input.goods_id).split(',')
        rows = rows.filter((row) => !gone.includes(String(row.goods_id)))
        return ok(null)
      }),
  }
}

async function setup(ids: number[], deleteAnswer?: Handler) {
  const shop = createTestKiln({ routes: historyShop(ids, deleteAnswer) })
  const log = effectScope().run(() => useGoodsLog({ kiln: shop.kiln }))!
  // Page 1 is loaded before a test gets the log, so the first 'user.goodsLog/list' request in http
  // is this one.
  await log.refresh()
  return { ...shop, log }
}

describe('browsing history', () => {
  it('selecting every loaded entry one by one turns 全选 on; deselecting one turns it off', async () => {
    const { log } = await setup([1, 2, 3])
    const rows = log.list.pagination.data
    log.toggle(rows[0])
    log.toggle(rows[1])
    expect(log.selectAll.value).toBe(false)
    log.toggle(rows[2])
    expect(log.selectAll.value).toBe(true)
    log.toggle(rows[1])
    expect(log.selectAll.value).toBe(false)
    // The selection keeps the order of the taps: 1, 2, 3 with 2 taken out leaves 1 and 3.
    expect(log.selectedCollectList.value).toEqual(['1', '3'])
  })

  it('全选 takes only the entries loaded so far, and not those loaded after; again, it empties the selection', async () => {
    // Twelve entries at ten a page, so page 1 holds 1 to 10 and page 2 the last two.
    const { log } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    // One entry is selected beforehand to show that 全选 replaces the selection: '1' comes out once,
    // not twice.
    log.toggle(log.list.pagination.data[0])
    log.toggleAll()
    expect(log.selectedCollectList.value).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(log.selectAll.value).toBe(true)
    await log.list.loadMore()
    expect(log.list.pagination.data).toHaveLength(12)
    expect(log.selectedCollectList.value).toHaveLength(10)
    // two entries are on screen unselected: 全选 no longer holds
    expect(log.selectAll.value).toBe(false)
    // As 全选 is off again, this tap selects all twelve instead of clearing; the tap after it
    // clears.
    log.toggleAll()
    expect(log.selectedCollectList.value).toHaveLength(12)
    log.toggleAll()
    expect(log.selectedCollectList.value).toEqual([])
    expect(log.selectAll.value).toBe(false)
  })

  it('deleting with nothing selected sends nothing', async () => {
    const { log, http } = await setup([1, 2])
    log.toggleEdit()
    await log.remove()
    expect(http.to('user.goodsLog/delete')).toHaveLength(0)
    // remove() returns before it changes anything, so edit mode stays on.
    expect(log.editMode.value).toBe(true)
  })

  it('a delete sends the ids joined by ",", leaves edit mode and starts again from page 1 with the new total', async () => {
    const { log, http } = await setup(Array.from({ length: 12 }, (_, i) => i + 1))
    await log.list.loadMore()
    log.toggleEdit()
    // Index 11 is goods 12, reachable because page 2 was loaded above. It is tapped before goods
    // 1, which fixes the order of the ids sent as '12,1'.
    log.toggle(log.list.pagination.data[11])
    log.toggle(log.list.pagination.data[0])
    await log.remove()
    expect(http.bodies('user.goodsLog/delete')).toEqual([{ goods_id: '12,1' }])
    // Page 1 from setup, page 2 from loadMore, then page 1 again after the delete: the reload
    // starts over rather than fetching page 2 again.
    expect(http.bodies('user.goodsLog/list').map((input) => input.page)).toEqual([1, 2, 1])
    expect(http.bodies('user.goodsLog/list')[0]).toEqual({ type: 'views', list_rows: 10, page: 1 })
    // Twelve less the two deleted, as counted by the list route on the reload.
    expect(log.list.pagination.total).toBe(10)
    expect(log.list.pagination.data.map((row) => row.goods_id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect([log.editMode.value, log.selectAll.value, log.selectedCollectList.value]).toEqual([false, false, []])
  })

  // The refusal returns from remove() before edit mode and selection are reset, so the customer
  // can try again without selecting anew.
  it('a refused delete keeps the selection and edit mode', async () => {
    const { log } = await setup([1, 2], () => refuse('删除失败'))
    log.toggleEdit()
    log.toggleAll()
    await log.remove()
    expect(log.editMode.value).toBe(true)
    expect(log.selectedCollectList.value).toEqual(['1', '2'])
  })
})

describe('browsing history screen', () => {
  async function mountLog(ids: number[], routes: Record<string, Handler> = {}) {
    // The given routes come last, so a test can replace the list route of the default history.
    const shop = createTestKiln({ routes: { ...historyShop(ids), ...routes } })
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/goods-log', query: {} })
    const wrapper = mount(GoodsLogScreen, { global: { provide }, attachTo: document.body })
    // The page's ready signal is given by hand after mounting, and settle() then lets the requests
    // and the drawing that follow finish.
    page.ready()
    await settle()
    return { ...shop, wrapper }
  }

  it('with no history shows the empty state and neither 编辑 nor 取消', async () => {
    const { wrapper } = await mountLog([])
    expect(wrapper.get('.goods-log__head').text()).toBe('共 0 件商品')
    expect(wrapper.find('.goods-log__edit').exists()).toBe(false)
    expect(wrapper.get('.s-empty').text()).toBe('暂无浏览记录')
    expect(wrapper.get('.s-empty img').attributes('src')).toBe('/static/collect-empty.png')
  })

  it('a first page that failed offers 重试, which brings the goods and the "共 N 件商品" header', async () => {
    // The handler reads this flag at each request, so the same route can refuse first and answer
    // later.
    let broken = true
    const shop = historyShop([1, 2])
    const { wrapper } = await mountLog([], { 'user.goodsLog/list': (req) => (broken ? refuse('系统繁忙') : shop['user.goodsLog/list'](req)) })
    expect(wrapper.find('.goods-log__head').exists()).toBe(false)
    // The text joins the server's message and the label of the button, hence no space before 重试.
    // The header texts below run into 编辑 in the same way.
    expect(wrapper.get('.s-load-error').text()).toBe('系统繁忙重试')
    broken = false
    await wrapper.get('.s-load-error button').trigger('click')
    await settle()
    expect(wrapper.get('.goods-log__head').text()).toBe('共 2 件商品编辑')
    expect(wrapper.findAll('.s-goods-item')).toHaveLength(2)
  })

  it('after a delete the header waits for the new count, and stays away above 重试 when that load fails', async () => {
    const shop = historyShop([1, 2])
    // The route calls whatever this variable holds at that moment, which lets the test change the
    // answer after the screen is mounted.
    let answer: Handler = shop['user.goodsLog/list']
    const { wrapper } = await mountLog([], { ...shop, 'user.goodsLog/list': (req) => answer(req) })
    await wrapper.get('.goods-log__edit').trigger('click')
    await wrapper.findAll('.goods-log__radio')[0].trigger('click')
    const pending = deferred<unknown>()
    // Has to be in place before the delete button is clicked, because the reload follows the
    // delete by itself. The promise stays open, which holds the screen in the middle of that
    // reload.
    answer = () => pending.promise
    await wrapper.get('.goods-log__bar .van-button').trigger('click')
    await settle()
    // The delete went through but the new total is not known yet, so no count is shown rather than
    // an old one.
    expect(wrapper.find('.goods-log__head').exists()).toBe(false)
    pending.resolve(refuse('系统繁忙'))
    await settle()
    // A failed reload brings no total either, so the header stays away and the retry takes its
    // place.
    expect(wrapper.find('.goods-log__head').exists()).toBe(false)
    expect(wrapper.get('.s-load-error').text()).toBe('系统繁忙重试')
  })

  it('draws each goods with its first price and subtitle; 编辑 shows the radios and the delete bar', async () => {
    const { wrapper, kiln } = await mountLog([1, 2])
    expect(wrapper.get('.goods-log__head').text()).toBe('共 2 件商品编辑')
    const goods = wrapper.findAll('.s-goods-item')
    expect(goods[0].text()).toContain('商品1')
    expect(goods[0].text()).toContain('副标题1')
    // The first of the two prices, 19.00 for goods 1; the second, 1.00, is not the one drawn.
    expect(goods[0].get('.s-goods-item__price').text()).toBe('￥19.00')
    expect(wrapper.find('.goods-log__radio').exists()).toBe(false)

    await wrapper.get('.goods-log__edit').trigger('click')
    expect(wrapper.findAll('.goods-log__radio')).toHaveLength(2)
    expect(wrapper.get('.goods-log__bar').text()).toContain('全选')
    expect(wrapper.get('.goods-log__edit').text()).toBe('取消')

    // Edit mode is still on here, yet a tap on the goods opens it: open() in this list does not
    // look at editMode, and selecting is left to the radios.
    await goods[1].trigger('click')
    await settle()
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/goods/index', query: { id: '2' } })
  })
})
