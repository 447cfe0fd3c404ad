/* eslint-disable vue/one-component-per-file -- small test pages live beside their tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createNavigator } from '@/shell'
import type { ShellNavigator } from '@/shell'
import { createTestKiln, deferred, mountPageHost, ok, refuse } from '@/testing'
import { useScreen, type Screen } from './use-screen'
import { useLoad, type Answer } from './use-load'
import SLoadState from './SLoadState.vue'

const SCREEN = '/pages/goods/index'
const OVER = '/pages/goods/list'
const NEXT = '/pages/goods/comment/list'

/**
 * Kept outside the tests so that `afterEach` can tear them down even when an assertion throws.
 * Both stay undefined in the cases that never call `openScreen`, hence the optional calls.
 */
let host: VueWrapper | undefined
let nav: ShellNavigator | undefined
afterEach(() => {
  host?.unmount()
  nav?.destroy()
  host = nav = undefined
  document.body.innerHTML = ''
})

/** A screen page (capturing its `useScreen`) under which other pages open and close. */
async function openScreen(entry = SCREEN) {
  const seen: { screen?: Screen } = {}
  const blank = (name: string) => defineComponent({ render: () => h('div', name) })
  nav = createNavigator({
    pages: [
      {
        path: SCREEN,
        component: async () => ({
          default: defineComponent({
            setup() {
              // The silent log keeps the lines about waiting and dropped moves out of the test
              // output.
              seen.screen = useScreen({ log: { info: () => undefined } })
              return () => h('div', 'screen')
            },
          }),
        }),
      },
      { path: OVER, component: async () => ({ default: blank('over') }) },
      { path: NEXT, component: async () => ({ default: blank('next') }) },
    ],
    entry,
  })
  const shop = createTestKiln({ navigator: nav, routes: { 'goods/detail': () => ok({ id: 1 }) } })
  host = mountPageHost(shop.kiln)
  // The page components are async, so the entry page's setup has run, and `seen.screen` is set,
  // only after this flush.
  await flushPromises()
  const navigator = nav
  const paths = () => navigator.stack.map((entry) => entry.path)
  const cover = async () => {
    await navigator.go(OVER)
    await flushPromises()
  }
  const uncover = async () => {
    navigator.back()
    await flushPromises()
  }
  return {
    ...shop,
    navigator,
    // A getter, because the screen may not exist yet when this object is built: with `NEXT` as the
    // entry, its setup runs only after a later `go(SCREEN)`, and a plain property would stay
    // undefined.
    get screen() {
      return seen.screen!
    },
    paths,
    cover,
    uncover,
  }
}

describe('useScreen: requests', () => {
  it('a read of a covered page outlives the page over it, and ends with its own page', async () => {
    const app = await openScreen()
    await app.cover()
    // Holding the route keeps the read pending while the page over it closes. The read starts with
    // `OVER` on top, yet it belongs to `SCREEN`, so closing `OVER` must not end it.
    app.http.hold('goods/detail')
    const answer = app.screen.api.goods.detail({ id: 1 })
    await app.uncover()
    app.http.release('goods/detail')
    expect(await answer).toMatchObject({ code: 1 })

    // the same read through the kiln's bare api belongs to the page on top, and ends with it
    await app.cover()
    app.http.hold('goods/detail')
    const bare = app.kiln.api.goods.detail({ id: 1 })
    await app.uncover()
    app.http.release('goods/detail')
    expect(await bare).toBe(false)

    app.http.hold('goods/detail')
    const own = app.screen.api.goods.detail({ id: 1 })
    // `reLaunch` closes the screen's own page. The request is never released here, so only that
    // closing can settle `own`.
    await app.navigator.reLaunch(OVER)
    await flushPromises()
    expect(await own).toBe(false)
    // In the order asked: the screen's read that survived, the bare read ended with `OVER`, and
    // the screen's read ended with its own page.
    expect(app.http.to('goods/detail').map((r) => r.aborted)).toEqual([false, true, true])
  })
})

