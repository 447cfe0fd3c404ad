#!/usr/bin/env node
// Draws the photographs of the demo shop's home templates (the banners and the hot-zone room)
// and writes them as JPEG into server/photos/, at the path the template names them by.
// The demo image store serves them as they are (server/core/pictures.ts storedPhoto), so the
// home page's first view loads pictures of the weight a shop serves (tens of kB), not flat
// drawings of a few hundred bytes. Run it after changing a scene:
//
//   node scripts/shop-photos.mjs
//   node scripts/shop-photos.mjs --preview DIR   also writes each scene as PNG into DIR, to look at
//
// Every scene is our own SVG: lit walls, wood, fabric and plaster from seeded noise filters, soft
// shadows, a fine grain over all of it. Chromium renders it and encodes the JPEG, so the same
// Chromium draws the same bytes.

import fs from 'node:fs'
import path from 'node:path'
import { launchChromium } from './lib/chromium.mjs'
import { ROOT } from './lib/proc.mjs'

/**
 * ROOT comes from the module's own location, so the pictures land here whatever directory the
 * command is run from. Each scene's `file` is appended to it.
 */
const TARGET = path.join(ROOT, 'server/photos')
const QUALITY = 80
/**
 * The family names use single quotes because caption() puts the list inside a double-quoted
 * attribute.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

// --- shared pieces ------------------------------------------------------------------------------

/** Noise and light filters every scene may use; `seed` keeps each picture's texture its own. */
function filters(seed) {
  // The five noise filters generate their own pixels and ignore the fill of the shape they sit on;
  // its bounding box sets the area covered. The last matrix row turns noise alpha into opacity:
  // grain gives 1.2a - .35, so a = .5 becomes .25 and anything under about .29 vanishes. Marble
  // has a negative factor, so there low noise is the most opaque. They use `seed` to `seed + 4`.
  return `
  <filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency=".85" numOctaves="2" seed="${seed}"/>
    <feColorMatrix values="0 0 0 0 .5  0 0 0 0 .5  0 0 0 0 .5  0 0 0 1.2 -.35"/>
  </filter>
  <filter id="plaster" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency=".035" numOctaves="4" seed="${seed + 1}"/>
    <feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 .9 -.3"/>
  </filter>
  <filter id="woodgrain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency=".006 .16" numOctaves="3" seed="${seed + 2}"/>
    <feColorMatrix values="0 0 0 0 .25  0 0 0 0 .13  0 0 0 0 .05  0 0 0 1.4 -.45"/>
  </filter>
  <filter id="fabric" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="turbulence" baseFrequency=".55 .5" numOctaves="2" seed="${seed + 3}"/>
    <feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 .7 -.2"/>
  </filter>
  <filter id="marble" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="turbulence" baseFrequency=".012 .03" numOctaves="5" seed="${seed + 4}"/>
    <feColorMatrix values="0 0 0 0 .45  0 0 0 0 .45  0 0 0 0 .5  0 0 0 -1.6 1.1"/>
  </filter>
  <filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>
  <filter id="softer" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="26"/></filter>
  <filter id="haze" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2.2"/></filter>
  <filter id="lift" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity=".35"/></filter>`
}

/**
 * Only the first `/>` is replaced, so `shape` must be a single self-closing element. The group
 * multiplies with what is already painted, so it has to come after the surface it textures.
 */
const textured = (shape, filter, opacity) => `<g opacity="${opacity}" style="mix-blend-mode:multiply">${shape.replace('/>', ` filter="url(#${filter})"/>`)}</g>`

/** A lit wall from `top` to `bottom`, the light falling from (lx, ly). */
function wall(w, top, bottom, [light, shade], lx, ly) {
  // The gradient centre is a fraction of the wall's own box, so `ly` counts from the wall's top
  // edge. With lx 415 on a 750 wide wall, cx is about .55. The id is fixed, which allows one wall
  // per picture.
  return `
  <defs><radialGradient id="wall-light" cx="${lx / w}" cy="${ly / (bottom - top)}" r="1.1">
    <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${shade}"/></radialGradient></defs>
  <rect x="0" y="${top}" width="${w}" height="${bottom - top}" fill="url(#wall-light)"/>
  ${textured(`<rect x="0" y="${top}" width="${w}" height="${bottom - top}"/>`, 'plaster', 0.22)}`
}

