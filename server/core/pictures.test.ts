/*
 * Checks the drawn pictures and the stored photographs against the paths that the fixtures really
 * contain, besides hand-picked ones. storedPaths scans the fixture files for quoted picture paths,
 * so a new fixture entry is covered without touching the tests. Planning (kind, subject, caption)
 * is tested apart from the finished SVG text. The photograph tests read each JPEG's own header and
 * compare it with the size in the path's query. Many checks collect the offenders and expect an
 * empty list, so a failure names every bad path at once.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { illustration, pathWords, pictureSvg, planPicture, storedPhoto } from './pictures'

const FIXTURES = path.join(import.meta.dirname, '../fixtures')

/** Every picture path the demo shop hands out, with its size query where it has one. */
function storedPaths(): string[] {
  // A set, since the same picture may appear in several fixtures.
  const found = new Set<string>()
  for (const file of fs.readdirSync(FIXTURES)) {
    // The match includes both JSON quotes, which slice(1, -1) removes; the query stays on the
    // path. Each directory entry is read as a file, so a subfolder here would make the scan throw.
    for (const match of fs.readFileSync(path.join(FIXTURES, file), 'utf8').matchAll(/"(\/storage\/[^"\\]+\.(?:png|jpg|gif))(\?[^"\\]*)?"/g)) found.add(match[0].slice(1, -1))
  }
  return [...found]
}

/**
 * Splits off the query as a request would, so that `w` and `h` reach planPicture separately from
 * the path.
 */
const plan = (pathAndQuery: string) => {
  const [p, q] = pathAndQuery.split('?')
  return planPicture(p, new URLSearchParams(q ?? ''))
}

describe('what a path draws', () => {
  it.each([
    // goods of each category, named the way a new goods item's picture may be
    ['/storage/goods/tile.png', 'goods', 'draw:tiles'],
    ['/storage/goods/marble-tiles-800x800.jpg', 'goods', 'draw:tiles'],
    ['/storage/goods/oak-flooring-2.png', 'goods', 'draw:flooring'],
    ['/storage/goods/latexPaint.png', 'goods', 'draw:paint'],
    ['/storage/goods/ceiling-lamp.png', 'goods', 'light-bulb'],
    ['/storage/goods/toilet.png', 'goods', 'toilet'],
    ['/storage/goods/sofa-corner.png', 'goods', 'couch-and-lamp'],
    ['/storage/goods/瓷砖-600.png', 'goods', 'draw:tiles'],
    // "coffee table" is a coffee table, not a dining table
    ['/storage/goods/coffee-table.png', 'goods', 'draw:coffeeTable'],
    // a path with no known word still gets a picture of its kind
    ['/storage/goods/1042.png', 'goods', undefined],
    // short words only count whole: "uploads" is no "up", "logo" no "log"
    ['/storage/uploads/abc.png', 'goods', undefined],
    ['/storage/shop/logo.png', 'goods', 'house-with-garden'],
    ['/storage/banner/winter-sale.png?w=750&h=320', 'banner', 'snowflake'],
    ['/storage/popup/festival.png?w=600&h=800', 'banner', undefined],
    ['/storage/cube/bathroom.png', 'tile', undefined],
    ['/storage/menu/address.png', 'icon', 'round-pushpin'],
    ['/storage/menu/setting.png', 'icon', 'gear'],
    ['/storage/avatar/c2001.png', 'avatar', undefined],
    ['/static/vip/level-card-bg.png', 'backdrop', 'crown'],
    ['/storage/template/festival-navbar.png?w=750&h=88', 'backdrop', undefined],
    // a wide picture in any folder is a banner
    ['/storage/goods/sofa.png?w=750&h=300', 'banner', 'couch-and-lamp'],
  ])('%s: %s of %s', (pathAndQuery, kind, art) => {
    // Folder words decide the kind before the shape does. For sofa.png at 750 by 300 no folder
    // word fits, and 750 is at least 300 × 1.6 = 480, so it becomes a banner.
    const drawn = plan(pathAndQuery)
    expect(drawn.kind).toBe(kind)
    // Rows without an art have several candidates, and the path's hash picks one; the test only
    // asks that there is some art.
    if (art) expect(drawn.art).toBe(art)
    else expect(drawn.art).toBeTruthy()
  })

  it('captions only banners and category tiles, in Chinese', () => {
    expect(plan('/storage/banner/seckill.png?w=750&h=320').caption).toBe('限时秒杀')
    expect(plan('/storage/cube/flooring.png').caption).toBe('地板')
    expect(plan('/storage/goods/floor.png').caption).toBeUndefined()
    // The file name "1" matches no subject, and the fallback subject has no caption, so even a
    // banner goes without one.
    expect(plan('/storage/banner/1.png?w=750&h=320').caption).toBeUndefined()
  })

  it('splits a path into its words', () => {
    // The break between "latex" and "Paint" has to be found before lower-casing, which would erase
    // it.
    expect(pathWords('/storage/goods/latexPaint_white-2.PNG')).toEqual(['storage', 'goods', 'latex', 'paint', 'white', '2', 'png'])
  })

  it('names only illustrations the set has', () => {
    // The three added names match no subject, so they bring in the fallback illustrations too.
    const paths = [...storedPaths(), '/storage/goods/x.png', '/storage/goods/y.png', '/storage/goods/zz.png']
    const names = new Set(paths.map((p) => plan(p).art).filter((a) => !a.startsWith('draw:') && !a.startsWith('scene:')))
    // An unknown name raises no error when drawn: `place` returns an empty text and the picture
    // just lacks its subject. This check is what makes a misspelt name visible.
    expect([...names].filter((name) => !illustration(name))).toEqual([])
  })
})

