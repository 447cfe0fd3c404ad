/*
 * Checks the poster layout as plain data: layoutPoster returns a list of drawing operations, and
 * the tests pick texts, pictures and the QR code out of it and compare their places, so no canvas
 * is needed. A fake measure replaces canvas text measuring and makes widths whole numbers that can
 * be worked out by hand. The helpers filter operations by kind but keep their order, which several
 * assertions rely on. The wrapping and cropping functions are then checked alone with small
 * tables.
 */
import { describe, expect, it } from 'vitest'
import type { ShareInfo } from '../types'
import { coverCrop, layoutPoster, POSTER_WIDTH, wrapText, type Measure, type PosterOp } from './layout'

// Every character is as wide as the font size: enough to check wrapping and placement.
const measure: Measure = (text, font) => Array.from(text).length * Number(/(\d+)px/.exec(font)?.[1] ?? 0)

/**
 * Overrides replace whole top-level fields, so a test that passes `poster` must give all of it.
 * The default poster has no type and therefore gets the layout without prices.
 */
function shareInfo(overrides: Partial<ShareInfo> = {}): ShareInfo {
  return {
    title: '北欧实木餐桌',
    desc: '整木打造 十年质保',
    image: 'https://cdn.test/share.png',
    link: 'https://m.tolvane.test/?spm=1.2.1024.17.1&code=17',
    poster: {},
    params: { page: '2', query: '1024', from: 'poster' },
    ...overrides,
  }
}

const texts = (ops: PosterOp[]) => ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []))
/**
 * The type guard narrows the result to one kind of operation, so a test can read `src` or `font`
 * without a cast.
 */
const ofKind = <K extends PosterOp['kind']>(ops: PosterOp[], kind: K) =>
  ops.filter((op): op is Extract<PosterOp, { kind: K }> => op.kind === kind)

