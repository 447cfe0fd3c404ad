// Carries out a poster layout on a canvas and exports it as a PNG data URL. Pictures come from
// the image store on another origin: they are loaded with CORS, and one that fails to load (or
// would taint the canvas) is drawn as a placeholder, so a poster always comes out.
import QRCode from 'qrcode'
import type { PosterData } from '../types'
import { coverCrop, layoutPoster, type PosterLayout, type PosterOp, type PosterSharer } from './layout'

const IMAGE_TIMEOUT_MS = 10_000
// Colours of a drawing: a canvas cannot read the theme's CSS variables, so the poster keeps its own.
const PLACEHOLDER = { fill: '#f2f3f5', glyph: '#d5d8de' }

type Ctx = CanvasRenderingContext2D
type Picture = Extract<PosterOp, { kind: 'picture' }>

/** A loaded picture the canvas may read back, or undefined. */
export function loadPicture(src: string, timeoutMs = IMAGE_TIMEOUT_MS): Promise<HTMLImageElement | undefined> {
  if (!src) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const image = new Image()
    const timer = setTimeout(() => finish(undefined), timeoutMs)
    function finish(result: HTMLImageElement | undefined) {
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      resolve(result)
    }
    image.onload = () => finish(image.naturalWidth > 0 && readable(image) ? image : undefined)
    image.onerror = () => finish(undefined)
    // the image store answers with CORS headers; without them the load fails instead of tainting
    if (!/^(data|blob):/i.test(src)) image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.src = src
  })
}

// A picture that would taint the canvas makes toDataURL throw; find out before drawing it.
function readable(image: HTMLImageElement): boolean {
  try {
    const probe = document.createElement('canvas')
    probe.width = 1
    probe.height = 1
    const ctx = probe.getContext('2d')
    if (!ctx) return false
    ctx.drawImage(image, 0, 0, 1, 1)
    ctx.getImageData(0, 0, 1, 1)
    return true
  } catch {
    return false
  }
}

function roundClip(ctx: Ctx, op: Picture): void {
  ctx.beginPath()
  ctx.arc(op.x + op.w / 2, op.y + op.h / 2, Math.min(op.w, op.h) / 2, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
}

function drawPlaceholder(ctx: Ctx, op: Picture): void {
  ctx.fillStyle = PLACEHOLDER.fill
  ctx.fillRect(op.x, op.y, op.w, op.h)
  if (op.role === 'avatar') return
  // a small landscape: sun and two hills
  const unit = Math.min(op.w, op.h) / 6
  const cx = op.x + op.w / 2
  const cy = op.y + op.h / 2
  ctx.fillStyle = PLACEHOLDER.glyph
  ctx.beginPath()
  ctx.arc(cx + unit * 0.9, cy - unit * 0.8, unit * 0.45, 0, Math.PI * 2)
  ctx.fill()
  ctx.beginPath()
  ctx.moveTo(cx - unit * 1.8, cy + unit * 1.2)
  ctx.lineTo(cx - unit * 0.5, cy - unit * 0.4)
  ctx.lineTo(cx + unit * 0.4, cy + unit * 0.5)
  ctx.lineTo(cx + unit * 0.9, cy)
  ctx.lineTo(cx + unit * 1.8, cy + unit * 1.2)
  ctx.closePath()
  ctx.fill()
}

function drawPicture(ctx: Ctx, op: Picture, image: HTMLImageElement | undefined): void {
  ctx.save()
  if (op.round) roundClip(ctx, op)
  if (image) {
    const { sx, sy, sw, sh } = coverCrop(image.naturalWidth, image.naturalHeight, op.w, op.h)
    ctx.drawImage(image, sx, sy, sw, sh, op.x, op.y, op.w, op.h)
  } else {
    drawPlaceholder(ctx, op)
  }
  ctx.restore()
}

function drawQr(ctx: Ctx, op: Extract<PosterOp, { kind: 'qr' }>): void {
  const { modules } = QRCode.create(op.text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 4 // two modules of quiet zone on each side
  const cell = Math.floor(op.size / cells)
  const offset = Math.floor((op.size - cell * cells) / 2) + 2 * cell
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(op.x, op.y, op.size, op.size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(op.x + offset + col * cell, op.y + offset + row * cell, cell, cell)
    }
  }
}

function paint(ctx: Ctx, layout: PosterLayout, pictures: ReadonlyMap<string, HTMLImageElement | undefined>): void {
  for (const op of layout.ops) {
    switch (op.kind) {
      case 'rect':
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.w, op.h)
        break
      case 'line':
        ctx.strokeStyle = op.color
        ctx.lineWidth = 2
        ctx.beginPath()
        ctx.moveTo(op.x1, op.y1)
        ctx.lineTo(op.x2, op.y2)
        ctx.stroke()
        break
      case 'picture':
        drawPicture(ctx, op, pictures.get(op.src))
        break
      case 'text': {
        ctx.font = op.font
        ctx.fillStyle = op.color
        ctx.textAlign = 'left'
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
        if (op.strike) {
          const width = ctx.measureText(op.text).width
          const at = op.y - op.size * 0.35
          ctx.strokeStyle = op.color
          ctx.lineWidth = 2
          ctx.beginPath()
          ctx.moveTo(op.x, at)
          ctx.lineTo(op.x + width, at)
          ctx.stroke()
        }
        break
      }
      case 'qr':
        drawQr(ctx, op)
        break
    }
  }
}

function canvasFor(layout: PosterLayout): { canvas: HTMLCanvasElement; ctx: Ctx } {
  const canvas = document.createElement('canvas')
  canvas.width = layout.width
  canvas.height = layout.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('this browser cannot draw on a canvas')
  return { canvas, ctx }
}

export interface RenderOptions {
  sharer?: PosterSharer
  loadPicture?: (src: string) => Promise<HTMLImageElement | undefined>
}

/** Draws the poster and resolves its PNG data URL. */
export async function renderPoster(data: PosterData, options: RenderOptions = {}): Promise<string> {
  const measuring = document.createElement('canvas').getContext('2d')
  if (!measuring) throw new Error('this browser cannot draw on a canvas')
  const measure = (value: string, fontSpec: string) => {
    measuring.font = fontSpec
    return measuring.measureText(value).width
  }
  const layout = layoutPoster({ info: data.shareInfo, sharer: options.sharer }, measure)

  const load = options.loadPicture ?? loadPicture
  const sources = [...new Set(layout.ops.flatMap((op) => (op.kind === 'picture' && op.src ? [op.src] : [])))]
  const pictures = new Map(await Promise.all(sources.map(async (src) => [src, await load(src).catch(() => undefined)] as const)))

  const first = canvasFor(layout)
  paint(first.ctx, layout, pictures)
  try {
    return first.canvas.toDataURL('image/png')
  } catch (error) {
    // a picture tainted the canvas after all: a fresh canvas with placeholders only
    console.warn('[share] a poster picture cannot be exported, drawing placeholders', error)
    const retry = canvasFor(layout)
    paint(retry.ctx, layout, new Map())
    return retry.canvas.toDataURL('image/png')
  }
}
