// @vitest-environment jsdom
// DOMPurify only sanitizes correctly in a real DOM implementation: jsdom, not happy-dom.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { inTopPage } from '@/testing'
import { SRichtextBlock } from './index'

// Empties the page body so that no case finds elements left by the one before it.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('s-richtext-block', () => {
  it('draws the sanitized content, and its links open through the router', async () => {
    const { mountWidget, top } = inTopPage()
    // One link to keep and two pieces of script to remove: an onerror handler on an image and a
    // script element. Either one would set window.pwned if it ran.
    const content = '<p>门店地址 <a href="/pages/public/richtext?id=1">了解更多</a></p><img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script>'
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { id: 1, content } } })
    const html = wrapper.get('.s-richtext-block').html()
    expect(html).toContain('门店地址')
    expect(html).not.toMatch(/onerror|<script/)
    // The check above shows that the script is gone from the markup; this one shows that it did
    // not run on the way there either.
    expect((window as { pwned?: number }).pwned).toBeUndefined()

    await wrapper.get('a').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/public/richtext?id=1')
  })

  // In the second address the part before the @ is only user information, so the real host is what
  // follows it. pages/index/index is the page the case starts on, so finding it on top means that
  // nothing was opened.
  it.each([
    { name: "an https link on the shop's own host opens in the web view", html: '<a href="https://127.0.0.1:8360/a"><b>看门店</b></a>', opens: `pages/public/webview?url=${encodeURIComponent('https://127.0.0.1:8360/a')}` },
    { name: 'an https link to a foreign host opens nothing', html: '<a href="https://shop.example.com@evil.example.com/a"><b>看门店</b></a>', opens: 'pages/index/index' },
    { name: 'a link whose address was dropped opens nothing', html: '<a href="http://evil.example.com/pw"><b>看门店</b></a>', opens: 'pages/index/index' },
  ])('a tap inside a link: $name, and the browser never follows it', async ({ html, opens }) => {
    const { mountWidget, top } = inTopPage()
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { content: html } } })
    // The event is built by hand so that defaultPrevented can be read from it afterwards. It must
    // bubble, because it starts on the b element inside the link, and be cancelable, or
    // preventDefault would have no effect.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('b').element.dispatchEvent(tap)
    await flushPromises()
    expect(tap.defaultPrevented).toBe(true)
    expect(top()).toBe(opens)
  })

  it('fetches its content when the template names the rich text only by id', async () => {
    const { mountWidget, http } = inTopPage({
      routes: { 'data/richtext': (req) => ({ code: 1, msg: '', data: { id: req.params?.id, content: '<b>服务承诺</b><img src=x onerror=alert(1)>' } }) },
    })
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { id: 7 } } })
    // The template's number 7 goes out as the string '7'.
    expect(http.to('data/richtext')[0].params).toEqual({ id: '7' })
    expect(wrapper.get('.s-richtext-block b').text()).toBe('服务承诺')
    // Fetched content has to lose its event handlers just like content carried by the template.
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('a rich text that could not be had offers 重试 in the block, which draws it once the shop answers', async () => {
    // Read by the route at each request, so the same mounted block first meets a 502 and then, on
    // retry, a good answer.
    let broken = true
    const { mountWidget, http } = inTopPage({
      routes: { 'data/richtext': () => (broken ? { status: 502, headers: {}, data: '' } : { code: 1, msg: '', data: { content: '<b>服务承诺</b>' } }) },
    })
    const wrapper = await mountWidget(SRichtextBlock, { props: { data: { id: 7 } } })
    await flushPromises()
    expect(wrapper.get('.s-load-error').text()).toContain('重试')
    broken = false
    await wrapper.get('.s-load-error button').trigger('click')
    await flushPromises()
    // The first load and the retry, with no further request in between.
    expect(http.to('data/richtext')).toHaveLength(2)
    expect(wrapper.find('.s-load-error').exists()).toBe(false)
    expect(wrapper.get('.s-richtext-block b').text()).toBe('服务承诺')
  })
})
