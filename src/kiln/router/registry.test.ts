/*
 * Checks the lookups and tables derived from `routeTable` against the table itself and against one
 * another. The registry tests start from `paths`, the keys of `routes`, and use `withData` to join
 * a route with its row of `ROUTE_DATA` before comparing whole entries. The page table tests put
 * the package roots back in front of the relative paths, so both shapes can be compared as full
 * paths. Titles and tabs are then looked up through the exported functions. The tables are built
 * once at import and shared by the tests, which read them and must leave them unchanged.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, getPageTitle, isTabPath, pageTable, routes, tabPaths, type RouteEntry } from './registry'
import { routeTable, SUB_PACKAGE_ROOTS, type RoutePath } from './pages'
import { ROUTE_DATA, type RouteData } from './route-data'

const paths = Object.keys(routes)

/** A registry entry with the columns kept in route-data.ts put back into its meta. */
function withData(path: string): RouteEntry & { meta?: RouteData } {
  // `meta` is taken out of the copy first, so a route without one does not end up with a `meta`
  // key holding undefined, which toStrictEqual would count as a difference.
  const { meta: shipped, ...entry } = routes[path]
  // Spreading an undefined `shipped` adds nothing. On a shared key the value from `ROUTE_DATA`
  // would win, as it is spread last.
  const meta = { ...shipped, ...ROUTE_DATA[path as RoutePath] }
  return Object.keys(meta).length > 0 ? { ...entry, meta } : entry
}

