// What the conversation shows as text: the service's words cut into plain text and links (each
// link under the one link policy; a link it refuses stays plain text), and the time separators.
import { checkLink } from '@/kiln/router/link-policy'
import { parseMoment } from '@/kiln/helper/time'

export type TextPart = { text: string; link?: string }

// web addresses and the app's own page paths
const LINK = /https?:\/\/[^\s<>"'，。！？）】]+|\/pages\/[\w/-]+(?:\?[^\s<>"'，。！？）】]*)?/g

export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0
    if (start > at) parts.push({ text: text.slice(at, start) })
    const decision = checkLink(match[0])
    parts.push(decision.kind === 'none' ? { text: match[0] } : { text: match[0], link: match[0] })
    at = start + match[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return parts
}

/** A separator shows before the first message and after this long without one. */
export const TIME_GAP_MS = 5 * 60 * 1000

/** Where separators go: the indexes of `times` (shop time texts, in list order) that start a new stretch. */
export function separatorsOf(times: readonly string[]): Set<number> {
  const marks = new Set<number>()
  let last = NaN
  times.forEach((time, index) => {
    const at = parseMoment(time)
    if (index === 0 || Number.isNaN(last) || (!Number.isNaN(at) && at - last >= TIME_GAP_MS)) marks.add(index)
    if (!Number.isNaN(at)) last = at
  })
  return marks
}

/**
 * The separator's text on the shop's calendar: "10:05" today, "昨天 10:05", "01-02 10:05" this
 * year, "2025-12-30 10:05" before. `today` is the shop's date "YYYY-MM-DD".
 */
export function timeLabel(time: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(time)
  if (!m) return time
  const [, year, month, day, hour, minute] = m
  const clock = `${hour}:${minute}`
  const date = `${year}-${month}-${day}`
  if (date === today) return clock
  const yesterday = new Date(`${today}T00:00:00Z`)
  yesterday.setUTCDate(yesterday.getUTCDate() - 1)
  if (date === yesterday.toISOString().slice(0, 10)) return `昨天 ${clock}`
  if (year === today.slice(0, 4)) return `${month}-${day} ${clock}`
  return `${date} ${clock}`
}