describe('the pictures', () => {
  // Adds paths the scan cannot supply: a mini-program code, a file name that decodes to markup,
  // and a picture outside /storage/.
  const all = [...storedPaths(), '/wxacode/abc', '/storage/goods/%3Cb%3Esofa%3C%2Fb%3E.png', '/static/back-top.png']

  it('every stored path draws a well-formed picture with no file name, and no script', () => {
    const problems = all.flatMap((stored) => {
      const [p, q] = stored.split('?')
      const svg = pictureSvg(p, new URLSearchParams(q ?? ''))
      // DOMParser reports bad XML as a parsererror element instead of throwing, hence the query
      // for it below.
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
      // The name is cut off before decoding, so an encoded slash stays part of it.
      const file = decodeURIComponent(p.split('/').pop()!)
      return [
        doc.querySelector('parsererror') || doc.documentElement.tagName !== 'svg' ? 'not well-formed' : '',
        svg.includes(file) || svg.includes(file.replace(/\.\w+$/, '')) ? 'shows its file name' : '',
        /<script|on\w+=/i.test(svg) ? 'holds script' : '',
      ].filter(Boolean).map((problem) => `${stored}: ${problem}`)
    })
    // Guards against a scan that finds too little, which would let the empty problem list pass
    // without proving much.
    expect(all.length).toBeGreaterThan(100)
    expect(problems).toEqual([])
  })

  it('the only text in a picture is its Chinese caption', () => {
    const texts = storedPaths().flatMap((stored) => {
      const [p, q] = stored.split('?')
      return [...pictureSvg(p, new URLSearchParams(q ?? '')).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
    })
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.filter((t) => !/^[\u4e00-\u9fff]+$/.test(t))).toEqual([])
  })

  it('sizes a picture by its query, within bounds', () => {
    expect(pictureSvg('/storage/goods/tile.png', new URLSearchParams('w=750&h=320'))).toMatch(/^<svg[^>]* width="750" height="320"/)
    // 99999 is above the limit of 2000 and "x" is no number; each falls back to 400 and is not
    // clamped.
    expect(pictureSvg('/storage/goods/tile.png', new URLSearchParams('w=99999&h=x'))).toMatch(/^<svg[^>]* width="400" height="400"/)
  })
})

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(data: Buffer): { w: number; h: number } | null {
  // A JPEG starts with the bytes FF D8.
  if (data[0] !== 0xff || data[1] !== 0xd8) return null
  // Steps from segment to segment. The stored length counts its own two bytes but not the two
  // marker bytes, so a first segment of length 16 leads from 2 to 20. The bound keeps the reads up
  // to at + 8 inside the buffer.
  for (let at = 2; at + 9 < data.length; at += 2 + data.readUInt16BE(at + 2)) {
    // Each segment must start with FF; anything else means the walk has lost its place.
    if (data[at] !== 0xff) return null
    // baseline or progressive frame
    if (data[at + 1] === 0xc0 || data[at + 1] === 0xc2) return { w: data.readUInt16BE(at + 7), h: data.readUInt16BE(at + 5) }
  }
  return null
}

describe('the photographs', () => {
  const photoPaths = storedPaths().filter((p) => /\.jpg(\?|$)/.test(p))

  it('every .jpg path of the fixtures is a JPEG of tens of kB, of the size its query names', () => {
    expect(photoPaths.length).toBeGreaterThanOrEqual(5)
    const found = photoPaths.map((stored) => {
      const [p, q] = stored.split('?')
      const photo = storedPhoto(p)
      const query = new URLSearchParams(q ?? '')
      return { stored, size: photo && jpegSize(photo), kB: photo ? Math.round(photo.length / 1024) : 0, asked: { w: Number(query.get('w')), h: Number(query.get('h')) } }
    })
    // A missing photograph has no size and is listed here as well. A path without a query asks for
    // 0 by 0, so every .jpg path in the fixtures must carry its real `w` and `h`.
    expect(found.filter(({ size, asked }) => size?.w !== asked.w || size?.h !== asked.h)).toEqual([])
    expect(found.filter(({ kB }) => kB < 15 || kB > 150)).toEqual([])
  })

  it('answers only plain stored paths', () => {
    expect(storedPhoto('/storage/banner/winter-sale.jpg')).toBeInstanceOf(Buffer)
    // A well-formed path with no file behind it gives undefined, not an error.
    expect(storedPhoto('/storage/banner/unknown.jpg')).toBeUndefined()
    expect(storedPhoto('/storage/banner/winter-sale.png')).toBeUndefined()
    // Dots are allowed only in the final ".jpg", so the path is turned down before the disk is
    // touched.
    expect(storedPhoto('/storage/../../fixtures/photos/storage/banner/winter-sale.jpg')).toBeUndefined()
    // Percent signs are refused as they are; storedPhoto does not decode them.
    expect(storedPhoto('/storage/banner/%2e%2e/winter-sale.jpg')).toBeUndefined()
  })
})
