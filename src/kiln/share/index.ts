// The share module of the platform facade: builds the share information of a page (texts,
// picture, the link that opens the page in the app), reads a link's `spm` back into the page to
// open, and carries out the ways of sharing the share modal offers.
import { markRaw, shallowRef } from 'vue'
import type { DeviceStorage, NativeBridge, WechatMiniProgramCard } from '@/shell/types'
import type { Navigator } from '@/shell/navigator/types'
import type { KilnConfig } from '@/kiln/config'
import type { HelperService } from '@/kiln/helper'
import type { PlatformName } from '@/kiln/platform/types'
import type { KilnRouter } from '@/kiln/router'
import { getPageTitle } from '@/kiln/router/registry'
import type { StoreAccess } from '@/kiln/store'
import { writeStored } from '@/kiln/storage-keys'
import { isRecord, recordOf, textOf } from '@/kiln/helper/readers'
import { useKiln } from '@/kiln/inject'
import type { Kiln } from '@/kiln/types'
import { defaultShareOrigin } from './origin'
import { decodeSpm, encodeSpm, PAGE_ROUTES, spmId } from './spm'
import type { PosterDescription, ShareInfo, SharePageParams, ShareRequest } from './types'

export * from './types'
export { PAGE_ROUTES, PLATFORM_CODES, decodeSpm, encodeSpm } from './spm'
export { resolveShareOrigin } from './origin'

export const DEFAULT_SHARE_TITLE = '默认分享标题'

/** The parts of the kiln the module talks to; all of them are read when used, not when created. */
export interface ShareDeps {
  store: StoreAccess
  router: Pick<KilnRouter, 'go'>
  helper: Pick<HelperService, 'copyText' | 'toast'>
  shell: { storage: DeviceStorage; bridge: NativeBridge; navigator: Pick<Navigator, 'current'> }
  platform: { name: PlatformName }
  config: Pick<KilnConfig, 'mpAppId' | 'mpFallbackUrl' | 'defaultShareImage'>
}

export interface ShareOptions {
  /** The app's public address; share links open "<origin>/". Default: VITE_SHARE_ORIGIN, else the page's origin. */
  origin?: string
}

export interface ShareService {
  readonly origin: string
  /** The share information of a page, with the link that opens it in the app. */
  getShareInfo(request: ShareRequest, poster?: PosterDescription): ShareInfo
  /**
   * Reads the `spm` of an opened share link: keeps the sharer under device key "code" and opens
   * the page it names. Anything that is not a link of ours opens nothing; never throws.
   * Resolves whether the value was a share link.
   */
  decryptSpm(spm: unknown): Promise<boolean>
  /** Remembers the share information for the share modal (while this page stays on top) and opens the modal. */
  open(info?: ShareInfo): void
  /** What `open` was last given, while the page that gave it is on top. */
  currentInfo(): ShareInfo | undefined
  /** The share of a page that has none of its own: its title, the default picture, the home page. */
  defaultInfo(): ShareInfo
  /** A share information record a page handed over, or undefined when it is not one (no http(s) link). */
  asShareInfo(value: unknown): ShareInfo | undefined
  /** Sends the share to a WeChat chat as a mini-program card; resolves whether WeChat took it. */
  toWechat(info: ShareInfo): Promise<boolean>
  /** Puts the link on the clipboard (with the helper's toast). */
  copyLink(info: ShareInfo): Promise<boolean>
  /** Saves a drawn poster (a data URL) to the album, telling the customer how it went. */
  savePoster(src: string): Promise<boolean>
}

const HTTP_LINK = /^https?:\/\//i
const PICTURE = /^(https?:\/\/|data:image\/|blob:)/i

function readParams(raw: unknown): SharePageParams {
  if (!isRecord(raw)) return {}
  const params: SharePageParams = {}
  const page = textOf(raw.page)
  if (page) {
    if (Object.hasOwn(PAGE_ROUTES, page)) params.page = page
    else console.warn(`[share] unknown page code "${page}": the link opens the home page`)
  }
  if (params.page && raw.query !== undefined && raw.query !== null && raw.query !== '') {
    const query = spmId(raw.query)
    if (query !== undefined) params.query = query
    else {
      // without its id the page would open empty: share the home page instead
      console.warn(`[share] query "${String(raw.query)}" cannot travel in a link: the link opens the home page`)
      delete params.page
    }
  }
  const from = textOf(raw.from)
  if (from) params.from = from
  return params
}

function readPoster(raw: unknown): PosterDescription {
  return isRecord(raw) ? { ...raw } : {}
}

