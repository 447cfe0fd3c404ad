import type { Component } from 'vue'

/** A page the shell can open, keyed by its path with a leading slash ("/pages/goods/index"). */
export interface PageDefinition {
  path: string
  /** Tab pages are opened with switchTab only. */
  tab?: boolean
  /** Wraps the page in a pull-down refresh area that feeds onPullDownRefresh. */
  pullDownRefresh?: boolean
  /** Alias that opens the same page ("/" for the home page). */
  alias?: string
  component: () => Promise<Component | { default: Component }>
}

/** One open page. Query values are always texts. */
export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
}

export interface Navigator {
  /** The open pages, bottom first; reactive. */
  readonly stack: readonly PageEntry[]
  current(): PageEntry | undefined
  /** The current page's route as a phone shell reports it: path without the leading slash, then "?" and the query when there is one. */
  currentRoute(): string
  has(path: string): boolean
  isTab(path: string): boolean
  /** Pushes `url` (path with optional query). Rejects for an unknown page or a tab page. */
  go(url: string): Promise<void>
  /** Replaces the top page. Rejects for an unknown page or a tab page. */
  redirect(url: string): Promise<void>
  /** Pops `delta` pages (at least the bottom page stays). */
  back(delta?: number): void
  /** Resets the stack to a tab page. Rejects for a page that is not a tab. */
  switchTab(url: string): Promise<void>
  /** Resets the stack to any page. */
  reLaunch(url: string): Promise<void>
  /** Ends the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Scrolls the top page. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------- page hooks ----------

/** What a share hook answers; its fields are the app's business (title, path, imageUrl, …). */
export type ShareAnswer = Record<string, unknown>

/** The hooks a page (or any component inside it) can register, by name. */
export interface PageHooks {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  reachBottom: () => unknown
  pullDownRefresh: () => unknown
  pageScroll: (event: { scrollTop: number }) => unknown
  shareAppMessage: (options?: unknown) => ShareAnswer | undefined | void
  shareTimeline: (options?: unknown) => ShareAnswer | undefined | void
  addToFavorites: (options?: unknown) => ShareAnswer | undefined | void
}

export type PageHookName = keyof PageHooks
export type ShareHookName = 'shareAppMessage' | 'shareTimeline' | 'addToFavorites'

/** The live state of one open page; reactive. */
export interface PageState {
  /** The page is the top of the stack. */
  readonly visible: boolean
  /** onLoad has run (the page component has mounted). */
  readonly loaded: boolean
  readonly unloaded: boolean
  /** The pull-down refresh animation is showing. */
  readonly refreshing: boolean
  /** Last scroll position of the page's own scroll container. */
  readonly scrollTop: number
}

/** One open page at run time: its entry, its state and its hook handlers. What `usePage()` gives. */
export interface PageContext {
  readonly entry: PageEntry
  readonly definition: PageDefinition
  readonly state: PageState
  /** Registers a handler; the returned function removes it. */
  on<N extends PageHookName>(name: N, handler: PageHooks[N]): () => void
  /** Runs every handler of `name` in registration order; asked for inside another hook, it runs once that round is over. Reach-bottom and scroll of a hidden page are dropped. */
  emit<N extends PageHookName>(name: N, ...args: Parameters<PageHooks[N]>): void
  /** Asks the handler registered last (a page's own share hook overrides one registered for every page). */
  ask<N extends ShareHookName>(name: N, options?: unknown): ShareAnswer | undefined
  /** Scrolls the page's own container. */
  scrollTo(options: { scrollTop: number; duration?: number }): void

  // Called by PageHost only.
  /** The page component has mounted: runs onLoad, then onShow when the page is on top. */
  ready(): void
  /** The page's scroll container (undefined when it goes away). */
  attach(element: HTMLElement | undefined): void
  setRefreshing(refreshing: boolean): void
}

export interface NavigatorOptions {
  pages: PageDefinition[]
  /** Mirrors the stack in the browser's URL and history (browser only). */
  history?: boolean
  /** The first page when no URL opens one; defaults to the page whose alias is "/", else the first page. */
  entry?: string
  /** Where errors thrown by page hooks go; defaults to console.error. */
  onError?: (error: unknown, hook: PageHookName) => void
  /** The window whose history is mirrored; defaults to the global one (tests pass their own). */
  window?: Window
  /**
   * Subscribes to the app going to the background (false) and coming back (true), as the bridge
   * reports it; the top page then hears hide and show. Returns the unsubscribe.
   */
  onActiveChange?: (listener: (active: boolean) => void) => () => void
}

/** The navigator the shell builds: the Navigator contract plus what PageHost and the app start need. */
export interface ShellNavigator extends Navigator {
  readonly pages: readonly PageDefinition[]
  /** Every page that stays mounted (the stack plus tab pages kept alive after a tab switch), oldest first; reactive. */
  readonly mounted: readonly PageEntry[]
  definition(path: string): PageDefinition | undefined
  /** The run-time context of an open page. */
  page(id: number): PageContext | undefined
  /** The top page's context. */
  currentPage(): PageContext | undefined
  /** Asks the top page's share hook; undefined when it has none. */
  callShareHook(name: ShareHookName, options?: unknown): ShareAnswer | undefined
  /**
   * Runs `setup(page)` for every page as it opens (and at once for pages already open). Inside
   * `setup` the hook functions (onShow, onShareAppMessage, …) register on that page, so a global
   * "mixin" reads like a page's own setup. The returned function stops it for later pages.
   */
  onEveryPage(setup: (page: PageContext) => void): () => void
  /**
   * Runs onLoad again, with its own query, on every loaded page that `match` accepts (the open
   * pages and the tab pages kept alive, in the order they first loaded), then onShow on the one
   * on screen. The pages stay mounted, so a load handler must start its lists afresh. Answers
   * how many reloaded.
   */
  reloadPages(match: (page: PageContext) => boolean): number
  /** Stops listening to the browser's history and to the app's activity (tests, hot reload). */
  destroy(): void
}
