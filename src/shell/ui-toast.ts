// Toasts and the loading indicator over Vant's function APIs. Loaded on first use (ui.ts), apart
// from the dialog's code. Styles without Vant's icon font or overlay: our toasts carry no icon and
// no overlay (touches are blocked by a class on the body), and the font would otherwise land in
// every page's first view.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { ToastOptions, Ui, UiOptions } from './types'

export type ToastUi = Pick<Ui, 'toast' | 'hideToast' | 'showLoading' | 'hideLoading'>

export function createToastUi({ loadingForbidClick = false }: UiOptions = {}): ToastUi {
  // Vant keeps one toast at a time unless told otherwise: an error toast would close the loading one
  allowMultipleToast()

  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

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
  }
}
