// Server HTML is sanitized before it is drawn: scripts, event handlers and script addresses go,
// and stored picture paths are pointed at the image store.
import DOMPurify from 'dompurify'

export function sanitizeRichText(html: string, cdn: (path: string) => string): string {
  if (!html) return ''
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (src) img.setAttribute('src', cdn(src))
    img.setAttribute('loading', 'lazy')
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/** The address a link of the rich text opens in the app: an app route or an http(s) address. */
export function richTextLink(href: string | null): string {
  const target = (href ?? '').trim()
  if (/^https?:\/\//i.test(target)) return target
  // "//host" is another site, not a route
  return target.startsWith('/') && !target.startsWith('//') ? target : ''
}
