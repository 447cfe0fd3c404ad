// Toasts, the loading indicator and modals. Their code (Vant's toast and dialog with their styles)
// is not part of the first view: it loads on the first message, or once the first view is idle
// (`warmUp`). Messages asked for meanwhile are kept, the latest of each kind, and shown when it
// arrives; a modal waits for it.
import type { ModalOptions, ModalResult, ToastOptions, Ui, UiOptions } from './types'

export type { UiOptions } from './types'


export interface LazyUi extends Ui {
  /** Fetches the code now, so that the first message does not wait for it. */
  warmUp(): void
  /** Resolves once the code has arrived and what was asked for meanwhile is shown. */
  ready(): Promise<void>
}

type VantUi = Ui

export function createUi(options: UiOptions = {}): LazyUi {
  let vant: VantUi | undefined
  let loading: Promise<void> | undefined
  // what was asked for before the code arrived: the latest toast, and whether the indicator is up
  let pendingToast: ToastOptions | string | undefined
  let pendingLoading: string | undefined

  function load(): Promise<void> {
    loading ??= import('./ui-vant').then(
      (module) => {
        vant = module.createVantUi(options)
        if (pendingLoading !== undefined) vant.showLoading(pendingLoading)
        if (pendingToast !== undefined) vant.toast(pendingToast)
        pendingLoading = undefined
        pendingToast = undefined
      },
      (error: unknown) => {
        // a chunk lost to the network: the next message tries again
        console.error('[ui] loading the toast and dialog code failed', error)
        loading = undefined
        pendingLoading = undefined
        pendingToast = undefined
        throw error
      },
    )
    return loading
  }

  const soon = () => void load().catch(() => undefined)

  return {
    toast(toastOptions) {
      if (vant) return vant.toast(toastOptions)
      const message = typeof toastOptions === 'string' ? toastOptions : toastOptions.message
      pendingToast = message ? toastOptions : undefined
      soon()
    },
    hideToast() {
      if (vant) return vant.hideToast()
      pendingToast = undefined
    },
    showLoading(text = '加载中...') {
      if (vant) return vant.showLoading(text)
      pendingLoading = text
      soon()
    },
    hideLoading() {
      if (vant) return vant.hideLoading()
      pendingLoading = undefined
    },
    modal(modalOptions: ModalOptions): Promise<ModalResult> {
      if (vant) return vant.modal(modalOptions)
      // a modal never rejects: without its code it counts as dismissed
      return load().then(
        () => vant!.modal(modalOptions),
        () => ({ confirm: false, cancel: true }),
      )
    },
    warmUp: soon,
    ready: () => load().catch(() => undefined),
  }
}
