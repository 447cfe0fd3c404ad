/*
 * Runs createUi against the real Vant popups in the test document and checks what a user would
 * see: which toasts and dialogs are visible, their texts, and the answer a modal promise gives.
 * Some tests use the default loaders; others pass the spies from code(), so that a load can be
 * counted, held back or made to fail. Popup state lives in Vant and the shared document, not in
 * one ui object, so it outlasts a test unless the hook after each test closes it. Showing is
 * asynchronous: a test first lets the code arrive, then gives Vue a tick to render before it reads
 * the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createUi, LOADING_GRACE_MS, type UiCode } from './ui'

// a closing popup keeps its element until its leave transition is over
const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.style.display !== 'none' && !/-leave-/.test(el.className),
  )
/**
 * Takes the first match even if it is hidden, and throws when there is none, so wait for the
 * dialog to render before calling it.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()
/**
 * Loading indicators are toasts to Vant too, so they appear in this list beside the messages, in
 * document order.
 */
const toastTexts = () => visible('.van-toast').map((el) => el.textContent?.trim())

// the two parts as the app loads them, each behind a spy that can hold or break a load
function code() {
  // Both gates start resolved, so loads pass straight through by default. A spy reads its gate
  // when it is called, so hold() affects only loads that start after it; one already under way
  // keeps the old gate.
  const gates = { toast: Promise.resolve(), dialog: Promise.resolve() }
  const parts = {
    toast: vi.fn(() => gates.toast.then(() => import('./ui-toast'))),
    dialog: vi.fn(() => gates.dialog.then(() => import('./ui-dialog'))),
  } satisfies UiCode
  /** Holds the next loads of `part` until the returned function is called. */
  const hold = (part: keyof typeof gates) => {
    // The promise executor runs synchronously, so the release function is already assigned when it
    // is returned; the "!" only tells the compiler so.
    let release!: () => void
    gates[part] = new Promise<void>((resolve) => (release = resolve))
    return release
  }
  return { parts, hold }
}

// Real timers must come back first: under fake ones the wait at the end would never finish. That
// wait also lets the zero-delay settle in the dialog's onClose run before the next test starts.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  closeToast(true)
  closeDialog()
  await new Promise((resolve) => setTimeout(resolve, 50))
})

describe('toasts', () => {
  it('wait for the code given as `before`, and show even when it fails', async () => {
    // Assigned only once the hook has been called, so arrive() would throw before that; the call
    // count checked below proves it is set.
    let arrive!: () => void
    const before = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const ui = createUi({ before })
    ui.toast('请稍候')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(before).toHaveBeenCalledTimes(1)
    expect(visible('.van-toast')).toHaveLength(0)
    arrive()
    await ui.ready()
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['请稍候'])
    // The next ui tracks only its own toast and would leave this one on screen, so the list below
    // would hold two texts.
    closeToast(true)

    const broken = createUi({ before: () => Promise.reject(new Error('lost')) })
    broken.toast('照常显示')
    await broken.ready()
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['照常显示'])
  })

  // Calls made early collapse to their final state: the loading indicator is shown and hidden
  // again, the second toast replaces the first, and only the second toast remains to be drawn. The
  // modal is waited for separately because its code is a different load.
  it('asked for before their code has arrived, show the latest of each once it has', async () => {
    const ui = createUi()
    ui.showLoading('加载中')
    ui.toast('第一条')
    ui.toast('第二条')
    ui.hideLoading()
    const answer = ui.modal({ title: '提示', content: '确定吗？' })
    expect(visible('.van-toast')).toHaveLength(0)
    await ui.ready()
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['第二条'])
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    click('.van-dialog__confirm')
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('keep the loading indicator up through an error toast and past two seconds', async () => {
    vi.useFakeTimers()
    const ui = createUi()
    await ui.ready()
    ui.showLoading('提交中')
    ui.toast('网络错误')
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['提交中', '网络错误'])

    // 3000 ms is past the 1500 ms a plain text toast gets and also past Vant's own default of two
    // seconds. The loading indicator survives because it is opened with duration 0, which means no
    // expiry.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['提交中'])

    ui.hideLoading()
    await nextTick()
    expect(visible('.van-toast')).toHaveLength(0)
  })

  it('show one message at a time, without icon, and skip an empty one', async () => {
    const ui = createUi()
    await ui.ready()
    // With 5000 ms the first message cannot have expired by itself, so its absence shows that the
    // next toast closed it. The empty message then closes the second one too: toast() closes the
    // current message before it checks whether there is a new text.
    ui.toast({ message: '第一条', duration: 5000, forbidClick: true })
    ui.toast('第二条')
    ui.toast('')
    await nextTick()
    expect(visible('.van-toast')).toHaveLength(0)
    ui.toast('第三条')
    await nextTick()
    const shown = visible('.van-toast')
    expect(shown.map((el) => el.textContent?.trim())).toEqual(['第三条'])
    expect(shown[0].querySelector('.van-toast__icon')).toBeNull()
  })

  it('update the text of a loading indicator that is already up', async () => {
    const ui = createUi()
    await ui.ready()
    ui.showLoading('加载中')
    // The second call changes the message of the existing indicator, so one element is expected,
    // not two.
    ui.showLoading('上传中')
    await nextTick()
    expect(visible('.van-toast--loading').map((el) => el.textContent?.trim())).toEqual(['上传中'])
  })
})

