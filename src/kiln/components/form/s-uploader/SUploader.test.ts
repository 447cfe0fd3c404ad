/*
 * Drives the uploader through a small parent form, with an upload stub whose answers the test
 * hands out one at a time. Most tests tap the add cell, let a fake chooser return local paths,
 * then settle the uploads in a chosen order and compare the form's value with the cells drawn. The
 * value lists stored pictures only, while the cells also cover uploads that are running or have
 * failed, so the two counts may differ. Promises have to be flushed between a step and its checks,
 * because choosing, uploading and redrawing are all asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'
import { createUrl } from '@/kiln/url'
import SUploader from './SUploader.vue'
import type { ImageChooser } from './types'

type Answer = { url?: string } | false

function deferred() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (answer: Answer) => void
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

function fakeKiln() {
  // One queue per local path, since a retry uploads the same path again and needs an answer of its
  // own.
  const pending = new Map<string, ReturnType<typeof deferred>[]>()
  const upload = vi.fn((path: string, _group: string) => {
    const d = deferred()
    pending.set(path, [...(pending.get(path) ?? []), d])
    return d.promise
  })
  // Only the upload call and the address builder exist here; the cast hides that, so a component
  // reading anything else from it gets undefined.
  const kiln = { api: { app: { upload } }, url: createUrl({ cdnOrigin: 'https://cdn.test' }) } as unknown as Kiln
  /** Answers the oldest open upload of a local path. */
  const answer = async (path: string, result: Answer) => {
    const queue = pending.get(path) ?? []
    // Shifting changes the stored queue itself, so an answered upload is gone and the next answer
    // reaches the retry. A path with no open upload is passed over silently.
    queue.shift()?.resolve(result)
    await flushPromises()
  }
  return { kiln, upload, answer }
}

// A screen that binds the uploader with v-model, as the feedback form does.
function mountForm(kiln: Kiln, props: Record<string, unknown>, initial: string[]) {
  // Closes the v-model loop: an emitted list lands in this ref, and the form's render reads it
  // back into the prop.
  const images = ref<string[]>(initial)
  const Form = defineComponent({
    setup: () => () =>
      h(SUploader, { ...props, modelValue: images.value, 'onUpdate:modelValue': (v: string[]) => (images.value = v) }),
  })
  const wrapper = mount(Form, { global: { provide: { [KILN_KEY as symbol]: kiln } } })
  return { wrapper, images }
}

const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-uploader__preview')

afterEach(() => {
  vi.restoreAllMocks()
})

