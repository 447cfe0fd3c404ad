// Page hooks find their page through inject(PAGE_KEY), so they work in a page and in any component
// inside it; a component that unmounts takes its handlers with it.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageContext, PageHookName, PageHooks } from './types'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('shell-page')

// The page whose global setup (navigator.onEveryPage) is running, if any.
let setupPage: PageContext | undefined

/** Runs `fn` so that the hook functions below register on `page` (used for every-page setups). */
export function runInPage(page: PageContext, fn: () => void): void {
  const previous = setupPage
  setupPage = page
  try {
    fn()
  } finally {
    setupPage = previous
  }
}

/** The context of the page this component belongs to; undefined outside a page. */
export function usePage(): PageContext | undefined {
  if (setupPage) return setupPage
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<N extends PageHookName>(name: N, handler: PageHooks[N]): void {
  const page = usePage()
  if (!page) {
    if (import.meta.env.DEV) console.warn(`[shell] page hook "${name}" registered outside a page`)
    return
  }
  const off = page.on(name, handler)
  // handlers of an every-page setup live as long as the page
  if (!setupPage && getCurrentScope()) onScopeDispose(off)
}

export const onLoad = (handler: PageHooks['load']) => register('load', handler)
export const onShow = (handler: PageHooks['show']) => register('show', handler)
export const onHide = (handler: PageHooks['hide']) => register('hide', handler)
export const onUnload = (handler: PageHooks['unload']) => register('unload', handler)
export const onReachBottom = (handler: PageHooks['reachBottom']) => register('reachBottom', handler)
export const onPullDownRefresh = (handler: PageHooks['pullDownRefresh']) => register('pullDownRefresh', handler)
export const onPageScroll = (handler: PageHooks['pageScroll']) => register('pageScroll', handler)
export const onShareAppMessage = (handler: PageHooks['shareAppMessage']) => register('shareAppMessage', handler)
export const onShareTimeline = (handler: PageHooks['shareTimeline']) => register('shareTimeline', handler)
export const onAddToFavorites = (handler: PageHooks['addToFavorites']) => register('addToFavorites', handler)
