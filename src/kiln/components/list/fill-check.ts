// A list whose rows do not reach the bottom of its scroll area never hears reach-bottom, because
// nothing scrolls. While it has more pages, it asks for the next one itself.
import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'
import type { Ref, WatchSource } from 'vue'

// Composables
import { usePage } from '@/kiln/hooks'

const SCROLLS = /auto|scroll|overlay/

/** The nearest ancestor that scrolls vertically; undefined when the window does. */
export function scrollParent(el: Element): Element | undefined {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLS.test(getComputedStyle(node).overflowY)) return node
  }
  return undefined
}

/** The end mark of a list lies inside the view of its scroll area: the rows do not fill it. */
export function endInView(mark: Element): boolean {
  const area = scrollParent(mark)
  const view = area ? area.getBoundingClientRect() : { bottom: window.innerHeight, height: window.innerHeight }
  // not laid out (a hidden page, or no layout at all): nothing can be told
  if (view.height <= 0) return false
  const end = mark.getBoundingClientRect()
  // an undrawn mark (inside something hidden) measures nothing
  if (end.width === 0 && end.height === 0 && end.top === 0) return false
  return end.top < view.bottom
}

export interface FillCheckOptions {
  /** The list could take another page now. */
  wanted: () => boolean
  ask: () => void
  /** What changes when a page has been drawn. */
  changes: WatchSource
}

/** Checks after each drawn page, on resize and when the page shows again; stops with its component. */
export function useFillCheck(mark: Ref<Element | undefined>, options: FillCheckOptions): void {
  const page = usePage()
  const visible = () => page?.state.visible ?? true
  let frame = 0
  let stopped = false

  function check(): void {
    frame = 0
    // a covered page keeps what it has until it shows again
    if (stopped || !visible() || !options.wanted() || !mark.value) return
    if (endInView(mark.value)) options.ask()
  }

  function schedule(): void {
    if (stopped) return
    // after the rows are in the DOM and laid out
    void nextTick(() => {
      if (stopped || frame) return
      frame = requestAnimationFrame(check)
    })
  }

  watch(options.changes, schedule)
  watch(visible, (on) => {
    if (on) schedule()
  })
  onMounted(() => {
    window.addEventListener('resize', schedule, { passive: true })
    schedule()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', schedule)
    stopped = true
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  })
}