describe('modal', () => {
  it.each([
    { button: '.van-dialog__cancel', answer: { confirm: false, cancel: true } },
    { button: '.van-dialog__confirm', answer: { confirm: true, cancel: false } },
  ])('answers $answer for $button and never rejects', async ({ button, answer }) => {
    const ui = createUi()
    await ui.ready()
    // cancelText is left out here, so the default "取消" is expected below, while confirmText
    // overrides its default.
    const result = ui.modal({ title: '提示', content: '确定退出吗？', confirmText: '去开启' })
    // modal() opens the dialog from a promise callback, even when the queue is empty, so nothing
    // is in the DOM until the microtasks have run.
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('去开启')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    click(button)
    await expect(result).resolves.toEqual(answer)
  })

  // An empty cancelText differs from an absent one: "" removes the button, while undefined keeps
  // it with the default label.
  it('has no cancel button when cancelText is empty', async () => {
    const ui = createUi()
    await ui.ready()
    const result = ui.modal({ title: '发现新版本', content: '更新', cancelText: '', confirmText: '立即更新' })
    await flushPromises()
    expect(visible('.van-dialog__cancel')).toHaveLength(0)
    click('.van-dialog__confirm')
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers cancel when the dialog is dismissed by the back button', async () => {
    const ui = createUi()
    await ui.ready()
    const result = ui.modal({ content: '还在吗？' })
    await flushPromises()
    // Closing this way presses no button, so showDialog's own promise stays pending. The answer
    // comes from onClose, which settles as a cancel in a zero-delay timeout.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('shows a second modal after the first instead of taking it over', async () => {
    const ui = createUi()
    await ui.ready()
    const first = ui.modal({ content: '第一个' })
    // Queued behind the first answer: its dialog opens only after the first promise has resolved,
    // which is why the message is still "第一个" below and changes only after the click and another
    // flush.
    const second = ui.modal({ content: '第二个' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    click('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    click('.van-dialog__cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('the two parts', () => {
  it('open a modal asked while the toast code is still on its way, and show the toast when it comes', async () => {
    const { parts, hold } = code()
    // Must precede the first message, since a load that has already started would not be held.
    const releaseToast = hold('toast')
    const ui = createUi({}, parts)
    ui.showLoading('加载中')
    const answer = ui.modal({ content: '确定吗？' })
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    expect(visible('.van-toast')).toHaveLength(0)

    // Works whether or not the load has begun: one that starts later finds its gate already
    // resolved.
    releaseToast()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['加载中']))
    click('.van-dialog__confirm')
    expect(await answer).toEqual({ confirm: true, cancel: false })
    expect(parts.toast).toHaveBeenCalledTimes(1)
    expect(parts.dialog).toHaveBeenCalledTimes(1)
  })

  it('load only the toast code for a toast, and only the dialog code for a modal', async () => {
    const toastOnly = code()
    const ui = createUi({}, toastOnly.parts)
    ui.toast('已保存')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已保存']))
    expect(toastOnly.parts.dialog).not.toHaveBeenCalled()
    closeToast(true)

    const modalOnly = code()
    const other = createUi({}, modalOnly.parts)
    const answer = other.modal({ content: '确定吗？' })
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    click('.van-dialog__cancel')
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(modalOnly.parts.toast).not.toHaveBeenCalled()
  })

  it('count a modal as dismissed when its code is lost, still show the toast, and try the dialog again at the next modal', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { parts } = code()
    // Fails the first load only; later calls fall back to the spy's real import, which lets the
    // second modal succeed.
    parts.dialog.mockRejectedValueOnce(new Error('chunk lost'))
    const ui = createUi({}, parts)
    ui.toast('网络错误')
    expect(await ui.modal({ content: '第一个' })).toEqual({ confirm: false, cancel: true })
    expect(error).toHaveBeenCalledWith('[ui] loading the dialog code failed', expect.any(Error))
    await vi.waitFor(() => expect(toastTexts()).toEqual(['网络错误']))
    ui.toast('第二条')
    // One tick is enough here because the toast code is already in place, unaffected by the lost
    // dialog code.
    await nextTick()
    expect(toastTexts()).toEqual(['第二条'])

    const again = ui.modal({ content: '第二个' })
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    click('.van-dialog__confirm')
    expect(await again).toEqual({ confirm: true, cancel: false })
    // One failed load plus one retry: a failure is not remembered.
    expect(parts.dialog).toHaveBeenCalledTimes(2)
  })

  it('drop what was asked while the toast code was lost, and load it again at the next message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { parts } = code()
    parts.toast.mockRejectedValueOnce(new Error('chunk lost'))
    const ui = createUi({}, parts)
    ui.showLoading('加载中')
    ui.toast('第一条')
    // ready() resolves even though the load failed. The loading indicator is dropped along with
    // the message, so "第二条" later appears alone.
    await ui.ready()
    expect(visible('.van-toast')).toHaveLength(0)

    ui.toast('第二条')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['第二条']))
    expect(parts.toast).toHaveBeenCalledTimes(2)
  })

  it('fetch nothing for a loading indicator hidden within a moment, and the toast code for one still up', async () => {
    vi.useFakeTimers()
    const { parts } = code()
    const ui = createUi({}, parts)
    ui.showLoading('加载中')
    // With a grace time of G, the indicator is hidden at G - 50 and the clock then runs on to 2G -
    // 50, well past the moment the fetch would have started. The second indicator stays up for the
    // full G and triggers exactly one load.
    vi.advanceTimersByTime(LOADING_GRACE_MS - 50)
    ui.hideLoading()
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    expect(parts.toast).not.toHaveBeenCalled()

    ui.showLoading('提交中')
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    expect(parts.toast).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['提交中']))
  })

  it('show neither kind before the `before` hook is done, which runs once for both', async () => {
    let arrive!: () => void
    const before = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const { parts } = code()
    const ui = createUi({ before }, parts)
    ui.toast('请稍候')
    const answer = ui.modal({ content: '确定吗？' })
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The hook delays showing, not fetching: both parts are requested while it is still pending,
    // so no download time is added after it.
    expect(parts.toast).toHaveBeenCalled()
    expect(parts.dialog).toHaveBeenCalled()
    expect(visible('.van-toast')).toHaveLength(0)
    expect(visible('.van-dialog')).toHaveLength(0)

    arrive()
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    expect(toastTexts()).toEqual(['请稍候'])
    expect(before).toHaveBeenCalledTimes(1)
    click('.van-dialog__confirm')
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it('try a failed `before` hook again with the other part, without holding up the first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejects once, then resolves. A successful hook is shared by both parts, but a failed one
    // runs again for the next part, hence the two calls expected below.
    const before = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('lost')).mockResolvedValue()
    const ui = createUi({ before }, code().parts)
    ui.toast('照常显示')
    await vi.waitFor(() => expect(toastTexts()).toEqual(['照常显示']))
    const answer = ui.modal({ content: '确定吗？' })
    await vi.waitFor(() => expect(visible('.van-dialog')).toHaveLength(1))
    expect(before).toHaveBeenCalledTimes(2)
    click('.van-dialog__confirm')
    await answer
  })
})

describe('warmUp', () => {
  it('fetches nothing until the first touch, then only the toast code, once', async () => {
    const { parts } = code()
    const ui = createUi({}, parts)
    ui.warmUp()
    ui.warmUp()
    await flushPromises()
    expect(parts.toast).not.toHaveBeenCalled()

    // Dispatched on the body with bubbling, so a listener on the document or window hears it as
    // well. The repeated touch, like the repeated warmUp(), must not cause a second load.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await flushPromises()
    expect(parts.toast).toHaveBeenCalledTimes(1)
    expect(parts.dialog).not.toHaveBeenCalled()

    // what it fetched answers the next toast at once
    await parts.toast.mock.results[0]!.value
    // The spy's promise settles before the callbacks chained on it have run; this lets the ui take
    // up the loaded code before the toast is asked for.
    await flushPromises()
    ui.toast('已复制')
    await nextTick()
    expect(toastTexts()).toEqual(['已复制'])
  })
})
