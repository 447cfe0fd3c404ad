/*
 * Tests the feedback form at two levels. The first suite calls the composable alone, over a
 * simulated shop and a recording navigator, and covers the order of the field checks, the single
 * send and a refusal. The second opens the real page, clicks through it and settles each picture
 * upload by hand, so a submit can be tried while pictures are pending, stored or failed. Both
 * judge the outcome by recorded requests and toasts rather than by return values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createTestKiln, deferred, ok, openPages, recordingNavigator, refuse, type FakeHttp } from '@/testing'
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT, useFeedback } from './use-feedback'

/**
 * `answer` is the server's reply to the report, success unless a test passes another. The effect
 * scope gives the composable's reactive effects an owner, as no component is mounted here; `run`
 * returns undefined only for a stopped scope, hence the `!`.
 */
function setup(answer = () => ok(null)) {
  const navigator = recordingNavigator([
    { id: 1, path: '/pages/public/setting', query: {} },
    { id: 2, path: '/pages/public/feedback', query: {} },
  ])
  const shop = createTestKiln({ routes: { 'app/feedback': answer }, navigator })
  const feedback = effectScope().run(() => useFeedback({ kiln: shop.kiln }))!
  return { ...shop, feedback, navigator }
}

describe('feedback', () => {
  // Each row leaves at least one required field blank, and the expected toast belongs to the first
  // blank one in the order type, content, phone. With only the type filled, both content and phone
  // are missing, yet just the content toast may appear. Three spaces count as blank.
  it.each([
    { name: 'every field empty', fill: {}, toast: '请选择类型' },
    { name: 'a description and number but no type', fill: { content: '坏了', phone: '1' }, toast: '请选择类型' },
    { name: 'a type only', fill: { type: '建议及意见反馈' }, toast: '请描述您遇到的问题' },
    { name: 'a type and a blank description', fill: { type: '建议及意见反馈', content: '   ', phone: '1' }, toast: '请描述您遇到的问题' },
    { name: 'no contact number', fill: { type: '建议及意见反馈', content: '坏了' }, toast: '请输入您的联系方式' },
  ])('$name: only "$toast" is shown and nothing is sent', async ({ fill, toast }) => {
    const { feedback, toasts, http } = setup()
    Object.assign(feedback.formData, fill)
    await feedback.submit()
    // Comparing the whole list also fails when a second toast follows the first.
    expect(toasts).toEqual([toast])
    expect(http.to('app/feedback')).toHaveLength(0)
  })

  it('sends a form without pictures and a number of any shape, once, and goes back', async () => {
    const { feedback, http, navigator } = setup()
    Object.assign(feedback.formData, { type: '投诉客服其他问题', content: '客服没回', phone: '12' })
    // All three calls start before the first has an answer, so the later two have to be turned
    // away while the form is pending. A second request or a second `back()` would close one page
    // too many.
    await Promise.all([feedback.submit(), feedback.submit(), feedback.submit()])
    // The phone rule only asks for some text, so "12" passes, and the empty picture list is sent
    // as an empty array rather than left out.
    expect(http.bodies('app/feedback')).toEqual([{ type: '投诉客服其他问题', content: '客服没回', phone: '12', images: [] }])
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the form filled on screen', async () => {
    const { feedback, navigator } = setup(() => refuse('提交太频繁'))
    Object.assign(feedback.formData, { type: '建议及意见反馈', content: '建议', phone: '13800138000', images: ['/storage/a.png'] })
    await feedback.submit()
    expect(navigator.back).not.toHaveBeenCalled()
    // The pictures are compared too: after a refusal the customer can submit again without
    // retyping or uploading anew.
    expect(feedback.formData).toMatchObject({ type: '建议及意见反馈', content: '建议', phone: '13800138000', images: ['/storage/a.png'] })
  })
})

describe('feedback screen', () => {
  let close: (() => void) | undefined
  afterEach(() => close?.())

  async function open() {
    const app = await openPages({ './public/feedback.vue': () => import('./feedback.vue') }, '/pages/public/feedback', {
      routes: { 'app/feedback': () => ok(null) },
      modal: { confirm: true, cancel: false },
    })
    close = app.close
    await app.signIn(1)
    type Answer = Awaited<ReturnType<FakeHttp['upload']>>
    const uploads: Array<ReturnType<typeof deferred<Answer>>> = []
    // Uploads settle only when a test resolves them. They are stored in call order, so
    // `uploads[0]` is the first picture handed over.
    app.http.upload = () => {
      const answer = deferred<Answer>()
      uploads.push(answer)
      return answer.promise
    }
    const frame = () => app.frame('/pages/public/feedback')
    const fill = async () => {
      await frame().findAll('.van-radio')[1].trigger('click')
      await frame().get('.feedback__content textarea').setValue('地砖有裂纹')
      await frame().get('.feedback__phone input').setValue('13800138000')
    }
    const submit = async () => {
      await frame().get('.feedback__submit').trigger('click')
      await flushPromises()
    }
    return { ...app, frame, uploads, fill, submit }
  }

  it('asks for the album through the phone with its note, and sends no report while a picture is still uploading', async () => {
    const app = await open()
    await app.frame().get('.van-uploader__upload').trigger('click')
    await flushPromises()
    // The modal is answered with confirm by the options in `open`, so the album opens right after
    // its note.
    expect(app.ui.modals.map((m) => m.content)).toEqual(['为了让您从相册选择图片补充您的反馈'])
    // the simulated album hands over as many pictures as there is room for
    expect(app.uploads).toHaveLength(9)
    await app.fill()
    await app.submit()
    // The form is complete at this point, so the toast can only come from the upload check, which
    // runs after the field checks.
    expect([app.http.to('app/feedback'), app.toasts]).toEqual([[], [UPLOADING_TEXT]])
    // Settles pictures 1 to 8 and leaves picture 0 pending. `slice(1)` restarts the index at 0, so
    // `i + 1` gives `uploads[1]` the address ending in 1.png.
    app.uploads.slice(1).forEach((u, i) => u.resolve({ status: 200, headers: {}, data: ok({ url: `/storage/feedback/${i + 1}.png` }) }))
    await flushPromises()
    await app.submit()
    // One unfinished picture out of nine is enough to hold the report back.
    expect(app.http.to('app/feedback')).toEqual([])
    app.uploads[0].resolve({ status: 200, headers: {}, data: ok({ url: '/storage/feedback/0.png' }) })
    await flushPromises()
    await app.submit()
    // Picture 0 was stored last but is still listed first: the report keeps the order of choosing,
    // not of finishing.
    expect(app.http.bodies('app/feedback')[0].images).toEqual(Array.from({ length: 9 }, (_, i) => `/storage/feedback/${i}.png`))
  })

  it('a failed picture is named before anything is sent', async () => {
    const app = await open()
    await app.frame().get('.van-uploader__upload').trigger('click')
    await flushPromises()
    // The first upload fails and the other eight succeed, so nothing is uploading any more. That
    // matters because the uploading text wins over the failure text while both apply.
    app.uploads.forEach((u, i) => u.resolve(i === 0 ? { status: 500, headers: {}, data: '' } : { status: 200, headers: {}, data: ok({ url: `/storage/feedback/${i}.png` }) }))
    await flushPromises()
    await app.fill()
    await app.submit()
    expect([app.http.to('app/feedback'), app.toasts.at(-1)]).toEqual([[], UPLOAD_FAILED_TEXT])
  })
})
