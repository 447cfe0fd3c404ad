// Test support for the decoration widgets: a real kiln over fake shell parts, and mounting a
// widget inside the home page of its page stack (so page hooks and the router work as in the app).
import { vi } from 'vitest'
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeShell, type FakeShellOptions } from '@/app/testing/fake-shell'
import { PAGE_KEY, type ShellNavigator } from '@/shell'
import { KILN_KEY } from '@/kiln/inject'

export function widgetShell(options: FakeShellOptions = {}) {
  const shell = fakeShell(options)
  const navigator = shell.kiln.shell.navigator as ShellNavigator
  const page = navigator.currentPage()
  if (!page) throw new Error('the test stack has no page')
  const provide = { [KILN_KEY as symbol]: shell.kiln, [PAGE_KEY as symbol]: page }

  async function mountWidget<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
    const wrapper = mount(component, { ...options, attachTo: document.body, global: { ...options.global, provide: { ...provide, ...options.global?.provide } } })
    await flushPromises()
    return wrapper
  }

  /** Path and query of the page on top of the stack. */
  const top = () => navigator.currentRoute()

  return { ...shell, navigator, page, provide, mountWidget, top }
}

/**
 * Stands in for the browser's IntersectionObserver (happy-dom's never reports): every observed
 * element counts as on screen unless `onScreen` says otherwise; `reveal` brings one into view.
 * Undo with `vi.unstubAllGlobals()`.
 */
export function stubIntersectionObserver(onScreen: (el: Element) => boolean = () => true) {
  const watching = new Map<Element, (entries: Array<{ isIntersecting: boolean; target: Element }>) => void>()
  class Observer {
    private targets = new Set<Element>()
    constructor(private callback: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {}
    observe(el: Element) {
      this.targets.add(el)
      watching.set(el, this.callback)
      if (onScreen(el)) queueMicrotask(() => watching.get(el)?.([{ isIntersecting: true, target: el }]))
    }
    unobserve(el: Element) {
      this.targets.delete(el)
      watching.delete(el)
    }
    disconnect() {
      for (const el of this.targets) watching.delete(el)
      this.targets.clear()
    }
    takeRecords() {
      return []
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return {
    /** The elements still waiting to come on screen. */
    waiting: () => [...watching.keys()],
    reveal(el: Element) {
      watching.get(el)?.([{ isIntersecting: true, target: el }])
    },
  }
}
