// Share information of the open pages, by page entry id, so the app-wide share hooks can ask
// for the top page's without reaching into its component tree.
import { shallowReactive } from 'vue'
import type { ShareInfo } from './types'

const byEntry = shallowReactive(new Map<number, ShareInfo>())

export function setLayoutShareInfo(entryId: number, info: ShareInfo): void {
  byEntry.set(entryId, info)
}

export function clearLayoutShareInfo(entryId: number): void {
  byEntry.delete(entryId)
}

/** Empty when the page passed none (the default share applies). */
export function getLayoutShareInfo(entryId: number | undefined): ShareInfo {
  return (entryId !== undefined && byEntry.get(entryId)) || {}
}
