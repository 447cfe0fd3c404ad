/*
 * Drives the feedback form through `submit`, with one route as the server and a navigator that
 * records going back. Tests write straight into `formData`, the values that are then checked and
 * sent. A failed check ends in a toast without a request, and only an accepted report leaves the
 * page.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, ok, recordingNavigator, refuse } from '@/testing'
import { useFeedback } from './use-feedback'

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
  // Checks run in the order type, description, contact number and stop at the first failure, so
  // the empty form names the type alone. A description of three spaces counts as empty.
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
    expect(toasts).toEqual([toast])
    expect(http.to('app/feedback')).toHaveLength(0)
  })

  it('sends a form without pictures and a number of any shape, once, and goes back', async () => {
    const { feedback, http, navigator } = setup()
    Object.assign(feedback.formData, { type: '投诉客服其他问题', content: '客服没回', phone: '12' })
    // The first call is still pending when the other two start, so they return false before
    // validating: one request, one step back. The number '12' passes because it only has to be
    // filled in.
    await Promise.all([feedback.submit(), feedback.submit(), feedback.submit()])
    expect(http.bodies('app/feedback')).toEqual([{ type: '投诉客服其他问题', content: '客服没回', phone: '12', images: [] }])
    expect(navigator.back).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps the form filled on screen', async () => {
    const { feedback, navigator } = setup(() => refuse('提交太频繁'))
    Object.assign(feedback.formData, { type: '建议及意见反馈', content: '建议', phone: '13800138000', images: ['/storage/a.png'] })
    await feedback.submit()
    expect(navigator.back).not.toHaveBeenCalled()
    expect(feedback.formData).toMatchObject({ type: '建议及意见反馈', content: '建议', phone: '13800138000', images: ['/storage/a.png'] })
  })
})
