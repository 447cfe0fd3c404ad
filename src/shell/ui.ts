// Toasts, the loading indicator and modals. Their code is not part of the first view, and comes in
// two parts, each on its first use: Vant's toast (for toasts and the loading indicator) and Vant's
// dialog (for modals), each with its own styles. Toasts asked for while their code is on its way
// are kept, the latest of each kind, and shown when it arrives; a modal waits for its code. The
// toast's code is fetched ahead at the customer's first touch (`warmUp`): a toast mostly answers a tap.
import type { ModalOptions, ModalResult, ToastOptions, Ui, UiOptions } from './types'
import type { ToastUi } from './ui-toast'
import type { DialogUi } from './ui-dialog'

export type { UiOptions } from './types'

export interface LazyUi extends Ui {
  /** Fetches the toast's code at the first touch, so that the toast answering it does not wait. */
  warmUp(): void
  /** Loads both parts; resolves once they have arrived and what was asked for meanwhile is shown. */
  ready(): Promise<void>
}

/** Where the two parts come from; tests hand in their own to hold or break a load. */
export interface UiCode {
  toast: () => Promise<{ createToastUi(options: UiOptions): ToastUi }>
  dialog: () => Promise<{ createDialogUi(): DialogUi }>
}

const bundled: UiCode = {
  toast: () => import('./ui-toast'),
  dialog: () => import('./ui-dialog'),
}

/** One part of the code: loaded once, and again at the next use after a failed load. */
function lazyPart<T>(what: string, load: () => Promise<T>, arrived: (code: T) => void, lost: () => void) {
  let code: T | undefined
  let loading: Promise<T> | undefined
  return {
    get code() {
      return code
    },
    load(): Promise<T> {
      loading ??= load().then(
        (loaded) => {
          code = loaded
          arrived(loaded)
          return loaded
        },
        (error: unknown) => {
          // a chunk lost to the network: the next message tries again
          console.error(`[ui] loading the ${what} code failed`, error)
          loading = undefined
          lost()
          throw error
        },
      )
      return loading
    },
  }
}

const ignore = () => undefined

export function createUi(options: UiOptions = {}, code: UiCode = bundled): LazyUi {
  // what comes before the first message of either kind; run once for both, and again at the next
  // load after a failure, which holds nothing up
  let before: Promise<void> | undefined
  function beforeFirst(): Promise<void> {
    const hook = options.before
    if (!hook) return Promise.resolve()
    before ??= new Promise((resolve) => resolve(hook())).then(ignore, (error: unknown) => {
      before = undefined
      console.warn('[ui] what comes before the first message failed', error)
    })
    return before
  }

  // what was asked for before the toast code arrived: the latest toast, and whether the indicator is up
  let pendingToast: ToastOptions | string | undefined
  let pendingLoading: string | undefined

  const toasts = lazyPart(
    'toast',
    () => Promise.all([code.toast(), beforeFirst()]).then(([module]) => module.createToastUi(options)),
    (ui) => {
      if (pendingLoading !== undefined) ui.showLoading(pendingLoading)
      if (pendingToast !== undefined) ui.toast(pendingToast)
      pendingLoading = undefined
      pendingToast = undefined
    },
    () => {
      pendingLoading = undefined
      pendingToast = undefined
    },
  )
  const dialogs = lazyPart(
    'dialog',
    () => Promise.all([code.dialog(), beforeFirst()]).then(([module]) => module.createDialogUi()),
    ignore,
    ignore,
  )

  const soon = () => void toasts.load().catch(ignore)
  let warming = false

  return {
    toast(toastOptions) {
      if (toasts.code) return toasts.code.toast(toastOptions)
      const message = typeof toastOptions === 'string' ? toastOptions : toastOptions.message
      // an empty toast only closes the one before it
      pendingToast = message ? toastOptions : undefined
      if (message) soon()
    },
    hideToast() {
      if (toasts.code) return toasts.code.hideToast()
      pendingToast = undefined
    },
    showLoading(text = '加载中...') {
      if (toasts.code) return toasts.code.showLoading(text)
      pendingLoading = text
      soon()
    },
    hideLoading() {
      if (toasts.code) return toasts.code.hideLoading()
      pendingLoading = undefined
    },
    modal(modalOptions: ModalOptions): Promise<ModalResult> {
      if (dialogs.code) return dialogs.code.modal(modalOptions)
      // a modal never rejects: without its code it counts as dismissed
      return dialogs.load().then(
        (ui) => ui.modal(modalOptions),
        () => ({ confirm: false, cancel: true }),
      )
    },
    warmUp() {
      if (warming || typeof window === 'undefined') return
      warming = true
      window.addEventListener('pointerdown', soon, { passive: true, once: true, capture: true })
    },
    ready: () => Promise.all([toasts.load(), dialogs.load()]).then(ignore, ignore),
  }
}
