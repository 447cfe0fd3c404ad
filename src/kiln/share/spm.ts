// The `spm` value of a share link: which page was shared, with which id, by whom, from which
// platform. It is a short dot-separated text that survives any messenger untouched:
//
//   <version>.<page code>.<query>.<sharer id>.<platform>     e.g. "1.2.1024.17.1"
//
// version   "1"
// page code one of PAGE_ROUTES' keys, or empty for a share of the home page
// query     the id the page needs, [A-Za-z0-9_-]{0,64}
// sharer    the sharing customer's id, same alphabet, empty for a guest
// platform  the sharer's platform, a key of PLATFORM_CODES' values
//
// A link comes back from outside, so decoding is strict: anything else is refused as a whole,
// and a refused value never opens a page.
import type { PlatformName } from '@/kiln/platform/types'
import type { RoutePath } from '@/kiln/router/pages'

export const SPM_VERSION = '1'

/** The page each page code opens; the query travels as the page's `id`. */
export const PAGE_ROUTES: Readonly<Record<string, RoutePath>> = Object.freeze({
  '2': '/pages/goods/index',
  '5': '/pages/activity/groupon/detail',
  '6': '/pages/coupon/helpThemOut',
  '7': '/pages/activity/groupon/list',
  '8': '/pages/index/page',
  '9': '/pages/coupon/spinWheelLottery',
})

export const PLATFORM_CODES: Readonly<Record<PlatformName, string>> = Object.freeze({
  App: '1',
  H5: '2',
  WechatOfficialAccount: '3',
  WechatMiniProgram: '4',
})

const ID = /^[A-Za-z0-9_-]{0,64}$/
const MAX_LENGTH = 4 + 2 + 64 + 64 + 1

export interface SpmFields {
  /** "" for the home page. */
  page: string
  query: string
  sharer: string
  platform: PlatformName
}

/** An id in the link's alphabet, or undefined when the value cannot travel in a link. */
export function spmId(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isSafeInteger(value))) return undefined
  const text = String(value).trim()
  return ID.test(text) ? text : undefined
}

export function encodeSpm(fields: SpmFields): string {
  const page = Object.hasOwn(PAGE_ROUTES, fields.page) ? fields.page : ''
  const query = page ? (spmId(fields.query) ?? '') : ''
  const sharer = spmId(fields.sharer) ?? ''
  return [SPM_VERSION, page, query, sharer, PLATFORM_CODES[fields.platform] ?? PLATFORM_CODES.App].join('.')
}

export function decodeSpm(spm: unknown): SpmFields | undefined {
  if (typeof spm !== 'string' || spm.length > MAX_LENGTH) return undefined
  const parts = spm.split('.')
  if (parts.length !== 5) return undefined
  const [version, page, query, sharer, platformCode] = parts
  if (version !== SPM_VERSION) return undefined
  if (page !== '' && !Object.hasOwn(PAGE_ROUTES, page)) return undefined
  // a home share names no page, so it has nothing to carry in the query
  if (page === '' && query !== '') return undefined
  if (!ID.test(query) || !ID.test(sharer)) return undefined
  const platform = (Object.keys(PLATFORM_CODES) as PlatformName[]).find((name) => PLATFORM_CODES[name] === platformCode)
  if (!platform) return undefined
  return { page, query, sharer, platform }
}
