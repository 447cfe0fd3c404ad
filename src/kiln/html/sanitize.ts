// The one sanitizer for HTML that comes from the server. It keeps text, simple formatting, https
// links, pictures of the image store and the shop's allowed hosts, and nothing that can run, load from elsewhere, take input, or lay itself
// over the app: no forms or controls, no image maps, no svg or math, no frames, no style
// elements, no classes or ids (the app's own CSS would apply to them), and only a few style
// properties that colour, align, size text and space things out. Every change to the markup
// (pictures pointed at the image store, links' rel) happens in DOMPurify's hooks, so its output
// is what gets drawn, untouched.
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHook } from 'dompurify'
import { LINK_HOSTS } from '@/kiln/router/link-policy'

export interface SanitizeOptions {
  /** The full address of a picture path the server stored (the kiln's `url.cdn`). */
  cdn: (path: string) => string
  /** The shop's image store: its pictures may be plain http (a development server). */
  imageOrigin: string
  /** Hosts besides the image store that https pictures may load from; the link policy's hosts unless told. */
  pictureHosts?: readonly string[]
}

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup',
  'small', 'mark', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'a', 'img',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style']

// A backstop behind the hooks, which decide: absolute http(s) addresses and site paths only.
const ALLOWED_URI_REGEXP = /^(?:https?:\/\/|\/(?![/\\]))/i

// Values are plain words, numbers with units, colours and rgb(): no url(), var(), escapes,
// comments, quotes or expressions can get through these.
const LENGTH = String.raw`(?:0|\d{1,4}(?:\.\d{1,3})?(?:px|em|rem|%)?)`
const LENGTHS = new RegExp(String.raw`^(?:auto|${LENGTH})(?:\s+(?:auto|${LENGTH})){0,3}$`, 'i')
const SIZE = new RegExp(String.raw`^(?:auto|${LENGTH})$`, 'i')
const COLOUR = /^(?:#[\da-f]{3,8}|rgba?\(\s*[\d.]{1,5}%?\s*(?:,\s*[\d.]{1,5}%?\s*){2,3}\)|[a-z]{3,20})$/i
const FONT_SIZE = /^(?:\d{1,2}(?:\.\d{1,2})?(?:px|em|rem|%)|(?:x{0,2}-)?(?:small|large)|medium|smaller|larger)$/i

const STYLE_RULES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'text-align': /^(?:left|right|center|justify|start|end)$/i,
  'text-decoration': /^(?:none|underline|line-through)$/i,
  'text-indent': SIZE,
  'font-size': FONT_SIZE,
  'font-weight': /^(?:normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(?:normal|italic)$/i,
  'line-height': /^(?:normal|\d{1,2}(?:\.\d{1,2})?(?:px|em|rem|%)?)$/i,
  margin: LENGTHS,
  'margin-top': SIZE,
  'margin-right': SIZE,
  'margin-bottom': SIZE,
  'margin-left': SIZE,
  padding: LENGTHS,
  'padding-top': SIZE,
  'padding-right': SIZE,
  'padding-bottom': SIZE,
  'padding-left': SIZE,
}

// Sizes belong to pictures; on a block they could stretch it across the screen.
const PICTURE_STYLE_RULES: Record<string, RegExp> = { width: SIZE, 'max-width': SIZE, height: SIZE }

/** The allowed declarations of a style attribute, rebuilt; "" when none is left. */
export function cleanStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    const rule = STYLE_RULES[property] ?? (tag === 'img' ? PICTURE_STYLE_RULES[property] : undefined)
    if (rule && rule.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** What a link of server HTML may open: an https address or a path of this app; "" otherwise. */
export function richTextLink(href: string | null | undefined): string {
  const target = (href ?? '').trim()
  // a backslash reads as a slash to browsers: "/\host" is another site
  if (target === '' || /[\\\s]/.test(target)) return ''
  if (/^https:\/\//i.test(target)) {
    try {
      return new URL(target).href
    } catch {
      return ''
    }
  }
  return target.startsWith('/') && !target.startsWith('//') ? target : ''
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The address a picture loads from: the shop's image store, or https on an allowed host; "" otherwise. */
export function richTextPicture(src: string | null | undefined, options: SanitizeOptions): string {
  const path = (src ?? '').trim()
  if (path === '' || path.includes('\\')) return ''
  const store = originOf(options.imageOrigin)
  let address: URL
  try {
    // "//host/a.png" takes the image store's scheme
    address = new URL(options.cdn(path), store || undefined)
  } catch {
    return ''
  }
  if (store !== '' && address.origin === store) return address.href
  const hosts = options.pictureHosts ?? LINK_HOSTS
  // a picture from anywhere else tells that host who read the page, and when
  if (address.protocol === 'https:' && !address.username && !address.password && hosts.includes(address.host.toLowerCase())) return address.href
  return ''
}

const SIZED_TAGS = new Set(['img', 'table', 'col', 'td', 'th'])

let purifier: DOMPurify | undefined
// The options of the sanitize call running now; sanitizing is synchronous, so there is one.
let current: SanitizeOptions | undefined

const checkAttribute: UponSanitizeAttributeHook = (node, data) => {
  const tag = node.nodeName.toLowerCase()
  let value = ''
  if (data.attrName === 'style') value = cleanStyle(data.attrValue, tag)
  else if (data.attrName === 'href') value = tag === 'a' ? richTextLink(data.attrValue) : ''
  else if (data.attrName === 'src') value = tag === 'img' && current ? richTextPicture(data.attrValue, current) : ''
  else if (data.attrName === 'width' || data.attrName === 'height') value = SIZED_TAGS.has(tag) && /^\d{1,4}%?$/.test(data.attrValue.trim()) ? data.attrValue.trim() : ''
  else return
  if (value) data.attrValue = value
  else data.keepAttr = false
}

function getPurifier(): DOMPurify | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const instance = createDOMPurify(window)
  if (!instance.isSupported) return undefined
  instance.addHook('uponSanitizeAttribute', checkAttribute)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    else if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // a picture the shop gave no text for is read as decoration, not as its file name
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  purifier = instance
  return instance
}

/** Server HTML made safe to draw with v-html; "" for anything that is not a text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions): string {
  if (typeof html !== 'string' || html === '') return ''
  const instance = getPurifier()
  // without a working DOM nothing is drawn rather than something unchecked
  if (!instance) return ''
  current = options
  try {
    return instance.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    })
  } finally {
    current = undefined
  }
}
