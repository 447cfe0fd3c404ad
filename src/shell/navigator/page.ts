// The run-time side of one open page: its reactive state and its hook handlers.
import { reactive } from 'vue'
import type { PageContext, PageDefinition, PageEntry, PageHookName, PageHooks, ShareAnswer, ShareHookName } from './types'

type AnyHandler = (...args: any[]) => unknown

export interface PageRuntime extends PageContext {
  /** Covered or uncovered by the navigator. */
  setVisible(visible: boolean): void
  /** Closed by the navigator: runs onUnload and drops every handler. */
  unload(): void
}

export function createPageRuntime(
  entry: PageEntry,
  definition: PageDefinition,
  onError: (error: unknown, hook: PageHookName) => void,
): PageRuntime {
  const state = reactive({ visible: false, loaded: false, unloaded: false, refreshing: false, scrollTop: 0 })
  const handlers = new Map<PageHookName, AnyHandler[]>()
  let scroller: HTMLElement | undefined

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
      for (const handler of [...(handlers.get(name) ?? [])]) call(name, handler, args)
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
      page.emit('load', { ...entry.query })
      if (state.visible) page.emit('show')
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
      // a page that has not mounted yet gets its show right after its load
      if (state.loaded) page.emit(visible ? 'show' : 'hide')
    },

    unload() {
      if (state.unloaded) return
      if (state.loaded) page.emit('unload')
      state.unloaded = true
      state.visible = false
      state.refreshing = false
      handlers.clear()
      scroller = undefined
    },
  }
  return page
}

export type { PageHooks }
