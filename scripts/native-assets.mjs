#!/usr/bin/env node
// The phone app's icons and splash screens, drawn from our icon (public/favicon.svg): the source
// pictures into assets/, then @capacitor/assets writes every size into android/ and ios/.
// Run it after changing the icon; its output is committed.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { bin, ROOT, run } from './lib/proc.mjs'

const ASSETS = path.join(ROOT, 'assets')
const BRAND = '#007aff'
const icon = fs.readFileSync(path.join(ROOT, 'public', 'favicon.svg'), 'utf8').trim()
// the house alone, white on nothing, for Android's adaptive icon and the splash
const house = icon.replace(/<rect[^>]*\/>/, '')
const square = (svg) => svg.replace(/rx="\d+"/, 'rx="0"')

async function png(svg, size, file, background) {
  const picture = sharp(Buffer.from(svg), { density: Math.ceil((72 * size) / 512) }).resize(size, size)
  const out = background ? picture.flatten({ background }) : picture
  await out.png().toFile(path.join(ASSETS, file))
}

async function splash(file, background) {
  const size = 2732
  const mark = await sharp(Buffer.from(square(icon)), { density: 120 }).resize(640, 640).png().toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toFile(path.join(ASSETS, file))
}

fs.mkdirSync(ASSETS, { recursive: true })
await png(square(icon), 1024, 'icon-only.png', BRAND)
// Android's adaptive icon crops to the middle two thirds: the house is drawn smaller
await png(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="-128 -128 768 768">${house.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>`, 1024, 'icon-foreground.png')
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND } }).png().toFile(path.join(ASSETS, 'icon-background.png'))
await splash('splash.png', '#ffffff')
await splash('splash-dark.png', '#111111')

const code = await run(bin('capacitor-assets'), ['generate', '--android', '--ios', '--iconBackgroundColor', BRAND, '--splashBackgroundColor', '#ffffff', '--splashBackgroundColorDark', '#111111'])
process.exit(code)
