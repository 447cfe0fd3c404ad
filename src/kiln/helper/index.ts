import type { NativeBridge, Ui } from '@/shell/types'

export interface HelperService {
  /** A short message without icon. */
  toast(text: string): void
  /** Puts a text on the clipboard; resolves whether it worked. */
  copyText(text: string): Promise<boolean>
}

export function createHelper(deps: { ui: Ui; bridge: NativeBridge }): HelperService {
  return {
    toast(text) {
      if (text) deps.ui.toast({ message: String(text) })
    },
    async copyText(text) {
      const result = await deps.bridge.clipboard.set(String(text ?? '')).catch(() => ({ ok: false as const, errMsg: '' }))
      deps.ui.toast({ message: result.ok ? '复制成功' : '复制失败，请手动复制' })
      return result.ok
    },
  }
}
