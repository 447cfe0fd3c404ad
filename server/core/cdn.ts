// The demo's image store: uploaded files by their path (every other path is drawn by
// ./pictures).
import type { Db } from './types'
import { slot } from './db'

declare module './types' {
  interface Db {
    uploads?: Map<string, StoredFile>
  }
}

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
