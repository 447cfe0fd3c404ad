// Addresses compiled in from the build environment, each with a default that works against
// the local demo server. Nothing secret belongs here: all of it ships inside the app.

export interface EndpointEnv {
  VITE_API_ORIGIN?: string
  VITE_CDN_ORIGIN?: string
  VITE_SHARE_IMAGE?: string
  VITE_MP_APP_ID?: string
  VITE_MP_FALLBACK_URL?: string
  VITE_NORTAB_ICON?: string
  VITE_BACK_TOP_IMAGE?: string
  VITE_SALES_ICON?: string
  VITE_LEVEL_CARD_BG?: string
}

/** Every address is ready to use as it is (never pass it through `url.cdn`). */
export interface Endpoints {
  /** Scheme and host of the shop API, no trailing slash. */
  apiOrigin: string
  apiPrefix: string
  /** Origin of the image store, no trailing slash. */
  cdnOrigin: string
  defaultShareImage: string
  /** Original id of the shop's WeChat mini program. */
  mpAppId: string
  /** Web page opened where the mini program cannot be. */
  mpFallbackUrl: string
  nortabIcon: string
  backTopImage: string
  /** Icon of the menu grid's salesperson popup. */
  salesIcon: string
  /** Background of the home page's level card. */
  levelCardBg: string
}

export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8360'
export const API_PREFIX = '/addons/vantor/'
export const DEFAULT_MP_APP_ID = 'gh_demo000000'

const ABSOLUTE_HTTP = /^https?:\/\/[^/\s?#]+/i

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '')
}

// A mistyped value must not turn into a "javascript:" link or a path below the current page.
function origin(name: string, raw: string | undefined, fallback: string): string {
  const value = raw?.trim()
  if (!value) return fallback
  if (ABSOLUTE_HTTP.test(value)) return stripTrailingSlashes(value)
  console.warn(`[config] ${name} is not an http(s) address, using ${fallback}`)
  return fallback
}

function address(name: string, raw: string | undefined, fallback: string): string {
  const value = raw?.trim()
  if (!value) return fallback
  if (ABSOLUTE_HTTP.test(value) || /^\/(?!\/)/.test(value)) return value
  console.warn(`[config] ${name} is neither an http(s) address nor an app path, using ${fallback}`)
  return fallback
}

export function resolveEndpoints(env: EndpointEnv): Endpoints {
  const apiOrigin = origin('VITE_API_ORIGIN', env.VITE_API_ORIGIN, DEFAULT_API_ORIGIN)
  // The demo server serves placeholder pictures for any stored path below /cdn.
  const cdnOrigin = origin('VITE_CDN_ORIGIN', env.VITE_CDN_ORIGIN, `${apiOrigin}/cdn`)
  return {
    apiOrigin,
    apiPrefix: API_PREFIX,
    cdnOrigin,
    // Shop pictures live in the image store; absolute defaults also suit shared cards.
    defaultShareImage: address('VITE_SHARE_IMAGE', env.VITE_SHARE_IMAGE, `${cdnOrigin}/static/share.png`),
    mpAppId: env.VITE_MP_APP_ID?.trim() || DEFAULT_MP_APP_ID,
    mpFallbackUrl: address('VITE_MP_FALLBACK_URL', env.VITE_MP_FALLBACK_URL, `${apiOrigin}/`),
    nortabIcon: address('VITE_NORTAB_ICON', env.VITE_NORTAB_ICON, `${cdnOrigin}/static/nortab-icon.png`),
    backTopImage: address('VITE_BACK_TOP_IMAGE', env.VITE_BACK_TOP_IMAGE, `${cdnOrigin}/static/back-top.png`),
    salesIcon: address('VITE_SALES_ICON', env.VITE_SALES_ICON, `${cdnOrigin}/static/menu/sales-popup.png`),
    levelCardBg: address('VITE_LEVEL_CARD_BG', env.VITE_LEVEL_CARD_BG, `${cdnOrigin}/static/vip/level-card-bg.png`),
  }
}
