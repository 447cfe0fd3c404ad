// Where everything on a poster goes: a list of drawing operations worked out from the share
// information alone, so it can be checked without a canvas. draw.ts carries them out.
import { textOf } from '@/kiln/helper/readers'
import { compareMoney } from '@/kiln/helper/money'
import type { PosterDescription, ShareInfo } from '../types'

export const POSTER_WIDTH = 600
const PAD = 32
/**
 * 600 - 2 * 32 = 536: the widest a text line may be, and also the side of the square main picture.
 */
const INNER = POSTER_WIDTH - 2 * PAD
const QR_SIZE = 180
const AVATAR = 72
export const POSTER_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

// Colours of a drawing: a canvas cannot read the theme's CSS variables, so the poster keeps its own.
export const POSTER_COLORS = {
  background: '#ffffff',
  text: '#333333',
  muted: '#999999',
  price: '#ff3000',
  divider: '#eeeeee',
} as const

/** Width of `text` drawn in `font` (a canvas font shorthand). */
export type Measure = (text: string, font: string) => number

/**
 * The list order is the painting order, so a later operation covers an earlier one.
 */
export type PosterOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string }
  /** A picture scaled to cover its box; a placeholder when `src` is empty or cannot be loaded. */
  | { kind: 'picture'; role: 'picture' | 'avatar'; src: string; x: number; y: number; w: number; h: number; round: boolean }
  /** `y` is the baseline. */
  | { kind: 'text'; text: string; x: number; y: number; font: string; size: number; color: string; strike?: boolean }
  | { kind: 'qr'; text: string; x: number; y: number; size: number }

export interface PosterLayout {
  width: number
  height: number
  ops: PosterOp[]
}

export interface PosterSharer {
  nickname?: string
  avatar?: string
}

export interface PosterInput {
  info: ShareInfo
  sharer?: PosterSharer
}

/**
 * An address of any other form, such as "ftp:" or a relative path, is replaced by "", which keeps
 * the picture's box but draws a placeholder in it.
 */
const PICTURE = /^(https?:\/\/|data:image\/|blob:)/i

export function font(size: number, bold = false): string {
  return `${bold ? 'bold ' : ''}${size}px ${POSTER_FONT_FAMILY}`
}

/**
 * Trimming makes a value of spaces only count as absent in the checks of `layoutPoster`.
 */
function text(value: unknown): string {
  return textOf(value).trim()
}

/** Breaks `value` into at most `maxLines` lines of `maxWidth`; a cut-off last line ends with "…". */
export function wrapText(value: string, fontSpec: string, maxWidth: number, maxLines: number, measure: Measure): string[] {
  // Splitting by code point keeps a surrogate pair, such as an emoji, from being cut in half.
  // Lines break between any two of these, not just at spaces.
  const chars = Array.from(value.replace(/\s+/g, ' ').trim())
  const lines: string[] = []
  let line = ''
  let i = 0
  while (i < chars.length && lines.length < maxLines) {
    const next = line + chars[i]
    // The empty-line check lets a character wider than `maxWidth` stand on a line of its own;
    // without it, empty lines would be pushed and the character never placed.
    if (line !== '' && measure(next, fontSpec) > maxWidth) {
      lines.push(line)
      line = ''
      // `i` has not moved, so the same character is tried again at the start of the next line.
      continue
    }
    line = next
    i += 1
  }
  if (lines.length < maxLines && line !== '') {
    lines.push(line)
    line = ''
  }
  if (i < chars.length || line !== '') {
    // text left over: end the last line with an ellipsis that still fits
    let last = lines[lines.length - 1] ?? ''
    // Stops at an empty string, so a width too small even for the ellipsis still ends the loop.
    while (last !== '' && measure(`${last}…`, fontSpec) > maxWidth) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = `${last}…`
  }
  return lines
}

/** The part of a picture of natural size nw × nh that covers a w × h box, centred. */
export function coverCrop(nw: number, nh: number, w: number, h: number): { sx: number; sy: number; sw: number; sh: number } {
  // A picture or box without area has no usable scale, so the division is skipped and the whole
  // picture returned.
  if (!(nw > 0 && nh > 0 && w > 0 && h > 0)) return { sx: 0, sy: 0, sw: Math.max(nw, 0), sh: Math.max(nh, 0) }
  // The larger ratio makes both sides reach the box; the smaller one would leave a gap. For 800 ×
  // 400 in 100 × 100 it is 0.25, so a 400 × 400 part is taken, 200 in from the left.
  const scale = Math.max(w / nw, h / nh)
  const sw = w / scale
  const sh = h / scale
  return { sx: (nw - sw) / 2, sy: (nh - sh) / 2, sw, sh }
}

