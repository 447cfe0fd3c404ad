/* eslint-disable vue/one-component-per-file -- small test pages live beside their tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, createNavigator } from '@/shell'
import type { ShellNavigator } from '@/shell'
import { onReturn } from './hooks'

// Vant's style entries import CSS files, which Node cannot load while Vant stays external to Vite
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

let wrapper: VueWrapper | undefined
let nav: ShellNavigator | undefined

afterEach(() => {
  wrapper?.unmount()
  nav?.destroy()
  wrapper = nav = undefined
  vi.useRealTimers()
})

/** A bill-like page that refreshes on return, over which another page can open. */
async function open(load: (query: Record<string, string>) => unknown) {
  // only the page's own timer: time moves when the test says so
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const Bills = defineComponent({
    setup() {
      onReturn(load)
      return () => h('div', 'bills')
    },
  })
  nav = createNavigator({
    pages: [
      { path: '/pages/bills', component: async () => ({ default: Bills }) },
      { path: '/pages/cashier', component: async () => ({ default: defineComponent({ render: () => h('div', 'cashier') }) }) },
    ],
    entry: '/pages/bills?month=2024-03',
  })
  wrapper = mount(PageHost, { props: { navigator: nav }, attachTo: document.body })
  await flushPromises()
  return nav
}

async function visitCashier(navigator: ShellNavigator) {
  await navigator.go('/pages/cashier')
  await flushPromises()
  navigator.back()
  await flushPromises()
}

describe('onReturn', () => {
  it('loads on page load, ignores the first show, and loads again with the same query on every return', async () => {
    const load = vi.fn()
    const navigator = await open(load)
    expect(load.mock.calls).toEqual([[{ month: '2024-03' }]])

    vi.advanceTimersByTime(500)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(2)
    await visitCashier(navigator)
    expect(load.mock.calls).toEqual([[{ month: '2024-03' }], [{ month: '2024-03' }], [{ month: '2024-03' }]])
  })

  it('does not load twice for a return within 500 ms of the load', async () => {
    const load = vi.fn()
    const navigator = await open(load)
    vi.advanceTimersByTime(499)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps going after a refresh that failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const navigator = await open(load)
    vi.advanceTimersByTime(500)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalledWith('[page] refresh failed', expect.any(Error))
  })
})