/** A plank floor from `top` down to `h`, darker away from the light. */
function floor(w, top, h, tones) {
  // The row count is also the divisor in the squares below, which is what makes the last row end
  // exactly at `h`.
  const rows = 7
  let planks = ''
  // For a floor 260 high, row i takes 260 × (2i + 1) / 49: about 5 px for the first row and 69 px
  // for the last.
  for (let i = 0; i < rows; i++) {
    // rows nearer the viewer are taller, as a floor seen at an angle
    const y0 = top + ((h - top) * (i * i)) / (rows * rows)
    // The same formula for i + 1, so each row ends where the next begins; the 1 px taken off the
    // plank height below leaves the joint.
    const y1 = top + ((h - top) * ((i + 1) * (i + 1))) / (rows * rows)
    const length = 190 + i * 40
    // Shifts each row so that the joints don't line up: 0, 97, 194, 291, then 388 % 350 = 38. The
    // shift stays below one plank length, so starting at -offset leaves no gap at the left edge.
    const offset = (i * 97) % length
    for (let x = -offset; x < w; x += length) {
      // The rounded quotient numbers the planks along the row and is -1 at the lowest. Row 0 has
      // no shift and starts at 0, so the tone index never goes negative; keep that if the offsets
      // change.
      planks += `<rect x="${x + 1}" y="${y0.toFixed(1)}" width="${length - 2}" height="${(y1 - y0 - 1).toFixed(1)}" fill="${tones[(i + Math.round(x / length)) % tones.length]}"/>`
    }
  }
  // The dark base goes under the planks and shows through their joints; grain and shading go over
  // them. The skirting board starts 6 px above `top`, so the floor must be painted after the wall.
  return `
  <defs><linearGradient id="floor-shade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#000" stop-opacity=".28"/><stop offset=".35" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".22"/></linearGradient></defs>
  <rect x="0" y="${top}" width="${w}" height="${h - top}" fill="#5a3b24"/>${planks}
  ${textured(`<rect x="0" y="${top}" width="${w}" height="${h - top}"/>`, 'woodgrain', 0.55)}
  <rect x="0" y="${top}" width="${w}" height="${h - top}" fill="url(#floor-shade)"/>
  <rect x="0" y="${top - 6}" width="${w}" height="8" fill="#f3ede4"/><rect x="0" y="${top + 1}" width="${w}" height="2" fill="#000" opacity=".12"/>`
}

/** A window with its view, and the patch of light it throws on the floor. */
function windowPane(x, y, w, h, { sky, view, floorTop, snow = false }) {
  // Stays empty without snow, so the pane below can insert it unconditionally.
  let flakes = ''
  if (snow) {
    // Fixed strides wrapped at the pane's size scatter the flakes without a random source, so each
    // run draws the same snow. Radii cycle through 1, 1.8 and 2.6, opacities through four steps
    // from .5 to .86.
    for (let i = 0; i < 60; i++) {
      const fx = x + ((i * 53) % w)
      const fy = y + ((i * 89) % h)
      flakes += `<circle cx="${fx}" cy="${fy}" r="${1 + (i % 3) * 0.8}" fill="#fff" opacity="${0.5 + (i % 4) * 0.12}"/>`
    }
  }
  // The position is part of the gradient's id, so windows at different x keep their own sky.
  const id = `sky${x}`
  // Painted back to front: light, frame, blurred view, then glazing bars and sill. The bars stay
  // outside the haze group so that they are sharp against a view that looks out of focus.
  return `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <polygon points="${x},${y + h} ${x + w},${y + h} ${x + w * 1.5},${floorTop + 90} ${x - w * 0.2},${floorTop + 90}" fill="#fff7e6" opacity=".18" filter="url(#softer)"/>
  <rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" rx="3" fill="#f7f3ec" filter="url(#lift)"/>
  <g filter="url(#haze)"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id})"/>${view}${flakes}</g>
  <rect x="${x + w / 2 - 3}" y="${y}" width="6" height="${h}" fill="#efe9df"/><rect x="${x}" y="${y + h * 0.42 - 3}" width="${w}" height="6" fill="#efe9df"/>
  <rect x="${x - 14}" y="${y + h + 6}" width="${w + 28}" height="9" rx="2" fill="#ece5da" filter="url(#lift)"/>`
}

