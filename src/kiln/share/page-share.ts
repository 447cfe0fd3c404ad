// The share content a marketing page hands to its layout, built by the platform's share module
// from the shop's forward settings (`store("app").platform.share.forwardInfo`).
import type { Kiln } from '@/kiln/types'
import { useShare, type PosterDescription, type PosterType, type ShareInfo, type ShareRequest } from './index'

export type GetShareInfo = (request: ShareRequest, poster?: PosterDescription) => ShareInfo | Record<string, unknown>

export const platformShareInfo =
  (kiln: Kiln): GetShareInfo =>
  (request, poster) =>
    useShare(kiln).getShareInfo(request, poster)

/** Texts of `forwardInfo`; an unloaded setting reads as "". */
export function forwardInfo(kiln: Kiln): Record<string, string> {
  const info: unknown = kiln.store('app').platform?.share?.forwardInfo
  if (typeof info !== 'object' || info === null) return {}
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(info)) if (typeof value === 'string' || typeof value === 'number') out[key] = String(value)
  return out
}

/** Share content from one of the `<prefix>_title`, `_subtitle`, `_image` groups of `forwardInfo`. */
export function forwardShare(
  kiln: Kiln,
  getShareInfo: GetShareInfo,
  options: { prefix: 'group' | 'seckill'; page: string; query: string | number; poster: PosterType },
): Record<string, unknown> {
  const info = forwardInfo(kiln)
  const title = info[`${options.prefix}_title`] ?? ''
  const shared = getShareInfo(
    {
      title,
      desc: info[`${options.prefix}_subtitle`] ?? '',
      image: kiln.url.cdn(info[`${options.prefix}_image`] ?? ''),
      params: { page: options.page, query: options.query },
    },
    { type: options.poster, title },
  )
  return { ...shared }
}
