// Toasts, the loading indicator and modals. Their code is not part of the first view, and comes in
// two parts, each on its first use: Vant's toast (for toasts and the loading indicator) and Vant's
// dialog (for modals), each with its own styles. Toasts asked for while their code is on its way
// are kept, the latest of each kind, and shown when it arrives; a modal waits for its code. The
// toast's code is fetched ahead at the customer's first touch (`warmUp`): a toast mostly answers a tap.
import type { ModalOptions, ModalResult, ToastOptions, Ui, UiOptions } from './types'
import { atFirstTouch } from './first-touch'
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

const ignore = () => undefined

/** How long a loading indicator asked for before its code has come waits before fetching it. */
export const LOADING_GRACE_MS = 300

export function createUi(options: UiOptions = {}, code: UiCode = bundled): LazyUi {
  // What comes before the first message of either kind: run once for both, and again with the next
  // part to load after a failure, which holds nothing up.
  let before: Promise<void> | undefined
  const beforeFirst = () =>
    (before ??= Promise.resolve()
      .then(options.before)
      .then(ignore, (error: unknown) => {
        before = undefined
        console.warn('[ui] what comes before the first message failed', error)
      }))

  // Each part loads once; after a failed load (a chunk lost to the network) the next use tries again.
  let toasts: ToastUi | undefined
  let dialogs: DialogUi | undefined
  let toastsLoading: Promise<void> | undefined
  let dialogsLoading: Promise<void> | undefined
  // what was asked for before the toast code arrived: the latest toast, and whether the indicator is up
  let pendingToast: ToastOptions | string | undefined
  let pendingLoading: string | undefined

  const loadToasts = () =>
    (toastsLoading ??= Promise.all([code.toast(), beforeFirst()]).then(
      ([module]) => {
        toasts = module.createToastUi(options)
        if (pendingLoading !== undefined) toasts.showLoading(pendingLoading)
        if (pendingToast !== undefined) toasts.toast(pendingToast)
        pendingLoading = pendingToast = undefined
      },
      (error: unknown) => {
        console.error('[ui] loading the toast code failed', error)
        toastsLoading = pendingLoading = pendingToast = undefined
      },
    ))
  const loadDialogs = () =>
    (dialogsLoading ??= Promise.all([code.dialog(), beforeFirst()]).then(
      ([module]) => {
        dialogs = module.createDialogUi()
      },
      (error: unknown) => {
        console.error('[ui] loading the dialog code failed', error)
        dialogsLoading = undefined
      },
    ))

  const soon = () => void loadToasts()
  let armed = false

  return {
    toast(toastOptions) {
      if (toasts) return toasts.toast(toastOptions)
      const message = typeof toastOptions === 'string' ? toastOptions : toastOptions.message
      // an empty toast only closes the one before it
      pendingToast = message ? toastOptions : undefined
      if (message) soon()
    },
    hideToast() {
      if (toasts) return toasts.hideToast()
      pendingToast = undefined
    },
    showLoading(text = '加载中...') {
      if (toasts) return toasts.showLoading(text)
      pendingLoading = text
      // a loading indicator with no code yet fetches it only if it is still up a moment later: the
      // indicator of a quick request (the start-up checks) would only flash, and costs nothing then
      setTimeout(() => pendingLoading !== undefined && soon(), LOADING_GRACE_MS)
    },
    hideLoading() {
      if (toasts) return toasts.hideLoading()
      pendingLoading = undefined
    },
    modal(modalOptions: ModalOptions): Promise<ModalResult> {
      if (dialogs) return dialogs.modal(modalOptions)
      // a modal never rejects: without its code it counts as dismissed
      return loadDialogs().then(() => dialogs?.modal(modalOptions) ?? { confirm: false, cancel: true })
    },
    // a second call adds nothing
    warmUp: () => {
      if (armed) return
      armed = true
      atFirstTouch(soon)
    },
    ready: () => Promise.all([loadToasts(), loadDialogs()]).then(ignore),
  }
}
