// Vant's icon stylesheet carries its icon font inline, as a 25 kB base64 data address. Every
// screen that draws a Vant icon then waits for that stylesheet before it opens. This moves the
// font into a file of its own: the stylesheet shrinks to its glyph rules, and the browser fetches
// the font only when an icon is drawn, without holding the screen back.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FOREIGN_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The stylesheet with its inline woff2 font replaced by `url("<address>")`, or null when it has none. */
export function extractInlineFont(css: string): { font: Buffer; replace: (address: string) => string } | null {
  const match = INLINE_FONT.exec(css)
  if (!match) return null
  const font = Buffer.from(match[1], 'base64')
  // the fallback woff lives on a foreign CDN: the app loads nothing from other sites
  const replace = (address: string) => css.replace(match[0], `url(${JSON.stringify(address)})`).replace(FOREIGN_FALLBACK, '')
  return { font, replace }
}

export default function vantIconFont(options: { cacheDir: string }): Plugin {
  return {
    name: 'tolvane:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const extracted = extractInlineFont(code)
      if (!extracted) {
        this.warn('the Vant icon stylesheet has no inline woff2 font any more; it is left as it is')
        return null
      }
      // a file beside the build cache, named by content, that Vite's CSS handling then bundles
      // (or serves, in development) like any font the stylesheet points to
      const hash = createHash('sha256').update(extracted.font).digest('hex').slice(0, 12)
      const fontFile = path.join(options.cacheDir, `vant-icon-${hash}.woff2`)
      if (!fs.existsSync(fontFile)) {
        fs.mkdirSync(options.cacheDir, { recursive: true })
        fs.writeFileSync(fontFile, extracted.font)
      }
      const relative = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      return { code: extracted.replace(relative), map: null }
    },
  }
}
