/*
 * Tests a shop-designed page twice over: first the composable alone against a test kiln, then the
 * mounted screen. Both parts feed the same record through the app/page route and look at what
 * becomes of its name, blocks and styles. The failure cases check that nothing half-loaded is
 * shown and that the visitor gets either a retry or a way back, depending on what the shop
 * answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { deferred, envelope, createTestKiln, openPages } from '@/testing'
import { useCustomPage } from './use-custom-page'

const PAGE = '/pages/index/page'

/**
 * Mixes good and awkward input on purpose: a block of unknown type, a block with neither data nor
 * style, and a navbar in colour mode that still carries a picture.
 */
const record = {
  id: 3,
  name: '新品推荐',
  diypage: {
    page: {
      style: {
        background: { color: '#f6f6f6', src: '/storage/page/bg.png' },
        navbar: { mode: 'normal', type: 'color', color: '#ffffff', src: '/storage/page/old-bar.png' },
      },
      data: [
        { type: 'titleBlock', data: { title: { text: '本周上新' } }, style: { marginBottom: 10 } },
        { type: 'lineBlock', data: { mode: 'solid' } },
        { type: 'notAWidget', data: {}, style: {} },
        { type: 'lineBlock' },
      ],
    },
  },
}

describe('custom page record', () => {
  it('takes the name, the known blocks in order and the page style, and shares with the flash-sale texts', async () => {
    const { kiln, http } = createTestKiln({ routes: { 'app/page': () => envelope(record) } })
    kiln.store('app').platform = {
      share: { forwardInfo: { seckill_title: '限时秒杀', seckill_subtitle: '每日 10 点开抢', seckill_image: '/storage/share/seckill.png' } },
    }
    const getShareInfo = vi.fn((request: unknown, poster: unknown) => ({ request, poster }))
    // The composable runs outside a component here, so an effect scope stands in as the owner of
    // its reactive effects.
    const page = effectScope().run(() => useCustomPage({ kiln, getShareInfo }))!
    await page.load({ id: '3' })

    expect(http.to('app/page')[0].params).toEqual({ id: '3' })
    expect(page.name.value).toBe('新品推荐')
    // The unknown type is skipped while the others keep their order, so four raw blocks become
    // three.
    expect(page.list.value.map((b) => b.type)).toEqual(['titleBlock', 'lineBlock', 'lineBlock'])
    // Missing data and style are filled with empty objects, so a block can be drawn without
    // checking for them.
    expect(page.list.value[2]).toEqual({ type: 'lineBlock', data: {}, style: {} })
    expect(page.bgStyle.value).toEqual({ color: '#f6f6f6', src: kiln.url.cdn('/storage/page/bg.png') })
    // a colour bar shows no picture left over from an earlier design
    expect(page.navbarStyle.value).toEqual({ color: '#ffffff', src: undefined, titleColor: undefined })
    // The share texts come from the flash-sale settings in the app store, not from the page's own
    // name. The query carries the id the page was opened with, and the image goes through the cdn
    // helper.
    expect(page.shareInfo.value).toEqual({
      request: { title: '限时秒杀', desc: '每日 10 点开抢', image: kiln.url.cdn('/storage/share/seckill.png'), params: { page: '8', query: '3' } },
      poster: { type: 'seckill', title: '限时秒杀' },
    })
  })

  // The reason depends on how the load failed. A refusal passes on the shop's message, an HTTP
  // failure leaves the reason empty, and a successful answer without a usable record gives the
  // general '加载失败'.
  it.each([
    { name: 'a refusal', answer: envelope(null, 0, '系统繁忙'), reason: '系统繁忙' },
    { name: 'an HTTP failure', answer: { status: 502, headers: {}, data: '' }, reason: '' },
    { name: 'an answer without a record', answer: envelope(''), reason: '加载失败' },
    { name: 'a web page in place of the answer', answer: { status: 200, headers: {}, data: '<html>维护中</html>' }, reason: '加载失败' },
  ])('$name leaves the page without title or blocks, with "重试" and the reason "$reason"', async ({ answer, reason }) => {
    const { kiln } = createTestKiln({ routes: { 'app/page': () => answer } })
    const page = effectScope().run(() => useCustomPage({ kiln }))!
    await page.load({})
    expect(page.name.value).toBe('')
    expect(page.list.value).toEqual([])
    expect(page.bgStyle.value).toEqual({ color: undefined, src: undefined })
    expect([page.record.failed.value, page.record.errorText.value]).toEqual([true, reason])
  })

  it('asks for the page even without an id', async () => {
    const { kiln, http } = createTestKiln({ routes: { 'app/page': () => envelope(record) } })
    await effectScope().run(() => useCustomPage({ kiln }))!.load({})
    expect(http.to('app/page')).toHaveLength(1)
    // The params may be absent altogether, hence the fallback to an empty object before looking
    // for id.
    expect(http.to('app/page')[0].params ?? {}).not.toHaveProperty('id')
  })
})

