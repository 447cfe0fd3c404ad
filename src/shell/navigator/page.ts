// The run-time side of one open page: its reactive state and its hook handlers.
import { reactive } from 'vue'
import type { PageContext, PageDefinition, PageEntry, PageHookName, PageHooks, ShareAnswer, ShareHookName } from './types'

type AnyHandler = (...args: any[]) => unknown

export interface PageRuntime extends PageContext {
  /** Covered or uncovered by the navigator. */
  setVisible(visible: boolean): void
  /** The app went to the background (false) or came back (true): a page on top hides or shows. */
  setAppActive(active: boolean): void
  /** Runs the load round again with the page's own query, then show when it is on screen. */
  reload(): void
  /** Closed by the navigator: runs onUnload and drops every handler. */
  unload(): void
}

/** Runs hook rounds one at a time, in the order they were asked for. */
export type HookQueue = (round: () => void) => void

/**
 * A hook that navigates (a redirect in onLoad, a push in onShow) would otherwise hear the hooks
 * of that move in the middle of its own round: the rest of its page would then load after its
 * unload, or show after its hide. Queued, every handler hears a whole round before the next.
 */
export function createHookQueue(): HookQueue {
  const rounds: Array<() => void> = []
  let running = false
  return (round) => {
    rounds.push(round)
    if (running) return
    running = true
    let failure: { error: unknown } | undefined
    try {
      while (rounds.length) {
        try {
          rounds.shift()!()
        } catch (error) {
          // a throwing onError must not strand the rounds behind it
          failure ??= { error }
        }
      }
    } finally {
      running = false
    }
    if (failure) throw failure.error
  }
}

export function createPageRuntime(
  entry: PageEntry,
  definition: PageDefinition,
  onError: (error: unknown, hook: PageHookName) => void,
  schedule: HookQueue = createHookQueue(),
): PageRuntime {
  const state = reactive({ visible: false, loaded: false, unloaded: false, refreshing: false, scrollTop: 0 })
  const handlers = new Map<PageHookName, AnyHandler[]>()
  let scroller: HTMLElement | undefined
  // onShow has been asked for since the last onHide: a page covered before it ever showed hides nothing
  let shown = false
  // the load round has run, so the page is owed its unload
  let loadHeard = false
  // the app is in the foreground: a page on top of a backgrounded app is out of sight
  let appActive = true

  function call(name: PageHookName, handler: AnyHandler, args: unknown[]): unknown {
    try {
      const result = handler(...args)
      if (result instanceof Promise) result.catch((error: unknown) => onError(error, name))
      return result
    } catch (error) {
      onError(error, name)
      return undefined
    }
  }

  function deliver(name: PageHookName, args: unknown[]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) call(name, handler, args)
  }

  /** Show or hide once the page is on screen (on top, app in the foreground) or no longer. */
  function sync(): void {
    // a page that has not mounted yet gets its show right after its load
    if (!state.loaded) return
    const onScreen = state.visible && appActive
    if (onScreen && !shown) {
      shown = true
      enqueue('show', [])
    } else if (!onScreen && shown) {
      shown = false
      enqueue('hide', [])
    }
  }

  function enqueue(name: PageHookName, args: unknown[]): void {
    schedule(() => {
      // a page closed meanwhile hears nothing but its unload
      if (state.unloaded) return
      if ((name === 'reachBottom' || name === 'pageScroll') && !state.visible) return
      if (name === 'load') loadHeard = true
      deliver(name, args)
    })
  }

  const page: PageRuntime = {
    entry,
    definition,
    state,

    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler as AnyHandler)
      handlers.set(name, list)
      return () => {
        const current = handlers.get(name)
        const at = current?.indexOf(handler as AnyHandler) ?? -1
        if (current && at >= 0) current.splice(at, 1)
      }
    },

    emit(name, ...args) {
      if (state.unloaded) return
      // a covered page neither scrolls nor reaches its bottom
      if ((name === 'reachBottom' || name === 'pageScroll') && !state.visible) return
      if (name === 'pageScroll') state.scrollTop = (args[0] as { scrollTop: number }).scrollTop
      enqueue(name, args)
    },

    ask<N extends ShareHookName>(name: N, options?: unknown) {
      const list = handlers.get(name)
      const handler = list?.[list.length - 1]
      if (!handler) return undefined
      const answer = call(name, handler, [options])
      return answer && typeof answer === 'object' ? (answer as ShareAnswer) : undefined
    },

    scrollTo({ scrollTop, duration }) {
      if (!scroller) return
      const behavior: ScrollBehavior = duration === 0 ? 'auto' : 'smooth'
      if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: scrollTop, behavior })
      else scroller.scrollTop = scrollTop
    },

    ready() {
      if (state.loaded || state.unloaded) return
      state.loaded = true
      enqueue('load', [{ ...entry.query }])
      // a load handler may already have covered or closed the page
      if (state.visible && appActive) {
        shown = true
        enqueue('show', [])
      }
    },

    reload() {
      if (!state.loaded || state.unloaded) return
      enqueue('load', [{ ...entry.query }])
      if (state.visible && appActive) {
        shown = true
        enqueue('show', [])
      }
    },

    attach(element) {
      scroller = element
    },

    setRefreshing(refreshing) {
      state.refreshing = refreshing
    },

    setVisible(visible) {
      if (state.visible === visible || state.unloaded) return
      state.visible = visible
      // a covered page's spinner would still be turning when it comes back: its own stop call goes
      // to whatever page is on top by then
      if (!visible) state.refreshing = false
      sync()
    },

    setAppActive(active) {
      if (appActive === active || state.unloaded) return
      appActive = active
      sync()
    },

    unload() {
      if (state.unloaded) return
      state.unloaded = true
      state.visible = false
      state.refreshing = false
      scroller = undefined
      schedule(() => {
        if (loadHeard) deliver('unload', [])
        handlers.clear()
      })
    },
  }
  return page
}

export type { PageHooks }
