// Reading decoration blocks. A template is written by the shop's operators and arrives from the
// server, so any field may be missing or of another type; these readers always give a usable value.
import { serverLink, type KilnRouter } from '@/kiln/router'

export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** A text or a finite number as text; anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number or numeric text; an empty or unreadable value gives `fallback`. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : fallback
}

/** The records of a list; other entries are dropped. */
export function listOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** The editor stores switches as true/false, 1/0 or "1"/"0". */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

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
