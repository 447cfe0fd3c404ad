// Block widgets are fetched as the customer scrolls towards them, not all with the first view:
// a template can hold dozens of blocks, and most of them start far below the screen. The first
// view fetches what is on screen; once the page moves, blocks are fetched a little ahead. A block
// that comes into view later must stay there a moment: while the blocks above it load, the page
// shifts, and a block only passing through the screen is not worth fetching yet.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { usePage } from '@/kiln/hooks'

/** How far below the visible part of the page a block starts loading once the page scrolls. */
export const PREFETCH_MARGIN = '0px 0px 300px 0px'
const FIRST_VIEW_MARGIN = '0px'
/** How long a block must stay in reach before it is fetched (ms). */
export const SETTLE_MS = 120

// the page's own scroll container: a margin on the window would not reach below its clip
function scrollParent(el: HTMLElement): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/** Turns true once the element comes near the screen, and stays true. */
export interface NearScreenOptions {
  /** Told once, with whether the element is on screen when the page is first drawn. */
  onFirstReport?: (onScreen: boolean) => void
}

export function useNearScreen(target: Ref<HTMLElement | null | undefined>, options: NearScreenOptions = {}): Ref<boolean> {
  const page = usePage()
  // without an observer (old web views) everything loads at once
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  let offScroll: (() => void) | undefined
  let settling: ReturnType<typeof setTimeout> | undefined
  let firstReport = true

  function stop(): void {
    observer?.disconnect()
    observer = undefined
    offScroll?.()
    offScroll = undefined
    clearTimeout(settling)
    settling = undefined
  }

  function reached(): void {
    near.value = true
    stop()
  }

  function observe(el: HTMLElement, rootMargin: string): void {
    observer?.disconnect()
    observer = new IntersectionObserver(
      (entries) => {
        const inReach = entries.some((entry) => entry.isIntersecting)
        if (firstReport) {
          firstReport = false
          options.onFirstReport?.(inReach)
          // on screen when the page is first drawn: no reason to wait
          if (inReach) return reached()
        }
        clearTimeout(settling)
        settling = inReach ? setTimeout(reached, SETTLE_MS) : undefined
      },
      { root: scrollParent(el), rootMargin },
    )
    observer.observe(el)
  }

  onMounted(() => {
    const el = target.value
    if (near.value || !el) {
      near.value = true
      options.onFirstReport?.(true)
      return
    }
    const scrolled = (page?.state.scrollTop ?? 0) > 0
    observe(el, scrolled ? PREFETCH_MARGIN : FIRST_VIEW_MARGIN)
    if (!scrolled && page) {
      offScroll = page.on('pageScroll', () => {
        offScroll?.()
        offScroll = undefined
        if (near.value) return
        clearTimeout(settling)
        settling = undefined
        observe(el, PREFETCH_MARGIN)
      })
    }
  })
  onBeforeUnmount(stop)

  return near
}
