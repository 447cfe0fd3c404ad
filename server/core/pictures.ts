// The demo image store's pictures: every stored path that no upload holds is drawn here as a flat
// illustration of what the path names, on the shop's colours. No picture ever carries its path
// or file name. The illustrations are the Fluent Emoji Flat set (MIT), read from its Iconify JSON.
//
// What a path draws is read from its words: the path is lower-cased, split at every character
// that is not a letter or digit (and between a lower-case letter and a capital), and each word is
// matched by its start, so "tiles", "flooring" and "lamps" count as "tile", "floor" and "lamp"
// (words of up to three letters only whole: "up" is not "uploads"). Chinese words are found
// anywhere in the path.
//
// The kind of picture comes from the folder words (first rule that matches):
//   avatar, head, face                          → avatar: a person on a pastel disc
//   bg, background, navbar (also in the file name) → backdrop: a soft gradient, the subject small in
//                                                 a corner, so text laid over it stays readable
//   banner, ad, adv, popup, hotzone, page, live,
//   poster, video, template                     → banner: a coloured background, the subject on
//                                                 one side and, for known subjects, a Chinese caption
//   cube                                        → tile: a category tile with its Chinese caption
//   menu, category, icon, notice, turntable,
//   commission, demo, prize                     → icon: the illustration alone, transparent
//   anything else (goods, score goods, uploads…) → goods: the item on a pastel stage
// Without such a folder word, a picture at least 1.6 times as wide as high is drawn as a banner.
//
// The subject comes from the words of the file name first, then of the folders. Goods words,
// one group per category of the shop:
//   tiles:     tile, ceramic, marble, porcelain, mosaic, 瓷砖
//   flooring:  floor, plank, parquet, laminate, wood, 地板
//   paint:     paint, coating, primer, wallpaper, latex, 涂料, 油漆, 乳胶漆
//   lighting:  lamp, light, lighting, chandelier, bulb, led, ceiling, 灯
//   bathroom:  bath, shower, toilet, basin, sink, faucet, tap, towel, 卫浴, 花洒, 马桶
//   furniture: sofa, couch, bed, mattress, chair, table, desk, wardrobe, cabinet, closet, kitchen,
//              shelf, rack, carpet, rug, curtain, 沙发, 床, 床垫, 桌, 椅, 柜
// and more for the rest of the shop (campaigns, wallets, menus, documents): see SUBJECTS. A path
// with no known word gets a pleasant generic picture of its kind (shopping bags, a potted plant).
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// --- the illustrations -------------------------------------------------------------------------

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

interface Icon {
  body: string
  width: number
  height: number
}

let iconSet: IconSet | undefined
const icons = new Map<string, Icon | null>()

function loadSet(): IconSet {
  if (!iconSet) {
    const require = createRequire(import.meta.url)
    iconSet = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8')) as IconSet
  }
  return iconSet
}

/** One illustration of the set by name; null when the set has no such name. */
export function illustration(name: string): Icon | null {
  if (!icons.has(name)) {
    const set = loadSet()
    const found = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
    icons.set(name, found ? { body: found.body, width: found.width ?? set.width ?? 32, height: found.height ?? set.height ?? 32 } : null)
  }
  return icons.get(name) ?? null
}

let placed = 0

/** The illustration `name` in the square at (x, y) of side `size`; ids kept apart from other placements. */
function place(name: string, x: number, y: number, size: number, extra = ''): string {
  const icon = illustration(name)
  if (!icon) return ''
  const prefix = `i${(placed = (placed + 1) % 1e6)}-`
  const body = icon.body.replace(/id="([^"]+)"/g, `id="${prefix}$1"`).replace(/(url\(#|href="#)([^)"]+)/g, `$1${prefix}$2`)
  return `<svg x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" viewBox="0 0 ${icon.width} ${icon.height}"${extra}>${body}</svg>`
}

// --- our own drawings, for goods the emoji set has no picture of -------------------------------

type Drawing = (x: number, y: number, size: number, seed: number) => string

