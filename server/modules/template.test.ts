// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findRoute } from '../../src/kiln/router/registry'
import { createDemoServer, type DemoServer } from '../app'
import { demoClient } from '../core/demo-client'

// Every block type the home page's block item knows.
const BLOCK_TYPES = [
  'imageBlock', 'imageBanner', 'videoPlayer', 'imageCube', 'noticeBlock', 'searchBlock', 'titleBlock', 'lineBlock', 'menuButton', 'menuList', 'menuGrid',
  'levelCard', 'userCard', 'walletCard', 'orderCard', 'couponCard', 'goodsCard', 'scoreGoods', 'goodsShelves', 'coupon', 'mplive', 'seckill', 'groupon', 'richtext', 'hotzone',
]

/**
 * One server serves the whole file with no reset between tests. That holds because the requests
 * here are all reads; a test that writes would leak its changes into the ones after it.
 */
let demo: DemoServer
beforeAll(async () => {
  demo = await createDemoServer()
})
afterAll(() => demo.close())

/**
 * Without an id the query stays empty, which is how the default decoration is requested. Each call
 * makes its own client, so no session carries over between calls.
 */
const init = async (templateId?: string) => (await demoClient(demo.url).get('app/init', templateId ? { templateId } : {})).body

/**
 * Walks any JSON tree depth first and collects the string values stored under a `url` key. For
 * example `{ url: '/a', list: [{ url: '/b' }, { link: { url: '' } }] }` gives `['/a', '/b', '']`;
 * empty strings are kept, so callers filter them.
 */
function urlsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(urlsOf)
  // `typeof null` is 'object', so null has to be ruled out before `Object.entries`, which throws
  // on it. Plain strings and numbers under other keys end here too.
  if (!value || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, v]) => (key === 'url' && typeof v === 'string' ? [v] : urlsOf(v)))
}