/**
 * Any other type, or none, gets the share picture, no price and the activity wording.
 */
function isGoods(poster: PosterDescription): boolean {
  return poster.type === 'goods'
}

export function layoutPoster({ info, sharer }: PosterInput, measure: Measure): PosterLayout {
  const poster = info.poster ?? {}
  const goods = isGoods(poster)
  const ops: PosterOp[] = []
  let y = PAD

  const nickname = text(sharer?.nickname)
  if (nickname) {
    const avatar = text(sharer?.avatar)
    ops.push({ kind: 'picture', role: 'avatar', src: PICTURE.test(avatar) ? avatar : '', x: PAD, y, w: AVATAR, h: AVATAR, round: true })
    const x = PAD + AVATAR + 16
    const nameFont = font(28, true)
    const [name] = wrapText(nickname, nameFont, INNER - AVATAR - 16, 1, measure)
    ops.push({ kind: 'text', text: name, x, y: y + 32, font: nameFont, size: 28, color: POSTER_COLORS.text })
    ops.push({ kind: 'text', text: goods ? '为你推荐了一件好物' : '邀请你一起参与', x, y: y + 64, font: font(22), size: 22, color: POSTER_COLORS.muted })
    y += AVATAR + 24
  }

  const picture = text(goods && poster.image ? poster.image : info.image)
  ops.push({ kind: 'picture', role: 'picture', src: PICTURE.test(picture) ? picture : '', x: PAD, y, w: INNER, h: INNER, round: false })
  y += INNER + 28

  const titleFont = font(30, true)
  const titleLines = wrapText(text(poster.title) || info.title, titleFont, INNER, 2, measure)
  titleLines.forEach((line, index) => {
    ops.push({ kind: 'text', text: line, x: PAD, y: y + 30 + index * 42, font: titleFont, size: 30, color: POSTER_COLORS.text })
  })
  y += titleLines.length * 42

  const price = text(poster.price)
  if (goods && price) {
    y += 14
    const priceText = `￥${price}`
    const priceFont = font(40, true)
    ops.push({ kind: 'text', text: priceText, x: PAD, y: y + 40, font: priceFont, size: 40, color: POSTER_COLORS.price })
    const original = text(poster.original_price)
    // "100.00" against "100" is the same price, not a discount
    if (original && compareMoney(original, 0) !== 0 && compareMoney(original, price) !== 0) {
      ops.push({
        kind: 'text',
        text: `￥${original}`,
        x: PAD + measure(priceText, priceFont) + 16,
        y: y + 40,
        font: font(24),
        size: 24,
        color: POSTER_COLORS.muted,
        strike: true,
      })
    }
    y += 52
  }

  const descLines = info.desc ? wrapText(info.desc, font(24), INNER, 2, measure) : []
  if (descLines.length > 0) {
    y += 10
    descLines.forEach((line, index) => {
      ops.push({ kind: 'text', text: line, x: PAD, y: y + 24 + index * 34, font: font(24), size: 24, color: POSTER_COLORS.muted })
    })
    y += descLines.length * 34
  }

  y += 28
  ops.push({ kind: 'line', x1: PAD, y1: y, x2: POSTER_WIDTH - PAD, y2: y, color: POSTER_COLORS.divider })
  y += 28

  ops.push({ kind: 'qr', text: info.link, x: POSTER_WIDTH - PAD - QR_SIZE, y, size: QR_SIZE })
  const hintWidth = INNER - QR_SIZE - 24
  const [scan] = wrapText('长按识别二维码', font(28, true), hintWidth, 1, measure)
  const [hint] = wrapText(goods ? '查看商品详情' : '立即参与活动', font(22), hintWidth, 1, measure)
  ops.push({ kind: 'text', text: scan, x: PAD, y: y + 80, font: font(28, true), size: 28, color: POSTER_COLORS.text })
  ops.push({ kind: 'text', text: hint, x: PAD, y: y + 118, font: font(22), size: 22, color: POSTER_COLORS.muted })
  y += QR_SIZE + PAD

  ops.unshift({ kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: y, color: POSTER_COLORS.background })
  return { width: POSTER_WIDTH, height: y, ops }
}
