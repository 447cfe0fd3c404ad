// @vitest-environment jsdom
// DOMPurify only sanitizes correctly in a real DOM implementation: jsdom, not happy-dom.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SRichtextBlock, richTextLink, sanitizeRichText } from './index'

afterEach(() => {
  document.body.innerHTML = ''
})

const cdn = (path: string) => (path.startsWith('/') ? `https://cdn.test${path}` : path)

describe('rich text sanitizing', () => {
  // Each row names a part that must survive as well as one that must go, so a sanitizer that
  // simply returned nothing would fail too.
  it.each([
    { name: 'a script', html: '<p>正品保障</p><script>window.pwned = 1</script>', keeps: '<p>正品保障</p>', drops: '<script' },
    { name: 'an onerror handler', html: '<img src="/storage/a.png" onerror="window.pwned = 1">', keeps: 'src="https://cdn.test/storage/a.png"', drops: 'onerror' },
    { name: 'a script address', html: '<a href="javascript:alert(1)">点我</a>', keeps: '点我', drops: 'javascript:' },
    { name: 'an svg with onload', html: '<svg onload="window.pwned = 1"><circle r="1"></circle></svg>', keeps: '<svg', drops: 'onload' },
  ])('strips $name', ({ html, keeps, drops }) => {
    const clean = sanitizeRichText(html, cdn)
    expect(clean).toContain(keeps)
    expect(clean).not.toContain(drops)
  })

  // "//evil.example.com/a" starts with a slash but names another host, so it must not pass as a
  // route. A `tel:` address is neither route nor http(s), and null is read as an empty text; all
  // three give "", meaning no address to open.
  it.each([
    { href: '/pages/public/richtext?id=1', opens: '/pages/public/richtext?id=1' },
    { href: 'https://shop.example.com/a', opens: 'https://shop.example.com/a' },
    { href: '//evil.example.com/a', opens: '' },
    { href: 'tel:10086', opens: '' },
    { href: null, opens: '' },
  ])('a link to $href opens "$opens"', ({ href, opens }) => {
    expect(richTextLink(href)).toBe(opens)
  })
})

describe('s-richtext-block', () => {
  it('draws the sanitized content, and its links open through the router', async () => {
    const { mountWidget, top } = inTopPage()
    const content = '<p>门店地址 <a href="/pages/public/richtext?id=1">了解更多</a></p><img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script>'
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { id: 1, content } } })
    const html = wrapper.get('.s-richtext-block').html()
    expect(html).toContain('门店地址')
    expect(html).not.toMatch(/onerror|<script/)
    // The content would set this global to 1 from its handler or 2 from its script, so undefined
    // shows that neither ran.
    expect((window as { pwned?: number }).pwned).toBeUndefined()

    await wrapper.get('a').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/public/richtext?id=1')
  })

  it('fetches its content when the template names the rich text only by id', async () => {
    // The route echoes the requested id and answers with unquoted attributes, so fetched content
    // has to pass through the sanitizer just like content given in the props.
    const { mountWidget, http } = inTopPage({
      routes: { 'data/richtext': (req) => ({ code: 1, msg: '', data: { id: req.params?.id, content: '<b>服务承诺</b><img src=x onerror=alert(1)>' } }) },
    })
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { id: 7 } } })
    // The id is the number 7 in the template data but travels as the text "7" in the request
    // parameters.
    expect(http.to('data/richtext')[0].params).toEqual({ id: '7' })
    expect(wrapper.get('.s-richtext-block b').text()).toBe('服务承诺')
    expect(wrapper.html()).not.toContain('onerror')
  })
})
