/*
 * Checks the picture component from address to preview, along with the length helper it is
 * exported with. Most tests mount through `setup`, which provides a kiln holding nothing but a
 * real URL service, and then look at the rendered `img`, the state classes and the emitted events.
 * The preview function is a mock shared by the whole file, so its recorded calls carry over from
 * test to test unless cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import { createUrl } from '@/kiln/url'
import SuImage from './SuImage.vue'
import { layoutLength } from './length'
import { openImagePreview } from '@/kiln/ui/image-preview'

// Only the preview function is replaced; the rest of vant stays real. The lazily imported preview
// module re-exports from vant too, so it hands out this same mock. Each call returns an object
// with `close`, as the opened preview has.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showImagePreview: vi.fn(() => ({ close: vi.fn() })) }))

function setup(props: Record<string, unknown>) {
  const kiln = { url: createUrl({ cdnOrigin: 'https://cdn.test' }) } as unknown as Kiln
  // `lazy` is off by default so the `img` is there straight after mounting; the spread comes
  // later, which lets a test turn it back on.
  return mount(SuImage, { props: { lazy: false, ...props }, global: { provide: { [KILN_KEY as symbol]: kiln } } })
}

describe('su-image', () => {
  it('takes stored paths through the image store only when told', () => {
    expect(setup({ src: '/uploads/a.png', cdn: true }).find('img').attributes('src')).toBe('https://cdn.test/uploads/a.png')
    expect(setup({ src: '/static/a.png' }).find('img').attributes('src')).toBe('/static/a.png')
  })

  it('previews the list from the tapped picture', async () => {
    const wrapper = setup({ src: '/uploads/b.png', cdn: true, previewList: ['/uploads/a.png', '/uploads/b.png'] })
    await wrapper.find('.su-image').trigger('click')
    // The first tap starts a dynamic import, so the mock is called some time after the click has
    // been handled.
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    expect(showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['https://cdn.test/uploads/a.png', 'https://cdn.test/uploads/b.png'], startPosition: 1 }),
    )
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('opens one preview for quick taps while its code is on its way, and none once its page has gone', async () => {
    // Calls recorded by the preview test above would otherwise satisfy the wait below at once and
    // spoil the count.
    vi.mocked(showImagePreview).mockClear()
    const wrapper = setup({ src: '/static/a.png' })
    const picture = wrapper.find('.su-image')
    // All three clicks are dispatched in the same turn, before the import started by the first can
    // resolve.
    await Promise.all([picture.trigger('click'), picture.trigger('click'), picture.trigger('click')])
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    // Gives a second or third preview the chance to show up before the calls are counted.
    await flushPromises()
    expect(showImagePreview).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('click')).toHaveLength(3)

    // the page went while the code was on its way: nothing opens over the next one
    vi.mocked(showImagePreview).mockClear()
    // `stillWanted` is asked after the code has loaded, so its no ends the call before the mock is
    // reached.
    expect(await openImagePreview({ images: ['/static/a.png'], startPosition: 0 }, () => false)).toBeUndefined()
    expect(showImagePreview).not.toHaveBeenCalled()

    // the preview lives on the body and closes with its page
    const close = vi.fn()
    // Only the next preview gets this `close`, so the spy can be called through the picture
    // mounted below and no other.
    vi.mocked(showImagePreview).mockReturnValueOnce({ close } as unknown as ReturnType<typeof showImagePreview>)
    const leaving = setup({ src: '/static/a.png' })
    await leaving.find('.su-image').trigger('click')
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    leaving.unmount()
    expect(close).toHaveBeenCalled()
  })

  it('loads the picture only once it comes near the screen', async () => {
    let report: (entries: Array<{ isIntersecting: boolean }>) => void = () => {}
    const observe = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          // Keeps the component's callback so the test decides when the picture comes near the
          // screen; until then no `img` is rendered.
          report = callback
        }
        observe = observe
        unobserve() {}
        disconnect() {}
      },
    )
    const wrapper = setup({ src: '/static/a.png', lazy: true })
    await wrapper.vm.$nextTick()
    expect(observe).toHaveBeenCalled()
    expect(wrapper.find('img').exists()).toBe(false)
    report([{ isIntersecting: true }])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('/static/a.png')
    vi.unstubAllGlobals()
  })

  it('waits on a quiet fill, shows the picture once it loads, and draws a broken mark when it fails', async () => {
    const wrapper = setup({ src: '/static/a.png', fit: 'contain', alt: '门把手', width: 200, height: 100, radius: '8px' })
    const img = wrapper.get('img')
    expect(img.attributes()).toMatchObject({ alt: '门把手', decoding: 'async', style: 'object-fit: contain;' })
    expect(wrapper.attributes('style')).toContain('border-radius: 8px')
    expect(wrapper.classes()).toContain('su-image--waiting')

    await img.trigger('load')
    expect(wrapper.classes()).not.toContain('su-image--waiting')
    expect(wrapper.emitted('load')).toHaveLength(1)

    // a new picture in the same place waits again; when it cannot be had, the mark stands in for it
    await wrapper.setProps({ src: '/static/b.png' })
    // The loaded state belongs to the old address: changing `src` on the same instance must reset
    // it, and further down the same goes for the failed state.
    expect(wrapper.classes()).toContain('su-image--waiting')
    await wrapper.get('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.classes()).toContain('su-image--failed')
    expect(wrapper.get('.su-image__broken').attributes()).toMatchObject({ role: 'img', 'aria-label': '门把手' })

    // and the next one is tried
    await wrapper.setProps({ src: '/static/c.png' })
    expect(wrapper.get('img').attributes('src')).toBe('/static/c.png')
    expect(wrapper.find('.su-image__broken').exists()).toBe(false)
  })

  it('lays what it is given over the picture', () => {
    const wrapper = mount(SuImage, {
      props: { src: '/static/a.png', lazy: false },
      slots: { default: '<span class="badge">新品</span>' },
      global: { provide: { [KILN_KEY as symbol]: { url: createUrl({ cdnOrigin: 'https://cdn.test' }) } } },
    })
    // The `+` demands that the badge directly follows the `img` inside the frame, so a slot
    // rendered before the picture would fail.
    expect(wrapper.get('.su-image > img + .badge').text()).toBe('新品')
  })

  it('only reports the tap when preview is off', async () => {
    vi.mocked(showImagePreview).mockClear()
    const wrapper = setup({ src: '/static/a.png', preview: false })
    await wrapper.find('.su-image').trigger('click')
    await flushPromises()
    expect(showImagePreview).not.toHaveBeenCalled()
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('layoutLength', () => {
  // With the variable unset, a 375px wide screen makes one unit 0.5px, so 110 comes out as 55px.
  // Numeric text counts as units just like a number, while an empty value gives undefined instead
  // of a zero length.
  it.each([
    { value: 110, css: 'calc(110 * var(--kiln-rpx, 100vw / 750))' },
    { value: '168', css: 'calc(168 * var(--kiln-rpx, 100vw / 750))' },
    { value: '100%', css: '100%' },
    { value: '20px', css: '20px' },
    { value: '', css: undefined },
    { value: undefined, css: undefined },
  ])('$value → $css', ({ value, css }) => {
    expect(layoutLength(value)).toBe(css)
  })
})
