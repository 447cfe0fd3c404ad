/*
 * Drives `useForm` without mounting a component: the tests write to `form.values` as a bound field
 * would, wait a tick for the watchers, then read `form.errors`. The first group covers when a
 * field is judged and which message it keeps. The second covers submission, with tasks whose
 * promises the test settles itself, so the pending state can be seen from outside. The last one
 * sends real keyboard events to the handler from `submitOnEnter`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { firstOf, mobile, moneyAmount, required, sameAs } from './rules'
import { submitOnEnter, useForm } from './use-form'

/**
 * Builds a new form on each call, so no judged fields or messages carry over from one form to the
 * next.
 */
const passwordForm = () =>
  useForm({
    password: required('请输入密码'),
    repeat: firstOf(required('请再次输入'), sameAs('password', '两次输入的密码不一致')),
  })

describe('useForm: messages', () => {
  it('judges a field as it is typed, leaves untouched fields quiet, and shows every message on validate', async () => {
    const form = passwordForm()
    expect(form.values).toEqual({ password: '', repeat: '' })
    form.values.repeat = 'abc'
    // Vue runs watchers in a batch after the write, so the message isn't there until the next
    // tick.
    await nextTick()
    // `repeat` was compared with the still empty password and failed; `password` itself was never
    // judged, so it stays quiet although it is required.
    expect(form.errors).toEqual({ password: '', repeat: '两次输入的密码不一致' })
    form.values.repeat = ''
    await nextTick()
    expect(form.errors.repeat).toBe('请再次输入')

    const fresh = passwordForm()
    // `validate` judges synchronously, so unlike typing it needs no tick before the errors are
    // read.
    expect(fresh.validate()).toBe(false)
    expect(fresh.errors).toEqual({ password: '请输入密码', repeat: '请再次输入' })
    expect(fresh.firstError()).toBe('请输入密码')
  })

  it('judges a field again when the field it depends on changes, whichever way', async () => {
    const form = passwordForm()
    form.values.password = 'abcdef'
    form.values.repeat = 'abcdef'
    await nextTick()
    expect(form.errors.repeat).toBe('')
    // Only `password` is written here. Its watcher judges it and then every field judged before,
    // which is how `repeat` gets its mismatch message without being touched.
    form.values.password = 'abcdeg'
    await nextTick()
    expect(form.errors.repeat).toBe('两次输入的密码不一致')
    form.values.repeat = 'abcdeg'
    await nextTick()
    expect(form.errors.repeat).toBe('')
  })

  it('holds a loaded record with fields of any kind; the rules judge only the fields they name', async () => {
    // an address as the editor loads it: a number for a mobile, a switch, names from the picker
    const form = useForm(
      { consignee: required('请输入收货人姓名'), mobile: firstOf(required('请输入手机号'), mobile()), region: required('请选择您的位置') },
      { values: { id: 7, consignee: '', mobile: '', region: '', is_default: false, province_name: '' } as Record<string, unknown> },
    )
    Object.assign(form.values, { consignee: '林', mobile: 13800138000, is_default: true })
    await nextTick()
    expect(form.validate()).toBe(false)
    // `errors` has a key for each starting value as well as each ruled field, so `is_default`
    // reads "" although no rule names it.
    expect(form.errors).toMatchObject({ consignee: '', mobile: '', region: '请选择您的位置', is_default: '' })
    form.values.region = '浙江省-杭州市-西湖区'
    await nextTick()
    expect(form.validate()).toBe(true)
    expect(form.values.id).toBe(7)
  })

  it('with live off, nothing is judged until asked, and the first refusal in field order is the one to toast', async () => {
    const form = useForm(
      { type: required('请选择类型'), content: required('请描述您遇到的问题'), phone: required('请输入您的联系方式') },
      { live: false, values: { type: '', content: '', phone: '', images: [] as string[] } },
    )
    form.values.content = 'x'
    form.values.content = ''
    await nextTick()
    // With `live: false` no watcher is set up, so the writes above leave the errors as they were.
    expect(form.errors.content).toBe('')
    expect(form.validate()).toBe(false)
    expect(form.firstError()).toBe('请选择类型')
    form.values.type = '建议及意见反馈'
    // `firstError` only reads stored messages. Without judging again it would still give the
    // message for `type`, which has since been filled in.
    form.validate()
    expect(form.firstError()).toBe('请描述您遇到的问题')
  })
})