describe('route registry', () => {
  it('holds every row of the table once, in its order, each under its own path', () => {
    // toEqual on arrays compares positions too, so a row that moves in one list but not in the
    // other fails here.
    expect(paths).toEqual(routeTable.map((row) => row.path))
    // Object keys are unique by nature; together with the comparison above, this shows that no
    // path is written twice in the table, since a repeated row would make `paths` the shorter
    // list.
    expect(new Set(paths).size).toBe(paths.length)
    for (const path of paths) {
      // At least two segments are required, and the first may hold only lower-case letters and
      // underscores. A query, a trailing slash or the bare alias "/" does not match.
      expect(path, path).toMatch(/^\/[a-z_]+(\/[\w-]+)+$/)
      expect(routes[path].path).toBe(path)
      // toBe compares identity: the lookup map has to hand out the registry's own frozen entry,
      // not a copy of it.
      expect(findRoute(path)).toBe(routes[path])
    }
    // the app opens on the first row, the home page
    expect(routeTable[0]).toMatchObject({ entry: true, tab: 0, alias: '/' })
    expect(routeTable.filter((row) => row.entry)).toHaveLength(1)
  })

  // The samples cover the different mixes of columns: an alias with `auth: false`, a row without
  // `auth`, `auth` alone, and `sync: false`. The meta title is separate from the header title:
  // '/pages/goods/index' has '普通商品' here and '商品详情' in the route table.
  it.each([
    { path: '/pages/index/index', entry: { path: '/pages/index/index', aliasPath: '/', meta: { auth: false, sync: true, title: '首页', group: '商城' } } },
    { path: '/pages/goods/index', entry: { path: '/pages/goods/index', meta: { sync: true, title: '普通商品', group: '商品' } } },
    { path: '/pages/goods/comment/add', entry: { path: '/pages/goods/comment/add', meta: { auth: true } } },
    { path: '/pages/order/detail', entry: { path: '/pages/order/detail', meta: { auth: true, title: '订单详情' } } },
    { path: '/pages/user/wallet/commission', entry: { path: '/pages/user/wallet/commission', meta: { auth: true, sync: true, title: '用户奖励', group: '分享收益' } } },
    { path: '/pages/coupon/winningRecord', entry: { path: '/pages/coupon/winningRecord', meta: { auth: true, sync: true, title: '中奖记录', group: '转盘抽奖' } } },
    { path: '/pages/activity/index', entry: { path: '/pages/activity/index', meta: { sync: false, title: '营销商品', group: '营销活动' } } },
  ])('$path carries exactly its columns', ({ path, entry }) => {
    // toStrictEqual also fails on keys that are present with the value undefined
    expect(withData(path)).toStrictEqual(entry)
  })

  it('ships only the meta the app reads: sync, the meta title and the group are kept aside, for known pages only', () => {
    for (const path of paths) {
      // `auth: false` still counts as a present key, so the home page has a meta of its own while
      // '/pages/index/cart' has none.
      const meta = routes[path].meta
      if (meta) expect(Object.keys(meta), path).toEqual(['auth'])
    }
    for (const [path, data] of Object.entries(ROUTE_DATA)) {
      expect(routes[path], path).toBeDefined()
      expect(Object.keys(data).length, path).toBeGreaterThan(0)
      // An undefined value would be spread over the shipped meta in `withData` and leave a key
      // that says nothing.
      expect(Object.values(data).includes(undefined), path).toBe(false)
    }
    // 24 rows have no `auth`, so 16 of them must get their meta from `ROUTE_DATA` for 8 to remain.
    // Adding a page without either, or giving one of these its first column, changes the number.
    expect(paths.filter((path) => withData(path).meta === undefined)).toHaveLength(8)
    expect(paths.filter((path) => withData(path).meta?.sync === false)).toEqual(['/pages/activity/index'])
  })

  it('keeps only the columns a row has: no meta without any, no key set to nothing, an alias only where the row has one', () => {
    for (const row of routeTable) {
      const entry = routes[row.path]
      expect('meta' in entry, row.path).toBe(row.meta !== undefined)
      if (entry.meta) {
        expect(Object.keys(entry.meta).length, row.path).toBeGreaterThan(0)
        expect(Object.values(entry.meta).includes(undefined), row.path).toBe(false)
      }
      // This comparison cannot tell a missing `aliasPath` from one set to undefined; the `in`
      // check after the loop does.
      expect(entry.aliasPath, row.path).toBe(row.alias)
    }
    expect(paths.filter((p) => 'aliasPath' in routes[p])).toEqual(['/pages/index/index'])
  })

  // The lookup is by exact key: only "/" is translated, through the alias. A query must be cut off
  // and the leading slash be present before the call, or the result is undefined.
  it.each([
    { path: '/', expected: '/pages/index/index' },
    { path: '/pages/index/index', expected: '/pages/index/index' },
    { path: '/pages/user/nortab/bill', expected: '/pages/user/nortab/bill' },
    { path: '/pages/user/nortab/bill?id=1', expected: undefined },
    { path: 'pages/user/nortab/bill', expected: undefined },
    { path: '/pages/unknown', expected: undefined },
    { path: '/constructor', expected: undefined },
    { path: '', expected: undefined },
  ])('findRoute($path)', ({ path, expected }) => {
    expect(findRoute(path)?.path).toBe(expected)
  })

  it('is frozen', () => {
    // The write goes to a nested object, so freezing `routes` alone would not make it throw. The
    // same `meta` object is also held by `routeTable` and `pageTable`; a write that got through
    // would open or close the page in all three.
    expect(() => {
      ;(routes['/pages/index/index'].meta as { auth?: boolean }).auth = true
    }).toThrow(TypeError)
  })
})

