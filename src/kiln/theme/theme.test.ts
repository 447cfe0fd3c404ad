/*
 * Reads the source tree from disk as plain text and checks its colours without rendering anything.
 * The theme sheet is parsed once, at load, into a map of names to resolved values, and the later
 * checks share that map. One group of tests scans the sources for literal hex colours, another
 * compares the variable names set with those read, and the last computes contrast ratios. For the
 * ratios, a selector is looked up in its file, its value is resolved through the map, and a
 * missing rule or unusable colour throws, so a renamed selector fails its test instead of skipping
 * it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contrastRatio, parseColor } from '@/kiln/helper/contrast'

/**
 * Three levels up from this folder. Paths elsewhere are written relative to this root with forward
 * slashes, so they compare equal to THEME_FILE.
 */
const ROOT = resolve(__dirname, '../../..')
const THEME_FILE = 'src/kiln/theme/theme.css'
// a canvas cannot read CSS variables: a drawing says so in a comment and keeps its colours
const DRAWING = /Colours of a drawing:/
/**
 * The longest form comes first and the word boundary ends it, so #ff3000cc is reported whole and a
 * run of five or seven digits matches nothing.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

/**
 * Lists .vue, .css and .ts files below a folder, handing the tests flag down the recursion. The
 * src/testing folder is left out even when tests are asked for.
 */
