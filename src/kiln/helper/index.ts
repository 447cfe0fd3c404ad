import type { DeviceStorage, ModalOptions, ModalResult, NativeBridge, Ui } from '@/shell/types'
import type { Navigator } from '@/shell/navigator/types'

/** Device storage as screens see it: read, write and remove by key. */
export type KeyValueStore = Pick<DeviceStorage, 'get' | 'set' | 'remove'>

export interface HelperService {
  /** A short message without icon. */
  toast(text: string): void
  /** Asks with a modal; never rejects (a cancel resolves `{ confirm: false, cancel: true }`). */
  modal(options: ModalOptions): Promise<ModalResult>
  /** Puts a text on the clipboard and says so (`successText`, default "复制成功"); resolves whether it worked. */
  copyText(text: string, successText?: string): Promise<boolean>
  /** Calls a telephone number through the phone. */
  makePhoneCall(phoneNumber: string): Promise<boolean>
  /** The device storage keys of the app. */
  storage: KeyValueStore
  /** Ends the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
}

export interface HelperDeps {
  ui: Ui
  bridge: NativeBridge
  storage: DeviceStorage
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

export function createHelper(deps: HelperDeps): HelperService {
  return {
    toast(text) {
      if (text) deps.ui.toast({ message: String(text) })
    },
    modal: (options) => deps.ui.modal(options),
    async copyText(text, successText = '复制成功') {
      const result = await deps.bridge.clipboard.set(String(text ?? '')).catch(() => ({ ok: false as const, errMsg: '' }))
      deps.ui.toast({ message: result.ok ? successText : '复制失败，请手动复制' })
      return result.ok
    },
    async makePhoneCall(phoneNumber) {
      const result = await deps.bridge.makePhoneCall(String(phoneNumber ?? '')).catch(() => ({ ok: false as const, errMsg: '' }))
      return result.ok
    },
    storage: {
      get: (key) => deps.storage.get(key),
      set: (key, value) => deps.storage.set(key, value),
      remove: (key) => deps.storage.remove(key),
    },
    stopPullDownRefresh: () => deps.navigator.stopPullDownRefresh(),
  }
}
