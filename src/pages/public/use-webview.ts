// One web page inside the app. Only http(s) addresses are shown, and always in a sandboxed frame:
// the page may run its scripts, but never with the app's own origin, so it cannot reach the
// app's storage, its bridge or its window, nor navigate the app away.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'

export const REFUSED_TEXT = '该链接无法在应用内打开'
export const FRAME_HINT = '页面无法显示？'
/** How long a page may take before the screen offers the browser instead. */
export const SLOW_MS = 10_000

export type WebAddress = { ok: true; url: string; origin: string } | { ok: false }

/**
 * The address in the `url` parameter. The page stack hands query values over decoded; a value
 * encoded once more ("https%3A%2F%2F…") is decoded here. An address is never decoded twice, which
 * would change what its own encoded parts say.
 */
export function webAddress(raw: unknown): WebAddress {
  if (typeof raw !== 'string') return { ok: false }
  let text = raw.trim()
  if (!/^https?:\/\//i.test(text)) {
    try {
      text = decodeURIComponent(text).trim()
    } catch {
      return { ok: false }
    }
  }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return { ok: false }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false }
  if (!/^https?:\/\//i.test(text)) return { ok: false }
  return { ok: true, url: text, origin: parsed.origin }
}

const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups']

/**
 * A foreign site keeps its own origin (its sign-in and storage work); a page of the app's own
 * origin gets an opaque one, or its scripts could reach the app. Top navigation is never allowed.
 */
export function sandboxFor(origin: string, appOrigin: string): string {
  return (origin === appOrigin ? BASE_SANDBOX : [...BASE_SANDBOX, 'allow-same-origin']).join(' ')
}

export function useWebview({ kiln = useKiln(), appOrigin = globalThis.location?.origin ?? '' }: { kiln?: Kiln; appOrigin?: string } = {}) {
  const address = ref<WebAddress>({ ok: false })
  const loaded = ref(false)
  const slow = ref(false)
  let timer: ReturnType<Kiln['clock']['setTimeout']> | undefined

  function stopTimer(): void {
    if (timer !== undefined) kiln.clock.clearTimeout(timer)
    timer = undefined
  }

  function load(query: Record<string, string>): void {
    address.value = webAddress(query.url)
    loaded.value = false
    slow.value = false
    stopTimer()
    if (address.value.ok) timer = kiln.clock.setTimeout(() => (slow.value = !loaded.value), SLOW_MS)
  }

  function onFrameLoad(): void {
    loaded.value = true
    slow.value = false
    stopTimer()
  }

  function openInBrowser(): void {
    if (!address.value.ok) return
    if (!kiln.helper.openURL(address.value.url)) kiln.helper.toast('无法打开该链接')
  }

  const sandbox = computed(() => (address.value.ok ? sandboxFor(address.value.origin, appOrigin) : ''))

  // the frame fills the screen below the navigation bar
  const height = computed(() => `calc(100vh - ${kiln.platform.navbar || 64}px)`)

  return { address, sandbox, height, loaded, slow, load, onFrameLoad, openInBrowser, dispose: stopTimer }
}