describe('page table', () => {
  it('puts every page in the sub-package of its root, relative to it, and the others in the main package without leading slash', () => {
    for (const page of pageTable.pages) {
      expect(page.path.startsWith('/'), page.path).toBe(false)
      expect(SUB_PACKAGE_ROOTS.some((root) => page.path.startsWith(`${root}/`)), page.path).toBe(false)
    }
    // The right side keeps the order of `SUB_PACKAGE_ROOTS`, so this checks the order of the
    // groups and that no group has an unknown root.
    expect(pageTable.subPackages.map((g) => g.root)).toEqual(SUB_PACKAGE_ROOTS.filter((root) => pageTable.subPackages.some((g) => g.root === root)))
    for (const group of pageTable.subPackages) {
      // A root listed in `SUB_PACKAGE_ROOTS` still gets a group when no row lies under it, and
      // that empty group fails here.
      expect(group.pages.length, group.root).toBeGreaterThan(0)
      // Joining root and relative path must give back the registry path:
      // '/pages/goods/comment/add' is cut after 13 characters to 'comment/add', and 'pages/goods'
      // is put in front again.
      for (const page of group.pages) expect(findRoute(`/${group.root}/${page.path}`), page.path).toBeDefined()
    }
    expect(pageTable.pages[0].aliasPath).toBe('/')
  })

  it('lists the same pages in the same order with the same meta as the registry', () => {
    const flat = [
      ...pageTable.pages.map((p) => ({ path: `/${p.path}`, meta: p.meta })),
      ...pageTable.subPackages.flatMap((g) => g.pages.map((p) => ({ path: `/${g.root}/${p.path}`, meta: p.meta }))),
    ]
    // This ties the order of the rows to the packages: main package rows come first, then the
    // sub-packages in the order of `SUB_PACKAGE_ROOTS`. A user page written among the order pages
    // would fail. Both sides write the `meta` key even when it is undefined, so the strict
    // comparison holds for pages without one.
    expect(flat).toStrictEqual(paths.map((path) => ({ path, meta: routes[path].meta })))
  })

  it('enables pull-down refresh on the pages whose row asks for it, and only there', () => {
    const all = [...pageTable.pages.map((p) => ['', p] as const), ...pageTable.subPackages.flatMap((g) => g.pages.map((p) => [`${g.root}/`, p] as const))]
    // Looks for the key rather than its value, so a style carrying `enablePullDownRefresh: false`
    // would be caught as well.
    const withRefresh = all.filter(([, p]) => 'enablePullDownRefresh' in p.style)
    expect(withRefresh.map(([root, p]) => `/${root}${p.path}`)).toEqual(routeTable.filter((row) => row.pullDownRefresh).map((row) => row.path))
    expect(withRefresh.every(([, p]) => p.style.enablePullDownRefresh === true)).toBe(true)
  })
})

describe('page title lookup', () => {
  // The route comes without a leading slash and is cut at the first "?", so a second one inside
  // the query does no harm. An empty title belongs to a known page and differs from undefined,
  // which means the page was not found.
  it.each([
    { route: 'pages/goods/index?id=12', title: '商品详情' },
    { route: 'pages/goods/index', title: '商品详情' },
    { route: 'pages/coupon/list', title: '领券中心' },
    { route: 'mp_ecard_sdk/index/index', title: '腾讯云E证通授权' },
    { route: 'pages/user/nortab/bill?month=2024-05&a=b?c', title: '月份账单' },
    { route: 'pages/activity/groupon/order', title: '我的拼团' },
    { route: 'pages/index/page?id=3', title: '' },
    { route: 'pages/public/webview', title: '' },
    { route: 'pages/nowhere', title: undefined },
    { route: '/pages/goods/index', title: undefined },
    { route: '', title: undefined },
    { route: '?id=1', title: undefined },
  ])('$route → $title', ({ route, title }) => {
    expect(getPageTitle(route)).toBe(title)
  })
})

describe('tabs', () => {
  it('lists the tab pages in the order of their tab index', () => {
    // `filter` returns a new array, so sorting it does not touch the frozen table.
    const rows = routeTable.filter((row) => row.tab !== undefined).sort((x, y) => x.tab! - y.tab!)
    expect(tabPaths).toEqual(rows.map((row) => row.path))
    // The indexes must run 0, 1, 2 without a gap or a repeat. Row order does not matter: the user
    // page (2) is written before the cart (1).
    expect(rows.map((row) => row.tab)).toEqual(rows.map((_, i) => i))
  })

  // "/" counts as a tab because it is resolved to the home route before the tab list is searched.
  it.each([
    { path: '/', tab: true },
    { path: '/pages/index/user', tab: true },
    { path: '/pages/index/category', tab: false },
    { path: '/pages/nowhere', tab: false },
  ])('isTabPath($path) is $tab', ({ path, tab }) => {
    expect(isTabPath(path)).toBe(tab)
  })
})
