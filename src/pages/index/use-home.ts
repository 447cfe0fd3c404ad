// The home page: the decoration template of store `app`, drawn once it exists, and what the page
// does with the parameters it is opened with (inviter code, template, share link, page to open).
import { computed, getCurrentScope, onScopeDispose } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import type { KeyValueStore } from '@/kiln/helper'
import { useKiln } from '@/kiln/inject'
// the kit's module itself, not its index: the first view takes no error state's component
import { useHeld } from '@/kiln/screen/use-held'
import { pageTarget, serverLink, WEBVIEW_PATH } from '@/kiln/router'
import { writeStored } from '@/kiln/storage-keys'
import { recordOf, textOf } from '@/kiln/components/blocks/s-block'
import { isRecord } from '@/kiln/helper/readers'
import { readBlocks } from '@/kiln/components/blocks/s-block-item'
import { readPopupPictures } from '@/kiln/components/layout/s-popup-image/popup-list'
import type { LayoutBackground, NavbarMode, NavbarStyle } from '@/kiln/components/layout/s-layout'

export const REFRESH_STOP_MS = 800
export const HOME_TITLE = '首页'
export const NO_HOME_TEXT = '首页内容加载失败'
/** The home header is always the one the decoration template styles, whatever its editor mode. */
export const HOME_NAVBAR: NavbarMode = 'custom'

// an inviter's id as share links carry it
const REFERRAL_CODE = /^[A-Za-z0-9_-]{1,64}$/

type Clock = Kiln['clock']

export interface HomeOptions {
  kiln?: Kiln
  /** Device storage; the kiln's by default. */
  storage?: KeyValueStore
  clock?: Clock
  /** Ends the pull-down animation; the navigator's by default. */
  stopPullDownRefresh?: () => void
  /** Reads a share link's `spm`; the share module's by default. */
  decryptSpm?: (spm: string) => unknown
}

/** The route a `page` parameter may open: a page of the app, never an outside address. */
export function pageToOpen(raw: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(raw).trim()
  } catch {
    return undefined
  }
  // only app routes: "//host", "https://…" and the web view would let a link show any site inside the app
  if (!decoded.startsWith('/') || decoded.startsWith('//')) return undefined
  const target = pageTarget(decoded)
  if (target.kind !== 'page' || target.route.path === WEBVIEW_PATH) return undefined
  return decoded
}

// the share module loads only for a page opened from a share link
const shareDecrypt =
  (kiln: Kiln) =>
  async (spm: string): Promise<boolean> =>
    (await import('@/kiln/share')).useShare(kiln).decryptSpm(spm)

export function useHome(options: HomeOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const storage = options.storage ?? kiln.helper.storage
  const clock = options.clock ?? kiln.clock
  const stopPullDownRefresh = options.stopPullDownRefresh ?? (() => kiln.helper.stopPullDownRefresh())
  const decryptSpm = options.decryptSpm ?? shareDecrypt(kiln)
  const app = kiln.store('app')
  // the page draws the app's own tab bar: the system's stays hidden whatever happened before
  kiln.platform.hideTabBar()

  /** The home template; undefined until the store holds one. */
  const home = computed(() => {
    const template = app.template
    return isRecord(template) && isRecord(template.home) ? template.home : undefined
  })
  /**
   * The template as the store holds it. With none to draw, once the last ask for the settings
   * failed or came back without one, the page offers "重试" instead of a skeleton that waits for
   * ever, telling a network failure from settings that came without a home page.
   */
  const record = useHeld({
    data: () => home.value,
    failure: () => (app.failed ? '' : app.settled ? NO_HOME_TEXT : undefined),
    reload: () => app.init(),
  })
  const style = computed(() => recordOf(home.value?.style))
  const blocks = computed(() => readBlocks(home.value?.data))
  const popupImage = computed(() => recordOf(home.value?.popupImage))
  // the pop-up widget is only fetched for a template that has pictures to pop up
  const hasPopup = computed(() => readPopupPictures(popupImage.value).length > 0)

  const bgStyle = computed<LayoutBackground>(() => {
    const background = recordOf(style.value.background)
    return { color: textOf(background.color) || undefined, src: kiln.url.cdn(textOf(background.src)) || undefined }
  })
  const navbar = computed(() => recordOf(style.value.navbar))
  // the editor's header items: the first text item is the header's title
  const navbarText = computed(() => {
    const items = Array.isArray(navbar.value.list) ? navbar.value.list.filter(isRecord) : []
    return items.find((item) => item.type === 'text' && textOf(item.text).trim() !== '')
  })
  const navbarTitle = computed(() => textOf(navbarText.value?.text).trim())
  const navbarStyle = computed<NavbarStyle>(() => ({
    color: textOf(navbar.value.color) || undefined,
    // a colour bar keeps no picture, even when one was uploaded before
    src: navbar.value.type === 'image' ? kiln.url.cdn(textOf(navbar.value.src)) || undefined : undefined,
    titleColor: textOf(navbarText.value?.textColor) || textOf(navbar.value.titleColor) || undefined,
  }))

  function step(name: string, run: () => unknown): void {
    try {
      const result = run()
      if (result instanceof Promise) result.catch((error: unknown) => console.warn(`[home] ${name} failed`, error))
    } catch (error) {
      console.warn(`[home] ${name} failed`, error)
    }
  }

  /** Page load: each parameter is acted on in turn, and one that fails does not stop the next. */
  function load(query: Record<string, string | undefined>): void {
    const code = textOf(query.code).trim()
    if (code) {
      step('storing the inviter code', () => {
        if (REFERRAL_CODE.test(code)) writeStored(storage, 'code', code)
        else console.warn('[home] ignoring an inviter code that is not an id')
      })
    }
    const templateId = textOf(query.templateId).trim()
    if (templateId) step('loading the template', () => app.init(templateId))
    // settings that never arrived (the start-up ask failed) are asked for once more
    else if (record.failed.value) step('loading the settings', () => app.ensure())
    const spm = textOf(query.spm)
    let shareRead: Promise<unknown> | undefined
    if (spm) {
      console.info('[home] opened from a share link', spm)
      step('reading the share link', () => (shareRead = Promise.resolve(decryptSpm(spm))))
    }
    const page = textOf(query.page)
    if (page) {
      const openPage = () =>
        step('opening the linked page', () => {
          const target = pageToOpen(page)
          if (target) return kiln.router.go(serverLink(target))
          console.warn('[home] the page parameter names no page of the app', page)
        })
      // the share link's page (its module may still be loading) opens first, as the steps go, and
      // the linked page over it: the kiln's router, as a screen's would wait for the home to be on top
      if (shareRead) void shareRead.catch(() => undefined).then(openPage)
      else openPage()
    }
  }

  let stopTimer: ReturnType<Clock['setTimeout']> | undefined
  function clearStopTimer(): void {
    if (stopTimer !== undefined) clock.clearTimeout(stopTimer)
    stopTimer = undefined
  }

  /** Pull-down refresh: reload settings and template; the animation stops after 800 ms either way. */
  function refresh(): void {
    step('reloading the settings', () => app.init())
    clearStopTimer()
    stopTimer = clock.setTimeout(() => {
      stopTimer = undefined
      stopPullDownRefresh()
    }, REFRESH_STOP_MS)
  }

  if (getCurrentScope()) onScopeDispose(clearStopTimer)

  return { home, record, blocks, popupImage, hasPopup, bgStyle, navbarStyle, navbarTitle, load, refresh }
}