describe('custom page screen', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  const screens = { './index/page.vue': () => import('./page.vue') }

  it('stays empty and untitled under the loading indicator, then shows the title and one block item per known block', async () => {
    // The answer is held back by hand, so the screen can be examined while the request is still
    // open.
    const answer = deferred<unknown>()
    const app = await openPages(screens, `${PAGE}?id=3`, { routes: { 'app/page': () => answer.promise } })
    close = app.close
    const screen = () => app.frame(PAGE)
    expect(app.ui.loading.open).toBe(true)
    expect(screen().get('.s-layout__title').text()).toBe('')
    expect(screen().get('.s-layout__content').text()).toBe('')

    answer.resolve(envelope(record))
    await flushPromises()
    expect(app.ui.loading.open).toBe(false)
    expect(screen().get('.s-layout__title').text()).toBe('新品推荐')
    expect(screen().findAll('.s-block .s-block-item').map((b) => b.attributes('data-block-type'))).toEqual(['titleBlock', 'lineBlock', 'lineBlock'])
    // The colour may be read back as written or in rgb form, so both spellings of the same value
    // are accepted.
    expect((screen().get('.s-layout').element as HTMLElement).style.backgroundColor).toMatch(/#f6f6f6|rgb\(246, 246, 246\)/i)
  })

  it('a page that could not be had offers "重试", which draws it once the shop answers', async () => {
    // The route reads this variable on every call, so reassigning it below changes what the retry
    // receives.
    let answer: unknown = { status: 502, headers: {}, data: '' }
    const app = await openPages(screens, `${PAGE}?id=3`, { routes: { 'app/page': () => answer } })
    close = app.close
    expect(app.frame(PAGE).get('.s-load-error').text()).toContain('重试')
    answer = envelope(record)
    await app.frame(PAGE).get('.s-load-error button').trigger('click')
    await flushPromises()
    // The retry repeats the request with the id of the first one.
    expect(app.http.to('app/page').map((call) => call.params)).toEqual([{ id: '3' }, { id: '3' }])
    expect(app.frame(PAGE).find('.s-load-error').exists()).toBe(false)
    expect(app.frame(PAGE).get('.s-layout__title').text()).toBe('新品推荐')
    expect(app.frame(PAGE).findAll('.s-block .s-block-item')).toHaveLength(3)
  })

  it('a page the shop says does not exist shows that (told once) with "返回", and no title', async () => {
    const app = await openPages(screens, `${PAGE}?id=3`, { routes: { 'app/page': () => envelope(null, 0, '页面不存在') } })
    close = app.close
    // Exactly one toast: the message is announced once even though it also stands on the page.
    expect(app.ui.toasts.map((t) => t.message)).toEqual(['页面不存在'])
    expect(app.frame(PAGE).get('.s-layout__title').text()).toBe('')
    // The text of the element runs together, the message followed directly by the button label
    // '返回'. A full match also proves that no '重试' is offered here.
    expect(app.frame(PAGE).get('.s-load-error').text()).toBe('页面不存在返回')
  })
})
