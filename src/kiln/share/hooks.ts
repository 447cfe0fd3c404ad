// The share hooks every page answers with: the page's header title, the default share image, and
// the signed-in customer's id as the referral `code`. Registered once for all pages
// (every-page.ts); a page that registers its own share hook overrides these. The share
// information a screen hands its layout feeds the share modal only, never these answers.
import type { Navigator, ShareAnswer } from '@/shell/navigator/types'
import { getPageTitle } from '../router/registry'
import type { Kiln } from '../index'

export const DEFAULT_SHARE_TITLE = '默认分享标题'
export const FAVORITES_CONTENT = '推荐你查看这个内容'
/** The friend share always opens the home page, whatever page is showing. */
export const SHARE_HOME_PATH = 'pages/index/index'

export const SHARE_LOG = {
  friendSuccess: '分享到好友成功',
  friendFail: '分享到好友失败',
} as const

export interface ShareParams {
  title: string
  imageUrl: string
  /** The sharer's id, "" for a guest. */
  code: string | number
}

export interface ShareHookDeps {
  navigator: Pick<Navigator, 'currentRoute'>
  /** Store `user`, read at each share. */
  user: () => { isLogin: boolean; userInfo?: { id?: unknown } }
  defaultShareImage: string
  log?: Pick<Console, 'log' | 'warn'>
}

export interface ShareHooks {
  getShareParams(): ShareParams
  onShareAppMessage(): ShareAnswer
  onShareTimeline(): ShareAnswer
  onAddToFavorites(): ShareAnswer
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

export function createShareHooks(deps: ShareHookDeps): ShareHooks {
  const log = deps.log ?? console

  function sharerCode(): string | number {
    const user = deps.user()
    const id = user.isLogin ? user.userInfo?.id : undefined
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
  }

  function getShareParams(): ShareParams {
    const pageTitle = getPageTitle(deps.navigator.currentRoute())
    return {
      title: filled(pageTitle) ? pageTitle : DEFAULT_SHARE_TITLE,
      imageUrl: deps.defaultShareImage,
      code: sharerCode(),
    }
  }

  // the id is the server's, but it still ends up inside a link
  const codeQuery = (code: string | number) => `code=${encodeURIComponent(String(code))}`

  return {
    getShareParams,
    onShareAppMessage() {
      const { title, imageUrl, code } = getShareParams()
      return {
        title,
        imageUrl,
        path: `${SHARE_HOME_PATH}?${codeQuery(code)}`,
        success: () => log.log(SHARE_LOG.friendSuccess),
        fail: (error?: unknown) => log.warn(SHARE_LOG.friendFail, error),
      }
    },
    onShareTimeline() {
      const { title, imageUrl, code } = getShareParams()
      return { title, imageUrl, query: codeQuery(code) }
    },
    onAddToFavorites() {
      const { title, imageUrl } = getShareParams()
      return { title, imageUrl, content: FAVORITES_CONTENT }
    },
  }
}

/** The share hooks of `kiln`'s page stack and customer. */
export function shareHooksOf(kiln: Pick<Kiln, 'shell' | 'store' | 'config'>): ShareHooks {
  return createShareHooks({
    navigator: kiln.shell.navigator,
    user: () => kiln.store('user'),
    defaultShareImage: kiln.config.defaultShareImage,
  })
}