const DRAWINGS: Record<string, Drawing> = {
  // polished tiles, a 3×3 patch with soft veins
  tiles: (x, y, s, seed) => {
    const tones = [['#f4f1ec', '#d9d2c5'], ['#e9eef3', '#c5cfd9'], ['#f3ece4', '#d6c4b0']][seed % 3]
    const cell = s / 3
    let out = `<rect x="${r(x)}" y="${r(y)}" width="${r(s)}" height="${r(s)}" rx="${r(s * 0.04)}" fill="${tones[1]}"/>`
    for (let i = 0; i < 9; i++) {
      const cx = x + (i % 3) * cell
      const cy = y + Math.floor(i / 3) * cell
      out += `<rect x="${r(cx + cell * 0.04)}" y="${r(cy + cell * 0.04)}" width="${r(cell * 0.92)}" height="${r(cell * 0.92)}" rx="${r(cell * 0.06)}" fill="${tones[0]}"/>`
      out += `<path d="M${r(cx + cell * 0.15)} ${r(cy + cell * (0.3 + ((i + seed) % 3) * 0.15))}q${r(cell * 0.3)} ${r(-cell * 0.2)} ${r(cell * 0.7)} ${r(cell * 0.25)}" fill="none" stroke="${tones[1]}" stroke-width="${r(cell * 0.03)}" stroke-linecap="round"/>`
    }
    return out
  },
  // wooden planks in staggered rows
  flooring: (x, y, s, seed) => {
    const woods = [['#d9a066', '#c0864d', '#e6b57e'], ['#b9825a', '#a06b45', '#cf9a70'], ['#e8c79a', '#d3ad7a', '#f0d5ac']][seed % 3]
    const rows = 6
    const row = s / rows
    const plank = s * 0.72
    let out = `<rect x="${r(x)}" y="${r(y)}" width="${r(s)}" height="${r(s)}" rx="${r(s * 0.04)}" fill="${woods[1]}"/>`
    for (let i = 0; i < rows; i++) {
      const offset = ((i * 37 + seed) % 7) / 7
      for (let j = -1; j < 2; j++) {
        const px = x + (j + offset) * plank
        const left = Math.max(px, x)
        const right = Math.min(px + plank, x + s)
        if (right - left < s * 0.05) continue
        out += `<rect x="${r(left + s * 0.006)}" y="${r(y + i * row + s * 0.006)}" width="${r(right - left - s * 0.012)}" height="${r(row - s * 0.012)}" fill="${woods[(i + j + 3) % 2 === 0 ? 0 : 2]}"/>`
        out += `<path d="M${r(left + s * 0.04)} ${r(y + i * row + row * 0.5)}h${r((right - left) * 0.5)}" stroke="${woods[1]}" stroke-width="${r(s * 0.006)}" stroke-linecap="round" opacity=".5"/>`
      }
    }
    return out
  },
  // a paint tin with a drip, the brush beside it
  paint: (x, y, s, seed) => {
    const colour = ['#ff8a3d', '#4fb3a9', '#f2c14e', '#7a9cc6'][seed % 4]
    const w = s * 0.58
    const left = x + s * 0.08
    const top = y + s * 0.3
    return (
      `<rect x="${r(left)}" y="${r(top)}" width="${r(w)}" height="${r(s * 0.6)}" rx="${r(s * 0.05)}" fill="#c9ced6"/>` +
      `<rect x="${r(left)}" y="${r(top + s * 0.14)}" width="${r(w)}" height="${r(s * 0.3)}" fill="${colour}"/>` +
      `<ellipse cx="${r(left + w / 2)}" cy="${r(top)}" rx="${r(w / 2)}" ry="${r(s * 0.07)}" fill="#aeb4be"/>` +
      `<ellipse cx="${r(left + w / 2)}" cy="${r(top)}" rx="${r(w / 2 - s * 0.03)}" ry="${r(s * 0.05)}" fill="${colour}"/>` +
      `<path d="M${r(left + w * 0.25)} ${r(top)}v${r(s * 0.12)}a${r(s * 0.025)} ${r(s * 0.025)} 0 0 0 ${r(s * 0.05)} 0v${r(-s * 0.12)}z" fill="${colour}"/>` +
      place('paintbrush', x + s * 0.5, y + s * 0.06, s * 0.5)
    )
  },
  // a low round table with a cup on it
  coffeeTable: (x, y, s, seed) => {
    const wood = ['#b9825a', '#d9b48f', '#6f5443'][seed % 3]
    const top = y + s * 0.5
    return (
      `<path d="M${r(x + s * 0.22)} ${r(top + s * 0.04)}l${r(-s * 0.06)} ${r(s * 0.3)}M${r(x + s * 0.78)} ${r(top + s * 0.04)}l${r(s * 0.06)} ${r(s * 0.3)}M${r(x + s * 0.4)} ${r(top + s * 0.08)}l${r(-s * 0.02)} ${r(s * 0.3)}M${r(x + s * 0.6)} ${r(top + s * 0.08)}l${r(s * 0.02)} ${r(s * 0.3)}" stroke="${wood}" stroke-width="${r(s * 0.04)}" stroke-linecap="round"/>` +
      `<ellipse cx="${r(x + s / 2)}" cy="${r(top + s * 0.04)}" rx="${r(s * 0.42)}" ry="${r(s * 0.1)}" fill="${wood}"/>` +
      `<ellipse cx="${r(x + s / 2)}" cy="${r(top)}" rx="${r(s * 0.42)}" ry="${r(s * 0.1)}" fill="#dfe9ee" opacity=".9"/>` +
      place('hot-beverage', x + s * 0.34, top - s * 0.3, s * 0.32) +
      place('potted-plant', x + s * 0.58, top - s * 0.22, s * 0.18)
    )
  },
  // a two-tier rack with kitchen things on it
  shelf: (x, y, s, seed) => {
    const metal = ['#9aa3ad', '#c9a27e', '#5f6b76'][seed % 3]
    const board = (ty: number) => `<rect x="${r(x + s * 0.1)}" y="${r(ty)}" width="${r(s * 0.8)}" height="${r(s * 0.045)}" rx="${r(s * 0.02)}" fill="${metal}"/>`
    return (
      `<path d="M${r(x + s * 0.14)} ${r(y + s * 0.1)}v${r(s * 0.8)}M${r(x + s * 0.86)} ${r(y + s * 0.1)}v${r(s * 0.8)}" stroke="${metal}" stroke-width="${r(s * 0.035)}" stroke-linecap="round"/>` +
      place('steaming-bowl', x + s * 0.2, y + s * 0.2, s * 0.24) +
      place('teacup-without-handle', x + s * 0.52, y + s * 0.24, s * 0.2) +
      board(y + s * 0.44) +
      place('kitchen-knife', x + s * 0.22, y + s * 0.55, s * 0.24) +
      place('fork-and-knife-with-plate', x + s * 0.5, y + s * 0.55, s * 0.26) +
      board(y + s * 0.81)
    )
  },
  // a thick quilted mattress seen from the side
  mattress: (x, y, s, seed) => {
    const cover = ['#fbf7f0', '#f1f5fb', '#fbf1ea'][seed % 3]
    const band = ['#5b8fc7', '#b07d52', '#6fa583'][seed % 3]
    const top = y + s * 0.46
    const depth = s * 0.14
    const high = s * 0.3
    let quilt = ''
    for (let i = 0; i < 5; i++) quilt += `<circle cx="${r(x + s * (0.2 + i * 0.14))}" cy="${r(top - depth / 2)}" r="${r(s * 0.014)}" fill="${band}" opacity=".7"/>`
    return (
      `<path d="M${r(x + s * 0.04)} ${r(top)}l${r(s * 0.14)} ${r(-depth)}h${r(s * 0.78)}l${r(-s * 0.14)} ${r(depth)}z" fill="${cover}" stroke="${band}" stroke-width="${r(s * 0.012)}" stroke-linejoin="round"/>` +
      `<path d="M${r(x + s * 0.78)} ${r(top)}l${r(s * 0.14)} ${r(-depth)}v${r(high)}l${r(-s * 0.14)} ${r(depth)}z" fill="${band}" opacity=".45"/>` +
      `<rect x="${r(x + s * 0.04)}" y="${r(top)}" width="${r(s * 0.74)}" height="${r(high)}" rx="${r(s * 0.03)}" fill="${cover}" stroke="${band}" stroke-width="${r(s * 0.012)}"/>` +
      `<rect x="${r(x + s * 0.04)}" y="${r(top + high * 0.38)}" width="${r(s * 0.74)}" height="${r(high * 0.2)}" fill="${band}"/>` +
      quilt
    )
  },
  // a wardrobe with two doors
  wardrobe: (x, y, s, seed) => {
    const wood = ['#c99a6b', '#e3d3bf', '#8d6e57'][seed % 3]
    const w = s * 0.62
    const left = x + (s - w) / 2
    return (
      `<rect x="${r(left)}" y="${r(y + s * 0.08)}" width="${r(w)}" height="${r(s * 0.8)}" rx="${r(s * 0.03)}" fill="${wood}"/>` +
      `<rect x="${r(left + s * 0.03)}" y="${r(y + s * 0.11)}" width="${r(w / 2 - s * 0.045)}" height="${r(s * 0.74)}" rx="${r(s * 0.02)}" fill="#fff" opacity=".22"/>` +
      `<rect x="${r(left + w / 2 + s * 0.015)}" y="${r(y + s * 0.11)}" width="${r(w / 2 - s * 0.045)}" height="${r(s * 0.74)}" rx="${r(s * 0.02)}" fill="#fff" opacity=".22"/>` +
      `<rect x="${r(left + w / 2 - s * 0.05)}" y="${r(y + s * 0.42)}" width="${r(s * 0.025)}" height="${r(s * 0.1)}" rx="${r(s * 0.012)}" fill="#5b4636"/>` +
      `<rect x="${r(left + w / 2 + s * 0.025)}" y="${r(y + s * 0.42)}" width="${r(s * 0.025)}" height="${r(s * 0.1)}" rx="${r(s * 0.012)}" fill="#5b4636"/>` +
      `<rect x="${r(left + s * 0.03)}" y="${r(y + s * 0.88)}" width="${r(s * 0.05)}" height="${r(s * 0.05)}" fill="#5b4636"/>` +
      `<rect x="${r(left + w - s * 0.08)}" y="${r(y + s * 0.88)}" width="${r(s * 0.05)}" height="${r(s * 0.05)}" fill="#5b4636"/>`
    )
  },
  // a rug with a border and a diamond
  carpet: (x, y, s, seed) => {
    const [field, border] = [['#e07a5f', '#f2cc8f'], ['#3d5a80', '#98c1d9'], ['#81b29a', '#f4f1de']][seed % 3]
    const top = y + s * 0.2
    const h = s * 0.6
    return (
      `<rect x="${r(x + s * 0.05)}" y="${r(top)}" width="${r(s * 0.9)}" height="${r(h)}" rx="${r(s * 0.03)}" fill="${border}"/>` +
      `<rect x="${r(x + s * 0.1)}" y="${r(top + s * 0.05)}" width="${r(s * 0.8)}" height="${r(h - s * 0.1)}" rx="${r(s * 0.02)}" fill="${field}"/>` +
      `<path d="M${r(x + s / 2)} ${r(top + s * 0.1)}l${r(s * 0.2)} ${r(h / 2 - s * 0.1)}l${r(-s * 0.2)} ${r(h / 2 - s * 0.1)}l${r(-s * 0.2)} ${r(-(h / 2 - s * 0.1))}z" fill="${border}" opacity=".8"/>` +
      `<path d="M${r(x + s * 0.05)} ${r(top + s * 0.08)}h${r(-s * 0.04)}M${r(x + s * 0.05)} ${r(top + h - s * 0.08)}h${r(-s * 0.04)}M${r(x + s * 0.95)} ${r(top + s * 0.08)}h${r(s * 0.04)}M${r(x + s * 0.95)} ${r(top + h - s * 0.08)}h${r(s * 0.04)}" stroke="${border}" stroke-width="${r(s * 0.015)}" stroke-linecap="round"/>`
    )
  },
  // curtains drawn open on a window
  curtain: (x, y, s, seed) => {
    const cloth = ['#e9a178', '#9fb8ad', '#d4a5a5'][seed % 3]
    return (
      place('window', x + s * 0.2, y + s * 0.16, s * 0.6) +
      `<rect x="${r(x + s * 0.08)}" y="${r(y + s * 0.1)}" width="${r(s * 0.84)}" height="${r(s * 0.04)}" rx="${r(s * 0.02)}" fill="#8d6e57"/>` +
      `<path d="M${r(x + s * 0.1)} ${r(y + s * 0.14)}h${r(s * 0.22)}q${r(-s * 0.1)} ${r(s * 0.4)} ${r(-s * 0.02)} ${r(s * 0.72)}h${r(-s * 0.2)}z" fill="${cloth}"/>` +
      `<path d="M${r(x + s * 0.9)} ${r(y + s * 0.14)}h${r(-s * 0.22)}q${r(s * 0.1)} ${r(s * 0.4)} ${r(s * 0.02)} ${r(s * 0.72)}h${r(s * 0.2)}z" fill="${cloth}"/>`
    )
  },
  // a mini-program code: finder squares and a pattern from the seed, never the link itself
  code: (x, y, s, seed) => {
    const n = 21
    const cell = s / n
    let bits = seed || 1
    let out = ''
    const finder = (fx: number, fy: number) =>
      `<rect x="${r(x + fx * cell)}" y="${r(y + fy * cell)}" width="${r(cell * 7)}" height="${r(cell * 7)}" fill="#1f2329"/>` +
      `<rect x="${r(x + (fx + 1) * cell)}" y="${r(y + (fy + 1) * cell)}" width="${r(cell * 5)}" height="${r(cell * 5)}" fill="#fff"/>` +
      `<rect x="${r(x + (fx + 2) * cell)}" y="${r(y + (fy + 2) * cell)}" width="${r(cell * 3)}" height="${r(cell * 3)}" fill="#1f2329"/>`
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const inFinder = (i < 8 && j < 8) || (i < 8 && j > n - 9) || (i > n - 9 && j < 8)
        bits = (bits * 1103515245 + 12345) >>> 0
        if (!inFinder && (bits >>> 16) % 2 === 0) out += `<rect x="${r(x + j * cell)}" y="${r(y + i * cell)}" width="${r(cell)}" height="${r(cell)}" fill="#1f2329"/>`
      }
    }
    return out + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7)
  },
}

