/*
 * Runs the font extraction on the installed Vant package's real stylesheet, so a Vant upgrade that
 * embeds the font differently fails here.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { extractInlineFont } from './vant-icon-font'

const require = createRequire(import.meta.url)

describe('extractInlineFont', () => {
  it("takes the woff2 font out of Vant's icon stylesheet and keeps every glyph rule", () => {
    const css = fs.readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const extracted = extractInlineFont(css)!
    // a woff2 file starts with its signature
    expect(extracted.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const out = extracted.replace('../fonts/vant-icon.woff2')
    expect(out).not.toContain('data:font')
    expect(out).toContain('src:url("../fonts/vant-icon.woff2") format("woff2")}')
    // The stylesheet's fallback font on another site has to go as well, including addresses that
    // start with // alone.
    expect(out).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
    // The base64 font makes up more than half of the stylesheet.
    expect(out.length).toBeLessThan(css.length / 2)
    const glyphs = (text: string) => text.match(/\.van-icon-[\w-]+:before\{content:"[^"]+"\}/g) ?? []
    expect(glyphs(out)).toEqual(glyphs(css))
    // Two empty lists would also be equal, so this count proves that the pattern still finds
    // Vant's glyph rules.
    expect(glyphs(out).length).toBeGreaterThan(200)
  })

  it('leaves a stylesheet without an inline font alone', () => {
    expect(extractInlineFont('@font-face{src:url(./icons.woff2) format("woff2")}')).toBeNull()
  })
})