/** A three-seat sofa standing on the floor at `base`, `w` wide. */
function sofa(x, base, w, [cloth, dark], seed) {
  // Every measure of the sofa follows from `w`. At 300 wide it is 126 high, with arms of 30 and
  // three cushions of 80.
  const h = w * 0.42
  const top = base - h
  const arm = w * 0.1
  const cushion = (w - arm * 2) / 3
  let cushions = ''
  // Back cushions run from 8% to 56% of the height and seats from 50% to 74%. The seat is added
  // after its back, so it covers the overlap and no gap opens between them.
  for (let i = 0; i < 3; i++) {
    const cx = x + arm + i * cushion
    // The seed in the gradient ids must match the definitions in the returned markup; it keeps
    // sofas with different seeds apart.
    cushions += `<rect x="${cx + 3}" y="${top + h * 0.08}" width="${cushion - 6}" height="${h * 0.48}" rx="${w * 0.03}" fill="url(#cloth-back${seed})"/>`
    cushions += `<rect x="${cx + 2}" y="${top + h * 0.5}" width="${cushion - 4}" height="${h * 0.24}" rx="${w * 0.025}" fill="url(#cloth-seat${seed})"/>`
  }
  // The body stops at 90% of the height, and the legs start at 88%, so they overlap it slightly
  // and reach down to `base`.
  const body = `<rect x="${x}" y="${top + h * 0.28}" width="${w}" height="${h * 0.62}" rx="${w * 0.04}" fill="${dark}"/>`
  // The shadow comes first and the two loose pillows last, since later shapes cover earlier ones.
  // The right leg starts at .895 and is .025 wide, ending at .92, which mirrors the left leg's
  // .08.
  return `
  <defs>
    <linearGradient id="cloth-back${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${cloth}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
    <linearGradient id="cloth-seat${seed}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".5"/><stop offset=".25" stop-color="${cloth}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
    <linearGradient id="cloth-arm${seed}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset=".5" stop-color="${cloth}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
  </defs>
  <ellipse cx="${x + w / 2}" cy="${base + 4}" rx="${w * 0.56}" ry="${h * 0.12}" fill="#000" opacity=".45" filter="url(#soft)"/>
  ${body}${cushions}
  <rect x="${x - 2}" y="${top + h * 0.3}" width="${arm + 4}" height="${h * 0.56}" rx="${arm * 0.45}" fill="url(#cloth-arm${seed})"/>
  <rect x="${x + w - arm - 2}" y="${top + h * 0.3}" width="${arm + 4}" height="${h * 0.56}" rx="${arm * 0.45}" fill="url(#cloth-arm${seed})"/>
  ${textured(`<rect x="${x - 2}" y="${top}" width="${w + 4}" height="${h * 0.9}" rx="${w * 0.04}"/>`, 'fabric', 0.35)}
  <rect x="${x + w * 0.08}" y="${base - h * 0.12}" width="${w * 0.025}" height="${h * 0.12}" fill="#3b2a1d"/><rect x="${x + w * 0.895}" y="${base - h * 0.12}" width="${w * 0.025}" height="${h * 0.12}" fill="#3b2a1d"/>
  <rect x="${x + arm + cushion * 0.25}" y="${top + h * 0.16}" width="${cushion * 0.5}" height="${h * 0.32}" rx="${w * 0.03}" fill="#f2e6d0" transform="rotate(-8 ${x + arm + cushion * 0.5} ${top + h * 0.32})" filter="url(#lift)"/>
  <rect x="${x + w - arm - cushion * 0.78}" y="${top + h * 0.16}" width="${cushion * 0.52}" height="${h * 0.32}" rx="${w * 0.03}" fill="#d98a5f" transform="rotate(7 ${x + w - arm - cushion * 0.5} ${top + h * 0.32})" filter="url(#lift)"/>`
}

/** A round low table of wood, its top at `top`, `w` wide. */
function roundTable(cx, top, w, seed) {
  // Each number is a leg's distance from the centre as a share of `w`, and it also sets the
  // outward lean. At w = 260 the outer left leg starts 88 px from the centre, leans about 5 px
  // further and drops 78 px. Indexes 0 and 3, the outer pair, get the thicker stroke.
  const legs = [-0.34, -0.12, 0.12, 0.34]
    .map((f, i) => `<path d="M${cx + f * w} ${top + 8}l${f * 14} ${w * 0.3}" stroke="#4a3222" stroke-width="${i % 3 === 0 ? 6 : 4}" stroke-linecap="round"/>`)
    .join('')
  // The legs begin 8 px below `top`, so the ellipses that follow hide their upper ends. The darker
  // ellipse 6 px lower shows as the thickness of the wood. `top` is the height of the table top,
  // not of the floor: the feet end at top + 8 + .3w.
  return `
  <defs><radialGradient id="table-top${seed}" cx=".4" cy=".35" r=".8"><stop offset="0" stop-color="#c89467"/><stop offset="1" stop-color="#7a4e31"/></radialGradient></defs>
  <ellipse cx="${cx}" cy="${top + w * 0.33}" rx="${w * 0.55}" ry="${w * 0.06}" fill="#000" opacity=".4" filter="url(#soft)"/>
  ${legs}
  <ellipse cx="${cx}" cy="${top + 6}" rx="${w / 2}" ry="${w * 0.11}" fill="#5e3c26"/>
  <ellipse cx="${cx}" cy="${top}" rx="${w / 2}" ry="${w * 0.11}" fill="url(#table-top${seed})"/>
  ${textured(`<ellipse cx="${cx}" cy="${top}" rx="${w / 2}" ry="${w * 0.11}"/>`, 'woodgrain', 0.5)}
  <path d="M${cx - w * 0.18} ${top - 2}c0 -${w * 0.09} ${w * 0.1} -${w * 0.09} ${w * 0.1} 0z" fill="#e9e4da" filter="url(#lift)"/>
  <rect x="${cx + w * 0.08}" y="${top - w * 0.08}" width="${w * 0.09}" height="${w * 0.07}" rx="3" fill="#f4efe6" filter="url(#lift)"/>
  <path d="M${cx + w * 0.18} ${top - w * 0.04}a${w * 0.03} ${w * 0.025} 0 1 1 0 ${w * 0.04}" fill="none" stroke="#f4efe6" stroke-width="3"/>`
}

