// createNavigator: the page stack with page hooks, in memory or mirrored in the browser history.
import { shallowRef } from 'vue'
import { runInPage } from './hooks'
import { createHookQueue, createPageRuntime, type PageRuntime } from './page'
import * as Stack from './stack'
import { createHistorySync, readSavedStack, type HistorySync, type SavedEntry } from './history'
import { formatUrl, normalizePath, parseQuery, parseUrl } from './url'
import type { NavigatorOptions, PageContext, PageDefinition, PageEntry, ShellNavigator } from './types'

/**
 * Every move builds a new stack state and hands it to `commit`, the one place that changes
 * `state`, creates and unloads page runtimes, and syncs the browser. The async moves turn a
 * refused target into a rejection; `back` is synchronous.
 */
export function createNavigator(options: NavigatorOptions): ShellNavigator {
  const pages = [...options.pages]
  const byPath = new Map<string, PageDefinition>()
  for (const page of pages) byPath.set(normalizePath(page.path), page)
  // an alias never hides a real path
  for (const page of pages) if (page.alias && !byPath.has(page.alias)) byPath.set(page.alias, page)
  // Undefined when there are no pages at all; the stack then starts out empty.
  const home = pages.find((p) => p.alias === '/') ?? pages[0]

  const onError = options.onError ?? ((error, hook) => console.error(`[shell] page hook "${hook}" failed`, error))
  // Keyed by entry id, not path, so the same page opened twice has two runtimes.
  const runtimes = new Map<number, PageRuntime>()
  // one queue for every page, so that an unload on pop is heard before the show of the page below
  const schedule = createHookQueue()
  const everyPage = new Set<(page: PageContext) => void>()
  // Shallow: watchers react when the state object is replaced, not to changes inside it, so a move
  // has to produce a new object.
  const state = shallowRef<Stack.StackState>(Stack.emptyStack)
  let nextId = 1
  let history: HistorySync | undefined
  // the app is in the foreground (the phone has not put it away)
  let appActive = true

  function definition(path: string): PageDefinition | undefined {
    return byPath.get(parseUrl(path).path)
  }

  // Without an id the counter supplies one. A restored id pushes the counter past itself: with
  // nextId 1 and id 7 the next page gets 8, so later pages cannot clash with it.
  function makeEntry(def: PageDefinition, query: Record<string, string>, id = nextId++): PageEntry {
    nextId = Math.max(nextId, id + 1)
    return Object.freeze({ id, path: normalizePath(def.path), query: Object.freeze({ ...query }) })
  }

  // Throws before any entry is made, so a refused move uses up no id and leaves the stack as it
  // was.
  function target(url: string, action: string): { def: PageDefinition; query: Record<string, string> } {
    const { path, query } = parseUrl(url)
    const def = byPath.get(path)
    if (!def) throw new Error(`${action}:fail page "${path.slice(1)}" is not found`)
    return { def, query }
  }

  function runtime(entry: PageEntry): PageRuntime {
    let page = runtimes.get(entry.id)
    if (!page) {
      page = createPageRuntime(entry, byPath.get(entry.path)!, onError, schedule)
      // A page opened while the app is in the background must know it before it becomes visible,
      // or its load would be followed by a show.
      if (!appActive) page.setAppActive(false)
      runtimes.set(entry.id, page)
      for (const setup of everyPage) runInPage(page, () => setup(page!))
    }
    return page
  }

  /** Moves to the next stack state and runs the hooks that the move implies. */
  function commit(next: Stack.StackState): void {
    const prev = state.value
    // The same state object means nothing moved: no hooks run and the browser is left alone.
    if (next === prev) return
    const prevTop = Stack.top(prev)
    const nextTop = Stack.top(next)
    const alive = new Set(Stack.mounted(next).map((e) => e.id))
    // Set before any hook can run, so a handler that reads the stack or navigates starts from the
    // new state.
    state.value = next
    // top first, the way pages are popped
    for (const entry of Stack.mounted(prev).reverse()) {
      if (alive.has(entry.id)) continue
      runtimes.get(entry.id)?.unload()
      runtimes.delete(entry.id)
    }
    for (const entry of Stack.mounted(next)) runtime(entry)
    // Hides the old top before the new one shows. A page that was closed has just been unloaded
    // and gets no hide here.
    if (prevTop && prevTop.id !== nextTop?.id && alive.has(prevTop.id)) runtimes.get(prevTop.id)?.setVisible(false)
    if (nextTop) runtime(nextTop).setVisible(true)
    // Does nothing in memory mode, nor during the first commit of startHistory, when `history` is
    // not set yet.
    history?.sync()
  }

  function isTab(path: string): boolean {
    return definition(path)?.tab === true
  }

  // ---------- history mode ----------

  function urlOf(entry: PageEntry): string {
    // The alias is preferred, so the home page shows as "/" in the address bar.
    const def = byPath.get(entry.path)
    return formatUrl(def?.alias ?? entry.path, entry.query)
  }

  function entryFromLocation(win: Window): PageEntry | undefined {
    const def = byPath.get(normalizePath(win.location.pathname))
    if (def) return makeEntry(def, parseQuery(win.location.search))
    // an unknown address opens the home page
    return home ? makeEntry(home, {}) : undefined
  }

  /** Entries for a stack saved in history, reusing the pages that are still open. */
  function entriesFromSaved(saved: SavedEntry[]): PageEntry[] | undefined {
    const open = new Map(Stack.mounted(state.value).map((e) => [e.id, e]))
    const used = new Set<number>()
    const entries: PageEntry[] = []
    for (const item of saved) {
      const def = byPath.get(item.path)
      // One unknown page discards the whole saved stack; a partial one would no longer line up
      // with the browser's levels.
      if (!def) return undefined
      const live = open.get(item.id)
      let entry: PageEntry
      // Keeping the live entry keeps its id, and with it the runtime and handlers already
      // attached.
      if (live && live.path === item.path) entry = live
      // an id that is taken (another open page, or twice in a damaged state) gets a fresh one
      else if (open.has(item.id) || used.has(item.id)) entry = makeEntry(def, item.query)
      else entry = makeEntry(def, item.query, item.id)
      // Saved ids 4 and 4 with neither open: the first keeps 4 and moves the counter to 5, so the
      // second becomes 5.
      used.add(entry.id)
      entries.push(entry)
    }
    return entries
  }

  function startHistory(win: Window): void {
    const saved = readSavedStack(win.history.state)
    let entries = saved && entriesFromSaved(saved)
    const top = entries?.[entries.length - 1]
    // a saved stack only counts when the address still shows its top page (a reload)
    const here = parseUrl(win.location.pathname + win.location.search)
    if (!top || !sameTarget(top, here)) entries = undefined
    if (!entries) {
      const entry = entryFromLocation(win)
      entries = entry ? [entry] : []
    }
    // Runs before `history` exists, because these pages are already in the browser and must not be
    // pushed again; `start` below only records them and rewrites the current entry.
    commit(Stack.restore(Stack.emptyStack, entries))
    history = createHistorySync({
      window: win,
      // Read afresh at each sync, so moves made during a pending traversal are included when it
      // ends.
      desired: () => state.value.stack,
      urlOf,
      onUserMove(moved) {
        const next = moved && entriesFromSaved(moved)
        // Restores on top of the current state, so pages that are still open survive. Without a
        // usable saved stack the address alone decides, and the stack restarts with that page.
        if (next) commit(Stack.restore(state.value, next))
        else {
          const entry = entryFromLocation(win)
          if (entry) commit(Stack.reLaunch(state.value, entry))
        }
      },
    })
    // `start` writes the last entry, so it needs at least one.
    if (entries.length) history.start(entries)
  }

  function sameTarget(entry: PageEntry, here: { path: string; query: Record<string, string> }): boolean {
    // Compares definitions rather than paths, so "/" matches the page that has it as alias. The
    // query check below ignores the order of the keys.
    if (byPath.get(here.path) !== byPath.get(entry.path)) return false
    const a = Object.entries(entry.query)
    return a.length === Object.keys(here.query).length && a.every(([k, v]) => here.query[k] === v)
  }

  // ---------- start ----------

  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  if (options.history && win) startHistory(win)
  else {
    // An unknown `entry` throws out of createNavigator itself, with the reLaunch message.
    const first = options.entry ? target(options.entry, 'reLaunch') : home && { def: home, query: {} }
    if (first) commit(Stack.reLaunch(state.value, makeEntry(first.def, first.query)))
  }

  // Only the page on top hears it: a covered page is already hidden and stays so.
  const stopActivity = options.onActiveChange?.((active) => {
    if (active === appActive) return
    appActive = active
    // Told to all mounted pages, because each runtime keeps its own flag and a covered one needs
    // the right value once it is uncovered.
    for (const entry of Stack.mounted(state.value)) runtimes.get(entry.id)?.setAppActive(active)
  })

  const navigator: ShellNavigator = {
    pages,
    get stack() {
      return state.value.stack
    },
    get mounted() {
      return Stack.mounted(state.value)
    },
    definition,
    page: (id) => runtimes.get(id),
    currentPage() {
      const top = Stack.top(state.value)
      return top && runtimes.get(top.id)
    },
    current: () => Stack.top(state.value),
    currentRoute() {
      const top = Stack.top(state.value)
      return top ? formatUrl(top.path.slice(1), top.query) : ''
    },
    has: (path) => definition(path) !== undefined,
    isTab,

    async go(url) {
      const { def, query } = target(url, 'navigateTo')
      if (def.tab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
      // The promise settles once the stack has moved; it waits neither for the page component to
      // load nor for the browser to finish a traversal.
      commit(Stack.push(state.value, makeEntry(def, query)))
    },
    async redirect(url) {
      const { def, query } = target(url, 'redirectTo')
      if (def.tab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
      commit(Stack.replaceTop(state.value, makeEntry(def, query)))
    },
    back(delta = 1) {
      commit(Stack.back(state.value, delta))
    },
    async switchTab(url) {
      const { def, query } = target(url, 'switchTab')
      if (!def.tab) throw new Error('switchTab:fail can not switch to no-tabBar page')
      commit(Stack.switchTab(state.value, makeEntry(def, query), isTab))
    },
    async reLaunch(url) {
      const { def, query } = target(url, 'reLaunch')
      commit(Stack.reLaunch(state.value, makeEntry(def, query)))
    },

    stopPullDownRefresh() {
      navigator.currentPage()?.setRefreshing(false)
    },
    startPullDownRefresh() {
      const page = navigator.currentPage()
      if (!page?.definition.pullDownRefresh || page.state.refreshing) return
      // Set before the hook is emitted: a handler that calls stopPullDownRefresh straight away
      // would otherwise be overruled, and the spinner would keep turning.
      page.setRefreshing(true)
      page.emit('pullDownRefresh')
    },
    pageScrollTo(options) {
      navigator.currentPage()?.scrollTo(options)
    },

    callShareHook(name, options) {
      return navigator.currentPage()?.ask(name, options)
    },
    reloadPages(match) {
      let count = 0
      // in the order they first loaded
      for (const entry of Stack.mounted(state.value)) {
        const page = runtimes.get(entry.id)
        // A reload may run handlers that close other pages. Their runtimes are gone from the map
        // by then, so they are skipped and not counted.
        if (!page?.state.loaded || page.state.unloaded || !match(page)) continue
        page.reload()
        count++
      }
      return count
    },
    onEveryPage(setup) {
      everyPage.add(setup)
      // Pages already open get the setup too. The returned function only keeps it from pages
      // opened later; handlers it has registered stay until their page unloads.
      for (const page of runtimes.values()) runInPage(page, () => setup(page))
      return () => everyPage.delete(setup)
    },
    destroy() {
      // Open pages are not unloaded. Clearing `history` also means that later moves change only
      // the stack, not the browser.
      history?.dispose()
      history = undefined
      stopActivity?.()
    },
  }
  return navigator
}