describe('useForm: submit', () => {
  // Both rules share one message, so the customer reads the same text for a blank amount and for
  // "0", which passes `required` but is not above zero.
  const transferForm = () => useForm({ amount: firstOf(required('请输入正确的金额'), moneyAmount('请输入正确的金额')) })

  it('runs nothing for an invalid form', async () => {
    const form = transferForm()
    form.values.amount = '0'
    const task = vi.fn()
    expect(await form.submit(task)).toBeUndefined()
    expect(task).not.toHaveBeenCalled()
    expect(form.errors.amount).toBe('请输入正确的金额')
  })

  it('sends once for quick taps while pending, keeps every value after a refusal, and takes the next tap', async () => {
    const form = transferForm()
    form.values.amount = '12.5'
    // Set when `send` is called, since a promise's executor runs at once; each new call replaces
    // it with the resolver of the newest promise.
    let answer!: (code: number) => void
    const send = vi.fn((values: { amount: string }) => new Promise<number>((resolve) => (answer = resolve)).then((code) => (code === 1 ? values.amount : 'refused')))
    // The three calls are made without awaiting, so the second and third find the first one
    // pending and resolve undefined.
    const taps = [form.submit(send), form.submit(send), form.submit(send)]
    expect(send).toHaveBeenCalledTimes(1)
    expect(form.pending.value).toBe(true)
    answer(0)
    expect(await Promise.all(taps)).toEqual(['refused', undefined, undefined])
    expect(form.pending.value).toBe(false)
    expect(form.values.amount).toBe('12.5')

    const again = form.submit(send)
    // Must come after the new submit: before it, `answer` still belongs to the promise already
    // settled with 0.
    answer(1)
    expect(await again).toBe('12.5')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('keeps a server message under its field while other fields change, until that field is typed in again', async () => {
    // The rule on `note` never complains, but it gives the field a watcher, so typing there judges
    // the other fields again.
    const form = useForm({ days: required('请输入天数'), note: () => '' })
    form.values.days = '99999'
    await nextTick()
    // The submit validates first, and "99999" passes `required`. Judging `days` again would
    // therefore clear the server's message; the form avoids that by skipping fields marked by
    // `setError`.
    await form.submit(async () => form.setError('days', '天数超出范围'))
    form.values.note = '再看看'
    await nextTick()
    expect(form.errors.days).toBe('天数超出范围')
    form.values.days = '30'
    await nextTick()
    expect(form.errors.days).toBe('')
  })

  it('is released by a task that throws', async () => {
    const form = transferForm()
    form.values.amount = '1'
    // The task's error reaches the caller unchanged; the form does not turn it into undefined.
    await expect(form.submit(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(form.pending.value).toBe(false)
    expect(await form.submit(() => 'ok')).toBe('ok')
  })
})

describe('submitOnEnter', () => {
  it.each([
    { key: 'Enter', target: 'input', submits: true },
    { key: 'a', target: 'input', submits: false },
    // Enter in a textarea is a new line
    { key: 'Enter', target: 'textarea', submits: false },
  ])('$key in a $target submits: $submits', ({ key, target, submits }) => {
    const submit = vi.fn()
    const element = document.createElement(target)
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keypress', { key, cancelable: true })
    element.addEventListener('keypress', submitOnEnter(submit))
    element.dispatchEvent(event)
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0)
    expect(event.defaultPrevented).toBe(submits)
  })
})
