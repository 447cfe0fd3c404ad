// One web page inside the app. The address passes the app's link policy: only an https page on
// one of the shop's own hosts is shown, and always in a sandboxed frame: the page may run its
// scripts, but never with the app's own origin, so it cannot reach the app's storage, its bridge
// or its window, nor navigate the app away. A page path of the app opens that page instead.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { serverLink } from '@/kiln/router'
import { checkLink, LINK_HOSTS } from '@/kiln/router/link-policy'

export const REFUSED_TEXT = '该链接无法在应用内打开'
export const FRAME_HINT = '页面无法显示？'
/** How long a page may take before the screen offers the browser instead. */
export const SLOW_MS = 10_000

export type WebAddress =
  /** An allowed web page, shown in the frame. */
  | { kind: 'frame'; url: string; origin: string }
  /** A page of the app, opened in place of the web view. */
  | { kind: 'route'; path: string }
  | { kind: 'none' }

/**
 * What the `url` parameter opens. The page stack hands query values over decoded; a value encoded
 * once more ("https%3A%2F%2F…") is decoded here. An address is never decoded twice, which would
 * change what its own encoded parts say.
 */
export function webAddress(raw: unknown, hosts: readonly string[] = LINK_HOSTS): WebAddress {
  if (typeof raw !== 'string') return { kind: 'none' }
  let text = raw.trim()
  if (!/^(?:[a-z][a-z\d+.-]*:|\/)/i.test(text)) {
    try {
      text = decodeURIComponent(text).trim()
    } catch {
      return { kind: 'none' }
    }
  }
  const decision = checkLink(text, { hosts })
  if (decision.kind === 'route') return { kind: 'route', path: decision.path }
  if (decision.kind === 'none') return { kind: 'none' }
  return { kind: 'frame', url: decision.url, origin: new URL(decision.url).origin }
}

const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups']

/**
 * A foreign site keeps its own origin (its sign-in and storage work); a page of the app's own
 * origin gets an opaque one, or its scripts could reach the app. Top navigation is never allowed.
 */
export function sandboxFor(origin: string, appOrigin: string): string {
  return (origin === appOrigin ? BASE_SANDBOX : [...BASE_SANDBOX, 'allow-same-origin']).join(' ')
}

export interface WebviewOptions {
  kiln?: Kiln
  appOrigin?: string
  /** The hosts web pages may be shown from; the build's allowlist by default. */
  hosts?: readonly string[]
}

export function useWebview({ kiln = useKiln(), appOrigin = globalThis.location?.origin ?? '', hosts = LINK_HOSTS }: WebviewOptions = {}) {
  const address = ref<WebAddress>({ kind: 'none' })
  const loaded = ref(false)
  const slow = ref(false)
  let timer: ReturnType<Kiln['clock']['setTimeout']> | undefined

  function stopTimer(): void {
    if (timer !== undefined) kiln.clock.clearTimeout(timer)
    timer = undefined
  }

  function load(query: Record<string, string>): void {
    const target = webAddress(query.url, hosts)
    address.value = target
    loaded.value = false
    slow.value = false
    stopTimer()
    if (target.kind === 'route') {
      // a page of the app is opened as that page, in the web view's place
      void kiln.router.redirect(serverLink(target.path))
      return
    }
    if (target.kind === 'frame') timer = kiln.clock.setTimeout(() => (slow.value = !loaded.value), SLOW_MS)
  }

  function onFrameLoad(): void {
    loaded.value = true
    slow.value = false
    stopTimer()
  }

  function openInBrowser(): void {
    if (address.value.kind !== 'frame') return
    if (!kiln.helper.openURL(address.value.url)) kiln.helper.toast('无法打开该链接')
  }

  const sandbox = computed(() => (address.value.kind === 'frame' ? sandboxFor(address.value.origin, appOrigin) : ''))

  // the frame fills the screen below the navigation bar (the page's style takes this from the screen's height)
  const navbarHeight = computed(() => `${kiln.platform.navbar || 64}px`)

  return { address, sandbox, navbarHeight, loaded, slow, load, onFrameLoad, openInBrowser, dispose: stopTimer }
}