/** A floor lamp at x standing on `base`, its shade glowing. */
function floorLamp(x, base, height) {
  // Only the pole and the glow grow with `height`; the shade keeps its size. It is 48 px tall and
  // the pole starts 40 px down, so the two overlap by 8 px. The shade's 52 px top widens by 16 on
  // each side to 84, twice the lower ellipse's radius of 42.
  const shadeTop = base - height
  return `
  <circle cx="${x}" cy="${shadeTop + 40}" r="${height * 0.5}" fill="#ffd89a" opacity=".35" filter="url(#softer)"/>
  <ellipse cx="${x}" cy="${base}" rx="26" ry="6" fill="#000" opacity=".35" filter="url(#soft)"/>
  <rect x="${x - 2}" y="${shadeTop + 40}" width="4" height="${height - 40}" fill="#2e2a26"/>
  <ellipse cx="${x}" cy="${base - 2}" rx="22" ry="5" fill="#2e2a26"/>
  <defs><linearGradient id="shade${x}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f7d9a4"/><stop offset=".5" stop-color="#fff4dc"/><stop offset="1" stop-color="#e9c27f"/></linearGradient></defs>
  <path d="M${x - 26} ${shadeTop}h52l16 48h-84z" fill="url(#shade${x})"/>
  <ellipse cx="${x}" cy="${shadeTop + 48}" rx="42" ry="6" fill="#fff7e0"/>`
}

/** A plant in a pot standing on `base`. */
function plant(x, base, size, seed) {
  let leaves = ''
  for (let i = 0; i < 11; i++) {
    // Spreads the leaves between -80 and 79 degrees from upright. With seed 11 the first three are
    // at 41, 78 and -45. As 37 and 160 share no factor, no two of the 11 leaves get the same
    // angle.
    const angle = -80 + ((i * 37 + seed * 11) % 160)
    // The remainder runs from 0 to 6, so a leaf is between .45 and about .88 of `size` long.
    const length = size * (0.45 + ((i * 13) % 7) / 14)
    const tone = ['#3f7a45', '#5c9a52', '#2f6338', '#6fae5c'][i % 4]
    // Each leaf is first placed upright with its lower tip at the middle of the pot's rim, then
    // turned about that same point, so they all fan out from one spot.
    leaves += `<ellipse cx="${x}" cy="${base - size * 0.55 - length / 2}" rx="${size * 0.09}" ry="${length / 2}" fill="${tone}" transform="rotate(${angle} ${x} ${base - size * 0.55})"/>`
  }
  // The pot is painted after the leaves and hides where they meet. It tapers from .44 of `size` at
  // the rim to .34 at the foot; the last path is the darker band below the rim.
  return `
  <ellipse cx="${x}" cy="${base}" rx="${size * 0.32}" ry="${size * 0.05}" fill="#000" opacity=".35" filter="url(#soft)"/>
  <g filter="url(#lift)">${leaves}</g>
  <path d="M${x - size * 0.22} ${base - size * 0.55}h${size * 0.44}l-${size * 0.05} ${size * 0.55}h-${size * 0.34}z" fill="#d9cbb8"/>
  <path d="M${x - size * 0.22} ${base - size * 0.55}h${size * 0.44}l-${size * 0.01} ${size * 0.08}h-${size * 0.42}z" fill="#bfae97"/>`
}

/** A framed print on the wall. */
function print(x, y, w, h, [a, b]) {
  // The insets of 6 and 14 px leave a frame and a mount of 8 px, so both sides must be above 28.
  // The hills' steps add up to w - 28 across and 0 down, which brings the outline back to the
  // picture's lower right corner; change one share and another must make up for it.
  return `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#2f2a25" filter="url(#lift)"/>
  <rect x="${x + 6}" y="${y + 6}" width="${w - 12}" height="${h - 12}" fill="#f5f0e8"/>
  <g filter="url(#haze)"><rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h - 28}" fill="${a}"/>
  <circle cx="${x + w * 0.62}" cy="${y + h * 0.42}" r="${Math.min(w, h) * 0.16}" fill="${b}"/>
  <path d="M${x + 14} ${y + h - 14}l${w * 0.25} -${h * 0.3} ${w * 0.2} ${h * 0.16} ${w * 0.2} -${h * 0.22} ${w * 0.35 - 28} ${h * 0.36}z" fill="${b}" opacity=".7"/></g>`
}

/** A woollen rug lying on the floor, seen at an angle. */
function rug(x, y, w, h, [field, border]) {
  // The far edge is drawn in by this much at both ends to suggest depth: 30.4 px for a rug 380
  // wide. The near edge keeps the full width.
  const skew = w * 0.08
  return `
  <polygon points="${x + skew},${y} ${x + w - skew},${y} ${x + w},${y + h} ${x},${y + h}" fill="${border}" filter="url(#lift)"/>
  <polygon points="${x + skew + 12},${y + 8} ${x + w - skew - 12},${y + 8} ${x + w - 14},${y + h - 10} ${x + 14},${y + h - 10}" fill="${field}"/>
  <polygon points="${x + w / 2},${y + 16} ${x + w * 0.72},${y + h / 2} ${x + w / 2},${y + h - 18} ${x + w * 0.28},${y + h / 2}" fill="${border}" opacity=".6"/>
  ${textured(`<polygon points="${x + skew},${y} ${x + w - skew},${y} ${x + w},${y + h} ${x},${y + h}"/>`, 'fabric', 0.45)}`
}

