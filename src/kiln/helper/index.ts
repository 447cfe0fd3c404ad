import type { DeviceStorage, ModalOptions, ModalResult, NativeBridge, Ui } from '@/shell/types'
import type { Navigator } from '@/shell/navigator/types'
import type { EventChannel } from '@/shell/events'
import { NETWORK_ERROR } from '@/kiln/request'
import { loadOnce } from './load-once'

// the link policy loads with the first document opened
const linkPolicy = loadOnce(() => import('@/kiln/router/link-policy'))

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
  /** The app-wide event channel ("SELECT_ADDRESS", …): screens tell each other without importing each other. */
  events: Pick<EventChannel, 'on' | 'once' | 'off' | 'emit'>
  /**
   * Downloads a document and hands it to the system's viewer (whose menu saves or shares it);
   * resolves whether it opened. Only a file of the image store or of an allowed https host opens.
   */
  openDocument(url: string): Promise<boolean>
  /** Opens an address in the system's browser; false when the system refuses it. */
  openURL(url: string): boolean
  /** Kilobytes the app keeps in device storage, measured now. */
  storageSize(): number
}

export interface HelperDeps {
  ui: Ui
  bridge: NativeBridge
  storage: DeviceStorage
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
  events: Pick<EventChannel, 'on' | 'once' | 'off' | 'emit'>
  /** The image store's origin: the shop's files are kept there. */
  imageOrigin: string
  /** Hosts besides the image store that documents may come from; the link policy's unless told. */
  documentHosts?: readonly string[]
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
    events: deps.events,
    async openDocument(url) {
      let policy: Awaited<ReturnType<typeof linkPolicy>>
      try {
        policy = await linkPolicy()
      } catch {
        deps.ui.toast({ message: NETWORK_ERROR })
        return false
      }
      const decision = policy.checkDocument(url, { hosts: deps.documentHosts ?? policy.LINK_HOSTS, imageOrigin: deps.imageOrigin })
      if (decision.kind !== 'external') {
        console.warn(`[helper] document not opened (${decision.kind === 'none' ? decision.reason : 'a page'})`)
        deps.ui.toast({ message: '无法打开该文件' })
        return false
      }
      const result = await Promise.resolve()
        .then(() => deps.bridge.openDocument(decision.url))
        .catch(() => ({ ok: false as const, errMsg: '' }))
      return result.ok
    },
    openURL(url) {
      try {
        deps.bridge.openURL(String(url ?? ''))
        return true
      } catch (error) {
        console.warn('[helper] the system did not open the address', error)
        return false
      }
    },
    storageSize() {
      try {
        return deps.storage.info().currentSize
      } catch {
        return 0
      }
    },
  }
}
