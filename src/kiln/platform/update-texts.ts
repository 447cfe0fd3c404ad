// What the update check and its prompt share: the prompt's texts and the parts it talks to. The
// prompt loads on its own, with the first release to show, and takes these from here rather than
// from the check that loads it.
import type { Clock, NativeBridge, Ui } from '@/shell/types'

export const UPDATE_TEXTS = {
  titlePrefix: '发现新版本 ',
  defaultDescription: '优化用户体验，修复已知问题',
  confirm: '立即更新',
  later: '稍后',
  noAddress: '更新地址不存在',
  openFailed: '跳转失败，请手动前往应用市场更新',
  upToDate: '当前已是最新版本',
} as const

/** What the prompt shows and does. */
export interface UpdateInfo {
  version: string
  /** May be empty. */
  description: string
  /** May be empty. */
  address: string
  forced: boolean
}

type Logger = Pick<Console, 'warn' | 'error'>

export interface UpdatePromptDeps {
  ui: Pick<Ui, 'modal' | 'toast'>
  bridge: Pick<NativeBridge, 'openURL'>
  clock: Pick<Clock, 'setTimeout'>
  log?: Logger
  /** The hosts a download may come from; the build's link allowlist by default. */
  linkHosts?: readonly string[]
}

export type ShowUpdatePrompt = (info: UpdateInfo) => Promise<void>

/** A forced prompt whose modal could not be shown is tried again after this long, not in a tight loop. */
export const PROMPT_RETRY_MS = 1000

