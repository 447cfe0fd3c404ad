/* eslint-disable vue/one-component-per-file -- small test pages live beside their tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, createNavigator } from '@/shell'
import type { ShellNavigator } from '@/shell'
import { onReturn, usePageOpen } from './hooks'

// Vant's style entries import CSS files, which Node cannot load while Vant stays external to Vite
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * Kept outside the tests so that afterEach can take down what a test mounted even when an
 * assertion failed midway.
 */
let wrapper: VueWrapper | undefined
let nav: ShellNavigator | undefined

afterEach(() => {
  wrapper?.unmount()
  nav?.destroy()
  // Clearing both keeps a later test that sets neither from tearing down the old ones again.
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
  // Page components come from async functions, hence the flushPromises after mounting and after
  // each move. The query in the entry is what load is expected to receive, as { month: '2024-03'
  // }.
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

/**
 * Opens the cashier over the current page and comes back. It advances no fake time, so the caller
 * decides how long after the load the return happens.
 */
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
    // Exactly one call after mounting shows that the first show added none of its own.
    expect(load.mock.calls).toEqual([[{ month: '2024-03' }]])

    // Exactly 500 ms is already enough for a return to load again. The second visit follows with
    // no time added and still loads, so a refresh on return does not start a new waiting period.
    vi.advanceTimersByTime(500)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(2)
    await visitCashier(navigator)
    expect(load.mock.calls).toEqual([[{ month: '2024-03' }], [{ month: '2024-03' }], [{ month: '2024-03' }]])
  })

  it('does not load twice for a return within 500 ms of the load', async () => {
    const load = vi.fn()
    const navigator = await open(load)
    // One millisecond short of the limit, so the return is left out and the load on opening
    // remains the only call.
    vi.advanceTimersByTime(499)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('keeps going after a refresh that failed', async () => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejected call is the one made on page load; the return after it has to call load again
    // all the same.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const navigator = await open(load)
    vi.advanceTimersByTime(500)
    await visitCashier(navigator)
    expect(load).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalledWith('[page] refresh failed', expect.any(Error))
  })
})

describe('usePageOpen', () => {
  /** A form page (with a button component inside it) over the home page, each asking whether it is still open. */
  async function openForm() {
    // Filled during setup, one entry per page name. The button entry is shared, so the page set up
    // last overwrites it.
    const seen: Record<string, () => boolean> = {}
    // Sits inside each page, so usePageOpen is also tried from a child component and not just from
    // the page itself.
    const Button = defineComponent({
      setup() {
        seen.button = usePageOpen()
        return () => h('button', 'save')
      },
    })
    const page = (name: string) =>
      defineComponent({
        setup() {
          seen[name] = usePageOpen()
          return () => h('div', [name, h(Button)])
        },
      })
    nav = createNavigator({
      pages: [
        { path: '/pages/home', component: async () => ({ default: page('home') }) },
        { path: '/pages/form', component: async () => ({ default: page('form') }) },
        { path: '/pages/next', component: async () => ({ default: page('next') }) },
      ],
      entry: '/pages/home',
    })
    wrapper = mount(PageHost, { props: { navigator: nav }, attachTo: document.body })
    await flushPromises()
    await nav.go('/pages/form')
    await flushPromises()
    // Taken out now, while they belong to the form: opening the next page sets up another Button,
    // which replaces seen.button.
    const formOpen = seen.form
    const buttonOpen = seen.button
    return { navigator: nav, seen, formOpen, buttonOpen }
  }

  it('stays true while the page is open, under another page too, and turns false once it closes', async () => {
    const { navigator, seen, formOpen, buttonOpen } = await openForm()
    expect([formOpen(), buttonOpen()]).toEqual([true, true])

    await navigator.go('/pages/next')
    await flushPromises()
    // hidden under the next page, the form is still open
    expect([formOpen(), buttonOpen()]).toEqual([true, true])
    navigator.back()
    await flushPromises()

    // The first step back closed the next page and uncovered the form; this one closes the form
    // itself.
    navigator.back()
    await flushPromises()
    expect([formOpen(), buttonOpen()]).toEqual([false, false])
    // the page the customer went back to is another page, and open
    expect(seen.home()).toBe(true)
  })

  it('set up outside a component, follows the page on top at that moment, not the one on top later', async () => {
    const { navigator } = await openForm()
    // With no component to tell the page from, the navigator is passed in while the form is on
    // top. After the step back the home page is on top and open, yet the answer is false, because
    // it stays tied to the form.
    const pageOpen = effectScope().run(() => usePageOpen({ shell: { navigator } }))!
    navigator.back()
    await flushPromises()
    expect(navigator.current()?.path).toBe('/pages/home')
    expect(pageOpen()).toBe(false)
  })

  it('is always true where there is no page to close', async () => {
    // Mounted without a PageHost or navigator around it. It is kept out of the shared wrapper, so
    // the test unmounts it itself.
    const outside = mount(defineComponent({ setup: () => ({ open: usePageOpen() }), render: () => h('div') }))
    expect(outside.vm.open()).toBe(true)
    outside.unmount()
    // Here there is neither a component nor a navigator passed in, and the answer is still true.
    expect(effectScope().run(() => usePageOpen())!()).toBe(true)
  })
})
