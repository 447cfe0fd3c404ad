// A decorated page shows its first screen whole. Until the widgets on screen and their pictures
// have arrived, the page keeps its skeleton over the blocks, so nothing on screen jumps as they
// land one by one. Never for longer than FIRST_VIEW_CAP_MS: a slow picture must not hold the page.
import { inject, nextTick, onBeforeUnmount, provide, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { Clock } from '@/shell/types'

export const FIRST_VIEW_CAP_MS = 1500
export const FIRST_VIEW_MARK = 'first-view'

export interface FirstViewGate {
  /** A block has mounted: the first view waits until `arrival` settles. */
  hold(arrival: Promise<unknown>): void
  /** True once the first view shows. */
  readonly shown: Readonly<Ref<boolean>>
  /**
   * True at the first idle moment after the first view showed, SETTLE_WAIT_MS at the latest (or
   * then, where the browser has no idle callback): what is not on the first screen starts loading
   * then, so that it never shares the network with the first screen's own pictures.
   */
  readonly settled: Readonly<Ref<boolean>>
}

const GATE_KEY: InjectionKey<FirstViewGate> = Symbol('first-view-gate')

/** The gate of the page a block is drawn in; undefined on pages that show blocks as they come. */
export function useFirstViewGate(): FirstViewGate | undefined {
  return inject(GATE_KEY, undefined)
}

export interface FirstViewOptions {
  /** True once the blocks are drawn (hidden) under the skeleton. */
  drawn: () => boolean
  /** The element holding the blocks. */
  container: Ref<HTMLElement | null | undefined>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

/** How long after the first view the gate waits for an idle moment before it settles anyway. */
export const SETTLE_WAIT_MS = 1000

// whether a stretch [start, end) of one axis meets [0, size): an empty one counts where it lies
const meets = (start: number, end: number, size: number) => start < size && (end > 0 || (start === end && start >= 0))

/**
 * Whether an element is on the first screen: its rectangle meets the window's, so neither below
 * the fold nor a slide beside the screen. A picture not yet loaded may be empty (no height until
 * it has one); a test DOM lays nothing out and gives every element an empty rectangle at the
 * origin, which counts as on screen.
 */
export function isOnScreen(el: Element): boolean {
  const rect = el.getBoundingClientRect()
  return meets(rect.left, rect.right, window.innerWidth) && meets(rect.top, rect.bottom, window.innerHeight)
}

function picturesOnScreen(container: HTMLElement | null | undefined): Promise<unknown> {
  if (!container) return Promise.resolve()
  const onScreen = [...container.querySelectorAll('img')].filter(isOnScreen)
  // the pictures the first view waits for load now, the first of them ahead of everything else
  // unless a widget has named its own; those below the fold or beside the screen keep their own
  // loading and are not waited for
  const first = onScreen.some((img) => img.getAttribute('fetchpriority') === 'high') ? undefined : onScreen[0]
  first?.setAttribute('fetchpriority', 'high')
  for (const img of onScreen) if (img.loading === 'lazy') img.loading = 'eager'
  const pending = onScreen.filter((img) => !img.complete)
  return Promise.all(
    pending.map((img) => new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true })
      img.addEventListener('error', resolve, { once: true })
    })),
  )
}

// the start-up work after the first view, and the bench, read when the document's first one showed
function markFirstView(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  if (performance.getEntriesByName(FIRST_VIEW_MARK, 'mark').length) return
  const mark = () => performance.mark(FIRST_VIEW_MARK)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark)
  else mark()
}

/** Provides the gate to the page's blocks; the returned flag turns true when the first view may show. */
export function provideFirstViewGate(options: FirstViewOptions): Ref<boolean> {
  const shown = ref(false)
  const settled = ref(false)
  const held: Array<Promise<unknown>> = []
  let cap: ReturnType<Clock['setTimeout']> | undefined
  let settle: ReturnType<Clock['setTimeout']> | undefined
  let idle: number | undefined

  provide(GATE_KEY, {
    hold(arrival) {
      if (!shown.value) held.push(arrival.catch(() => undefined))
    },
    shown: readonly(shown),
    settled: readonly(settled),
  })

  function settleNow(): void {
    if (settle !== undefined) options.clock.clearTimeout(settle)
    if (idle !== undefined) cancelIdleCallback(idle)
    settle = idle = undefined
    settled.value = true
  }

  function show(): void {
    if (cap !== undefined) options.clock.clearTimeout(cap)
    cap = undefined
    if (shown.value) return
    shown.value = true
    markFirstView()
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(settleNow, { timeout: SETTLE_WAIT_MS })
    else settle = options.clock.setTimeout(settleNow, SETTLE_WAIT_MS)
  }

  async function waitForFirstView(): Promise<void> {
    cap = options.clock.setTimeout(show, FIRST_VIEW_CAP_MS)
    // a widget that arrives may draw blocks of its own: wait until no new block joins
    for (let seen = -1; seen !== held.length; ) {
      seen = held.length
      await Promise.all(held)
      await nextTick()
    }
    await picturesOnScreen(options.container.value)
    show()
  }

  const stop = watch(
    options.drawn,
    (drawn) => {
      if (!drawn) return
      stop()
      void waitForFirstView()
    },
    { flush: 'post' },
  )
  if (options.drawn()) {
    stop()
    void nextTick(waitForFirstView)
  }
  onBeforeUnmount(() => {
    stop()
    if (cap !== undefined) options.clock.clearTimeout(cap)
    if (settle !== undefined) options.clock.clearTimeout(settle)
    if (idle !== undefined) cancelIdleCallback(idle)
  })
  return shown
}
