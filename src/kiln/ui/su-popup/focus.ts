// Focus for a dialog or sheet: into it when it opens (unless something inside already has it),
// and back to what had it before once it closes, so a screen-reader or keyboard user is not
// left on the page underneath.
import { nextTick, watch } from 'vue'

export function useDialogFocus(open: () => boolean, element: () => HTMLElement | null | undefined): void {
  let before: HTMLElement | null = null
  watch(open, async (now, was) => {
    if (now === was) return
    if (now) {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      const el = element()
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
      return
    }
    const el = element()
    const back = before
    before = null
    const active = document.activeElement
    // only when the focus is still in the closing dialog (or lost): never take it from elsewhere
    if (back?.isConnected && (!active || active === document.body || el?.contains(active))) back.focus({ preventScroll: true })
  }, { immediate: true })
}
