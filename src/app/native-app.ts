// The app inside the phone shell: the native bridge built before the app starts, then the two
// things only a phone sends the app, the addresses it is opened with and the back button.
import type { Kiln } from '@/kiln'
import { serverLink } from '@/kiln/router'
import { checkLink, LINK_HOSTS, type LinkDecision } from '@/kiln/router/link-policy'
import { createBackButtonHandler, createNativeBridge, type NativeShellBridge } from '@/shell/bridge/native'
import type { ShellNavigator, Ui } from '@/shell'
import { APP_LINK_SCHEME } from './push-receiver'
import { write, type Logger } from './logger'

export const HOME_PATH = '/pages/index/index'
export const LINK_REFUSED_TOAST = '无法打开该链接'
/** The scheme alone only brings the app to the front. */
const NO_PAGE = 'no page named'

/**
 * The page an address that opened the app names: the app's scheme followed by a page path, or an
 * https address on one of the shop's hosts (a universal link) whose path is a page. Then the one
 * link policy decides, as for every other address from outside.
 */
export function linkDecision(url: string, hosts: readonly string[] = LINK_HOSTS): LinkDecision {
  const text = url.trim()
  if (text.toLowerCase().startsWith(APP_LINK_SCHEME)) {
    const path = text.slice(APP_LINK_SCHEME.length).replace(/^\/+/, '')
    return path.trim() ? checkLink(`/${path}`) : { kind: 'none', reason: NO_PAGE }
  }
  const outside = checkLink(text, { hosts })
  if (outside.kind !== 'external') return outside.kind === 'none' ? outside : { kind: 'none', reason: 'not an address of the shop' }
  const address = new URL(outside.url)
  return checkLink(`${address.pathname}${address.search}${address.hash}`)
}

export interface NativeWiringDeps {
  kiln: Pick<Kiln, 'router' | 'clock'>
  navigator: ShellNavigator
  ui: Pick<Ui, 'toast'>
  bridge: Pick<NativeShellBridge, 'app'>
  log?: Logger
}

/** Opens every address the app is opened with, and answers the back button. Returns the unsubscribe. */
export function wireNativeApp({ kiln, navigator, ui, bridge, log = console }: NativeWiringDeps): () => void {
  const stopLinks = bridge.app.onOpenUrl((url) => {
    const decision = linkDecision(url)
    if (decision.kind === 'none' && decision.reason === NO_PAGE) return
    if (decision.kind !== 'route') {
      write(log, 'warn', `[links] refused ${url.slice(0, 200)}: ${decision.kind === 'none' ? decision.reason : 'not a page'}`)
      ui.toast({ message: LINK_REFUSED_TOAST })
      return
    }
    void kiln.router.go(serverLink(decision.path)).catch((error: unknown) => write(log, 'warn', '[links] opening failed', error))
  })
  const stopBack = bridge.app.onBackButton(
    createBackButtonHandler({ navigator, ui, clock: kiln.clock, homePath: HOME_PATH, exit: () => bridge.app.exit() }),
  )
  return () => {
    stopLinks()
    stopBack()
  }
}

export { createNativeBridge }