describe('useScreen: moves', () => {
  it('acts at once on top; a redirect asked while covered replaces its own page when it is on top again, never the page over it', async () => {
    const app = await openScreen()
    expect(app.screen.isTop()).toBe(true)
    await app.cover()
    expect([app.screen.isOpen(), app.screen.isTop()]).toEqual([true, false])

    // Both awaits return although nothing has moved: a waiting move resolves at once. The redirect
    // then takes the place of the `go` in the single waiting slot.
    await app.screen.router.go(NEXT)
    await app.screen.router.redirect(NEXT, { from: 'screen' })
    await flushPromises()
    expect(app.paths()).toEqual([SCREEN, OVER])

    await app.uncover()
    // A second flush, since the waiting redirect starts from a watcher once the page is visible
    // again and then needs its own time to finish. Had the `go` run instead, the stack would be
    // `SCREEN`, `NEXT`.
    await flushPromises()
    // the last move asked wins: the screen's page gives its place, and nothing was pushed
    expect(app.paths()).toEqual([NEXT])
    expect(app.navigator.current()?.query).toEqual({ from: 'screen' })
  })

  it('back waits the same way and closes its own page; a page that has closed moves nothing', async () => {
    const app = await openScreen(NEXT)
    await app.navigator.go(SCREEN)
    await flushPromises()
    const screen = app.screen
    await app.cover()
    // `back` returns nothing to await, hence the flush. Acting at once would have closed `OVER`
    // and left `NEXT`, `SCREEN`.
    screen.router.back()
    await flushPromises()
    expect(app.paths()).toEqual([NEXT, SCREEN, OVER])
    await app.uncover()
    await flushPromises()
    // Two pages are gone after one `uncover`: it takes off `OVER`, then the waiting `back` takes
    // off `SCREEN`.
    expect(app.paths()).toEqual([NEXT])
    expect(screen.isOpen()).toBe(false)
    await screen.router.go(OVER)
    await flushPromises()
    expect(app.paths()).toEqual([NEXT])
  })

  it('a move waiting for a covered page that then closes never runs', async () => {
    const app = await openScreen()
    await app.cover()
    await app.screen.router.redirect(NEXT)
    await app.navigator.reLaunch(OVER)
    await flushPromises()
    expect(app.paths()).toEqual([OVER])
    // Opening and closing a page brings a page back on top once more, the moment at which a move
    // that was still waiting could run. `NEXT` in the stack would show that it had survived.
    await app.navigator.go(NEXT)
    app.navigator.back()
    await flushPromises()
    expect(app.paths()).toEqual([OVER])
  })
})

describe('useScreen: submit', () => {
  it('runs one submission at a time', async () => {
    const app = await openScreen()
    const gate = deferred<string>()
    const task = vi.fn(() => gate.promise)
    const first = app.screen.submit(task)
    // The gate is still closed, so this second call is dropped: it gives undefined without calling
    // `task`, which the call count below confirms.
    expect(await app.screen.submit(task)).toBeUndefined()
    expect(app.screen.submitting.value).toBe(true)
    gate.resolve('done')
    expect(await first).toBe('done')
    expect(task).toHaveBeenCalledTimes(1)
    expect(app.screen.submitting.value).toBe(false)
  })
})