describe('s-uploader', () => {
  it('keeps every stored picture when one upload fails, and a tap on the failed one retries it', async () => {
    const { kiln, upload, answer } = fakeKiln()
    const chooser: ImageChooser = vi.fn(async () => [{ path: 'local-1' }, { path: 'local-2' }, { path: 'local-3' }])
    const { wrapper, images } = mountForm(kiln, { chooser, limit: 9, permissionNote: '为了让您从相册选择图片补充您的反馈' }, ['/uploads/old.png'])

    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    // The limit of 9 less the one stored picture leaves 8 to choose.
    expect(chooser).toHaveBeenCalledWith({ count: 8, note: '为了让您从相册选择图片补充您的反馈' })
    expect(upload.mock.calls).toEqual([
      ['local-1', 'ugc'],
      ['local-2', 'ugc'],
      ['local-3', 'ugc'],
    ])
    expect(cells(wrapper)).toHaveLength(4)
    expect(wrapper.text()).toContain('上传中...')

    // answers arrive out of order
    await answer('local-3', { url: '/uploads/c.png' })
    await answer('local-2', false)
    await answer('local-1', { url: '/uploads/a.png' })
    // Order follows the choice, not the arrival: c was answered first yet stands after a, and the
    // failed local-2 is left out.
    expect(images.value).toEqual(['/uploads/old.png', '/uploads/a.png', '/uploads/c.png'])
    expect(cells(wrapper)).toHaveLength(4)
    expect(wrapper.text()).toContain('上传失败')
    expect(wrapper.text()).not.toContain('上传中...')
    expect(wrapper.find('img[src="https://cdn.test/uploads/a.png"]').exists()).toBe(true)

    // Index 2 is local-2: the stored picture is 0 and local-1 is 1.
    await cells(wrapper)[2].find('.van-image').trigger('click')
    expect(upload).toHaveBeenLastCalledWith('local-2', 'ugc')
    await answer('local-2', { url: '/uploads/b.png' })
    // The retried picture takes the place its cell held, between a and c, rather than going to the
    // end.
    expect(images.value).toEqual(['/uploads/old.png', '/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    expect(wrapper.text()).not.toContain('上传失败')
    // every picture has a text for a screen reader
    expect(wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('alt'))).toEqual(['第1张图片', '第2张图片', '第3张图片', '第4张图片'])
  })

  it('treats an answer without url, or a thrown upload, as a failure', async () => {
    const { kiln, upload } = fakeKiln()
    // The one-time answers are used up in call order: local-1 gets an object without url, local-2
    // a rejection.
    upload.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('offline'))
    const chooser: ImageChooser = async () => [{ path: 'local-1' }, { path: 'local-2' }]
    const { wrapper, images } = mountForm(kiln, { chooser }, ['/uploads/old.png'])
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(images.value).toEqual(['/uploads/old.png'])
    expect(wrapper.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败', '上传失败'])
  })

  it('adds no more than the limit and hides the add cell when full', async () => {
    const { kiln, upload, answer } = fakeKiln()
    // This chooser ignores the count it is given and returns three, so the uploader has to cut the
    // list to the two free places itself.
    const chooser = vi.fn<ImageChooser>(async () => [{ path: 'local-1' }, { path: 'local-2' }, { path: 'local-3' }])
    const { wrapper, images } = mountForm(kiln, { chooser, limit: 3 }, ['/uploads/old.png'])
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(chooser).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(upload).toHaveBeenCalledTimes(2)
    await answer('local-1', { url: '/uploads/a.png' })
    await answer('local-2', { url: '/uploads/b.png' })
    expect(images.value).toEqual(['/uploads/old.png', '/uploads/a.png', '/uploads/b.png'])
    // The add cell stays in the DOM when full, so the check reads its style, not its absence.
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none')
  })

  it('adds nothing when the phone refuses or the customer cancels', async () => {
    const { kiln, upload } = fakeKiln()
    // A refusal arrives as a resolved object instead of a list, not as a rejection.
    const chooser: ImageChooser = async () => ({ ok: false, errMsg: 'chooseImage:fail cancel' })
    const { wrapper, images } = mountForm(kiln, { chooser }, [])
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(cells(wrapper)).toHaveLength(0)
    expect(images.value).toEqual([])
  })

  it('uploads what the file input read and releases its local address once stored', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const { kiln, upload, answer } = fakeKiln()
    const { wrapper, images } = mountForm(kiln, {}, [])
    // Without a chooser the pictures come through Vant's own file input; calling its `afterRead`
    // prop stands for a finished read.
    const afterRead = wrapper.findComponent(Uploader).props('afterRead') as (items: unknown) => void
    afterRead([{ file: new File(['x'], 'a.png', { type: 'image/png' }), objectUrl: 'blob:app/1' }])
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:app/1', 'ugc')
    await answer('blob:app/1', { url: '/uploads/a.png' })
    expect(images.value).toEqual(['/uploads/a.png'])
    expect(revoke).toHaveBeenCalledWith('blob:app/1')
  })

  it('follows a value set from outside and deletes a stored picture', async () => {
    const { kiln } = fakeKiln()
    const { wrapper, images } = mountForm(kiln, { chooser: async () => [] }, ['/uploads/a.png', '/uploads/b.png'])
    expect(cells(wrapper)).toHaveLength(2)
    await cells(wrapper)[0].find('.van-uploader__preview-delete').trigger('click')
    expect(images.value).toEqual(['/uploads/b.png'])
    // Replacing the whole list from the parent must redraw the cells, here from one to three and
    // then to none.
    images.value = ['/uploads/x.png', '/uploads/y.png', '/uploads/z.png']
    await flushPromises()
    expect(cells(wrapper)).toHaveLength(3)
    images.value = []
    await flushPromises()
    expect(cells(wrapper)).toHaveLength(0)
  })
})
