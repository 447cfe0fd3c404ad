// Reading decoration blocks. A template is written by the shop's operators and arrives from the
// server, so any field may be missing or of another type; these readers always give a usable value.
import { serverLink, type KilnRouter } from '@/kiln/router'
import { isRecord, numberOf, textOf } from '@/kiln/helper/readers'

export type { Fields } from '@/kiln/helper/readers'
export { recordOf, textOf, numberOf, listOf, isOn } from '@/kiln/helper/readers'

export interface StyledText {
  text: string
  color?: string
}

/** `{ text, color }` as the editor writes it; a plain text is accepted too. */
export function styledText(value: unknown): StyledText {
  if (!isRecord(value)) return { text: textOf(value) }
  const color = textOf(value.color)
  return color ? { text: textOf(value.text), color } : { text: textOf(value.text) }
}

/** An integer kept within [min, max]; unreadable values give `fallback`. */
export function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  const n = Math.round(numberOf(value, fallback))
  return Math.min(max, Math.max(min, n))
}

/**
 * Opens a link of the template. Paths from the server go to the router unchanged: it opens app
 * routes, sends http(s) addresses to the web view, and opens nothing for anything else.
 */
export function openLink(router: Pick<KilnRouter, 'go'>, url: unknown): void {
  const target = textOf(url).trim()
  if (target) void router.go(serverLink(target))
}
