/*
 * Checks that the route table, the screen files and the page definitions given to the shell agree
 * with each other. The first suite compares them in both directions, so a route without a screen
 * and a screen without a route both fail, and loads definitions to see which component they open.
 * The second mounts the template page, which serves routes that have no screen of their own, and
 * checks its title, its query list and its tab bar.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, pageProvides, recordingNavigator } from '@/testing'
import { findRoute, routeTable } from '@/kiln/router'
import { pageDefinitions, screenFileOf } from './registry'
import { builtScreens, screenFiles, TEMPLATE_PAGES } from './screens'
import TemplatePage from './template/TemplatePage.vue'
import LoginPage from './index/login.vue'

/**
 * A definition holds a loader and not the component itself, so the module is loaded here and its
 * default export returned for comparison by identity.
 */
async function load(definition: { component: () => Promise<unknown> }) {
  const module = (await definition.component()) as { default: unknown }
  return module.default
}

describe('pageDefinitions', () => {
  const definitions = pageDefinitions()
  const byPath = Object.fromEntries(definitions.map((d) => [d.path, d]))

  it('gives the shell one page per route of the table, in its order, with its tab, pull-down refresh and alias', () => {
    expect(definitions.map((d) => d.path)).toEqual(routeTable.map((row) => row.path))
    for (const row of routeTable) {
      const definition = byPath[row.path]
      // The two sides differ in form: the table gives a tab value or leaves it out, while the
      // definition carries a flag. Comparing with `true` lets a missing flag count as false.
      expect(definition.tab === true, row.path).toBe(row.tab !== undefined)
      expect(definition.pullDownRefresh === true, row.path).toBe(row.pullDownRefresh === true)
      expect(definition.alias, row.path).toBe(row.alias)
    }
  })

  it('every route has a screen file or opens the template page on purpose, and every screen file has a route', () => {
    const built = new Set(builtScreens())
    const routeFiles = new Set(routeTable.map((row) => screenFileOf(row.path)))
    // Each check filters out the offending entries and expects none, so a failure lists every one
    // of them at once. A new route needs either a screen file or an entry in `TEMPLATE_PAGES`.
    expect(routeTable.map((row) => row.path).filter((path) => !built.has(path) && !TEMPLATE_PAGES.includes(path)), 'routes without a screen').toEqual([])
    // Guards the other side: once a template page gets its own screen, its entry has to leave the
    // list.
    expect(TEMPLATE_PAGES.filter((path) => built.has(path)), 'template pages that have a screen now').toEqual([])
    expect(TEMPLATE_PAGES.filter((path) => !findRoute(path)), 'template pages that are no route').toEqual([])
    expect(screenFiles().filter((file) => !routeFiles.has(file)), 'screen files without a route').toEqual([])
  })

  it('opens the screen file of a route, else the template page', async () => {
    expect(await load(byPath['/pages/index/login'])).toBe(LoginPage)
    // Uses whichever template page is listed first, so it needs that list to hold at least one.
    expect(await load(byPath[TEMPLATE_PAGES[0]!])).toBe(TemplatePage)
  })

  // A leading "/pages/" is dropped, so "/pages/pay/index" becomes "./pay/index.vue"; a path
  // outside that folder keeps its whole length.
  it.each([
    { path: '/pages/pay/index', file: './pay/index.vue' },
    { path: '/pages/user/nortab/bill', file: './user/nortab/bill.vue' },
    { path: '/mp_ecard_sdk/index/index', file: './mp_ecard_sdk/index/index.vue' },
  ])('finds $path at $file', async ({ path, file }) => {
    expect(screenFileOf(path)).toBe(file)
    const screen = { name: file }
    // Only the template and the one expected file are offered. A wrongly derived file name would
    // find no screen here, and the identity check below would fail.
    const screens = { './template/TemplatePage.vue': async () => ({ default: TemplatePage }), [file]: async () => ({ default: screen }) }
    const definition = pageDefinitions(screens).find((d) => d.path === path)!
    expect(await load(definition)).toBe(screen)
  })
})

describe('TemplatePage', () => {
  // The entry is put last on the stack, so the mounted page is also the one on top; `stack` is
  // what lies under it.
  function mountAt(path: string, query: Record<string, string>, stack = [{ id: 1, path: '/pages/index/index', query: {} }]) {
    const entry = { id: 9, path, query }
    const { kiln } = createTestKiln({ navigator: recordingNavigator([...stack, entry]) })
    const { provide } = pageProvides(kiln, entry)
    return mount(TemplatePage, { global: { provide } })
  }

  it('shows the route title and its query as text', () => {
    // The name holds markup on purpose: it has to appear letter for letter as text and create no
    // image element.
    const wrapper = mountAt('/pages/goods/index', { id: '12', name: '<img src=x onerror=alert(1)>' })
    expect(wrapper.get('.s-layout__title').text()).toBe('商品详情')
    expect(wrapper.text()).toContain('此页面为商城模板页面')
    expect(wrapper.findAll('dt').map((n) => n.text())).toEqual(['id', 'name'])
    expect(wrapper.findAll('dd').map((n) => n.text())).toEqual(['12', '<img src=x onerror=alert(1)>'])
    expect(wrapper.find('dd img').exists()).toBe(false)
  })

  it('draws the tab bar on a tab page and says when there is no query', () => {
    // An empty stack makes the tab page the only page open.
    const wrapper = mountAt('/pages/index/user', {}, [])
    expect(wrapper.get('.s-layout__title').text()).toBe('个人中心')
    expect(wrapper.get('[aria-current="page"]').text()).toBe('我的')
    expect(wrapper.find('dl').exists()).toBe(false)
    expect(wrapper.text()).toContain('无页面参数')
  })
})
