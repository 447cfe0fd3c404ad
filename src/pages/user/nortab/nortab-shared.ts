// What the Nortab screens share: reading the server's month and money texts, fitting pictures of
// server HTML to the screen.
import { parseCents } from '@/kiln/helper/money'
import { textOf } from '@/kiln/helper/readers'

export const NO_ORDER_TEXT = '未获取到还款订单，请稍后再试'

/** The two digits after the "-" of a "YYYY-MM" month, unchanged ("2025-05" → "05"). */
export function monthPartOf(month: unknown): string {
  const text = textOf(month)
  const at = text.indexOf('-')
  return at < 0 ? '' : text.slice(at + 1)
}

/** Nothing is owed: an empty amount, or one that reads as zero ("0", "0.00", 0). */
export function isNothing(value: unknown): boolean {
  if (textOf(value).trim() === '') return true
  return parseCents(value) === 0n
}

/**
 * A figure is set: a non-empty text or a number other than 0. A text that reads as zero ("0.00")
 * is not set either: the server writes zero interest that way, and such a bill is not overdue.
 */
export function isSet(value: unknown): boolean {
  return !isNothing(value)
}

/** The server's number field equals `n` (it may come as a number or a numeric text). */
export function equalsNumber(value: unknown, n: number): boolean {
  const text = textOf(value).trim()
  return text !== '' && Number(text) === n
}

// Picture sizes of server HTML give way to the screen's width. Three passes over every img tag:
// drop a width attribute, rewrite a style that sets a width, then append the fitting style (a tag
// whose style attribute came first keeps that one, as HTML takes the first of two).
const IMG_TAG = /<img\b[^>]*>/gi
const WIDTH_ATTRIBUTE = /\s+width\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE_ATTRIBUTE = /(\sstyle\s*=\s*)("([^"]*)"|'([^']*)')/i
// the width property itself, not max-width or min-width
const WIDTH_DECLARATION = /(^|;)\s*width\s*:[^;]*(;|$)/gi
const FIT = 'max-width:100%;height:auto;'

function fitStyle(tag: string): string {
  const style = STYLE_ATTRIBUTE.exec(tag)
  if (!style) return tag
  const declarations = style[3] ?? style[4] ?? ''
  if (!/(^|;)\s*width\s*:/i.test(declarations)) return tag
  const rest = declarations
    .replace(WIDTH_DECLARATION, (_match, before: string) => before)
    .trim()
    .replace(/;+$/, '')
    .trim()
  const rewritten = `${rest ? `${rest};` : ''}${FIT}`
  return tag.replace(STYLE_ATTRIBUTE, `${style[1]}"${rewritten.replace(/"/g, '&quot;')}"`)
}

/** Server HTML whose pictures are no wider than the screen; sanitize it before drawing. */
export function fitImages(html: unknown): string {
  const text = textOf(html)
  return text.replace(IMG_TAG, (tag) => {
    const withoutWidth = fitStyle(tag.replace(WIDTH_ATTRIBUTE, ''))
    const closing = /\s*\/?>$/.exec(withoutWidth)?.[0] ?? '>'
    const selfClosing = closing.includes('/')
    return `${withoutWidth.slice(0, withoutWidth.length - closing.length)} style="${FIT}"${selfClosing ? ' />' : '>'}`
  })
}