describe('layoutPoster', () => {
  const goods = shareInfo({
    poster: { type: 'goods', title: '北欧实木餐桌 1.4 米', image: 'https://cdn.test/goods.png', price: '1299.00', original_price: '1599.00' },
  })

  it('a goods poster shows the goods picture, its title, both prices and the QR code of the link', () => {
    const { ops, width, height } = layoutPoster({ info: goods }, measure)
    expect(width).toBe(POSTER_WIDTH)
    const [picture] = ofKind(ops, 'picture')
    // The box is the inner width, 600 − 2 × 32 = 536, and square whatever the picture's own
    // proportions.
    expect(picture).toMatchObject({ role: 'picture', src: 'https://cdn.test/goods.png', w: 536, h: 536 })
    expect(texts(ops)).toEqual(expect.arrayContaining(['北欧实木餐桌 1.4 米', '￥1299.00', '￥1599.00', '整木打造 十年质保']))

    const price = ofKind(ops, 'text').find((op) => op.text === '￥1299.00')!
    const original = ofKind(ops, 'text').find((op) => op.text === '￥1599.00')!
    expect(original).toMatchObject({ strike: true, y: price.y })
    // "￥1299.00" is 8 characters at 40px, so it ends at 32 + 320 = 352; the original price starts
    // 16 further on, at 368.
    expect(original.x).toBeGreaterThan(price.x + measure(price.text, price.font))

    const [qr] = ofKind(ops, 'qr')
    expect(qr.text).toBe(goods.link)
    // the QR code is the last thing on the poster, with the margin under it
    expect(qr.y + qr.size + 32).toBe(height)
    // The background needs the final height, so the layout adds it last but puts it at the front;
    // anywhere later in the list it would paint over what came before.
    expect(ops[0]).toEqual({ kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: height, color: '#ffffff' })
  })

  it('nothing leaves the poster and nothing overlaps the picture', () => {
    const long = shareInfo({ desc: '很长的说明'.repeat(40), poster: { ...goods.poster, title: '很长的标题'.repeat(30) } })
    const { ops, height } = layoutPoster({ info: long, sharer: { nickname: '很长的昵称'.repeat(20), avatar: '' } }, measure)
    // With a nickname the avatar is also a picture operation and comes first, so the main picture
    // has to be picked by role.
    const [picture] = ofKind(ops, 'picture').filter((op) => op.role === 'picture')
    for (const op of ofKind(ops, 'text')) {
      expect(op.x + measure(op.text, op.font)).toBeLessThanOrEqual(POSTER_WIDTH - 32)
      expect(op.y).toBeLessThanOrEqual(height)
      // `y` is the baseline, so a text reaches from about `y - size` down to `y`; it counts as
      // inside when that span crosses the picture's height.
      const inPicture = op.y - op.size < picture.y + picture.h && op.y > picture.y
      expect(inPicture).toBe(false)
    }
    // the title keeps two lines, the second cut with an ellipsis
    const titleLines = texts(ops).filter((t) => t.includes('标题'))
    // At 30px, 17 characters fit in 536, so the 150-character title fills both lines and the
    // second keeps 16 characters plus the ellipsis.
    expect(titleLines).toHaveLength(2)
    expect(titleLines[1].endsWith('…')).toBe(true)
  })

  it.each([
    { type: 'invitation', hint: '立即参与活动' },
    { type: 'spinWheelLottery', hint: '立即参与活动' },
    { type: 'group', hint: '立即参与活动' },
  ])('a $type poster shows the share picture and no price', ({ type, hint }) => {
    // The price and the poster's own image are set on purpose: only the type "goods" may use them,
    // so both must be ignored here.
    const info = shareInfo({ poster: { type, title: '帮我助力', price: '9.9', image: 'https://cdn.test/not-this.png' } })
    const { ops } = layoutPoster({ info }, measure)
    expect(ofKind(ops, 'picture')[0].src).toBe('https://cdn.test/share.png')
    expect(texts(ops)).toContain('帮我助力')
    expect(texts(ops)).toContain(hint)
    expect(texts(ops).some((t) => t.startsWith('￥'))).toBe(false)
  })

  it('the poster title falls back to the share title; equal or zero original prices are left out', () => {
    // "1299" equals "1299.00" as money though not as text, so a plain string comparison would show
    // a false discount.
    for (const original_price of ['1299.00', '1299', '0', '0.00', '', undefined]) {
      const info = shareInfo({ poster: { type: 'goods', price: '1299.00', original_price } })
      const shown = texts(layoutPoster({ info }, measure).ops)
      expect(shown).toContain('北欧实木餐桌')
      expect(shown.filter((t) => t.startsWith('￥'))).toEqual(['￥1299.00'])
    }
  })

  it('the sharer heads the poster only when there is a nickname; unusable pictures become placeholders', () => {
    const plain = layoutPoster({ info: shareInfo({ image: 'javascript:alert(1)' }) }, measure)
    // The operation stays in the list with an empty `src`, so the box keeps its space and is drawn
    // as a placeholder.
    expect(ofKind(plain.ops, 'picture')).toEqual([expect.objectContaining({ role: 'picture', src: '' })])

    const headed = layoutPoster({ info: shareInfo(), sharer: { nickname: '小林', avatar: 'ftp://x/a.png' } }, measure)
    expect(ofKind(headed.ops, 'picture').map((op) => [op.role, op.src, op.round])).toEqual([
      ['avatar', '', true],
      ['picture', 'https://cdn.test/share.png', false],
    ])
    expect(texts(headed.ops).slice(0, 2)).toEqual(['小林', '邀请你一起参与'])
    // the header pushes everything else down by the same amount
    expect(headed.height - plain.height).toBe(96)
  })
})

describe('wrapText', () => {
  it.each([
    { text: '', lines: [] },
    { text: '沙发', lines: ['沙发'] },
    { text: '一二三四五六七八', lines: ['一二三四', '五六七八'] },
    { text: '一二三四五六七八九', lines: ['一二三四', '五六七…'] },
    { text: '  一二\n三  ', lines: ['一二 三'] },
  ])('"$text" in two lines of four', ({ text, lines }) => {
    // At 10px a width of 40 holds four characters. Eight fill both lines exactly and get no
    // ellipsis; with nine, the second line drops to three characters to make room for "…".
    expect(wrapText(text, '10px x', 40, 2, measure)).toEqual(lines)
  })
})

describe('coverCrop', () => {
  it.each([
    { natural: [800, 400], box: [100, 100], crop: { sx: 200, sy: 0, sw: 400, sh: 400 } },
    { natural: [400, 800], box: [100, 100], crop: { sx: 0, sy: 200, sw: 400, sh: 400 } },
    { natural: [300, 300], box: [100, 100], crop: { sx: 0, sy: 0, sw: 300, sh: 300 } },
    { natural: [0, 0], box: [100, 100], crop: { sx: 0, sy: 0, sw: 0, sh: 0 } },
  ])('a $natural picture in a $box box', ({ natural: [nw, nh], box: [w, h], crop }) => {
    // For 800 × 400 in a square of 100 the larger scale, 0.25, wins: a 400 × 400 part is taken,
    // starting at (800 − 400) / 2 = 200. A picture without a size gives an empty crop.
    expect(coverCrop(nw, nh, w, h)).toEqual(crop)
  })
})
