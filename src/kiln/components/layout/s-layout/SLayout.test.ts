/*
 * Mounts SLayout over a fixed page stack and checks what it draws and where it sends the customer.
 * mountLayout makes a fresh kiln for its mount, with a navigator that only records, so a click
 * ends as a recorded call. The page entry handed in through the provides decides the left button,
 * brings the scroll events of the "inner" mode and keys the share info.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { KILN_KEY } from '@/kiln/inject'
import { SHARE_INFO_KEY, SLayout, getLayoutShareInfo } from './index'
import { cssUrl } from './css'
import { createTestKiln, pageProvides, recordingNavigator } from '@/testing'

/**
 * home and cart are tab pages, goods is not. The ids matter too: share info is kept by entry id,
 * so goods is looked up under 3.
 */
const home = { id: 1, path: '/pages/index/index', query: {} }
const cart = { id: 2, path: '/pages/index/cart', query: {} }
const goods = { id: 3, path: '/pages/goods/index', query: { id: '5' } }

/** A real kiln over a page stack fixed at `stack`, which records where it is asked to go. */
function kilnOver(stack: typeof home[]) {
  const navigator = recordingNavigator(stack)
  return { kiln: createTestKiln({ navigator }).kiln, navigator }
}

/**
 * `entry` is the page the layout belongs to and need not be the top of `stack`: with [home, goods]
 * and home it is drawn as the covered page.
 */
function mountLayout(options: { stack: typeof home[]; entry: typeof home; props?: Record<string, unknown>; slots?: Record<string, string> }) {
  const { kiln, navigator } = kilnOver(options.stack)
  const { page, provide } = pageProvides(kiln, options.entry)
  const wrapper = mount(SLayout, { props: options.props, slots: options.slots, global: { provide } })
  return { wrapper, navigator, page }
}

describe('s-layout header', () => {
  it('lays the header out under the status bar with the title centred', () => {
    const { wrapper } = mountLayout({ stack: [home, goods], entry: goods, props: { title: '商品详情' }, slots: { default: '<p class="body">内容</p>' } })
    const header = wrapper.get('.s-layout__navbar')
    expect(header.attributes('style')).toContain('height: 64px')
    expect(header.attributes('style')).toContain('padding-top: 20px')
    expect(wrapper.get('.s-layout__title').text()).toBe('商品详情')
    // The placeholder repeats the header's 64px, so the content starts below the header. The
    // "inner" mode does without it and lets the page run underneath.
    expect(wrapper.get('.s-layout__placeholder').attributes('style')).toContain('height: 64px')
    expect(wrapper.get('.s-layout__content .body').text()).toBe('内容')
    expect(wrapper.find('.s-tabbar').exists()).toBe(false)
  })

  // `button` is the expected aria-label and `call` the navigator method; undefined means no
  // button. With a page below, the button goes back; a lone page that is no tab leads home; a tab
  // page gets none. In the last row goods lies on top of home, so the layout has to go by its own
  // entry and not by the top page.
  it.each([
    { name: 'a page above another', stack: [home, goods], entry: goods, button: '返回', call: 'back' },
    { name: 'a page opened from a link', stack: [goods], entry: goods, button: '首页', call: 'switchTab' },
    { name: 'a tab page at the bottom', stack: [cart], entry: cart, button: undefined, call: undefined },
    { name: 'a tab page under another page', stack: [home, goods], entry: home, button: undefined, call: undefined },
  ])('left button on $name', async ({ stack, entry, button, call }) => {
    const { wrapper, navigator } = mountLayout({ stack, entry })
    const left = wrapper.find('.s-layout__left')
    expect(left.exists() ? left.attributes('aria-label') : undefined).toBe(button)
    if (!call) return
    await left.trigger('click')
    if (call === 'back') expect(navigator.back).toHaveBeenCalledWith(1)
    else await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledWith('/pages/index/index'))
  })

  it('fills the header slots', () => {
    const { wrapper } = mountLayout({
      stack: [home],
      entry: home,
      props: { title: '首页' },
      slots: { header: '<input class="search" />', 'navbar-right': '<button class="more">更多</button>' },
    })
    expect(wrapper.find('.s-layout__title .search').exists()).toBe(true)
    // The title prop is set as well, so the empty text shows that the header slot replaces the
    // title.
    expect(wrapper.get('.s-layout__title').text()).toBe('')
    expect(wrapper.find('.s-layout__right .more').exists()).toBe(true)
  })
})

