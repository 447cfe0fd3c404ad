// One loading indicator for all requests in flight: it closes when the last one that showed it
// has finished, so it neither sticks nor flickers off while another request still runs.
import type { Ui } from '@/shell/types'

export interface SharedLoading {
  /** Shows the indicator with `text`; the returned release closes it once no holder is left. Releasing twice is harmless. */
  acquire(text: string): () => void
  /** Requests currently holding the indicator. */
  readonly holders: number
}

const byUi = new WeakMap<Ui, SharedLoading>()

function createSharedLoading(ui: Ui): SharedLoading {
  let holders = 0
  return {
    get holders() {
      return holders
    },
    acquire(text) {
      holders += 1
      try {
        // Every holder shows its own text; the latest one wins while several run.
        ui.showLoading(text)
      } catch {
        // no indicator; the request goes on
      }
      let released = false
      return () => {
        if (released) return
        released = true
        holders = Math.max(0, holders - 1)
        if (holders > 0) return
        try {
          ui.hideLoading()
        } catch {
          // nothing left to close
        }
      }
    },
  }
}

/** The indicator of a Ui, the same one for every request and upload made over it. */
export function sharedLoading(ui: Ui): SharedLoading {
  let loading = byUi.get(ui)
  if (!loading) {
    loading = createSharedLoading(ui)
    byUi.set(ui, loading)
  }
  return loading
}
