/*
 * Mounts the fixed bar with a faked height and a hand-driven ResizeObserver, then checks that the
 * placeholder in the page follows the bar. Live fake observers sit in one set shared by the file,
 * so the test can fire them and also see whether unmounting let go of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { SuFixed } from './index'

// a ResizeObserver the test drives: `resize()` calls back every live one
const observers = new Set<{ callback: () => void; disconnected: boolean }>()
class FakeResizeObserver {
  entry: { callback: () => void; disconnected: boolean }
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false }
    observers.add(this.entry)
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true
    observers.delete(this.entry)
  }
}
const resize = () => observers.forEach((o) => o.callback())

afterEach(() => {
  vi.unstubAllGlobals()
  observers.clear()
})

describe('su-fixed', () => {
  it('keeps room of the bar\'s height in the page while its content grows, and stops watching when it goes', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    let height = 50
    // The getter reads `height` on each access, so assigning 72 and calling `resize()` is enough
    // to take the placeholder from 50px to 72px.
    const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => height)
    const wrapper = mount(SuFixed, { slots: { default: () => h('button', '提交订单') } })
    const room = () => (wrapper.find('.su-fixed__placeholder').element as HTMLElement).style.height
    await wrapper.vm.$nextTick()
    expect(room()).toBe('50px')

    height = 72
    resize()
    await wrapper.vm.$nextTick()
    expect(room()).toBe('72px')

    wrapper.unmount()
    expect(observers.size).toBe(0)
    offset.mockRestore()
  })
})