export function createShare(deps: ShareDeps, options: ShareOptions = {}): ShareService {
  const origin = options.origin ?? defaultShareOrigin()
  const current = shallowRef<{ entryId: number | undefined; info: ShareInfo } | undefined>()

  function topEntryId(): number | undefined {
    return deps.shell.navigator.current()?.id
  }

  function sharer(): string {
    const user = deps.store('user')
    if (!user.isLogin) return ''
    return spmId(user.userInfo?.id) ?? ''
  }

  function linkFor(params: SharePageParams, sharerId: string): string {
    const spm = encodeSpm({ page: params.page ?? '', query: textOf(params.query), sharer: sharerId, platform: deps.platform.name })
    // "code" repeats the sharer for receivers that only read the referral code
    return `${origin}/?spm=${encodeURIComponent(spm)}&code=${encodeURIComponent(sharerId)}`
  }

  function getShareInfo(request: ShareRequest, poster?: PosterDescription): ShareInfo {
    const req = recordOf(request)
    const params = readParams(req.params)
    const image = textOf(req.image)
    return {
      title: textOf(req.title) || DEFAULT_SHARE_TITLE,
      desc: textOf(req.desc),
      image: PICTURE.test(image) ? image : deps.config.defaultShareImage,
      link: linkFor(params, sharer()),
      poster: readPoster(poster ?? req.poster),
      params,
    }
  }

  async function decryptSpm(spm: unknown): Promise<boolean> {
    try {
      const fields = decodeSpm(spm)
      if (!fields) {
        console.warn('[share] ignoring an spm that is not a share link of this app')
        return false
      }
      // opening one's own link makes nobody a referrer
      if (fields.sharer && fields.sharer !== sharer()) writeStored(deps.shell.storage, 'code', fields.sharer)
      const route = fields.page ? PAGE_ROUTES[fields.page] : undefined
      if (route) await deps.router.go(route, fields.query ? { id: fields.query } : undefined)
      return true
    } catch (error) {
      console.warn('[share] could not open the shared page', error)
      return false
    }
  }

  function asShareInfo(value: unknown): ShareInfo | undefined {
    if (!isRecord(value) || typeof value.link !== 'string' || !HTTP_LINK.test(value.link)) return undefined
    const image = textOf(value.image)
    return {
      title: textOf(value.title) || DEFAULT_SHARE_TITLE,
      desc: textOf(value.desc),
      image: PICTURE.test(image) ? image : deps.config.defaultShareImage,
      link: value.link,
      poster: readPoster(value.poster),
      params: readParams(value.params),
    }
  }

  function defaultInfo(): ShareInfo {
    const path = deps.shell.navigator.current()?.path ?? ''
    return getShareInfo({ title: getPageTitle(path.replace(/^\/+/, '')) || DEFAULT_SHARE_TITLE, image: deps.config.defaultShareImage })
  }

  async function toWechat(info: ShareInfo): Promise<boolean> {
    const card: WechatMiniProgramCard = {
      id: deps.config.mpAppId,
      path: info.link,
      webUrl: deps.config.mpFallbackUrl,
      title: info.title,
      summary: info.desc,
      href: info.link,
      imageUrl: info.image,
      type: 0,
    }
    const result = await Promise.resolve()
      .then(() => deps.shell.bridge.wechat.shareMiniProgram(card))
      .catch((error: unknown) => ({ ok: false as const, errMsg: error instanceof Error ? error.message : String(error) }))
    if (result.ok) console.info('[share] shared to a WeChat chat', card.path)
    else console.warn('[share] sharing to WeChat failed', result.errMsg)
    return result.ok
  }

  async function savePoster(src: string): Promise<boolean> {
    if (typeof src !== 'string' || !/^data:image\//i.test(src)) return false
    const result = await Promise.resolve()
      .then(() => deps.shell.bridge.saveImage(src, 'poster.png'))
      .catch((error: unknown) => ({ ok: false as const, errMsg: error instanceof Error ? error.message : String(error) }))
    if (!result.ok) console.warn('[share] saving the poster failed', result.errMsg)
    deps.helper.toast(result.ok ? '海报已保存' : '保存失败，请长按海报保存')
    return result.ok
  }

  const service: ShareService = {
    origin,
    getShareInfo,
    decryptSpm,
    asShareInfo,
    defaultInfo,
    toWechat,
    savePoster,
    copyLink: (info) => deps.helper.copyText(info.link),
    open(info) {
      const normalized = info === undefined ? undefined : asShareInfo(info)
      current.value = normalized ? { entryId: topEntryId(), info: normalized } : undefined
      deps.store('modal').openShare()
    },
    currentInfo() {
      const held = current.value
      return held && held.entryId === topEntryId() ? held.info : undefined
    },
  }
  // a service, not state: the reactive platform facade must not wrap it
  return markRaw(service)
}

/**
 * The kiln's share module (`kiln.platform.share`), made on first use: the module loads with the
 * screens that share, not with the app.
 */
export function useShare(kiln: Kiln = useKiln()): ShareService {
  return kiln.platform.provideShare(() => createShare(kiln))
}
