// Modals over Vant's dialog. Loaded on first use (ui.ts), apart from the toast's code. Styles for
// the default theme only (two plain buttons, never in a loading state), without Vant's icon font:
// our dialogs carry no close icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import { showDialog, type DialogOptions } from 'vant'
import type { ModalOptions, ModalResult, Ui } from './types'

export type DialogUi = Pick<Ui, 'modal'>

export function createDialogUi(): DialogUi {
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
    modal(options: ModalOptions) {
      const answer = modals.then(() => openModal(options))
      modals = answer
      return answer
    },
  }
}
