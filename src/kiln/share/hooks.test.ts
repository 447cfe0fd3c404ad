/*
 * Checks what a page answers when it is shared to a friend, shared to the timeline or added to
 * favourites. Most cases go through `sharing`, which opens a page, then signs in, and returns the
 * hooks bound to that kiln. The hooks read the route and the user store at each call, so
 * navigation and sign-in must have finished before an expectation runs. One case passes hand-made
 * dependencies to watch the log, and the last two ask the navigator itself, after
 * `shareOnEveryPage` has registered the hooks for all pages.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShellNavigator } from '@/shell/navigator/types'
import { clearLayoutShareInfo, setLayoutShareInfo } from '../components/layout/s-layout/share-info'
import { createShareHooks, shareHooksOf } from './hooks'
import { shareOnEveryPage } from './every-page'
import { createTestKiln } from '@/testing'

/**
 * Without `path` the kiln stays on its start page, and without `customer` the user is a guest. The
 * customer's id is served by the profile route, so the token call is awaited before the hooks are
 * handed out.
 */
async function sharing(path?: string, customer?: { id: number | string }) {
  const shell = createTestKiln({ routes: { 'user.user/profile': () => ({ code: 1, msg: '', data: customer ?? {} }) } })
  const navigator = shell.kiln.shell.navigator as ShellNavigator
  if (path) await navigator.go(path)
  if (customer) await shell.kiln.store('user').setToken('customer-token')
  return { ...shell, navigator, hooks: shareHooksOf(shell.kiln), image: shell.kiln.config.defaultShareImage }
}

describe('page share hooks', () => {
  // The first row is the fallback: the registry has no usable title for that page, so the default
  // title is answered. The last row opens nothing and reads the start page.
  it.each([
    { path: '/pages/index/page', title: '默认分享标题' },
    { path: '/pages/user/nortab/bill?month=2024-05', title: '月份账单' },
    { path: '/pages/goods/index?id=7', title: '商品详情' },
    { path: undefined, title: '首页' },
  ])('the title on $path is "$title"', async ({ path, title }) => {
    const { hooks, image } = await sharing(path)
    expect(hooks.getShareParams()).toEqual({ title, imageUrl: image, code: '' })
  })

  it('a guest shares the home page with an empty code, from any page', async () => {
    const { hooks, image } = await sharing('/pages/user/nortab/bill')
    // A partial match, because the friend answer also holds the `success` and `fail` callbacks.
    expect(hooks.onShareAppMessage()).toMatchObject({ title: '月份账单', imageUrl: image, path: 'pages/index/index?code=' })
    expect(hooks.onShareTimeline()).toEqual({ title: '月份账单', imageUrl: image, query: 'code=' })
  })

  it("a customer's shares carry the customer's id; favourites carry none", async () => {
    const { hooks, image } = await sharing('/pages/goods/index?id=7', { id: 5 })
    // Still the number 5: the id becomes text only when `codeQuery` builds the link.
    expect(hooks.getShareParams().code).toBe(5)
    expect(hooks.onShareAppMessage()).toMatchObject({ path: 'pages/index/index?code=5' })
    expect(hooks.onShareTimeline()).toMatchObject({ query: 'code=5' })
    // The exact match proves that neither `code` nor `query` slips into a favourite.
    expect(hooks.onAddToFavorites()).toEqual({ title: '商品详情', imageUrl: image, content: '推荐你查看这个内容' })
  })

  it('an id that is not a plain number stays inside its query value', async () => {
    const { hooks } = await sharing(undefined, { id: '7&code=9' })
    // Unencoded, the "&" would end the value after 7 and add a second `code` parameter.
    expect(hooks.onShareAppMessage()).toMatchObject({ path: 'pages/index/index?code=7%26code%3D9' })
  })

  it("answers the same on a page that handed its layout share information (that feeds the share modal)", async () => {
    const { hooks, navigator, image } = await sharing('/pages/index/page?id=3')
    const id = navigator.current()!.id
    setLayoutShareInfo(id, { title: '夏日家装节', image: 'https://cdn.example.com/summer.png', desc: '' })
    // The record is dropped even when an expectation fails, so it cannot outlive this case.
    try {
      expect(hooks.getShareParams()).toEqual({ title: '默认分享标题', imageUrl: image, code: '' })
      expect(hooks.onShareAppMessage()).toMatchObject({ title: '默认分享标题', imageUrl: image, path: 'pages/index/index?code=' })
    } finally {
      clearLayoutShareInfo(id)
    }
  })

  it('the friend share logs its outcome and nothing else', () => {
    const log = { log: vi.fn(), warn: vi.fn() }
    // An empty route has no title in the registry, which brings up the default title.
    const hooks = createShareHooks({
      navigator: { currentRoute: () => '' },
      user: () => ({ isLogin: false }),
      defaultShareImage: '/share.png',
      log,
    })
    const answer = hooks.onShareAppMessage() as { title: string; success: () => void; fail: (e: unknown) => void }
    expect(answer.title).toBe('默认分享标题')
    answer.success()
    answer.fail('cancelled')
    expect(log.log).toHaveBeenCalledWith('分享到好友成功')
    expect(log.warn).toHaveBeenCalledWith('分享到好友失败', 'cancelled')
  })

  it('answers for every page once their code has come, and a page of its own overrides them', async () => {
    const { navigator, kiln } = await sharing()
    const load = shareOnEveryPage(navigator, async () => shareHooksOf(kiln))
    // registered, but nothing to answer with yet
    expect(navigator.callShareHook('shareTimeline')).toBeUndefined()
    await load()
    // already open and opened later alike
    expect(navigator.callShareHook('shareTimeline')).toMatchObject({ title: '首页', query: 'code=' })
    await navigator.go('/pages/goods/index?id=7')
    expect(navigator.callShareHook('addToFavorites')).toMatchObject({ title: '商品详情', content: '推荐你查看这个内容' })

    // The page's own answer replaces the shared one whole: no picture or path is merged in.
    navigator.currentPage()!.on('shareAppMessage', () => ({ title: '自己的分享' }))
    expect(navigator.callShareHook('shareAppMessage')).toEqual({ title: '自己的分享' })
  })

  it('a page opened before the code came keeps its own hook over them, and a failed fetch is asked again', async () => {
    const { navigator, kiln } = await sharing()
    // The one-time rejection is used up by the first call; later calls get the implementation set
    // below.
    const fetch = vi.fn<() => Promise<ReturnType<typeof shareHooksOf>>>().mockRejectedValueOnce(new Error('offline'))
    fetch.mockImplementation(async () => shareHooksOf(kiln))
    const load = shareOnEveryPage(navigator, fetch)
    await navigator.go('/pages/goods/index?id=7')
    navigator.currentPage()!.on('shareAppMessage', () => ({ title: '自己的分享' }))
    await expect(load()).rejects.toThrow('offline')
    // A failed fetch must not be remembered, or this second call would reject as well.
    await load()
    expect(fetch).toHaveBeenCalledTimes(2)
    // The page registered its hook before the shared ones arrived, so precedence does not depend
    // on which came first. Its timeline share, which it left alone, still gets the shared answer.
    expect(navigator.callShareHook('shareAppMessage')).toEqual({ title: '自己的分享' })
    expect(navigator.callShareHook('shareTimeline')).toMatchObject({ title: '商品详情', query: 'code=' })
  })
})
