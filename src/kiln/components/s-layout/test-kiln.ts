// A kiln with just what the layout and the tab bar read, over a real router and a fake stack.
import { reactive } from 'vue'
import { vi } from 'vitest'
import type { Navigator, PageEntry } from '@/shell/navigator/types'
import { createPageRuntime } from '@/shell/navigator/page'
import { PAGE_KEY } from '@/shell/navigator/hooks'
import { createRouter } from '@/kiln/router'
import { KILN_KEY } from '@/kiln/inject'
import type { Kiln } from '@/kiln'

export function fakeKiln(stack: PageEntry[], options: { statusBarHeight?: number } = {}) {
  const live = reactive([...stack]) as PageEntry[]
  const navigator = {
    stack: live,
    current: () => live[live.length - 1],
    go: vi.fn(async () => {}),
    redirect: vi.fn(async () => {}),
    reLaunch: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    back: vi.fn(),
  }
  const statusBarHeight = options.statusBarHeight ?? 20
  const router = createRouter({
    navigator: navigator as unknown as Navigator,
    isLogin: () => true,
    openLogin: vi.fn(),
    openShare: vi.fn(),
  })
  const kiln = { router, platform: reactive({ navbar: statusBarHeight + 44, device: { statusBarHeight } }) } as unknown as Kiln
  return { kiln, navigator, stack: live }
}

/** Global provides for mounting inside the given page of the stack. */
export function pageProvides(kiln: Kiln, entry: PageEntry) {
  const page = createPageRuntime(entry, { path: entry.path, component: async () => ({}) }, () => {})
  page.setVisible(true)
  return { page, provide: { [KILN_KEY as symbol]: kiln, [PAGE_KEY as symbol]: page } }
}
