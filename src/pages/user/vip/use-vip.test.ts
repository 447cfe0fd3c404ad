/*
 * Checks the VIP centre on three levels: the pure functions that turn a profile into a card and
 * pick a home block, the composable alone, and the mounted screen. The composable and screen tests
 * build a test shop through setup(), whose text route answers by id, 4 for level keeping and 6 for
 * benefits. The composable loads those two in that order, so a test can hold, refuse or later
 * repair the route and watch what state or markup follows. Screen tests sign in with a profile
 * first, then mount, signal ready and settle before they read the page.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestKiln, ok, pageProvides, refuse, settle, type Handler } from '@/testing'
import { levelCard, memberGoodsBlock, TOP_LEVEL_TEXT, useVip } from './use-vip'
import VipScreen from './vip.vue'

const PROFILE = { avatar: '/storage/a.png', nickname: '青禾软装', level: 2, maxLevel: 5, growth: 1680, need: 1320, levelEndTime: '2026-07-01' }

describe('level card', () => {
  // In the halfway row 120 of 120 + 120 gives 0.5, and level 1 names V2 as the next; at the top
  // level the card skips that sum and reports 1.
  it.each([
    // 1680 of the 1680 + 1320 on the way to V3
    { name: 'level 2 of 5', info: PROFILE, next: '升级V3还需1320成长值', validity: '有效期至:2026-07-01', progress: 0.56, badge: 'v2' },
    { name: 'the top level', info: { ...PROFILE, level: 5, need: 0 }, next: TOP_LEVEL_TEXT, validity: '有效期至:2026-07-01', progress: 1, badge: 'v5' },
    // levels may come as texts: "5" is still the top of 5
    { name: 'the top level as texts', info: { ...PROFILE, level: '5', maxLevel: '5' }, next: TOP_LEVEL_TEXT, validity: '有效期至:2026-07-01', progress: 1, badge: 'v5' },
    { name: 'no end date, halfway', info: { ...PROFILE, level: 1, growth: 120, need: 120, levelEndTime: '' }, next: '升级V2还需120成长值', validity: '', progress: 0.5, badge: 'v1' },
  ])('$name', ({ info, next, validity, progress, badge }) => {
    expect(levelCard(info)).toMatchObject({ nextText: next, validity, progress, badge, growthText: `当前成长值 ${info.growth}` })
  })

  it('the member goods are the seventh home block, drawn with its own style', () => {
    const block = (type: string) => ({ type, data: { goodsIds: [type] }, style: { marginTop: 0 } })
    // These fill indexes 0 to 5, so index 6 is still empty and the function must answer undefined,
    // not the last block.
    const six = Array.from({ length: 6 }, (_, i) => block(`b${i}`))
    expect(memberGoodsBlock({ home: { data: six } })).toBeUndefined()
    // The block's type is left out of the result, and its style comes back under the name styles.
    expect(memberGoodsBlock({ home: { data: [...six, block('goodsCard')] } })).toEqual({ data: { goodsIds: ['goodsCard'] }, styles: { marginTop: 0 } })
    expect(memberGoodsBlock({})).toBeUndefined()
  })
})

function setup(routes: Record<string, Handler> = {}) {
  const texts: Record<string, string> = { '4': '<p>保级规则</p>', '6': '<p>会员权益说明</p>' }
  // The caller's routes are spread last, so a test that passes its own text handler replaces this
  // one.
  return createTestKiln({ routes: { 'data/richtext': ({ input }) => ok({ id: input.id, content: texts[String(input.id)] }), ...routes } })
}

describe('VIP centre', () => {
  it('asks for the benefits only once the level-keeping text has answered', async () => {
    const shop = setup()
    shop.http.hold('data/richtext')
    // The scope owns the composable's reactive effects, since no component is mounted here to do
    // so.
    const vip = effectScope().run(() => useVip({ kiln: shop.kiln }))!
    const loading = vip.load()
    await settle()
    // While the first answer is held, load() is still waiting on it, so id 6 must not have been
    // requested yet.
    expect(shop.http.bodies('data/richtext')).toEqual([{ id: 4 }])
    shop.http.release('data/richtext')
    await loading
    expect(shop.http.bodies('data/richtext')).toEqual([{ id: 4 }, { id: 6 }])
    expect([vip.richtext.baoji.content, vip.richtext.quanyi.content]).toEqual(['<p>保级规则</p>', '<p>会员权益说明</p>'])
  })

  it('draws the card, the benefits and the level-keeping dialog; a failed text leaves the dialog its picture and button', async () => {
    // Refusing id 4 leaves that text an empty object, yet the loader goes on to id 6, so the
    // benefits must still appear.
    const shop = setup({ 'data/richtext': ({ input }) => (input.id === 4 ? refuse('不存在') : ok({ content: '<p>会员权益说明</p>' })) })
    await shop.signIn(1, PROFILE)
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/vip/vip', query: {} })
    const wrapper = mount(VipScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    expect(wrapper.get('.level-card__next').text()).toBe('升级V3还需1320成长值')
    expect(wrapper.get('.level-card__badge').text()).toBe('v2')
    expect(wrapper.get('.benefits').text()).toContain('会员权益说明')
    // no seventh home block: no member goods
    expect(wrapper.find('.member-goods').exists()).toBe(false)

    await wrapper.get('.keeping__open').trigger('click')
    await settle()
    const dialog = document.body.querySelector('.keeping-dialog')
    // Looked up from the document body on each call, so it finds the popup wherever it is rendered
    // and reads its current style.
    const popupStyle = () => document.body.querySelector('.keeping-dialog')?.closest('.van-popup')?.getAttribute('style') ?? ''
    expect(popupStyle()).not.toContain('display: none')
    expect(dialog?.querySelector('.keeping-dialog__picture')).not.toBeNull()
    expect(dialog?.querySelector('.s-richtext-block')).toBeNull()
    ;(dialog?.querySelector('.keeping-dialog__ok') as HTMLElement).click()
    await settle()
    expect(popupStyle()).toContain('display: none')

    await wrapper.get('.benefits__head').trigger('click')
    await settle()
    // The screen passes the id as the number 6, but the navigator's query holds it as text.
    expect(shop.kiln.shell.navigator.current()).toMatchObject({ path: '/pages/public/richtext', query: { id: '6', title: '会员权益' } })
    // The screen was attached to the document body, so it has to be taken out before the next test
    // looks there.
    wrapper.unmount()
  })

  it('benefits that could not be had offer 重试 in their part, which brings both texts', async () => {
    // The handler reads this flag at each request, so clearing it later lets the same route
    // succeed on the retry.
    let broken = true
    const shop = setup({ 'data/richtext': ({ input }) => (broken ? refuse('系统繁忙') : ok({ content: input.id === 4 ? '<p>保级规则</p>' : '<p>会员权益说明</p>' })) })
    await shop.signIn(1, PROFILE)
    const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/user/vip/vip', query: {} })
    const wrapper = mount(VipScreen, { global: { provide }, attachTo: document.body })
    page.ready()
    await settle()
    // The message is that of the benefits answer, the one the loader returns, followed directly by
    // the button's label.
    expect(wrapper.get('.benefits .s-load-error').text()).toBe('系统繁忙重试')
    broken = false
    await wrapper.get('.benefits .s-load-error button').trigger('click')
    await settle()
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.get('.benefits').text()).toContain('会员权益说明')
    wrapper.unmount()
  })
})