describe('app/init', () => {
  it('answers the settings the app reads, in one envelope', async () => {
    const { code, data } = await init()
    expect(code).toBe(1)
    expect(data.info).toMatchObject({ name: 'Tolvane', about_us: { id: 1 }, user_protocol: { id: 2 }, privacy_protocol: { id: 3 }, invite: { id: 8 } })
    expect(data.platform.share.methods).toEqual(['forward', 'poster', 'link'])
    // Comparing sorted key lists makes the check exact: four prefixes times three suffixes is 12
    // keys, and a missing or an extra one fails.
    expect(Object.keys(data.platform.share.forwardInfo).sort()).toEqual(
      ['group', 'seckill', 'turntable', 'invite'].flatMap((k) => [`${k}_title`, `${k}_subtitle`, `${k}_image`]).sort(),
    )
    expect(data.platform.payment).toEqual(['wechat', 'alipay', 'money', 'offline', 'credit'])
    expect(data.platform.recharge_payment).toEqual(['wechat'])
    expect(data.creditConfig).toMatchObject({ repayment_date: 15, ad: { id: 7 } })
  })

  it('the home template holds one block of every type, the seventh a goods card', async () => {
    const home = (await init()).data.template.home
    expect(home.style).toHaveProperty('background')
    expect(home.style).toHaveProperty('navbar')
    const types = home.data.map((b: { type: string }) => b.type)
    // Sorting ignores the order but not the count, so a repeated type fails as well as a missing
    // one. The spread copies matter: `sort` works in place, and the position check below needs
    // `types` in the served order.
    expect([...types].sort()).toEqual([...BLOCK_TYPES].sort())
    expect(types[6]).toBe('goodsCard')
  })

  it('blocks carry what their widgets draw: goods records, zones, a badge, the salesperson entry', async () => {
    const blocks = (await init()).data.template.home.data as Array<{ type: string; data: any }>
    // The `!` turns a missing type into a TypeError at `.data`. Taking the first match is enough
    // because the home template holds one block of each type.
    const block = (type: string) => blocks.find((b) => b.type === type)!.data
    for (const type of ['goodsCard', 'goodsShelves', 'scoreGoods', 'seckill', 'groupon']) {
      // `goodsList` is filled in by the server from goods ids or an activity id, and ids without a
      // record are dropped. An empty list therefore means nothing was resolved. The second
      // argument names the block type in the failure message.
      expect(block(type).goodsList.length, type).toBeGreaterThan(0)
      expect(block(type).goodsList[0]).toHaveProperty('title')
    }
    expect(block('hotzone').list.length).toBeGreaterThan(0)
    const grid = block('menuGrid').list
    expect(grid.some((i: any) => i.badge.show)).toBe(true)
    expect(grid.find((i: any) => i.title.text === '我的销售').url).toBe('contactCustomerService')
    expect(block('richtext').content).toMatch(/<p/)
  })

  it('every link of the decoration opens a real route (or an action)', async () => {
    // Home and user centre of both the default template and template 2, four trees in all; custom
    // pages 1 and 2 join them below.
    const templates = [await init(), await init('2')].flatMap((a) => [a.data.template.home, a.data.template.user])
    const pages = await Promise.all([1, 2].map(async (id) => (await demoClient(demo.url).get('app/page', { id })).body.data))
    // Empty links and the two action values are not page paths, so they would fail the route
    // lookup.
    const urls = urlsOf([templates, pages]).filter((u) => u !== '' && u !== 'contactCustomerService' && u !== 'action:showShareModal')
    // Keeps the next check from passing on nothing: if `urlsOf` found no links, the list of bad
    // ones would be empty as well.
    expect(urls.length).toBeGreaterThan(10)
    // The query is cut off first, so '/pages/x?id=3' is looked up as '/pages/x'. Comparing the
    // filtered list with `[]` makes a failure print the links that have no route.
    expect(urls.filter((u) => !findRoute(u.split('?')[0]))).toEqual([])
  })

  it('a template id picks that decoration; an unknown one falls back to the default', async () => {
    const festive = (await init('2')).data.template.home
    expect(festive.style.navbar.mode).toBe('inner')
    // 99 matches no template id, so the default home comes back, recognised by its one block per
    // known type.
    expect((await init('99')).data.template.home.data).toHaveLength(BLOCK_TYPES.length)
  })
})

describe('the user centre template', () => {
  it('comes with every template: the customer cards, then menus to the wallet, credit, dealer, campaign and account screens', async () => {
    const [own, festive] = [(await init()).data.template.user, (await init('2')).data.template.user]
    // a template decorated without a user centre keeps the shop's default one
    expect(festive).toEqual(own)
    const types = own.data.map((b: { type: string }) => b.type)
    expect(types.slice(0, 3)).toEqual(['userCard', 'walletCard', 'orderCard'])
    const targets = urlsOf(own.data).map((u) => u.split('?')[0])
    // Checks membership only, so the menus may hold further links and any order. The queries were
    // cut off above, which lets an entry with parameters match by its path.
    for (const path of [
      '/pages/user/wallet/money', '/pages/user/wallet/score', '/pages/user/vip/vip', '/pages/user/nortab/index', '/pages/commission/index',
      '/pages/coupon/spinWheelLottery', '/pages/coupon/invitation', '/pages/user/address/list', '/pages/user/goods-log', '/pages/user/invoice/list',
      '/pages/public/setting', '/pages/public/feedback',
    ]) expect(targets, path).toContain(path)
  })
})

describe('app/page', () => {
  it('answers a custom page with its name and blocks, and refuses an unknown id', async () => {
    const client = demoClient(demo.url)
    const page = (await client.get('app/page', { id: 2 })).body.data
    expect(page.name).toBe('全屋定制专区')
    expect(page.diypage.page.data.length).toBeGreaterThan(0)
    expect(page.diypage.page.style).toHaveProperty('background')
    // With no id sent, `Number(undefined)` is NaN, which equals no page id, so the request ends in
    // the same not-found answer as an unknown id.
    expect((await client.get('app/page')).body.code).toBe(0)
  })
})
