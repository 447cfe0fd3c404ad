// Keeps the browser's history in step with the page stack. Browser level i (counted from the
// first entry this app wrote) holds the stack up to page i; `mirror` remembers the page id on
// each level. After every stack change `sync` moves the browser the shortest way: push new levels,
// replace the top one, or go back first (and wait for its popstate) when lower levels must change.
// Our own traversals are recognised while `traversing` is set, so they never feed back.
import type { PageEntry } from './types'

const STATE_KEY = '__shellStack'
// a level we do not know: never equal to a page id
const UNKNOWN = -1
const TRAVERSAL_TIMEOUT = 1000

export interface SavedEntry {
  id: number
  path: string
  query: Record<string, string>
}

// ids become the next ids handed out: NaN or Infinity there would give every later page the same one
const isPageId = (id: unknown): id is number => Number.isSafeInteger(id) && (id as number) > 0

/** The stack saved in a history state, or undefined when the state is not ours or is damaged. */
export function readSavedStack(state: unknown): SavedEntry[] | undefined {
  const saved = (state as Record<string, unknown> | null)?.[STATE_KEY]
  if (!Array.isArray(saved) || saved.length === 0) return undefined
  const entries: SavedEntry[] = []
  for (const item of saved) {
    if (!item || typeof item !== 'object') return undefined
    const { id, path, query } = item as Record<string, unknown>
    if (!isPageId(id) || typeof path !== 'string' || !query || typeof query !== 'object') return undefined
    const texts = Object.entries(query).filter((pair): pair is [string, string] => typeof pair[1] === 'string')
    entries.push({ id, path, query: Object.fromEntries(texts) })
  }
  return entries
}

export interface HistorySyncOptions {
  window: Window
  /** The stack the browser should show. */
  desired(): readonly PageEntry[]
  urlOf(entry: PageEntry): string
  /** The customer moved through history (back/forward button): the stack saved there, if ours. */
  onUserMove(saved: SavedEntry[] | undefined): void
}

export interface HistorySync {
  /** Takes over the current browser entry, which shows `entries` (all of them are in the browser already). */
  start(entries: readonly PageEntry[]): void
  sync(): void
  dispose(): void
}

export function createHistorySync({ window: win, desired, urlOf, onUserMove }: HistorySyncOptions): HistorySync {
  let mirror: number[] = []
  let traversing: ReturnType<typeof setTimeout> | undefined
  // consecutive traversals without settling: a guard against a browser that disagrees with us
  let traversals = 0

  function write(kind: 'push' | 'replace', entries: readonly PageEntry[], level: number): void {
    const saved: SavedEntry[] = entries.slice(0, level + 1).map(({ id, path, query }) => ({ id, path, query: { ...query } }))
    try {
      if (kind === 'push') win.history.pushState({ [STATE_KEY]: saved }, '', urlOf(entries[level]))
      else win.history.replaceState({ [STATE_KEY]: saved }, '', urlOf(entries[level]))
    } catch (error) {
      // Safari limits the rate of history writes; the stack itself is unaffected
      console.warn('[shell] history write failed', error)
    }
  }

  function rebase(): void {
    // treat the current browser entry as our first level; sync rewrites it
    mirror = [UNKNOWN]
    traversals = 0
  }

  function settle(state: unknown): void {
    const saved = readSavedStack(state)
    if (saved) mirror = saved.map((e) => e.id)
    else rebase()
  }

  function sync(): void {
    if (traversing !== undefined) return
    const want = desired()
    if (!want.length) return
    let same = 0
    while (same < mirror.length && same < want.length && mirror[same] === want[same].id) same++
    const level = mirror.length - 1
    const target = Math.min(same, want.length - 1)
    if (target < level) {
      if (++traversals > 3) {
        rebase()
        sync()
        return
      }
      // a go() past the start of history never answers
      traversing = setTimeout(() => {
        traversing = undefined
        rebase()
        sync()
      }, TRAVERSAL_TIMEOUT)
      win.history.go(target - level)
      return
    }
    traversals = 0
    let from = mirror.length
    if (same < mirror.length) {
      const at = mirror.length - 1
      write('replace', want, at)
      mirror[at] = want[at].id
      from = at + 1
    }
    for (let level = from; level < want.length; level++) {
      write('push', want, level)
      mirror.push(want[level].id)
    }
  }

  function onPopState(event: PopStateEvent): void {
    if (traversing !== undefined) {
      clearTimeout(traversing)
      traversing = undefined
      settle(event.state)
      sync()
      return
    }
    traversals = 0
    const saved = readSavedStack(event.state)
    settle(event.state)
    onUserMove(saved)
  }

  win.addEventListener('popstate', onPopState)

  return {
    start(entries) {
      mirror = entries.map((e) => e.id)
      write('replace', entries, entries.length - 1)
    },
    sync,
    dispose() {
      win.removeEventListener('popstate', onPopState)
      if (traversing !== undefined) clearTimeout(traversing)
      traversing = undefined
    },
  }
}