/** The banner's words: a title, a line under it and a button. */
function caption(x, y, { title, line, button, colour = '#fff', accent = '#ff6100' }) {
  // `y` is the title's baseline; the button ends 116 px below it. Its width allows 26 px per
  // character, for full-width glyphs at size 24, plus 44 of padding: four characters give 148 px.
  // The strings go into the markup unescaped, so they must be valid SVG text.
  return `
  <g font-family="${FONT}" filter="url(#lift)">
    <text x="${x}" y="${y}" font-size="58" font-weight="700" fill="${colour}" letter-spacing="3">${title}</text>
    <text x="${x + 2}" y="${y + 46}" font-size="26" fill="${colour}" opacity=".92">${line}</text>
    <rect x="${x + 2}" y="${y + 70}" width="${button.length * 26 + 44}" height="46" rx="23" fill="${accent}"/>
    <text x="${x + 24}" y="${y + 101}" font-size="24" font-weight="700" fill="#fff">${button}</text>
  </g>`
}

/** A dark wash behind the caption, so it reads on any part of the scene. */
const captionShade = (w, h, from = '#2a1a10') => `
  <defs><linearGradient id="cap" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}" stop-opacity=".78"/><stop offset=".55" stop-color="${from}" stop-opacity=".25"/><stop offset=".8" stop-color="${from}" stop-opacity="0"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#cap)"/>`

/** Fine grain and a vignette over the whole picture, as a camera leaves them. */
const finish = (w, h) => `
  <defs><radialGradient id="vignette" cx=".5" cy=".5" r=".75"><stop offset=".6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".3"/></radialGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#vignette)"/>
  <rect width="${w}" height="${h}" filter="url(#grain)" opacity=".5" style="mix-blend-mode:overlay"/>`

// --- the scenes ---------------------------------------------------------------------------------

/** A living room by a window, the sofa at `sofaX`. */
function livingRoom(w, h, o) {
  // `floor` is a share of the height, while the x positions and widths in `o` are pixels. Rounding
  // puts the joint between wall and floor on a whole pixel: .76 × 320 = 243.2 becomes 243. The
  // parts below are joined from back to front, so their order decides what covers what. Print, rug
  // and table are optional, and a `tableX` of 0 counts as no table.
  const floorTop = Math.round(h * o.floor)
  return (
    wall(w, 0, floorTop, o.wall, o.windowX + o.windowW / 2, floorTop * 0.3) +
    windowPane(o.windowX, h * 0.1, o.windowW, floorTop - h * 0.26, { sky: o.sky, view: o.view ?? '', floorTop, snow: o.snow }) +
    (o.print ? print(...o.print, o.printColours ?? ['#9bb7c9', '#e2b07a']) : '') +
    floor(w, floorTop, h, o.planks) +
    (o.rug ? rug(...o.rug, o.rugColours) : '') +
    floorLamp(o.lampX, floorTop + h * 0.08, h * 0.62) +
    sofa(o.sofaX, floorTop + h * 0.12, o.sofaW, o.cloth, o.seed) +
    (o.tableX ? roundTable(o.tableX, floorTop + h * 0.1, o.tableW, o.seed) : '') +
    plant(o.plantX, floorTop + h * 0.1, o.plantSize ?? h * 0.5, o.seed)
  )
}

/**
 * The snow's outline rises from 70% to 55% of the box height, then drops 45%, so its lower edge
 * lies exactly on y + h. The second path adds two dark peaks on top of it.
 */
const snowyHills = (x, y, w, h) =>
  `<path d="M${x} ${y + h * 0.7}q${w * 0.25} -${h * 0.2} ${w * 0.5} -${h * 0.05}t${w * 0.5} -${h * 0.1}v${h * 0.45}h-${w}z" fill="#f4f8fc"/>` +
  `<path d="M${x + w * 0.1} ${y + h * 0.62}l${w * 0.06} -${h * 0.22} ${w * 0.06} ${h * 0.22}z M${x + w * 0.7} ${y + h * 0.58}l${w * 0.05} -${h * 0.2} ${w * 0.05} ${h * 0.2}z" fill="#6f8fa3"/>`

const city = (x, y, w, h) => {
  let blocks = ''
  // The count must agree with the 9 in the width below for the row to fill the box.
  for (let i = 0; i < 9; i++) {
    const bw = w / 9
    // The remainders for the nine blocks are 0, 7, 4, 1, 8, 5, 2, 9 and 6, so every block has its
    // own height, from .25 to about .66 of `h`.
    const bh = h * (0.25 + ((i * 37) % 10) / 22)
    // Subtracting the block's height from the lower edge stands them all on one line; 2 px of sky
    // stays between neighbours.
    blocks += `<rect x="${x + i * bw}" y="${y + h - bh}" width="${bw - 2}" height="${bh}" fill="${['#b8c7d6', '#a3b5c7', '#c9d5e0'][i % 3]}"/>`
  }
  return blocks
}

