// Colours from the shop's decoration (light grey captions, white on a light badge) often fall
// below the 4.5:1 contrast that small text needs. These keep the shop's hue and only darken it
// as far as needed, so a decorator's choice still shows but stays readable.

export const MIN_CONTRAST = 4.5

type Rgb = [number, number, number]

const THEME_VARIABLE = /^var\(\s*(--[\w-]+)\s*(?:,[^)]*)?\)$/
const themeValues = new Map<string, string>()

/** The value the page gives a theme variable ("" before the theme's styles have arrived, or without a page). */
function themeValue(name: string): string {
  const known = themeValues.get(name)
  if (known) return known
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return ''
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  // the theme does not change while the app runs; an empty answer is asked again next time
  if (value) themeValues.set(name, value)
  return value
}

/** #rgb, #rrggbb (alpha ignored), rgb()/rgba() or a theme variable var(--name); null for anything else. */
export function parseColor(value: string | undefined | null): Rgb | null {
  if (!value) return null
  const variable = THEME_VARIABLE.exec(value.trim())
  if (variable) {
    const resolved = themeValue(variable[1])
    return resolved && !resolved.startsWith('var(') ? parseColor(resolved) : null
  }
  const v = value.trim().toLowerCase()
  let m = /^#([0-9a-f]{3,8})$/.exec(v)
  if (m) {
    let hex = m[1]
    if (hex.length === 3 || hex.length === 4) hex = [...hex.slice(0, 3)].map((c) => c + c).join('')
    if (hex.length !== 6 && hex.length !== 8) return null
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
  }
  m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(v)
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((n) => Math.min(255, n)) as Rgb
  if (v === 'white') return [255, 255, 255]
  if (v === 'black') return [0, 0, 0]
  return null
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

function darken(rgb: Rgb, against: Rgb): Rgb {
  for (let t = 0; t <= 1.0001; t += 0.02) {
    const next = rgb.map((c) => c * (1 - t)) as Rgb
    if (contrastRatio(next, against) >= MIN_CONTRAST) return next
  }
  return [0, 0, 0]
}

/**
 * `color` for text on `background`, darkened until it reads at 4.5:1. A colour it cannot read
 * is returned unchanged (so CSS keeps the shop's value).
 */
export function readableText(color: string | undefined, background = 'white'): string | undefined {
  const fg = parseColor(color)
  const bg = parseColor(background)
  if (!fg || !bg || contrastRatio(fg, bg) >= MIN_CONTRAST) return color
  // light text on a light fill cannot be darkened into contrast: leave it to readableFill
  if (luminance(fg) > luminance(bg)) return color
  return hex(darken(fg, bg))
}

/** A fill behind light `text` (a badge), darkened until the text reads at 4.5:1. */
export function readableFill(background: string | undefined, text = 'white'): string | undefined {
  const bg = parseColor(background)
  const fg = parseColor(text)
  if (!fg || !bg || contrastRatio(fg, bg) >= MIN_CONTRAST) return background
  if (luminance(bg) > luminance(fg)) return background
  return hex(darken(bg, fg))
}
