// The browser's title follows the page on top: the title its layout shows, else its header
// title in the route table, else the app's default title. A history entry and a browser tab then
// say which screen they are.
import { shallowReactive, watchEffect } from 'vue'
import type { PageEntry } from '@/shell/navigator/types'
import { getPageTitle } from './registry'

const layoutTitles = shallowReactive(new Map<number, string>())

/** The title a page's layout shows ("" when it draws its own header). */
export function setLayoutTitle(entryId: number, title: string): void {
  layoutTitles.set(entryId, title)
}

export function clearLayoutTitle(entryId: number): void {
  layoutTitles.delete(entryId)
}

export function pageTitleOf(entry: PageEntry | undefined, fallback: string): string {
  if (!entry) return fallback
  return layoutTitles.get(entry.id)?.trim() || getPageTitle(entry.path.slice(1)) || fallback
}

/** Keeps `document.title` on the top page's title until the returned function is called. */
export function followPageTitle(options: {
  navigator: { current(): PageEntry | undefined }
  fallback: string
  document?: Pick<Document, 'title'>
}): () => void {
  const { navigator, fallback, document = globalThis.document } = options
  return watchEffect(() => {
    document.title = pageTitleOf(navigator.current(), fallback)
  })
}