/** Kitchen cabinets along the wall, a marble top and pendant lamps. */
function kitchen(w, h, seed) {
  // The worktop's upper edge, from which the splashback, lower doors, plant and kettle-height
  // pieces are measured.
  const counter = h * 0.62
  let doors = ''
  // Starts a third of the way in, clear of the caption on the left. Doors are 86 wide with a gap
  // of 6; at w = 750 this gives six columns from 255 to 715, the last one cut off by the picture's
  // edge.
  for (let x = w * 0.34; x < w - 10; x += 92) {
    doors += `<rect x="${x}" y="${h * 0.06}" width="86" height="${h * 0.3}" rx="3" fill="url(#door)" filter="url(#lift)"/>`
    // The lower doors start below the 14 px worktop and end 4 px above the picture's bottom edge.
    // The 10 px handle at offset 38 is centred on the 86 px door.
    doors += `<rect x="${x}" y="${counter + 14}" width="86" height="${h - counter - 18}" rx="3" fill="url(#door)" filter="url(#lift)"/>`
    doors += `<rect x="${x + 38}" y="${counter + 30}" width="10" height="3" rx="1.5" fill="#c9b18a"/>`
  }
  let lamps = ''
  for (const lx of [w * 0.5, w * 0.72]) {
    // The glow goes in before the cord and the dome so that it lies behind them.
    lamps += `<circle cx="${lx}" cy="${h * 0.44}" r="60" fill="#ffd58a" opacity=".35" filter="url(#softer)"/>`
    lamps += `<rect x="${lx - 1}" y="0" width="2" height="${h * 0.36}" fill="#333"/>`
    lamps += `<path d="M${lx - 22} ${h * 0.44}a22 22 0 0 1 44 0z" fill="#2f3b34"/><ellipse cx="${lx}" cy="${h * 0.44}" rx="16" ry="4" fill="#fff3cf"/>`
  }
  // The doors already refer to the `door` gradient defined here; SVG resolves ids across the whole
  // document, so that order is free. Paint order is not: the worktop covers the join between
  // splashback and doors, and the lamps come last to hang in front of the cabinets.
  return (
    wall(w, 0, h, ['#f7efe2', '#c9b49a'], w * 0.6, h * 0.3) +
    `<defs><linearGradient id="door" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6f8d7a"/><stop offset="1" stop-color="#40594a"/></linearGradient></defs>` +
    `<rect x="${w * 0.33}" y="${h * 0.38}" width="${w * 0.67}" height="${counter - h * 0.38}" fill="#eae6df"/>` +
    textured(`<rect x="${w * 0.33}" y="${h * 0.38}" width="${w * 0.67}" height="${counter - h * 0.38}"/>`, 'marble', 0.6) +
    doors +
    `<rect x="${w * 0.32}" y="${counter}" width="${w * 0.68}" height="14" fill="#f2efe9" filter="url(#lift)"/>` +
    textured(`<rect x="${w * 0.32}" y="${counter}" width="${w * 0.68}" height="14"/>`, 'marble', 0.8) +
    plant(w * 0.9, counter, h * 0.34, seed) +
    `<rect x="${w * 0.58}" y="${counter - 34}" width="46" height="34" rx="6" fill="#d4d8dc" filter="url(#lift)"/><rect x="${w * 0.6}" y="${counter - 44}" width="28" height="10" rx="4" fill="#aab0b6"/>` +
    lamps
  )
}

/** A spot-lit stage with a lamp on a round pedestal, as a product shot. */
function studio(w, h) {
  // The .72 is repeated as the centre of the `spot` gradient, so the backdrop's light stays behind
  // the product only if both change together.
  const cx = w * 0.72
  const base = h * 0.86
  // The pedestal is a rectangle closed by two ellipses of the same half-width, 130, which makes it
  // read as a cylinder. The glass globe follows the brass stem and covers its upper end. Gradient
  // ids are fixed here, so a picture can hold one such stage.
  return `
  <defs>
    <radialGradient id="spot" cx=".72" cy=".35" r=".7"><stop offset="0" stop-color="#ff8a5b"/><stop offset=".55" stop-color="#d8321f"/><stop offset="1" stop-color="#6e0d0d"/></radialGradient>
    <linearGradient id="pedestal" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#c9b9a6"/><stop offset=".45" stop-color="#fbf4ea"/><stop offset="1" stop-color="#a89682"/></linearGradient>
    <linearGradient id="brass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8a6a2f"/><stop offset=".5" stop-color="#f0d28a"/><stop offset="1" stop-color="#7a5a22"/></linearGradient>
    <radialGradient id="glass" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#fffbe8"/><stop offset=".5" stop-color="#ffe29a"/><stop offset="1" stop-color="#d99b2c"/></radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#spot)"/>
  ${textured(`<rect width="${w}" height="${h}"/>`, 'plaster', 0.18)}
  <circle cx="${cx}" cy="${h * 0.4}" r="${h * 0.45}" fill="#ffd0a0" opacity=".35" filter="url(#softer)"/>
  <ellipse cx="${cx}" cy="${base + 8}" rx="150" ry="16" fill="#000" opacity=".5" filter="url(#soft)"/>
  <rect x="${cx - 130}" y="${base - 40}" width="260" height="48" fill="url(#pedestal)"/>
  <ellipse cx="${cx}" cy="${base + 8}" rx="130" ry="14" fill="#a89682"/>
  <ellipse cx="${cx}" cy="${base - 40}" rx="130" ry="14" fill="#fffaf2"/>
  ${textured(`<ellipse cx="${cx}" cy="${base - 40}" rx="130" ry="14"/>`, 'marble', 0.5)}
  <rect x="${cx - 4}" y="${h * 0.3}" width="8" height="${base - 44 - h * 0.3}" fill="url(#brass)"/>
  <ellipse cx="${cx}" cy="${base - 44}" rx="40" ry="9" fill="url(#brass)"/>
  <circle cx="${cx}" cy="${h * 0.28}" r="60" fill="#fff1c4" opacity=".55" filter="url(#soft)"/>
  <circle cx="${cx}" cy="${h * 0.28}" r="44" fill="url(#glass)" filter="url(#lift)"/>
  <path d="M${cx - 30} ${h * 0.19}a36 36 0 0 1 30 -14" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity=".8"/>
  <path d="M${w * 0.5} ${h * 0.16}l-18 42h16l-10 36 32 -48h-16l12 -30z" fill="#ffe066" filter="url(#lift)"/>`
}

