/*
 * Checks that the colour helpers darken a failing colour only as far as needed and otherwise
 * return their input text. Ratios are recomputed from the returned string, so the hex output must
 * itself parse.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseColor, readableFill, readableText } from './contrast'

const ratio = (a: string, b: string) => contrastRatio(parseColor(a)!, parseColor(b)!)

describe('readable colours', () => {
  it.each([
    ['#999999', '#ffffff'],
    ['#999', '#f6f6f6'],
    ['#007aff', '#ffffff'],
    ['rgb(255, 97, 0)', '#fff7f0'],
  ])('darkens %s on %s just enough to reach 4.5:1', (fg, bg) => {
    const out = readableText(fg, bg)!
    expect(ratio(out, bg)).toBeGreaterThanOrEqual(4.5)
    // Darkening moves in 2% steps and stops at the first that passes, so the result lands just
    // above 4.5; a jump to black, 21:1 on white, would fail here.
    expect(ratio(out, bg)).toBeLessThan(5.2)
  })

  it('keeps colours that already read, and values it cannot parse', () => {
    expect(readableText('#333333')).toBe('#333333')
    expect(readableText('var(--brand)')).toBe('var(--brand)')
    expect(readableText(undefined)).toBeUndefined()
    // white text on a light fill is the fill's problem, not the text's
    expect(readableText('#ffffff', '#ff3000')).toBe('#ffffff')
  })

  it('darkens a badge fill behind white text', () => {
    const fill = readableFill('#ff3000')!
    expect(ratio('#ffffff', fill)).toBeGreaterThanOrEqual(4.5)
    expect(readableFill('#c00000')).toBe('#c00000')
  })

  it('reads a theme variable as the colour the page gives it', () => {
    document.documentElement.style.setProperty('--s-test-card', '#f2f2f2')
    try {
      const out = readableText('#999', 'var(--s-test-card)')!
      expect(ratio(out, '#f2f2f2')).toBeGreaterThanOrEqual(4.5)
      // Already readable, so the variable's own text returns, not its resolved hex.
      expect(readableFill('var(--s-test-card)', '#333')).toBe('var(--s-test-card)')
    } finally {
      // Clears the document only: the resolved value stays cached in the module under this name.
      document.documentElement.style.removeProperty('--s-test-card')
    }
  })
})
