// The frame of one decoration block: the spacing, background and corners the editor set on it.
// Lengths are CSS pixels, as the editor shows them.
import type { CSSProperties } from 'vue'
import { cssUrl } from '@/kiln/components/layout/s-layout/css'
import { numberOf, textOf, type Fields } from './decoration'
import { isRecord } from '@/kiln/helper/readers'

const SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const

function px(value: unknown): string | undefined {
  const n = numberOf(value, NaN)
  // negative margins would pull a block over its neighbour
  return Number.isFinite(n) && n >= 0 ? `${n}px` : undefined
}

/** `cdn` turns a stored picture path into its address. */
export function blockFrameStyle(styles: unknown, cdn: (path: string) => string): CSSProperties {
  const s: Fields = isRecord(styles) ? styles : {}
  const css: CSSProperties = {}

  const background = textOf(s.background) || textOf(s.bgColor)
  if (background) css.backgroundColor = background
  const picture = textOf(s.bgImage) || textOf(s.bgImg)
  if (picture) {
    const address = cdn(picture)
    if (address) {
      css.backgroundImage = cssUrl(address)
      css.backgroundSize = '100% 100%'
      css.backgroundRepeat = 'no-repeat'
    }
  }

  for (const side of SIDES) {
    const margin = px(s[`margin${side}`])
    if (margin) css[`margin${side}`] = margin
    const padding = px(s[`padding${side}`]) ?? px(s.padding)
    if (padding) css[`padding${side}`] = padding
  }

  const radius = px(s.borderRadius)
  if (radius && radius !== '0px') css.borderRadius = radius
  return css
}