/** A festive room: red walls, hanging lanterns, a tea table. */
function festival(w, h, seed) {
  const floorTop = Math.round(h * 0.74)
  let lanterns = ''
  // The size also varies the cord: its remainder by 7 is 5, 3 and 1, adding 30, 18 and 6 px, so
  // the lanterns hang at different heights.
  for (const [lx, size] of [[w * 0.56, 54], [w * 0.7, 66], [w * 0.86, 50]]) {
    lanterns += `<rect x="${lx - 1}" y="0" width="2" height="${h * 0.12 + (size % 7) * 6}" fill="#6b1010"/>`
    // Repeats the cord length from the line above, and the two must stay equal. The cap starts .62
    // of the size above this centre and the cord ends .6 above it, so they overlap a little.
    const ly = h * 0.12 + (size % 7) * 6 + size * 0.6
    lanterns += `<circle cx="${lx}" cy="${ly}" r="${size * 1.2}" fill="#ffb347" opacity=".35" filter="url(#softer)"/>`
    lanterns += `<ellipse cx="${lx}" cy="${ly}" rx="${size * 0.62}" ry="${size * 0.55}" fill="url(#lantern)" filter="url(#lift)"/>`
    lanterns += `<rect x="${lx - size * 0.25}" y="${ly - size * 0.62}" width="${size * 0.5}" height="${size * 0.12}" fill="#e6b422"/><rect x="${lx - size * 0.25}" y="${ly + size * 0.5}" width="${size * 0.5}" height="${size * 0.12}" fill="#e6b422"/>`
    // The tassel starts at .62 below the centre, just where the lower cap ends.
    lanterns += `<path d="M${lx} ${ly + size * 0.62}v${size * 0.5}" stroke="#e6b422" stroke-width="3"/>`
  }
  return (
    wall(w, 0, floorTop, ['#e8473c', '#8f1016'], w * 0.7, floorTop * 0.4) +
    `<defs><radialGradient id="lantern" cx=".4" cy=".4" r=".7"><stop offset="0" stop-color="#ff6a4a"/><stop offset=".7" stop-color="#d8141b"/><stop offset="1" stop-color="#8f0b10"/></radialGradient></defs>` +
    floor(w, floorTop, h, ['#6a2b1a', '#7a3520', '#5e2616', '#83402a']) +
    roundTable(w * 0.74, floorTop + h * 0.07, 200, seed) +
    plant(w * 0.95, floorTop + h * 0.08, h * 0.4, seed) +
    lanterns
  )
}

/**
 * A scene's place in the list sets its noise seed at render time, so inserting or reordering
 * entries changes the texture of those that move. `file` is relative to the photo directory, and
 * `draw` returns markup for a canvas of w × h.
 */
