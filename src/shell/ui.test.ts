import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createUi } from './ui'

// a closing popup keeps its element until its leave transition is over
const visible = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.style.display !== 'none' && !/-leave-/.test(el.className),
  )
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

afterEach(async () => {
  vi.useRealTimers()
  closeToast(true)
  closeDialog()
  await new Promise((resolve) => setTimeout(resolve, 50))
})

describe('toasts', () => {
  it('wait for the code given as `before`, and show even when it fails', async () => {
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
    closeToast(true)

    const broken = createUi({ before: () => Promise.reject(new Error('lost')) })
    broken.toast('照常显示')
    await broken.ready()
    await nextTick()
    expect(visible('.van-toast').map((el) => el.textContent?.trim())).toEqual(['照常显示'])
  })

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
    const result = ui.modal({ title: '提示', content: '确定退出吗？', confirmText: '去开启' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('去开启')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    click(button)
    await expect(result).resolves.toEqual(answer)
  })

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
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('shows a second modal after the first instead of taking it over', async () => {
    const ui = createUi()
    await ui.ready()
    const first = ui.modal({ content: '第一个' })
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
