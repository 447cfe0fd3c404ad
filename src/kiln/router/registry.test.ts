/*
 * Pins the views that the registry derives from the page list: the path-keyed registry, the page
 * table split into packages, the title lookup and the tabs. Counts, positions and sample entries
 * are written out by hand, so adding or moving a page means updating them here. One test instead
 * flattens the page table and compares it with the registry, which catches the two drifting apart.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, getPageTitle, isTabPath, pageTable, routes, tabPaths } from './registry'

/**
 * Object.keys returns these string keys in insertion order, which is the row order; the positions
 * below depend on that.
 */
const paths = Object.keys(routes)

describe('route registry', () => {
  it('holds the 87 pages of the shop in registry order, and the face-recognition step of our own after the user pages', () => {
    // Object.fromEntries keeps one entry per key, so a path written twice in the table would make
    // this count fall short of the rows.
    expect(paths).toHaveLength(88)
    expect(new Set(paths).size).toBe(88)
    expect(paths[0]).toBe('/pages/index/index')
    expect(paths[7]).toBe('/mp_ecard_sdk/index/index')
    expect(paths[8]).toBe('/pages/goods/index')
    expect(paths[29]).toBe('/pages/user/nortab/index')
    expect(paths[52]).toBe('/pages/user/nortab/authenticationSuccessful')
    expect(paths[53]).toBe('/pages/commission/index')
    expect(paths[76]).toBe('/pages/chat/index')
    expect(paths[85]).toBe('/pages/activity/index')
    expect(paths[87]).toBe('/pages/activity/seckill/list')
    for (const path of paths) expect(routes[path].path).toBe(path)
  })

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
    expect(routes[path]).toStrictEqual(entry)
  })

  it('gives no meta to the eight pages whose columns are all dashes', () => {
    // Tests for the key itself, since a meta holding undefined or an empty object would still
    // count as present.
    expect(paths.filter((p) => !('meta' in routes[p]))).toEqual([
      '/pages/index/login',
      '/mp_ecard_sdk/index/index',
      '/pages/goods/comment/list',
      '/pages/public/error',
      '/pages/public/webview',
      '/pages/pay/index',
      '/pages/pay/result',
      '/pages/activity/groupon/detail',
    ])
  })

  it('marks auth false explicitly on three pages only, and sync false on one', () => {
    expect(paths.filter((p) => routes[p].meta?.auth === false)).toEqual(['/pages/index/index', '/pages/index/page', '/pages/app/score-shop'])
    expect(paths.filter((p) => routes[p].meta?.sync === false)).toEqual(['/pages/activity/index'])
    expect(paths.filter((p) => routes[p].meta?.auth === true)).toHaveLength(61)
    expect(routes['/pages/goods/index'].meta).not.toHaveProperty('auth')
    expect(routes['/pages/pay/index']).not.toHaveProperty('meta')
  })

  it('gives only the home page an alias', () => {
    expect(paths.filter((p) => 'aliasPath' in routes[p])).toEqual(['/pages/index/index'])
  })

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
    // The lookup is an exact match on the path or the alias, so a query or a missing leading slash
    // finds nothing. Callers have to cut the query off first.
    expect(findRoute(path)?.path).toBe(expected)
  })

  it('is frozen', () => {
    // Modules run in strict mode, where a write to a frozen object throws instead of being
    // ignored. The target is the nested meta, so a shallow freeze would fail here.
    expect(() => {
      ;(routes['/pages/index/index'].meta as { auth?: boolean }).auth = true
    }).toThrow(TypeError)
  })
})

describe('page table', () => {
  it('holds the main package of eight pages without leading slash', () => {
    // These are the pages whose path starts with none of the sub-package roots; 'pages/index' and
    // 'mp_ecard_sdk' aren't in that list.
    expect(pageTable.pages.map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/index/user',
      'pages/index/category',
      'pages/index/cart',
      'pages/index/login',
      'pages/index/search',
      'pages/index/page',
      'mp_ecard_sdk/index/index',
    ])
    expect(pageTable.pages[0].aliasPath).toBe('/')
  })

  it('holds ten sub-packages in order with paths relative to their root', () => {
    expect(pageTable.subPackages.map((g) => [g.root, g.pages.length])).toEqual([
      ['pages/goods', 7],
      ['pages/order', 11],
      ['pages/user', 27],
      ['pages/commission', 9],
      ['pages/app', 2],
      ['pages/public', 6],
      ['pages/coupon', 6],
      ['pages/chat', 1],
      ['pages/pay', 6],
      ['pages/activity', 5],
    ])
    const activity = pageTable.subPackages[9]
    // The root and both slashes round it are cut off: 'pages/activity' has 14 characters, so
    // slice(16) turns '/pages/activity/index' into 'index'.
    expect(activity.pages.map((p) => p.path)).toEqual(['groupon/detail', 'groupon/order', 'index', 'groupon/list', 'seckill/list'])
  })

  it('lists the same pages in the same order with the same meta as the registry', () => {
    const flat = [
      ...pageTable.pages.map((p) => ({ path: `/${p.path}`, meta: p.meta })),
      ...pageTable.subPackages.flatMap((g) => g.pages.map((p) => ({ path: `/${g.root}/${p.path}`, meta: p.meta }))),
    ]
    // Both sides write the meta key even when its value is undefined, so pages without meta
    // compare equal under the strict check.
    expect(flat).toStrictEqual(paths.map((path) => ({ path, meta: routes[path].meta })))
  })

  it('enables pull-down refresh on exactly four pages', () => {
    // Each page is paired with its prefix, because sub-package paths are relative: 'pages/order/'
    // and 'list' join to 'pages/order/list'.
    const all = [...pageTable.pages.map((p) => ['', p] as const), ...pageTable.subPackages.flatMap((g) => g.pages.map((p) => [`${g.root}/`, p] as const))]
    const withRefresh = all.filter(([, p]) => 'enablePullDownRefresh' in p.style)
    expect(withRefresh.map(([root, p]) => root + p.path)).toEqual(['pages/index/index', 'pages/index/user', 'pages/order/list', 'pages/activity/groupon/order'])
    expect(withRefresh.every(([, p]) => p.style.enablePullDownRefresh === true)).toBe(true)
  })
})

describe('page title lookup', () => {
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
    // Undefined means an unknown page, an empty string a known page without a title. Table paths
    // have no leading slash, so '/pages/goods/index' misses, which is why pageTitleOf drops the
    // first character of the entry's path. The cut falls at the first '?', so a later one stays
    // part of the query.
    expect(getPageTitle(route)).toBe(title)
  })
})

describe('tabs', () => {
  it('lists the three tab pages in tab order', () => {
    // The rows come as home, user, cart with tabs 0, 2, 1, so this order proves the sort.
    expect(tabPaths).toEqual(['/pages/index/index', '/pages/index/cart', '/pages/index/user'])
  })

  it.each([
    { path: '/', tab: true },
    { path: '/pages/index/user', tab: true },
    { path: '/pages/index/category', tab: false },
    { path: '/pages/nowhere', tab: false },
  ])('isTabPath($path) is $tab', ({ path, tab }) => {
    expect(isTabPath(path)).toBe(tab)
  })
})