const SCENES = [
  {
    file: 'storage/banner/winter-sale.jpg',
    w: 750,
    h: 320,
    // The view's box repeats `windowX` and `windowW` (420 and 150) and the window's top, .1 × 320
    // = 32, so moving the window means changing both. Shade, caption and finish follow the room in
    // that order: the wash must not dim the words, and the grain covers everything.
    draw: (w, h) =>
      livingRoom(w, h, {
        seed: 11, floor: 0.76, wall: ['#f4ece0', '#b9a58c'], windowX: 420, windowW: 150, sky: ['#c9dcef', '#eef4fa'],
        view: snowyHills(420, 32, 150, 180), snow: true, planks: ['#b98152', '#a86f43', '#c48d5d', '#9f6a40'], lampX: 640,
        sofaX: 300, sofaW: 300, cloth: ['#9fb3c2', '#5d7385'], plantX: 700, print: [620, 40, 80, 96],
      }) +
      captionShade(w, h, '#1d2a36') +
      caption(40, 132, { title: '冬季焕新', line: '拼团低至 7 折 · 3 人成团', button: '立即拼团' }) +
      finish(w, h),
  },
  {
    file: 'storage/banner/seckill.jpg',
    w: 750,
    h: 320,
    draw: (w, h) => studio(w, h) + captionShade(w, h, '#4a0808') + caption(40, 132, { title: '限时秒杀', line: '爆款直降 · 每日 10 点开抢', button: '去抢购', accent: '#ffb400' }) + finish(w, h),
  },
  {
    file: 'storage/banner/custom-home.jpg',
    w: 750,
    h: 320,
    // This seed reaches only the plant; the surface noise gets its own from the render loop.
    draw: (w, h) => kitchen(w, h, 23) + captionShade(w, h, '#1f2a22') + caption(40, 132, { title: '全屋定制', line: '免费量房 · 一站式设计', button: '预约设计' }) + finish(w, h),
  },
  {
    // the hot zones of the template: the sofa (40,60 300×220), the coffee table (420,80 280×200),
    // the rug (180,320 380×160)
    file: 'storage/hotzone/living-room.jpg',
    w: 750,
    h: 520,
    // The furniture has to stay within the zones listed above. The table, centred at 560 and 260
    // wide, spans 430 to 690 inside the zone's 420 to 700, and the rug ends at 330 + 150 = 480,
    // like its zone.
    draw: (w, h) =>
      livingRoom(w, h, {
        seed: 31, floor: 0.5, wall: ['#f6efe4', '#c2ae93'], windowX: 350, windowW: 130, sky: ['#cfe3f2', '#f6f1e4'],
        view: city(350, 52, 130, 170), planks: ['#c99766', '#b8844f', '#d3a371', '#ad7a49'], lampX: 22,
        sofaX: 40, sofaW: 300, cloth: ['#d8c7ad', '#9c8567'], tableX: 560, tableW: 260, plantX: 705, plantSize: 190,
        rug: [180, 330, 380, 150], rugColours: ['#c8644a', '#f0dcc0'], print: [90, 30, 110, 80], printColours: ['#d8c3a5', '#7a9a8c'],
      }) + finish(w, h),
  },
  {
    file: 'storage/banner/festival.jpg',
    w: 750,
    h: 360,
    // This canvas is 360 high instead of 320, and the caption's baseline moves down to 150 with
    // it.
    draw: (w, h) => festival(w, h, 41) + captionShade(w, h, '#4a0606') + caption(40, 150, { title: '新春家装节', line: '满 5000 减 300 · 好礼相送', button: '进店逛逛', accent: '#e6b422' }) + finish(w, h),
  },
]

// --- rendering ----------------------------------------------------------------------------------

function svgOf(scene, seed) {
  // The viewBox equals the size, so one unit in a scene is one pixel of the picture. The shared
  // filters are defined once here for every helper to refer to by id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.w}" height="${scene.h}" viewBox="0 0 ${scene.w} ${scene.h}"><defs>${filters(seed)}</defs>${scene.draw(scene.w, scene.h)}</svg>`
}

/**
 * The match is exact, so the directory must be a separate argument after the flag. Without the
 * flag, or with nothing after it, PREVIEW is undefined and no PNG is written.
 */
const previewAt = process.argv.indexOf('--preview')
const PREVIEW = previewAt > 0 ? process.argv[previewAt + 1] : undefined

const browser = await launchChromium()
// An error in any scene still closes the browser before it ends the script; pictures already
// written stay on disk.
try {
  // One page serves all the scenes. A scale factor of 1 makes a 750 × 320 scene exactly that many
  // pixels in the file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [i, scene] of SCENES.entries()) {
    await page.setViewportSize({ width: scene.w, height: scene.h })
    // Without the zero margin the browser's default would push the drawing away from the corner
    // the clip starts at. Seeds are 13 apart while the filters use five in a row, so scenes share
    // none: 7 to 11, then 20 to 24. Each call replaces the document, so ids reused by the next
    // scene can't clash.
    await page.setContent(`<body style="margin:0">${svgOf(scene, 7 + i * 13)}</body>`)
    // Waits for pending font loads, so that the captions aren't captured before their glyphs are
    // ready.
    await page.evaluate(() => document.fonts.ready)
    const file = path.join(TARGET, scene.file)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const jpeg = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width: scene.w, height: scene.h } })
    fs.writeFileSync(file, jpeg)
    if (PREVIEW) {
      fs.mkdirSync(PREVIEW, { recursive: true })
      // A second shot of the same page, lossless. Slashes become dashes so that all previews sit
      // in one flat directory: storage-banner-seckill.png.
      await page.screenshot({ path: path.join(PREVIEW, scene.file.replaceAll('/', '-').replace(/\.jpg$/, '.png')), clip: { x: 0, y: 0, width: scene.w, height: scene.h } })
    }
    console.log(`${scene.file}  ${scene.w}×${scene.h}  ${(jpeg.length / 1024).toFixed(1)} kB`)
  }
} finally {
  await browser.close()
}