// --- what a path names -------------------------------------------------------------------------

interface Subject {
  words: string[]
  /** Emoji names (one is chosen by the path), or one of our own drawings. */
  art: string[]
  /** Background of the goods stage: light, deeper. */
  stage: [string, string]
  /** Caption on banners and category tiles. */
  caption?: string
}

const FURNITURE_STAGE: [string, string] = ['#f6efe7', '#ead8c4']

// in order: the first subject with a word in the file name wins, then the folders are asked
const SUBJECTS: Subject[] = [
  { words: ['tile', 'ceramic', 'marble', 'porcelain', 'mosaic', '瓷砖'], art: ['draw:tiles'], stage: ['#eef2f6', '#d8e1ea'], caption: '瓷砖' },
  { words: ['floor', 'plank', 'parquet', 'laminate', '地板'], art: ['draw:flooring'], stage: ['#f7efe5', '#ead7bf'], caption: '地板' },
  { words: ['paint', 'coating', 'primer', 'wallpaper', 'latex', '涂料', '油漆', '乳胶漆'], art: ['draw:paint'], stage: ['#fff2e8', '#ffdcc2'], caption: '涂料' },
  { words: ['bath', 'shower', '花洒'], art: ['shower', 'bathtub'], stage: ['#e9f5fb', '#cfe8f5'], caption: '卫浴' },
  { words: ['toilet', '马桶'], art: ['toilet'], stage: ['#e9f5fb', '#cfe8f5'], caption: '卫浴' },
  { words: ['basin', 'sink', 'faucet', 'tap', 'towel', 'soap', '卫浴'], art: ['soap', 'lotion-bottle'], stage: ['#e9f5fb', '#cfe8f5'], caption: '卫浴' },
  { words: ['chandelier', 'lamp', 'lighting', 'light', 'bulb', 'led', 'ceiling', '灯'], art: ['light-bulb'], stage: ['#fff8e3', '#ffe9a8'], caption: '灯具' },
  { words: ['sofa', 'couch', '沙发'], art: ['couch-and-lamp'], stage: FURNITURE_STAGE, caption: '沙发' },
  { words: ['mattress', '床垫'], art: ['draw:mattress'], stage: ['#f3eff8', '#e1d8ee'], caption: '床垫' },
  { words: ['bed', 'bedroom', '床'], art: ['bed'], stage: ['#f3eff8', '#e1d8ee'], caption: '床具' },
  { words: ['wardrobe', 'cabinet', 'closet', '柜'], art: ['draw:wardrobe'], stage: FURNITURE_STAGE, caption: '柜类' },
  { words: ['carpet', 'rug', 'rugs'], art: ['draw:carpet'], stage: FURNITURE_STAGE, caption: '地毯' },
  { words: ['curtain', '窗帘'], art: ['draw:curtain'], stage: ['#f1f6f2', '#d9e8dc'], caption: '窗帘' },
  { words: ['coffee', 'tea'], art: ['draw:coffeeTable'], stage: FURNITURE_STAGE, caption: '茶几' },
  { words: ['dining', 'table', 'desk', '桌'], art: ['fork-and-knife-with-plate'], stage: FURNITURE_STAGE, caption: '餐桌' },
  { words: ['chair', 'stool', '椅'], art: ['chair'], stage: FURNITURE_STAGE, caption: '椅凳' },
  { words: ['kitchen', 'knife', 'rack', 'shelf'], art: ['draw:shelf'], stage: ['#eef6ef', '#d3e9d6'], caption: '厨房' },
  { words: ['lock', 'door', 'key', 'smart'], art: ['locked-with-key'], stage: ['#eef1f7', '#d6deee'], caption: '智能家居' },
  { words: ['wood'], art: ['draw:flooring'], stage: ['#f7efe5', '#ead7bf'], caption: '地板' },
  { words: ['candle'], art: ['candle'], stage: ['#fff4e6', '#ffe0b8'] },
  { words: ['plant', 'flower', 'vase', 'green'], art: ['potted-plant', 'tulip', 'sunflower'], stage: ['#eff7ec', '#d5ebcd'] },
  { words: ['vacuum', 'box', 'bag'], art: ['package'], stage: ['#f6efe7', '#ead8c4'] },
  { words: ['living', 'room', 'showroom', 'home', 'house', 'whole', 'custom', '全屋'], art: ['scene:living'], stage: FURNITURE_STAGE, caption: '全屋定制' },
  // campaigns and wallets
  { words: ['winter', 'snow'], art: ['snowflake'], stage: ['#eef4fb', '#d5e4f5'], caption: '冬季焕新' },
  { words: ['seckill', 'flash', '秒杀'], art: ['high-voltage', 'alarm-clock'], stage: ['#fff0ec', '#ffd6cc'], caption: '限时秒杀' },
  { words: ['groupon', 'group', 'team', '拼团'], art: ['shopping-bags'], stage: ['#fff3e8', '#ffdcc2'], caption: '拼团优惠' },
  { words: ['festival', 'spring', 'newyear', 'year', 'lantern'], art: ['red-paper-lantern', 'firecracker'], stage: ['#fdecea', '#f8cfc9'], caption: '新春家装节' },
  { words: ['daily', 'sign'], art: ['calendar'], stage: ['#fff3e8', '#ffdcc2'], caption: '每日签到' },
  { words: ['nortab', 'credit'], art: ['credit-card'], stage: ['#fff3e8', '#ffdcc2'], caption: '先购后付' },
  { words: ['turntable', 'lottery', 'spin', 'wheel'], art: ['party-popper'], stage: ['#fff3e8', '#ffdcc2'], caption: '转盘抽奖' },
  { words: ['prize', 'winning', 'award', 'record'], art: ['trophy'], stage: ['#fff8e3', '#ffe9a8'] },
  { words: ['invite', 'invitation', 'friend'], art: ['red-envelope'], stage: ['#fdecea', '#f8cfc9'], caption: '邀请有礼' },
  { words: ['commission', 'dealer', 'agent', 'income'], art: ['money-bag'], stage: ['#fff8e3', '#ffe9a8'] },
  { words: ['share'], art: ['wrapped-gift'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['wallet', 'money', 'balance', 'recharge'], art: ['purse', 'money-with-wings'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['score', 'point', 'coin'], art: ['coin'], stage: ['#fff8e3', '#ffe9a8'] },
  { words: ['vip', 'level', 'crown', 'member'], art: ['crown'], stage: ['#fff8e3', '#ffe9a8'] },
  { words: ['coupon', 'ticket'], art: ['ticket'], stage: ['#fff0ec', '#ffd6cc'] },
  { words: ['gift', 'reward'], art: ['wrapped-gift'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['notice', 'news'], art: ['megaphone'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['comment', 'review', 'feedback', 'chat'], art: ['memo'], stage: ['#eef4fb', '#d5e4f5'] },
  { words: ['shopping', 'cart', 'order'], art: ['shopping-cart'], stage: ['#fff3e8', '#ffdcc2'] },
  // the customer's own things
  { words: ['address', 'location'], art: ['round-pushpin'], stage: ['#fdecea', '#f8cfc9'] },
  { words: ['history', 'footprint', 'log', 'track'], art: ['footprints'], stage: ['#f3eff8', '#e1d8ee'] },
  { words: ['invoice', 'receipt', 'bill'], art: ['receipt'], stage: ['#f4f5f7', '#e3e6ea'] },
  { words: ['setting', 'config'], art: ['gear'], stage: ['#f4f5f7', '#e3e6ea'] },
  { words: ['sales', 'service', 'phone', 'call'], art: ['telephone-receiver'], stage: ['#eef6ef', '#d3e9d6'] },
  { words: ['id', 'license', 'licence', 'identity', 'card'], art: ['identification-card'], stage: ['#eef1f7', '#d6deee'] },
  { words: ['express', 'parcel', 'dispatch', 'delivery'], art: ['delivery-truck', 'package'], stage: ['#eef6ef', '#d3e9d6'] },
  { words: ['scratch', 'aftersale', 'broken'], art: ['hammer-and-wrench'], stage: ['#f4f5f7', '#e3e6ea'] },
  { words: ['logo', 'shop', 'store'], art: ['house-with-garden'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['top', 'up'], art: ['up-arrow'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['all', 'category', 'more'], art: ['houses'], stage: ['#fff3e8', '#ffdcc2'] },
  { words: ['video', 'poster', 'live', 'film'], art: ['scene:living'], stage: FURNITURE_STAGE },
]

const FALLBACK: Subject = { words: [], art: ['shopping-bags', 'potted-plant', 'house-with-garden'], stage: ['#fff5ec', '#ffe3cc'] }

const AVATARS = [
  'woman-light', 'man-medium-light', 'person-light', 'girl-light', 'boy-light', 'woman-curly-hair-light', 'man-curly-hair-medium-light', 'man-beard-light',
]
const AVATAR_DISCS = ['#ffe3cc', '#d8ecf7', '#e1f2dc', '#f3e1f1', '#fff0bf', '#e3e6f8']

type Kind = 'avatar' | 'backdrop' | 'banner' | 'tile' | 'icon' | 'goods' | 'code'

const KIND_WORDS: Array<[Kind, string[]]> = [
  ['code', ['wxacode', 'qrcode']],
  ['avatar', ['avatar', 'head', 'face']],
  ['backdrop', ['bg', 'background', 'navbar']],
  ['banner', ['banner', 'ad', 'adv', 'popup', 'hotzone', 'page', 'live', 'poster', 'video', 'template']],
  ['tile', ['cube']],
  ['icon', ['menu', 'category', 'icon', 'notice', 'turntable', 'commission', 'demo', 'prize']],
]

/** The words of a path, lower-cased; Chinese runs are kept whole. */
export function pathWords(path: string): string[] {
  return path
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
}

function has(words: string[], word: string): boolean {
  // Chinese words have no separators: they are looked for inside the runs
  if (!/^[a-z0-9]+$/.test(word)) return words.some((w) => w.includes(word))
  // short words only whole: "up" is not "uploads", "log" not "logo"
  return word.length <= 3 ? words.includes(word) : words.some((w) => w.startsWith(word))
}

function subjectOf(fileWords: string[], folderWords: string[]): Subject | undefined {
  for (const words of [fileWords, folderWords]) {
    const found = SUBJECTS.find((subject) => subject.words.some((word) => has(words, word)))
    if (found) return found
  }
  return undefined
}

function kindOf(folderWords: string[], fileWords: string[], w: number, h: number): Kind {
  const folders = new Set(folderWords)
  for (const [kind, words] of KIND_WORDS) {
    // folder words are whole; "level-card-bg" style file names name a backdrop too
    if (words.some((word) => folders.has(word))) return kind
    if (kind === 'backdrop' && ['bg', 'background', 'navbar'].some((word) => fileWords.includes(word))) return kind
    if (kind === 'icon' && fileWords.includes('icon')) return kind
  }
  if (w >= h * 1.6) return 'banner'
  return 'goods'
}

// --- the drawing -------------------------------------------------------------------------------

const r = (n: number) => Math.round(n * 10) / 10

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

function dimension(value: string | null, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n >= 16 && n <= 2000 ? n : fallback
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The art `name` in the square at (x, y) of side `size`. */
function art(name: string, seed: number, x: number, y: number, size: number): string {
  if (name.startsWith('draw:')) return DRAWINGS[name.slice(5)](x, y, size, seed)
  if (name === 'scene:living') {
    return (
      `<rect x="${r(x + size * 0.58)}" y="${r(y + size * 0.08)}" width="${r(size * 0.3)}" height="${r(size * 0.22)}" rx="${r(size * 0.02)}" fill="#fff" stroke="#d9b48f" stroke-width="${r(size * 0.02)}"/>` +
      `<path d="M${r(x + size * 0.62)} ${r(y + size * 0.26)}l${r(size * 0.07)} ${r(-size * 0.09)} ${r(size * 0.05)} ${r(size * 0.05)} ${r(size * 0.04)} ${r(-size * 0.03)} ${r(size * 0.06)} ${r(size * 0.07)}z" fill="#9ccf8c"/>` +
      place('couch-and-lamp', x, y + size * 0.2, size * 0.78) +
      place('potted-plant', x + size * 0.7, y + size * 0.5, size * 0.3)
    )
  }
  return place(name, x, y, size)
}

function frame(w: number, h: number, inner: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${inner}</svg>`
}

function caption(text: string | undefined, x: number, y: number, size: number, anchor: 'start' | 'middle', colour: string): string {
  if (!text) return ''
  return `<text x="${r(x)}" y="${r(y)}" text-anchor="${anchor}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${r(size)}" font-weight="700" fill="${colour}">${escapeXml(text)}</text>`
}

// the shop's oranges, and a festive red for the festival subjects
function bannerColours(subject: Subject | undefined, seed: number): [string, string] {
  if (subject?.caption === '新春家装节') return ['#e0312b', '#b8141b']
  if (subject?.caption === '限时秒杀') return ['#ff5a4e', '#ff2a2a']
  return [['#fe9a4a', '#ff6100'], ['#ffb36b', '#fe832a'], ['#ff8f5a', '#ff5b1f']][seed % 3] as [string, string]
}

export interface PicturePlan {
  kind: Kind
  /** The illustration drawn: an emoji name, "draw:<ours>" or "scene:living". */
  art: string
  caption?: string
  w: number
  h: number
  seed: number
}

/** What the picture of a stored path shows, read from its words and its `w` and `h` (400×400 by default). */
export function planPicture(path: string, search: URLSearchParams = new URLSearchParams()): PicturePlan & { subject: Subject; found: boolean } {
  const w = dimension(search.get('w'), 400)
  const h = dimension(search.get('h'), 400)
  const segments = decodeSafe(path).split('/').filter(Boolean)
  const file = (segments.pop() ?? '').replace(/\.[a-z0-9]{2,5}$/i, '')
  const fileWords = pathWords(file)
  const folderWords = segments.flatMap(pathWords)
  const seed = hash(path)
  const kind = kindOf(folderWords, fileWords, w, h)
  const found = subjectOf(fileWords, folderWords)
  const subject = found ?? FALLBACK
  const art = kind === 'avatar' ? AVATARS[seed % AVATARS.length] : kind === 'code' ? 'draw:code' : subject.art[seed % subject.art.length]
  const caption = kind === 'banner' || kind === 'tile' ? subject.caption : undefined
  return { kind, art, caption, w, h, seed, subject, found: found !== undefined }
}

/** The picture of a stored path, as SVG text. */
export function pictureSvg(path: string, search: URLSearchParams = new URLSearchParams()): string {
  const plan = planPicture(path, search)
  const { kind, w, h, seed, subject } = plan
  const found = plan.found ? subject : undefined
  const m = Math.min(w, h)

  switch (kind) {
    case 'code':
      return frame(w, h, `<rect width="100%" height="100%" fill="#fff"/>${DRAWINGS.code((w - m * 0.84) / 2, (h - m * 0.84) / 2, m * 0.84, seed)}`)
    case 'avatar':
      return frame(w, h, `<rect width="100%" height="100%" fill="${AVATAR_DISCS[(seed >>> 3) % AVATAR_DISCS.length]}"/>${place(plan.art, (w - m * 0.72) / 2, h - m * 0.8, m * 0.72)}`)
    case 'icon':
      return frame(w, h, art(plan.art, seed, (w - m * 0.86) / 2, (h - m * 0.86) / 2, m * 0.86))
    case 'backdrop': {
      const [from, to] = bannerColours(found, seed)
      const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${found ? subject.stage[0] : '#fff1e3'}"/><stop offset="1" stop-color="${found ? subject.stage[1] : '#ffd9b8'}"/></linearGradient>`
      // a festive or campaign backdrop keeps its strong colours; a card backdrop stays light under its text
      const fill = found?.caption === '新春家装节' ? `<rect width="100%" height="100%" fill="${to}"/><rect width="100%" height="100%" fill="${from}" opacity=".35"/>` : '<rect width="100%" height="100%" fill="url(#bg)"/>'
      return frame(w, h, `${fill}<circle cx="${r(w * 0.92)}" cy="${r(h * 0.1)}" r="${r(m * 0.5)}" fill="#fff" opacity=".18"/><circle cx="${r(w * 0.05)}" cy="${r(h * 0.95)}" r="${r(m * 0.35)}" fill="#fff" opacity=".14"/><g opacity=".35">${art(plan.art, seed, w - m * 0.42, h - m * 0.44, m * 0.36)}</g>`, defs)
    }
    case 'tile': {
      const size = m * 0.62
      return frame(w, h, `<rect width="100%" height="100%" fill="${subject.stage[0]}"/><circle cx="${r(w - size * 0.45)}" cy="${r(h - size * 0.45)}" r="${r(size * 0.62)}" fill="${subject.stage[1]}"/>${art(plan.art, seed, w - size * 1.02, h - size * 1.02, size * 0.9)}${caption(plan.caption, m * 0.1, m * 0.2, m * 0.13, 'start', '#333')}`)
    }
    case 'banner': {
      const [from, to] = bannerColours(found, seed)
      const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
      const deco = `<circle cx="${r(w * 0.88)}" cy="${r(h * 0.12)}" r="${r(m * 0.6)}" fill="#fff" opacity=".1"/><circle cx="${r(w * 0.06)}" cy="${r(h * 0.96)}" r="${r(m * 0.45)}" fill="#fff" opacity=".08"/>`
      if (h > w) {
        // a pop-up picture: the subject in the middle, the caption above it
        const size = w * 0.62
        return frame(w, h, `<rect width="100%" height="100%" rx="${r(w * 0.04)}" fill="url(#bg)"/>${deco}<circle cx="${r(w / 2)}" cy="${r(h * 0.56)}" r="${r(size * 0.62)}" fill="#fff" opacity=".16"/>${art(plan.art, seed, (w - size) / 2, h * 0.56 - size / 2, size)}${caption(plan.caption, w / 2, h * 0.2, w * 0.1, 'middle', '#fff')}`, defs)
      }
      const size = h * 0.78
      const sx = plan.caption ? w - size - w * 0.06 : (w - size) / 2
      return frame(w, h, `<rect width="100%" height="100%" fill="url(#bg)"/>${deco}<circle cx="${r(sx + size / 2)}" cy="${r(h / 2)}" r="${r(size * 0.56)}" fill="#fff" opacity=".16"/>${art(plan.art, seed, sx, (h - size) / 2, size)}${caption(plan.caption, w * 0.07, h / 2 + Math.min(h * 0.16, w * 0.07) * 0.35, Math.min(h * 0.16, w * 0.07), 'start', '#fff')}`, defs)
    }
    default: {
      // goods: the item on a soft stage, with a floor shadow
      const size = m * 0.66
      const x = (w - size) / 2
      const y = (h - size) / 2 - m * 0.03
      const defs = `<radialGradient id="stage" cx=".5" cy=".42" r=".7"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${subject.stage[0]}"/></radialGradient>`
      return frame(w, h, `<rect width="100%" height="100%" fill="url(#stage)"/><circle cx="${r(w * 0.86)}" cy="${r(h * 0.14)}" r="${r(m * 0.16)}" fill="${subject.stage[1]}" opacity=".55"/><ellipse cx="${r(w / 2)}" cy="${r(y + size * 1.02)}" rx="${r(size * 0.42)}" ry="${r(m * 0.035)}" fill="#000" opacity=".07"/>${art(plan.art, seed, x, y, size)}`, defs)
    }
  }
}

/** The mini-program code picture of a page: a code-like pattern of the page's path, nothing readable. */
export function codeSvg(pagePath: string, size = 430): string {
  return pictureSvg(`/wxacode/${hash(pagePath).toString(36)}`, new URLSearchParams({ w: String(size), h: String(size) }))
}

// --- the photographs ---------------------------------------------------------------------------

// The home templates' banners and hot-zone room are JPEG photographs of real weight, drawn by
// scripts/shop-photos.mjs and kept under server/photos at their stored path.
const PHOTOS = join(import.meta.dirname, '../photos')
const photos = new Map<string, Buffer | null>()

/** The photograph stored at `path` (a query does not change it), or undefined when there is none. */
export function storedPhoto(path: string): Buffer | undefined {
  // plain lower-case segments only: nothing a request sends can step out of the folder
  if (!/^(\/[a-z0-9][a-z0-9-]*)+\.jpg$/.test(path)) return undefined
  if (!photos.has(path)) {
    const file = join(PHOTOS, path)
    photos.set(path, existsSync(file) ? readFileSync(file) : null)
  }
  return photos.get(path) ?? undefined
}
