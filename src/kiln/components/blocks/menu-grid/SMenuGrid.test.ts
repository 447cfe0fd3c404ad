/*
 * Checks the menu grid through its mounted cells: what a cell draws, what a tap on it does, and
 * how the salesperson popup starts a call. Most cases go through grid(), which puts saleMobile in
 * the user store and mounts a single cell. That number decides both whether the cell titled 我的销售
 * has content and whether the popup can call anybody.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defaultUserInfo } from '@/kiln/store'
import { inTopPage } from '@/testing'
import { SMenuGrid } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The parts of a cell that the cases vary; item() fills in the rest.
 */
interface Cell {
  url?: string
  title?: string
  subscript?: number
}

function item({ url = '', title = '拼团', subscript = 0 }: Cell) {
  return {
    url,
    src: '/storage/menu/a.png',
    title: { text: title, color: '#333333' },
    tip: { text: '提示', color: '#999999' },
    badge: { show: false, text: '', bgColor: '#ff3000', color: '#ffffff' },
    subscript,
  }
}

/**
 * Mounts a grid with one cell and returns it together with the tools of its page, so a case can
 * read top() or the recorded phone calls. An empty saleMobile means a customer without a
 * salesperson.
 */
async function grid(cell: Cell, saleMobile = '') {
  const shell = inTopPage()
  shell.kiln.store('user').userInfo = { ...defaultUserInfo(), saleMobile }
  const wrapper = await shell.mountWidget(SMenuGrid, { props: { data: { col: 4, border: 1, list: [item(cell)] } } })
  const cellEl = wrapper.get('.s-menu-grid__cell')
  return { ...shell, wrapper, cellEl }
}

describe('s-menu-grid cells', () => {
  // content tells whether the cell draws its title, popup whether a tap opens the salesperson
  // popup, and opens which page is reached. In the first row the cell is empty and still opens the
  // popup, because tap() looks only at the url.
  it.each([
    { name: '"我的销售" for a customer without a salesperson', cell: { title: '我的销售', url: 'contactCustomerService' }, saleMobile: '', content: false, popup: true, opens: undefined },
    { name: '"我的销售" with a salesperson', cell: { title: '我的销售', url: 'contactCustomerService' }, saleMobile: '13912345678', content: true, popup: true, opens: undefined },
    { name: 'an empty url', cell: { url: '' }, saleMobile: '', content: true, popup: false, opens: undefined },
    { name: 'a route', cell: { url: '/pages/activity/groupon/list?id=1' }, saleMobile: '', content: true, popup: false, opens: 'pages/activity/groupon/list?id=1' },
    { name: 'an address that is no route', cell: { url: 'pages/goods/index' }, saleMobile: '', content: true, popup: false, opens: undefined },
  ])('$name', async ({ cell, saleMobile, content, popup, opens }) => {
    const { wrapper, cellEl, top } = await grid(cell, saleMobile)
    expect(cellEl.find('.s-menu-grid__title').exists()).toBe(content)
    // Remembered before the tap, so that a row without a page to open can check that the top page
    // is still the same.
    const before = top()
    await cellEl.trigger('click')
    await flushPromises()
    // The popup may take a moment to appear, so its presence is waited for. Its absence is checked
    // once, after the pending promises have run.
    if (popup) await vi.waitFor(() => expect(wrapper.find('.s-menu-grid__sales').exists()).toBe(true))
    else expect(wrapper.find('.s-menu-grid__sales').exists()).toBe(false)
    expect(top()).toBe(opens ?? before)
  })

  it.each([
    { subscript: 0, counter: undefined },
    { subscript: 1, counter: '1' },
    { subscript: -2, counter: undefined },
  ])('subscript $subscript shows counter $counter', async ({ subscript, counter }) => {
    const { cellEl } = await grid({ subscript })
    const count = cellEl.find('.s-menu-grid__count')
    // A missing counter is turned into undefined, so one comparison covers both the hidden counter
    // and its text. Only a subscript above 0 gets one; 0 and -2 do not.
    expect(count.exists() ? count.text() : undefined).toBe(counter)
  })

  it('draws the tag, the columns and the borders the editor set', async () => {
    const { mountWidget } = inTopPage()
    // The spread is shallow, so this badge replaces the default one whole and has to give all of
    // its fields.
    const tagged = { ...item({}), badge: { show: true, text: 'HOT', bgColor: 'rgb(255, 48, 0)', color: 'rgb(255, 255, 255)' } }
    const wrapper = await mountWidget(SMenuGrid, { props: { data: { col: 3, border: 0, list: [tagged, item({})] } } })
    const badges = wrapper.findAll('.s-menu-grid__badge')
    expect(badges).toHaveLength(1)
    expect(badges[0].text()).toBe('HOT')
    // white on the editor's red needs a slightly darker red
    expect(badges[0].attributes('style')).toContain('background: #e02a00')
    const cells = wrapper.get('.s-menu-grid__cells')
    expect(cells.attributes('style')).toContain('repeat(3, minmax(0, 1fr))')
    // readMenuGrid turns the border value 0 into false, and the grid then goes without its border
    // class.
    expect(cells.classes()).not.toContain('s-menu-grid--border')
  })
})

describe('s-menu-grid salesperson popup', () => {
  it('"立即拨打" calls the salesperson, and closing clears the popup', async () => {
    const { wrapper, cellEl, control } = await grid({ title: '我的销售', url: 'contactCustomerService' }, '13912345678')
    await cellEl.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.s-menu-grid__sales').exists()).toBe(true))
    const sales = wrapper.get('.s-menu-grid__sales')
    expect(sales.get('.s-menu-grid__sales-title').text()).toBe('我的销售')
    expect(sales.get('.s-menu-grid__sales-mobile').text()).toBe('13912345678')
    await sales.get('.s-menu-grid__sales-call').trigger('click')
    await flushPromises()
    expect(control.phoneCalls).toEqual(['13912345678'])

    await wrapper.get('.van-overlay').trigger('click')
    await flushPromises()
    // After closing, the popup's element is still in the page but hidden, so the check asks for
    // visibility and not for existence.
    expect(wrapper.find('.s-menu-grid__sales').isVisible()).toBe(false)
  })

  it('without a number there is nobody to call', async () => {
    const { wrapper, cellEl, control } = await grid({ title: '我的销售', url: 'contactCustomerService' }, '')
    await cellEl.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.s-menu-grid__sales-call').exists()).toBe(true))
    const call = wrapper.get('.s-menu-grid__sales-call')
    // A disabled attribute is present even when its value is an empty string, so the check is for
    // being defined, not for being truthy.
    expect(call.attributes('disabled')).toBeDefined()
    await call.trigger('click')
    await flushPromises()
    // Two things keep a call from starting here: the disabled button, and callSales, which returns
    // early when the number is empty.
    expect(control.phoneCalls).toEqual([])
  })
})
