// The app's public address, which share links open. A build for a shop sets VITE_SHARE_ORIGIN
// (e.g. "https://m.shop.example"); otherwise links point at wherever the app itself is served.

const HTTP_ADDRESS = /^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i

export interface ShareOriginSource {
  /** The configured address (VITE_SHARE_ORIGIN). */
  configured?: string
  /** Origin of the running page (`location.origin`). */
  pageOrigin: string
  /** The app's base path (`import.meta.env.BASE_URL`). */
  base?: string
}

function trimSlashes(value: string): string {
  return value.replace(/\/+$/, '')
}

/** An http(s) address without trailing slash; the app's home page is this address followed by "/". */
export function resolveShareOrigin({ configured, pageOrigin, base = '/' }: ShareOriginSource): string {
  const value = configured?.trim()
  if (value) {
    // a mistyped setting must not turn share links into "javascript:" or relative addresses
    if (HTTP_ADDRESS.test(value)) return trimSlashes(value)
    console.warn(`[share] VITE_SHARE_ORIGIN is not an http(s) address, using ${pageOrigin}`)
  }
  const path = base.startsWith('/') ? base : '/'
  return trimSlashes(`${pageOrigin}${path}`)
}

export function defaultShareOrigin(): string {
  const pageOrigin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost'
  return resolveShareOrigin({
    configured: import.meta.env.VITE_SHARE_ORIGIN as string | undefined,
    pageOrigin,
    base: import.meta.env.BASE_URL,
  })
}