describe('s-layout modes', () => {
  it('"inner" draws over the page and turns opaque as the page scrolls', async () => {
    const { wrapper, page } = mountLayout({ stack: [home, goods], entry: goods, props: { navbar: 'inner', title: 'T' } })
    const opacity = () => wrapper.get('.s-layout__navbar-bg').attributes('style')
    expect(wrapper.find('.s-layout__placeholder').exists()).toBe(false)
    expect(opacity()).toContain('opacity: 0')
    // 32 is half of the 64px header height, hence 0.5; 500 is far past it and stops at 1. Vue
    // writes the new style in its next flush, so each event needs a nextTick before the check.
    page.emit('pageScroll', { scrollTop: 32 })
    await nextTick()
    expect(opacity()).toContain('opacity: 0.5')
    page.emit('pageScroll', { scrollTop: 500 })
    await nextTick()
    expect(opacity()).toContain('opacity: 1')
  })

  it('"custom" takes the decoration template header background; "normal" ignores it', async () => {
    const navbarStyle = { color: 'rgb(255, 0, 0)', src: 'https://cdn.example.com/nav.png', titleColor: 'rgb(255, 255, 255)' }
    const { wrapper } = mountLayout({ stack: [home], entry: home, props: { navbar: 'custom', navbarStyle } })
    const bg = wrapper.get('.s-layout__navbar-bg').attributes('style')
    expect(bg).toContain('background-color: rgb(255, 0, 0)')
    expect(bg).toContain('https://cdn.example.com/nav.png')
    expect(wrapper.get('.s-layout__navbar').attributes('style')).toContain('color: rgb(255, 255, 255)')
    // navbarStyle stays set, so the mode alone makes the picture go.
    await wrapper.setProps({ navbar: 'normal' })
    expect(wrapper.get('.s-layout__navbar-bg').attributes('style')).not.toContain('nav.png')
  })

  it('draws the page background colour and picture', () => {
    const { wrapper } = mountLayout({ stack: [home], entry: home, props: { bgStyle: { color: '#f6f6f6', src: 'https://cdn.example.com/bg.png' } } })
    const style = (wrapper.get('.s-layout').element as HTMLElement).style
    expect(style.backgroundColor.toLowerCase()).toBe('#f6f6f6')
    expect(style.backgroundImage).toContain('https://cdn.example.com/bg.png')
  })

  // A double quote would close the url() string and let the rest become CSS of its own. It turns
  // into %22, a backslash into %5C and a line feed into %0A, while `)` and `;` may stay, being
  // plain characters inside the quotes.
  it.each([
    { src: 'https://cdn.example.com/a.png', css: 'url("https://cdn.example.com/a.png")' },
    { src: 'a.png"); background: red; x: url("', css: 'url("a.png%22); background: red; x: url(%22")' },
    { src: 'a\\"b\nc', css: 'url("a%5C%22b%0Ac")' },
  ])('cssUrl keeps $src inside its value', ({ src, css }) => {
    expect(cssUrl(src)).toBe(css)
  })
})

describe('s-layout tab bar', () => {
  it('draws the three tabs with the selected one highlighted, and reserves room under the content', () => {
    const { wrapper } = mountLayout({ stack: [home], entry: home, props: { tabbar: '/pages/index/index' } })
    const items = wrapper.findAll('.s-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '购物车', '我的'])
    expect(items[0].attributes('aria-current')).toBe('page')
    // the brand colour, which reads on white as it is
    expect(items[0].attributes('style')?.toLowerCase()).toContain('color: var(--s-brand-color)')
    expect(items[1].attributes('aria-current')).toBeUndefined()
    expect(wrapper.get('.s-tabbar__bar').attributes('style')).toContain('height: 50px')
    // Room for the 50px bar plus the phone's bottom inset, so the last rows can scroll clear of
    // it.
    expect(wrapper.get('.s-layout__content').attributes('style')).toContain('calc(50px + env(safe-area-inset-bottom))')
  })

  it('switches tabs, and does nothing on the selected one', async () => {
    // '/' selects the first tab, so of the two clicks only the one on the third tab may reach the
    // navigator.
    const { wrapper, navigator } = mountLayout({ stack: [home], entry: home, props: { tabbar: '/' } })
    const items = wrapper.findAll('.s-tabbar__item')
    await items[0].trigger('click')
    await items[2].trigger('click')
    await vi.waitFor(() => expect(navigator.switchTab).toHaveBeenCalledTimes(1))
    expect(navigator.switchTab).toHaveBeenCalledWith('/pages/index/user')
  })
})

describe('s-layout share info', () => {
  it('hands the page share info to its content and to the share hooks, until the page goes', async () => {
    const Child = defineComponent({ setup: () => () => h('i', JSON.stringify(inject(SHARE_INFO_KEY)?.value)) })
    const { kiln } = kilnOver([home, goods])
    const { provide } = pageProvides(kiln, goods)
    // Mounted by hand, since mountLayout takes slots as strings and this one renders a component.
    const wrapper = mount(SLayout, { props: { shareInfo: { title: '好物' } }, slots: { default: () => h(Child) }, global: { provide } })
    expect(wrapper.get('i').text()).toBe('{"title":"好物"}')
    expect(getLayoutShareInfo(goods.id)).toEqual({ title: '好物' })
    await wrapper.setProps({ shareInfo: { title: '新' } })
    expect(getLayoutShareInfo(goods.id)).toEqual({ title: '新' })
    // Closing the page has to remove the entry of id 3, or the share hooks would still find it;
    // the lookup then falls back to {}.
    wrapper.unmount()
    expect(getLayoutShareInfo(goods.id)).toEqual({})
  })

  it('works outside a page, and says clearly when no kiln is installed', () => {
    const { kiln } = kilnOver([home, goods])
    // Only the kiln is provided, no page entry, and the button still reads 返回 with goods above
    // home.
    const wrapper = mount(SLayout, { props: { title: 'x' }, global: { provide: { [KILN_KEY as symbol]: kiln } } })
    expect(wrapper.get('.s-layout__left').attributes('aria-label')).toBe('返回')
    expect(() => mount(SLayout)).toThrow(/no kiln is installed/)
  })
})
