// Lengths in layout units: the screen width holds 750 of them. The shell may set --kiln-rpx
// when the app is drawn narrower than the window (a phone frame on a desktop).
const NUMERIC = /^-?\d+(\.\d+)?$/

/** A number or numeric text is layout units; any other text is a CSS length kept as it is. */
export function layoutLength(value: number | string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const text = String(value).trim()
  if (!NUMERIC.test(text)) return text
  return `calc(${text} * var(--kiln-rpx, 100vw / 750))`
}
