import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, pageProvides, settle } from '@/testing'
import { resolveTarget } from '@/kiln/router'
import { sandboxFor, SLOW_MS, webAddress, REFUSED_TEXT } from './use-webview'
import WebviewScreen from './webview.vue'

const APP = 'http://127.0.0.1:5173'

async function openWebview(url: string | undefined) {
  const shop = createTestKiln()
  const query: Record<string, string> = url === undefined ? {} : { url }
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/public/webview', query })
  const wrapper = mount(WebviewScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  return { ...shop, wrapper }
}

describe('web view address', () => {
  it.each([
    { name: 'encoded once more than the page stack decodes', raw: 'https%3A%2F%2Fshop.example.com%2Fa%3Fx%3D1%26y%3D2', shown: 'https://shop.example.com/a?x=1&y=2' },
    { name: 'plain', raw: 'https://shop.example.com/a?x=1', shown: 'https://shop.example.com/a?x=1' },
    { name: 'plain, with encoded parts of its own (never decoded twice)', raw: 'https://a.example.com/go?next=https%3A%2F%2Fb.example.com%3Fp%3D1%26q%3D2', shown: 'https://a.example.com/go?next=https%3A%2F%2Fb.example.com%3Fp%3D1%26q%3D2' },
    { name: 'http', raw: 'http://shop.example.com/', shown: 'http://shop.example.com/' },
    { name: 'upper-case scheme', raw: 'HTTPS://shop.example.com/', shown: 'HTTPS://shop.example.com/' },
    { name: 'javascript:', raw: 'javascript:alert(document.cookie)', shown: undefined },
    { name: 'javascript: encoded', raw: 'javascript%3Aalert(1)', shown: undefined },
    { name: 'javascript: with spaces and case', raw: '  JavaScript:alert(1)', shown: undefined },
    { name: 'data:', raw: 'data:text/html,<script>alert(1)</script>', shown: undefined },
    { name: 'data: encoded', raw: 'data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E', shown: undefined },
    { name: 'a relative path', raw: '/pages/index/index', shown: undefined },
    { name: 'a scheme without slashes', raw: 'https:evil.example.com', shown: undefined },
    { name: 'malformed percent signs', raw: '%E0%A4%A', shown: undefined },
    { name: 'empty', raw: '', shown: undefined },
  ])('$name', ({ raw, shown }) => {
    const address = webAddress(raw)
    expect(address.ok ? address.url : undefined).toBe(shown)
  })

  it('takes the address as the router hands it over for an outside link', () => {
    const target = resolveTarget('https://shop.example.com/a?x=1&name=%E6%B2%99%E5%8F%91', undefined, ['shop.example.com'])
    expect(target.kind).toBe('page')
    const query = new URLSearchParams((target as { url: string }).url.split('?').slice(1).join('?'))
    expect(webAddress(query.get('url')!)).toMatchObject({ ok: true, url: 'https://shop.example.com/a?x=1&name=%E6%B2%99%E5%8F%91' })
  })

  it.each([
    { origin: 'https://shop.example.com', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' },
    { origin: APP, sandbox: 'allow-scripts allow-forms allow-popups' },
  ])('a page of $origin runs sandboxed as "$sandbox"', ({ origin, sandbox }) => {
    expect(sandboxFor(origin, APP)).toBe(sandbox)
  })
})

describe('web view screen', () => {
  it('shows an allowed address in a sandboxed frame that may not navigate the app', async () => {
    const { wrapper } = await openWebview('https://shop.example.com/about')
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://shop.example.com/about')
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(sandbox).not.toContain('allow-top-navigation-by-user-activation')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('a page of the app\'s own origin never gets the app\'s origin in the frame', async () => {
    const { wrapper } = await openWebview(`${location.origin}/pages/index/index`)
    const sandbox = wrapper.get('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })

  it.each(['javascript:alert(1)', 'data:text/html,hi', undefined])('%s loads nothing and says why', async (url) => {
    const { wrapper } = await openWebview(url)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(REFUSED_TEXT)
  })

  it('offers the browser all along, and says so plainly when the page has not loaded in time', async () => {
    const { wrapper, clock, control } = await openWebview('https://shop.example.com/')
    expect(wrapper.find('.webview__slow').exists()).toBe(false)
    clock.advance(SLOW_MS)
    await settle()
    expect(wrapper.get('.webview__slow').text()).toContain('在浏览器中打开')
    await wrapper.get('.webview__slow button').trigger('click')
    await wrapper.get('.webview__open').trigger('click')
    expect(control.openedUrls).toEqual(['https://shop.example.com/', 'https://shop.example.com/'])
  })

  it('a page that loads in time shows no warning', async () => {
    const { wrapper, clock } = await openWebview('https://shop.example.com/')
    await wrapper.get('iframe').trigger('load')
    clock.advance(SLOW_MS)
    await settle()
    expect(wrapper.find('.webview__slow').exists()).toBe(false)
  })
})