function sourceFiles(dir: string, { tests = false } = {}): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`
    if (entry.isDirectory()) return path === 'src/testing' ? [] : sourceFiles(path, { tests })
    return /\.(vue|css|ts)$/.test(entry.name) && (tests || !entry.name.endsWith('.test.ts')) ? [path] : []
  })
}

/** Every hex colour written in `text`, as "line: colour". */
function hexColours(text: string): string[] {
  // Callers take the colour back out by splitting at the space, so keep the "2: #FFF" form when
  // changing this text.
  return text.split('\n').flatMap((line, index) => [...line.matchAll(HEX)].map((m) => `${index + 1}: ${m[0]}`))
}

/** The theme's variables, each resolved to the colour (or value) it finally stands for. */
function themeVariables(css: string): Map<string, string> {
  // A name declared twice keeps its last value. A declaration has to end in a semicolon to be
  // seen.
  const raw = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  // Follows a value that is wholly one var(), hiding the path function of the same name. A
  // gradient or a var() with a fallback stays as written. The depth limit ends circular
  // references, and a reference to an unset name comes back as its own var() text.
  const resolve = (value: string, depth = 0): string => {
    const ref = /^var\((--[\w-]+)\)$/.exec(value)
    if (!ref || depth > 8) return value
    return resolve(raw.get(ref[1]) ?? value, depth + 1)
  }
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]))
}

const theme = themeVariables(readFileSync(join(ROOT, THEME_FILE), 'utf8'))

/** The colour a style value stands for: a hex, or a theme variable. */
function colourOf(value: string | undefined): string {
  // A rule that lacks the property passes undefined, which becomes an empty string here and throws
  // below.
  const v = value?.trim() ?? ''
  const ref = /^var\((--[\w-]+)\)$/.exec(v)
  const colour = ref ? theme.get(ref[1]) : v
  // a see-through fill takes the colour of whatever lies under it: no ratio can be promised
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/.exec(colour ?? '')?.[1]
  // For example, rgba(0, 0, 0, 0.5) gives alpha 0.5 and is refused, while an alpha of 1 passes.
  if (!colour || !parseColor(colour) || (alpha !== undefined && Number(alpha) < 1)) throw new Error(`"${v}" is not a solid colour of the theme`)
  return colour
}

/**
 * The non-null assertions hold because colourOf throws for a colour that parseColor cannot read.
 */
const ratio = (fg: string, bg: string) => contrastRatio(parseColor(colourOf(fg))!, parseColor(colourOf(bg))!)

/** The declarations of one rule (its selector written exactly) in a component's or sheet's styles. */
function rule(file: string, selector: string): Record<string, string> {
  const text = readFileSync(join(ROOT, file), 'utf8')
  // The lookbehind keeps each closing brace with its block. Just the last line before the opening
  // brace is compared, so a comment, a style tag or earlier selectors on lines above do not
  // matter, but ".a, .b {" on one line is not found as ".b". The first matching block wins.
  const at = text.split(/(?<=})/).find((block) => block.slice(0, block.indexOf('{')).trim().split('\n').pop()?.trim() === selector)
  if (!at) throw new Error(`no rule "${selector}" in ${file}`)
  // Comments go first, so a declaration that is commented out is not read as a live one.
  const body = at.slice(at.indexOf('{') + 1, at.lastIndexOf('}')).replace(/\/\*[\s\S]*?\*\//g, '')
  // A property written twice keeps the last value. Shorthands are not expanded: background and
  // background-color are separate keys.
  return Object.fromEntries([...body.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/** The theme's name for a colour it already has, as a hint in the failure. */
function hint(hex: string): string {
  // Compares parsed channels instead of text, so letter case does not hide a match. Eight-digit
  // theme values are left out as candidates.
  const wanted = parseColor(hex)?.join()
  const names = [...theme].filter(([, value]) => value.startsWith('#') && !/^#[0-9a-f]{8}$/i.test(value) && parseColor(value)?.join() === wanted).map(([name]) => name)
  // a role (text, background, brand) before a palette entry, the theme's own names before Vant's
  const rank = (name: string) => (name.startsWith('--s-') ? 0 : 2) + (/-(gray|slate|red|orange|gold|green|blue|purple)-\d+$/.test(name) ? 1 : 0)
  // The lowest rank is suggested: --s-text-color scores 0, --s-gray-3 would score 1, --van-blue 2
  // and --van-gray-3 would score 3.
  return names.length ? ` (the theme has it: var(${names.sort((x, y) => rank(x) - rank(y))[0]}))` : ' (add it to the theme)'
}

describe('colours come from the theme', () => {
  it('no style, template or script outside the theme writes a hex colour, drawings aside', () => {
    // Test files are not scanned here, so the sample colours in the next test do not count as
    // findings.
    const found = sourceFiles('src')
      .filter((file) => file !== THEME_FILE)
      .flatMap((file) => {
        const text = readFileSync(join(ROOT, file), 'utf8')
        // The drawing comment exempts the whole file, not just the lines near it.
        if (DRAWING.test(text)) return []
        return hexColours(text).map((hit) => `${file}:${hit}${hint(hit.split(' ').pop()!)}`)
      })
    expect(found).toEqual([])
  })

  // An empty result above would also come from a pattern that matches nothing, so this proves the
  // pattern on known text.
  it('the scan sees a colour in a style, a template attribute and a script', () => {
    expect(hexColours('.a {\n  color: #FFF;\n}')).toEqual(['2: #FFF'])
    expect(hexColours('<van-icon color="#07c160" />')).toEqual(['1: #07c160'])
    expect(hexColours("const fill = '#ff3000cc'")).toEqual(["1: #ff3000cc"])
    // an anchor or a count is no colour
    expect(hexColours('href="#top" #12 #ab')).toEqual([])
  })
})

/** The custom properties `text` reads (var(--name)) and names in quotes (a script setting or reading one). */
function namesUsed(text: string): { read: string[]; quoted: string[] } {
  return {
    read: [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]),
    quoted: [...text.matchAll(/['"`](--[\w-]+)['"`]/g)].map((m) => m[1]),
  }
}

