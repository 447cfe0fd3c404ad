// The page stack as data. Every operation is a pure function from one state to the next; the
// navigator diffs the two to run page hooks, and PageHost renders `mounted(state)` by entry id.
import type { PageEntry } from './types'

export interface StackState {
  /** The open pages, bottom first. */
  readonly stack: readonly PageEntry[]
  /** Tab pages kept alive (hidden) after a tab switch, so switching back shows them as they were. */
  readonly kept: readonly PageEntry[]
}

export const emptyStack: StackState = { stack: [], kept: [] }

export function top(state: StackState): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

/** Every entry that stays mounted, oldest first (a stable order keeps DOM nodes from moving). */
export function mounted(state: StackState): PageEntry[] {
  return [...state.kept, ...state.stack].sort((a, b) => a.id - b.id)
}

export function push(state: StackState, entry: PageEntry): StackState {
  return { stack: [...state.stack, entry], kept: state.kept }
}

export function replaceTop(state: StackState, entry: PageEntry): StackState {
  return { stack: [...state.stack.slice(0, -1), entry], kept: state.kept }
}

/** Pops `delta` pages; the bottom page always stays. */
export function back(state: StackState, delta = 1): StackState {
  const pops = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
  const keep = Math.max(1, state.stack.length - pops)
  if (keep >= state.stack.length) return state
  return { stack: state.stack.slice(0, keep), kept: state.kept }
}

/**
 * Resets the stack to the tab page `entry.path`. A tab page that is already alive (on the stack
 * or kept) is reused with its state; the other tab pages are kept, every other page closes.
 */
export function switchTab(state: StackState, entry: PageEntry, isTab: (path: string) => boolean): StackState {
  const alive = [...state.kept, ...state.stack]
  const target = alive.find((e) => e.path === entry.path) ?? entry
  return {
    stack: [target],
    kept: alive.filter((e) => e !== target && isTab(e.path)),
  }
}

/** Closes every page, kept tab pages included, and opens `entry`. */
export function reLaunch(_state: StackState, entry: PageEntry): StackState {
  return { stack: [entry], kept: [] }
}

/** Sets the stack to `entries` (history moves); kept tab pages that are not among them stay kept. */
export function restore(state: StackState, entries: readonly PageEntry[]): StackState {
  return { stack: [...entries], kept: state.kept.filter((k) => !entries.includes(k)) }
}
