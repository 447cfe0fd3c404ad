/*
 * Opens the share modal over a test kiln and follows each method to its effect: the clipboard, the
 * WeChat share on the bridge, the poster view or the login modal. `opened` prepares the kiln and
 * shows the sheet, then `tap` clicks a method and waits for the result. The info being shared
 * comes from the page's own `share.open`, else from what was set for its layout, else from the
 * default, and the `spm` text in the link tells which one was used.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/kiln/config'
import { clearLayoutShareInfo, setLayoutShareInfo } from '@/kiln/components/layout/s-layout/share-info'
import { createTestKiln } from '@/testing'
import type { PosterData } from '@/kiln/share'
import { SShareModal } from './index'

// The drawing needs a real canvas; here it only shows what the poster view was handed.
const renderPoster = vi.hoisted(() => vi.fn(async () => 'data:image/png;base64,AAAA'))
// Vitest lifts this call above the imports, so `renderPoster` has to come from `vi.hoisted`; a
// plain constant would not be initialized yet when the factory reads it.
vi.mock('@/kiln/share/poster', () => ({ renderPoster }))

const ALL = ['forward', 'poster', 'link']

/**
 * An `app` argument replaces the default platform record as a whole, so a test that passes one
 * must list its share methods itself. The record is stored before the mount, so the modal sees it
 * from its first render.
 */
async function opened(app: Record<string, unknown> = { share: { methods: ALL } }) {
  const t = createTestKiln()
  t.kiln.store('app').platform = app
  const wrapper = mount(SShareModal, { global: { plugins: [t.kiln] } })
  t.kiln.store('modal').openShare()
  // the sheet is a chunk of its own, loaded when the modal first opens
  await vi.dynamicImportSettled()
  // Once the chunk has loaded, its pending promises and the render that follows still have to run
  // before the sheet can be queried.
  await flushPromises()
  return { ...t, wrapper, modal: t.kiln.store('modal') }
}

const labels = (w: Awaited<ReturnType<typeof opened>>['wrapper']) => w.findAll('.s-share-modal__method').map((b) => b.text())
const tap = async (w: Awaited<ReturnType<typeof opened>>['wrapper'], method: string) => {
  await w.find(`[data-method="${method}"]`).trigger('click')
  await flushPromises()
}

describe('s-share-modal', () => {
  // The configured order does not count: `link, forward` is drawn as forward, link. The unknown
  // `print` is dropped, and a missing list behaves like an empty one, leaving just the cancel
  // button.
  it.each([
    { methods: ALL, shown: ['微信好友', '生成海报', '复制链接'] },
    { methods: ['link', 'forward'], shown: ['微信好友', '复制链接'] },
    { methods: ['poster', 'print'], shown: ['生成海报'] },
    { methods: [], shown: [] },
    { methods: undefined, shown: [] },
  ])('methods $methods show $shown, with "取消" under them', async ({ methods, shown }) => {
    const { wrapper } = await opened({ share: { methods } })
    expect(labels(wrapper)).toEqual(shown)
    expect(wrapper.find('.s-share-modal__cancel').text()).toBe('取消')
  })

  it('"复制链接" copies the link of the page\'s own share and closes the modal', async () => {
    const t = await opened()
    const info = t.share.getShareInfo({ title: '实木餐桌', params: { page: '2', query: 1024 } })
    t.share.open(info)
    await tap(t.wrapper, 'link')
    expect(t.bridge.control.clipboard).toBe(info.link)
    // Page 2 and query 1024 fill the second and third fields. The fourth is empty for a guest;
    // after `signIn(17)` the same share reads "1.2.1024.17.1".
    expect(new URL(info.link).searchParams.get('spm')).toBe('1.2.1024..1')
    expect(t.toasts).toEqual(['复制成功'])
    expect(t.modal.share).toBe(false)
  })

  it('without a share of its own the page shares what it gave its layout, else the default share', async () => {
    const t = await opened()
    await tap(t.wrapper, 'link')
    // With neither a page, a query nor a signed-in customer, the three middle fields stay empty
    // but their dots remain.
    expect(new URL(t.bridge.control.clipboard).searchParams.get('spm')).toBe('1....1')

    const layoutInfo = t.share.getShareInfo({ title: '拼团', params: { page: '7', query: 31 } })
    // Layout shares are kept per stack entry, so the info must be stored under the id of the page
    // now on top for the modal to find it.
    const entryId = t.kiln.shell.navigator.current()!.id
    setLayoutShareInfo(entryId, layoutInfo)
    t.modal.openShare()
    await tap(t.wrapper, 'link')
    // The layout info is set without reference to this test's kiln, so it is removed by hand, and
    // before the assertion, so that a failing one leaves nothing behind.
    clearLayoutShareInfo(entryId)
    expect(t.bridge.control.clipboard).toBe(layoutInfo.link)
  })

  it('"微信好友" closes the modal and sends the mini-program card', async () => {
    const t = await opened()
    await t.signIn(17)
    t.share.open(t.share.getShareInfo({ title: '帮我助力', desc: '一起领现金', image: 'https://cdn.test/i.png', params: { page: '6', query: 3 } }))
    await tap(t.wrapper, 'forward')
    expect(t.modal.share).toBe(false)
    // The card's path carries page 6, query 3 and customer 17 in its `spm`.
    expect(t.bridge.control.wechatShares).toEqual([
      expect.objectContaining({ id: config.mpAppId, webUrl: config.mpFallbackUrl, title: '帮我助力', type: 0, path: expect.stringContaining('spm=1.6.3.17.1') }),
    ])
  })

  it('a guest who taps "生成海报" gets the login modal and no poster', async () => {
    const t = await opened()
    await tap(t.wrapper, 'poster')
    expect(t.modal.share).toBe(false)
    expect(t.modal.auth).toBe('accountLogin')
    expect(t.wrapper.find('.s-share-poster').exists()).toBe(false)
  })

  it('a signed-in customer who taps "生成海报" gets the poster of the page\'s own share, its QR code opening that page', async () => {
    const t = await opened()
    await t.signIn(17)
    const poster = { type: 'goods', title: '实木餐桌', price: '1299.00' }
    t.share.open(t.share.getShareInfo({ title: '实木餐桌', desc: '北欧原木', image: 'https://cdn.test/t.png', params: { page: '2', query: 1024 } }, poster))
    await tap(t.wrapper, 'poster')
    expect(t.modal.share).toBe(false)
    expect(t.wrapper.find('.s-share-poster').isVisible()).toBe(true)

    expect(renderPoster).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the first argument its real type.
    const [data] = renderPoster.mock.calls[0] as unknown as [PosterData]
    expect(data.params).toBe('poster')
    // The query went in as the number 1024 and comes out as text, and `from: 'poster'` has been
    // added to the parameters.
    expect(data.shareInfo).toMatchObject({ title: '实木餐桌', desc: '北欧原木', image: 'https://cdn.test/t.png', poster, params: { page: '2', query: '1024', from: 'poster' } })
    expect(new URL(data.shareInfo.link).searchParams.get('spm')).toBe('1.2.1024.17.1')
    expect(t.wrapper.find('.s-share-poster__image').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  it('a tap on the mask or on "取消" closes the modal', async () => {
    const t = await opened()
    await t.wrapper.find('.van-overlay').trigger('click')
    expect(t.modal.share).toBe(false)
    // The tap on the mask has already closed the modal, so without reopening it the check on the
    // cancel button would prove nothing.
    t.modal.openShare()
    await t.wrapper.find('.s-share-modal__cancel').trigger('click')
    expect(t.modal.share).toBe(false)
  })
})
