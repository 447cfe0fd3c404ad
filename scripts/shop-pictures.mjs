#!/usr/bin/env node
// Draws the shop template's own pictures that the screens name by path (pay method icons, share
// icons, result pictures, page headers) from our SVG drawings in scripts/shop-pictures/, at 2×,
// into public/assets/addons/vantor/uniapp/. Run it after changing a drawing:
//
//   node scripts/shop-pictures.mjs
//
// PNG comes from Chromium's screenshot; GIF is written here (one frame, 252 colours plus
// transparency, LZW as the format has it), as the shop's result pictures are GIFs.

import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from './lib/chromium.mjs'
import { ROOT } from './lib/proc.mjs'

const SOURCE = path.join(ROOT, 'scripts/shop-pictures')
const TARGET = path.join(ROOT, 'public/assets/addons/vantor/uniapp')
const SCALE = 2

/** Drawing → picture, relative to SOURCE and TARGET. */
const PICTURES = [
  ['pay-wechat.svg', 'pay/wechat.png'],
  ['pay-alipay.svg', 'pay/alipay.png'],
  ['pay-wallet.svg', 'pay/wallet.png'],
  ['pay-apple.svg', 'pay/apple.png'],
  ['pay-cod.svg', 'pay/cod.png'],
  ['platform-wechat.svg', 'platform/wechat.png'],
  ['share-wx.svg', 'share/share_wx.png'],
  ['share-poster.svg', 'share/share_poster.png'],
  ['share-link.svg', 'share/share_link.png'],
  ['goods-seckill-header.svg', 'goods/seckill-header.png'],
  ['goods-groupon-header.svg', 'goods/groupon-header.png'],
  ['user-withdraw-bg.svg', 'user/withdraw_bg.png'],
  ['commission-background.svg', 'commission/background.png'],
  ['commission-title1.svg', 'commission/title1.png'],
  ['commission-icon1.svg', 'commission/commission_icon1.png'],
  ['commission-icon2.svg', 'commission/commission_icon2.png'],
  ['commission-icon7.svg', 'commission/commission_icon7.png'],
  ['commission-icon8.svg', 'commission/commission_icon8.png'],
  ['commission-become-agent.svg', 'commission/become-agent.png'],
  ['commission-consume.svg', 'commission/consume.png'],
  ['order-pay-success.svg', 'order/order_pay_success.gif'],
  // the shop's file is spelt this way
  ['order-pay-fail.svg', 'order/order_paty_fail.gif'],
]

// --- GIF ---------------------------------------------------------------------------------------

const LEVELS = [6, 7, 6]
const step = (levels) => 255 / (levels - 1)

/** Palette index of an RGBA pixel: 0 is transparent, then a 6×7×6 colour cube. */
function paletteIndex(r, g, b, a) {
  if (a < 128) return 0
  const [lr, lg, lb] = LEVELS.map((n, i) => Math.round([r, g, b][i] / step(n)))
  return 1 + (lr * LEVELS[1] + lg) * LEVELS[2] + lb
}

function palette() {
  const table = Buffer.alloc(256 * 3)
  for (let r = 0; r < LEVELS[0]; r++) {
    for (let g = 0; g < LEVELS[1]; g++) {
      for (let b = 0; b < LEVELS[2]; b++) {
        const i = 1 + (r * LEVELS[1] + g) * LEVELS[2] + b
        table[i * 3] = Math.round(r * step(LEVELS[0]))
        table[i * 3 + 1] = Math.round(g * step(LEVELS[1]))
        table[i * 3 + 2] = Math.round(b * step(LEVELS[2]))
      }
    }
  }
  return table
}

/** The image data, LZW-compressed as GIF has it (codes of 9 to 12 bits, least significant first). */
function lzw(indices) {
  const CLEAR = 256
  const END = 257
  const bytes = []
  let acc = 0
  let bits = 0
  let size = 9
  const put = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let table = new Map()
  let next = END + 1
  put(CLEAR)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const key = (prefix << 8) | indices[i]
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    put(prefix)
    if (next === 4096) {
      put(CLEAR)
      table = new Map()
      next = END + 1
      size = 9
    } else {
      // the decoder widens its codes as its table reaches the next power of two
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = indices[i]
  }
  put(prefix)
  put(END)
  if (bits > 0) bytes.push(acc & 0xff)
  return Buffer.from(bytes)
}

function subBlocks(data) {
  const parts = []
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255)
    parts.push(Buffer.from([chunk.length]), chunk)
  }
  parts.push(Buffer.from([0]))
  return Buffer.concat(parts)
}

export function encodeGif(width, height, rgba) {
  const indices = new Uint8Array(width * height)
  for (let p = 0; p < indices.length; p++) indices[p] = paletteIndex(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], rgba[p * 4 + 3])
  const u16 = (n) => Buffer.from([n & 0xff, n >> 8])
  return Buffer.concat([
    Buffer.from('GIF89a'),
    u16(width), u16(height), Buffer.from([0xf7, 0, 0]), palette(),
    // graphic control: index 0 is transparent
    Buffer.from([0x21, 0xf9, 4, 0x01, 0, 0, 0, 0]),
    Buffer.from([0x2c]), u16(0), u16(0), u16(width), u16(height), Buffer.from([0]),
    Buffer.from([8]), subBlocks(lzw(indices)),
    Buffer.from([0x3b]),
  ])
}

// --- drawing -----------------------------------------------------------------------------------

async function main() {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE })
    for (const [source, target] of PICTURES) {
      const svg = fs.readFileSync(path.join(SOURCE, source), 'utf8')
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? []
      if (!width) throw new Error(`${source}: the <svg> needs width and height`)
      const file = path.join(TARGET, target)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
      await page.setViewportSize({ width: Number(width), height: Number(height) })
      await page.setContent(`<body style="margin:0;background:transparent"><img id="p" src="${src}" width="${width}" height="${height}" style="display:block"></body>`)
      await page.waitForFunction(() => document.getElementById('p')?.complete)
      if (target.endsWith('.png')) {
        fs.writeFileSync(file, await page.locator('#p').screenshot({ omitBackground: true }))
      } else {
        const { w, h, data } = await page.evaluate((scale) => {
          const img = document.getElementById('p')
          const canvas = document.createElement('canvas')
          canvas.width = img.width * scale
          canvas.height = img.height * scale
          const ctx = canvas.getContext('2d')
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
          return { w: canvas.width, h: canvas.height, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) }
        }, SCALE)
        fs.writeFileSync(file, encodeGif(w, h, data))
      }
      console.log(`${path.relative(ROOT, file)}  ${fs.statSync(file).size} B`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(`shop-pictures failed: ${err instanceof Error ? err.message : err}`)
  process.exit(1)
})
