// The push receiver: every event the push SDK delivers comes here. Only a tapped notification
// with a link opens a page; anything else is dropped with one log line that says why. Events come
// from outside the app, so nothing about their shape is trusted and nothing here throws.
import type { Navigator } from '@/shell/navigator/types'
import type { Ui } from '@/shell/types'
import { isRecord } from '@/kiln/helper/readers'
import { checkLink } from '@/kiln/router/link-policy'
import { write, type Logger } from './logger'

/** The event kind the push SDK reports for a tapped notification. */
export const PUSH_TAP_ACTION = 'onNotifyMessageOpenedReceive'

/** The app's own link scheme; the API origin followed by "/" is accepted as well. */
export const APP_LINK_SCHEME = 'zelmar://'

export const PUSH_LOG = {
  invalid: '推送数据无效，跳过',
  notTap: (action: string) => `忽略非点击事件（事件类型：${action}）`,
  noExtras: '无跳转信息（extrasMap不存在），不处理',
  noLink: '无有效跳转链接（mobpush_link_k为空或无效），不处理',
  noPath: '路径解析失败（结果为空），不处理',
  openFailed: '跳转失败：',
  error: '推送回调处理错误：',
} as const

export const PUSH_OPEN_FAILED_TOAST = '跳转失败，请手动进入'
export const PUSH_TOAST_MS = 3000

// an event kind is only echoed in the log; a megabyte of it helps nobody
const MAX_LOGGED_ACTION = 200

export interface PushReceiverDeps {
  navigator: Pick<Navigator, 'go'>
  ui: Pick<Ui, 'toast'>
  /** Scheme and host of the shop API, no trailing slash. */
  apiOrigin: string
  log?: Logger
}

/** The page path (with query) a link names: one leading app scheme or API origin + "/" removed. */
export function linkToPath(link: string, apiOrigin: string): string {
  const originPrefix = `${apiOrigin}/`
  if (link.startsWith(APP_LINK_SCHEME)) return link.slice(APP_LINK_SCHEME.length)
  if (apiOrigin && link.startsWith(originPrefix)) return link.slice(originPrefix.length)
  return link
}

function shortText(value: unknown): string {
  const text = String(value)
  return text.length > MAX_LOGGED_ACTION ? `${text.slice(0, MAX_LOGGED_ACTION)}…` : text
}

/** Reads `key` of a parsed JSON value the way property access would, failing on null and undefined. */
function field(value: unknown, key: string): unknown {
  if (value === null || value === undefined) throw new TypeError(`cannot read "${key}" of ${String(value)}`)
  return isRecord(value) ? value[key] : undefined
}

export type PushReceiver = (event: unknown) => Promise<void>

/** The callback for the SDK's `addPushReceiver`. Its promise settles when the event is handled; it never rejects. */
export function createPushReceiver(deps: PushReceiverDeps): PushReceiver {
  const log = deps.log ?? console

  return async function receive(raw: unknown): Promise<void> {
    let path: string
    try {
      const event: Record<string, unknown> = isRecord(raw) ? { ...raw } : {}
      const res = event.res
      if (typeof res !== 'string' || res === '') {
        write(log, 'log', PUSH_LOG.invalid)
        return
      }
      const parsed: unknown = JSON.parse(res)
      if (event.action !== PUSH_TAP_ACTION) {
        write(log, 'log', PUSH_LOG.notTap(shortText(event.action)))
        return
      }
      // the SDK puts the extras at the top on one system and under `result` on the other
      let extras = field(parsed, 'extrasMap')
      if (!extras) extras = field(field(parsed, 'result'), 'extrasMap')
      if (!extras) {
        write(log, 'log', PUSH_LOG.noExtras)
        return
      }
      const link = isRecord(extras) ? extras.mobpush_link_k : undefined
      if (typeof link !== 'string' || link.trim() === '') {
        write(log, 'log', PUSH_LOG.noLink)
        return
      }
      const rest = linkToPath(link.trim(), deps.apiOrigin)
      if (rest.trim() === '') {
        write(log, 'log', PUSH_LOG.noPath)
        return
      }
      path = `/${rest}`
    } catch (error) {
      write(log, 'error', PUSH_LOG.error, error)
      return
    }

    try {
      // a notification opens pages of the app only, whatever the link's text makes of itself
      const decision = checkLink(path)
      if (decision.kind !== 'route') throw new Error(`not a page of the app: ${decision.kind === 'none' ? decision.reason : path}`)
      // straight onto the stack, not through the router: a notification link needs no sign-in
      await deps.navigator.go(decision.path)
    } catch (error) {
      write(log, 'warn', PUSH_LOG.openFailed, error)
      try {
        deps.ui.toast({ message: PUSH_OPEN_FAILED_TOAST, duration: PUSH_TOAST_MS })
      } catch (toastError) {
        write(log, 'error', PUSH_LOG.error, toastError)
      }
    }
  }
}
