// Toasts, the loading indicator and modals over Vant's function APIs. Loaded on first use (ui.ts).
// Toast and dialog styles without Vant's icon font: our toasts carry no icon and dialogs no close
// icon, and the font would otherwise land in every page's first view.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { allowMultipleToast, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastWrapperInstance } from 'vant'
import type { ModalOptions, ModalResult, ToastOptions, Ui, UiOptions } from './types'


export function createVantUi({ loadingForbidClick = false }: UiOptions = {}): Ui {
  // Vant keeps one toast at a time unless told otherwise: an error toast would close the loading one
  allowMultipleToast()

  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant has one dialog: a second showDialog would take over the first and leave its promise hanging
  let modals: Promise<unknown> = Promise.resolve()

  function openModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (confirm: boolean) => {
        if (settled) return
        settled = true
        resolve({ confirm, cancel: !confirm })
      }
      const dialogOptions: DialogOptions & { onClose: () => void } = {
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.cancelText !== '',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonText: options.confirmText || '确定',
        cancelButtonColor: options.cancelColor,
        confirmButtonColor: options.confirmColor,
        // a dismissal without a button (the browser's back closes the dialog) answers nothing:
        // count it as a cancel, after the button's own answer has had its turn
        onClose: () => setTimeout(() => settle(false)),
      }
      showDialog(dialogOptions).then(
        () => settle(true),
        () => settle(false),
      )
    })
  }

  return {
    toast(options: ToastOptions | string) {
      const { message, duration = 1500, forbidClick = false } = typeof options === 'string' ? { message: options } : options
      toast?.close()
      toast = undefined
      if (!message) return
      toast = showToast({ type: 'text', message, duration, forbidClick })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading(text = '加载中...') {
      if (loading) {
        loading.message = text
        return
      }
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: loadingForbidClick })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal(options: ModalOptions) {
      const answer = modals.then(() => openModal(options))
      modals = answer
      return answer
    },
  }
}