describe('useLoad', () => {
  // The row with null data ends as 'ready' and not 'empty': the default `take` turns null into
  // `{}`, and `isEmpty` here asks for a `list` array of length 0, which `{}` lacks.
  it.each([
    { name: 'a record', answer: ok({ id: 1 }), status: 'ready', data: { id: 1 }, errorText: '' },
    { name: 'a success without data', answer: ok(null), status: 'ready', data: {}, errorText: '' },
    { name: 'an empty record', answer: ok({ list: [] }), status: 'empty', data: { list: [] }, errorText: '' },
    { name: 'a refusal', answer: refuse('账单不存在'), status: 'error', data: undefined, errorText: '账单不存在' },
    { name: 'a refusal without a message', answer: refuse(''), status: 'error', data: undefined, errorText: '加载失败' },
    { name: 'no answer', answer: false as const, status: 'error', data: undefined, errorText: '' },
  ])('$name', async ({ answer, status, data, errorText }) => {
    const state = useLoad(async () => answer as Answer, { isEmpty: (r: Record<string, any>) => Array.isArray(r.list) && r.list.length === 0 })
    expect(state.status.value).toBe('idle')
    const run = state.run()
    // Read before any await: `run` sets `loading` before it waits for the fetch.
    expect(state.status.value).toBe('loading')
    await run
    expect(state.status.value).toBe(status)
    expect(state.data.value).toEqual(data)
    expect(state.errorText.value).toBe(errorText)
    expect(state.failed.value).toBe(status === 'error')
  })

  it('keeps a shown record over a later failure, drops an overtaken answer, and retries with the same arguments', async () => {
    // One deferred per call, in call order, so the answers can be settled in any order: index 0 is
    // '2024-03', index 1 is '2024-04', index 2 the retry.
    const answers: Array<ReturnType<typeof deferred<Answer>>> = []
    const fetch = vi.fn((_month: string) => {
      const next = deferred<Answer>()
      answers.push(next)
      return next.promise
    })
    const state = useLoad(fetch)
    const slow = state.run('2024-03')
    const fast = state.run('2024-04')
    answers[1].resolve(ok({ month: '04' }))
    // The older answer comes last. Its run started as generation 1 while the current one is 2, so
    // it returns false and leaves the month '04' in place.
    answers[0].resolve(ok({ month: '03' }))
    expect([await slow, await fast]).toEqual([false, true])
    expect(state.data.value).toEqual({ month: '04' })

    const again = state.retry()
    answers[2].resolve(false)
    expect(await again).toBe(false)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['2024-03', '2024-04', '2024-04'])
    // The failed retry sets no failure because a record was already loaded, so the status stays
    // 'ready'.
    expect([state.status.value, state.failed.value, state.data.value]).toEqual(['ready', false, { month: '04' }])
  })

  it('a reset forgets the record and drops the answer on its way', async () => {
    const later = deferred<Answer>()
    const answers = [Promise.resolve(ok({ month: '03' }) as Answer), later.promise]
    const state = useLoad(() => answers.shift()!)
    await state.run()
    const pending = state.run()
    // The reset raises the generation from 2 to 3, so the pending run, started as 2, no longer
    // matches when its answer arrives and cannot bring the record back.
    state.reset()
    expect([state.status.value, state.data.value]).toEqual(['idle', undefined])
    later.resolve(ok({ month: '04' }))
    expect(await pending).toBe(false)
    expect([state.loaded.value, state.data.value]).toEqual([false, undefined])
  })

  it('a fetch that throws, or a record that cannot be read, is a failure', async () => {
    const thrown = useLoad(() => Promise.reject(new Error('x')))
    const unreadable = useLoad(async () => ok({}), {
      take: () => {
        throw new Error('bad')
      },
    })
    // Both failures are logged by `run`, so `console.error` is muted for them and restored at the
    // end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect([await thrown.run(), await unreadable.run()]).toEqual([false, false])
    // A rejected fetch counts as no answer and has no text, while a throwing `take` had an answer
    // and gets the general message.
    expect([thrown.errorText.value, unreadable.errorText.value]).toEqual(['', '加载失败'])
    vi.mocked(console.error).mockRestore()
  })
})

describe('SLoadState', () => {
  it('shows loading, then the error with 重试, then the record; an empty record shows the empty text', async () => {
    const app = createTestKiln()
    const answers = [refuse('活动已结束'), ok({ title: '满减', items: [] })]
    const state = useLoad(async () => answers.shift() as Answer, { isEmpty: (r: Record<string, any>) => r.items.length === 0 })
    const wrapper = mount(SLoadState, {
      props: { state, emptyText: '暂无数据' },
      slots: { default: ({ data }: { data: unknown }) => h('p', { class: 'record' }, String((data as Record<string, any>).title)) },
      global: { plugins: [{ install: app.kiln.install }] },
    })
    void state.run()
    // One tick draws the loading text. `flushPromises` here would let the refusal arrive too, and
    // the loading state would be gone before it was checked.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('加载中')
    await flushPromises()
    expect(wrapper.get('.s-load-error').text()).toContain('活动已结束')
    // The click runs the load again and takes the second answer, whose `items` is empty, so the
    // empty text replaces the error and the slot is not what shows.
    await wrapper.get('.s-load-error__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')

    const full = useLoad(async () => ok({ title: '满减', items: [1] }) as Answer, { isEmpty: (r: Record<string, any>) => r.items.length === 0 })
    await wrapper.setProps({ state: full })
    await full.run()
    await flushPromises()
    expect(wrapper.get('.record').text()).toBe('满减')
    // This wrapper is not held in `host`, so `afterEach` would not unmount it.
    wrapper.unmount()
  })
})
