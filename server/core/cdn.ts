// The demo's image store: uploaded files by their path, and a soft placeholder picture for any
// other path, labelled with its file name.
import type { Db } from './types'
import { slot } from './db'

export interface StoredFile {
  contentType: string
  data: Buffer
}

export function uploads(db: Db): Map<string, StoredFile> {
  return slot(db, 'uploads', () => new Map<string, StoredFile>())
}

// Only these are served inline: everything else a customer uploads could be script (HTML, SVG).
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf'])

export function isInlineType(contentType: string): boolean {
  return INLINE_TYPES.has(contentType.toLowerCase())
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hue(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

function dimension(value: string | null, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n >= 16 && n <= 2000 ? n : fallback
}

export function placeholderSvg(path: string, search: URLSearchParams = new URLSearchParams()): string {
  const name = decodeSafe(path.split('/').filter(Boolean).pop() ?? 'image')
  const w = dimension(search.get('w'), 400)
  const h = dimension(search.get('h'), 400)
  const c = hue(path)
  const label = escapeXml(name.length > 40 ? `${name.slice(0, 37)}...` : name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${c},60%,88%)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${Math.max(12, Math.round(Math.min(w, h) / 14))}" fill="hsl(${c},35%,35%)">${label}</text></svg>`
  )
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