describe('the theme holds what is read', () => {
  const used = (files: string[]) => files.map((file) => namesUsed(readFileSync(join(ROOT, file), 'utf8')))

  it('every variable it sets is read by a style or script of the app, its tests, or Vant\'s styles', () => {
    const vantStyles = readdirSync(join(ROOT, 'node_modules/vant/es'), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'))
    // The theme sheet is itself among the sources, so a variable used by another theme variable
    // counts as read. Vant's sheets need the installed package on disk.
    const read = new Set([
      ...used(sourceFiles('src', { tests: true })).flatMap(({ read, quoted }) => [...read, ...quoted]),
      ...used(vantStyles.map((file) => `node_modules/vant/es/${file}`)).flatMap(({ read }) => read),
    ])
    expect([...theme.keys()].filter((name) => !read.has(name))).toEqual([])
  })

  it('every theme name the app reads is set, by the theme or by a script', () => {
    const found = used(sourceFiles('src'))
    // A quoted name counts as set by a script, since the text alone does not tell setting from
    // reading.
    const setByScript = new Set(found.flatMap(({ quoted }) => quoted))
    // Names without the --s- prefix, such as Vant's own, are not checked here.
    const missing = found.flatMap(({ read }) => read).filter((name) => name.startsWith('--s-') && !theme.has(name) && !setByScript.has(name))
    expect([...new Set(missing)]).toEqual([])
  })
})

describe('the theme reads', () => {
  it('Vant\'s main colour is the brand colour', () => {
    // Both sides are already resolved, so an alias of the brand variable and the same literal
    // value both pass.
    expect(theme.get('--van-primary-color')).toBe(theme.get('--s-brand-color'))
    expect(theme.get('--van-danger-color')).toBe(theme.get('--s-brand-color'))
  })

  // text on a fill, and a colour as text on the page: 4.5:1 for text, 3:1 for an icon control
  it.each([
    { fg: 'var(--s-text-on-brand)', bg: 'var(--s-brand-color)', min: 4.5 },
    { fg: 'var(--s-text-on-brand)', bg: 'var(--s-brand-color-dark)', min: 4.5 },
    { fg: 'var(--s-text-on-brand)', bg: 'var(--s-brand-color-light)', min: 4.5 },
    { fg: 'var(--s-brand-color)', bg: 'var(--s-white)', min: 4.5 },
    { fg: 'var(--s-brand-color)', bg: 'var(--s-background)', min: 4.5 },
    { fg: 'var(--s-brand-color)', bg: 'var(--s-brand-color-tint)', min: 4.5 },
    { fg: 'var(--s-brand-color-dark)', bg: 'var(--s-brand-color-tint)', min: 4.5 },
    { fg: 'var(--s-text-color)', bg: 'var(--s-background)', min: 4.5 },
    { fg: 'var(--s-text-color-2)', bg: 'var(--s-background)', min: 4.5 },
    { fg: 'var(--s-text-color-3)', bg: 'var(--s-white)', min: 4.5 },
    { fg: 'var(--van-success-color)', bg: 'var(--s-white)', min: 4.5 },
    { fg: 'var(--van-warning-color)', bg: 'var(--s-white)', min: 4.5 },
    { fg: 'var(--van-blue)', bg: 'var(--s-white)', min: 4.5 },
  ])('$fg on $bg reads at $min:1', ({ fg, bg, min }) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(min)
  })

  // what the screens paint, read from their own rules
  it.each([
    { what: 'the identity form\'s step number', file: 'src/pages/user/nortab/realName.vue', fg: '.steps__dot', bg: '.steps__dot', min: 4.5 },
    { what: 'the identity form\'s current step', file: 'src/pages/user/nortab/realName.vue', fg: '.steps__item--on .steps__dot', bg: '.steps__item--on .steps__dot', min: 4.5 },
    { what: 'the points exchange pill', file: 'src/pages/user/wallet/score.vue', fg: '.score-header__exchange', bg: '.score-header__exchange', min: 4.5 },
    { what: 'the simulator\'s button', file: 'src/app/simulator/SimulatorPanel.vue', fg: '.simulator__toggle', bg: '.simulator__toggle', min: 4.5 },
  ])('$what reads at $min:1', ({ file, fg, bg, min }) => {
    // Both properties must stand in the named rules themselves, as no cascade or inheritance is
    // applied. The current step's rule therefore has to declare its own color and background.
    expect(ratio(rule(file, fg).color, rule(file, bg).background)).toBeGreaterThanOrEqual(min)
  })

  // white on a gradient reads only if it reads on both ends
  it.each([
    { file: 'src/pages/coupon/components/invitation/InviteProgress.vue', fill: '.invite-progress__invite' },
    { file: 'src/pages/coupon/components/invitation/InviteTiers.vue', fill: '.invite-tier__go' },
    { file: 'src/pages/coupon/components/invitation/InviteResult.vue', fill: '.invite-result__button' },
    { file: 'src/pages/coupon/components/lottery/LotteryResult.vue', fill: '.lottery-card__go' },
    { file: 'src/pages/goods/components/GoodsBuyBar.vue', fill: '.goods__btn--buy', text: '.goods__btn' },
    { file: 'src/pages/goods/components/GoodsBuyBar.vue', fill: '.goods__btn--cart', text: '.goods__btn' },
    { file: 'src/pages/order/detail.vue', fill: '.detail__state' },
    { file: 'src/pages/goods/components/GoodsActivityBar.vue', fill: '.goods__activity' },
    { file: 'src/pages/coupon/helpThemOut.vue', fill: '.help-card__button' },
    { file: 'src/kiln/components/blocks/coupon-card/SCouponCard.vue', fill: '.s-coupon-card__go' },
    { file: 'src/kiln/components/blocks/menu-grid/SalesPopup.vue', fill: '.s-menu-grid__sales-call' },
    { file: 'src/pages/commission/customerAlert.vue', fill: '.customer-alert__counts' },
    { file: 'src/pages/commission/components/commission-condition/CommissionCondition.vue', fill: '.commission-condition__apply' },
    { file: 'src/pages/commission/components/commission-condition/CommissionCondition.vue', fill: '.commission-condition__back' },
  ])('$fill reads on its whole fill', ({ file, fill, text = fill }) => {
    // The text selector falls back to the fill's own; the two buy-bar buttons name the shared
    // .goods__btn because their text colour is read from there.
    const background = rule(file, fill).background
    // linear-gradient(90deg, var(--a), var(--b)) gives two entries, and a middle var() stop would
    // be checked too.
    const ends = background.startsWith('linear-gradient') ? [...background.matchAll(/var\(--[\w-]+\)/g)].map((m) => m[0]) : [background]
    // Without this, a gradient holding no var() would leave the loop empty and the test would pass
    // unchecked.
    expect(ends.length).toBeGreaterThan(0)
    for (const end of ends) expect(ratio(rule(file, text).color, end)).toBeGreaterThanOrEqual(4.5)
  })

  it('the level card\'s gold text reads on both ends of its slate', () => {
    const file = 'src/pages/user/vip/vip.vue'
    const card = rule(file, '.level-card')
    // A background with no var() makes match return null, and looping over null throws, so that
    // case fails too.
    for (const end of card.background.match(/var\(--[\w-]+\)/g)!) expect(ratio(card.color, end)).toBeGreaterThanOrEqual(4.5)
  })

  it('the level-keeping dialog\'s close icon reads on both ends of its picture', () => {
    const file = 'src/pages/user/vip/vip.vue'
    const icon = rule(file, '.keeping-popup .su-popup__close').color
    // Expects a direction and exactly two var() stops without positions; other layers may surround
    // the gradient. Any other shape gives null and fails the next check.
    const ends = /linear-gradient\([^,]+,\s*(var\([^)]+\)),\s*(var\([^)]+\))\)/.exec(rule(file, '.keeping-dialog__picture').background)
    expect(ends).not.toBeNull()
    // Entry 0 is the whole matched gradient, so the two colours start at 1.
    for (const end of ends!.slice(1)) expect(ratio(icon, end)).toBeGreaterThanOrEqual(4.5)
  })
})
