/*
 * Tests the in-app web view from the address rule up to the screen. The first suite feeds raw
 * addresses to `webAddress` with a host list of its own and checks the sandbox tokens chosen for
 * an origin. The second mostly mounts the screen with a `url` parameter, using the build's host
 * list, and checks whether a frame, a redirect or the refusal text results. Time is moved by the
 * shop's simulated clock, so the warning about a slow page is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestKiln, pageProvides, settle } from '@/testing'
import { LINK_HOSTS, resolveTarget } from '@/kiln/router/link-policy'
import { sandboxFor, SLOW_MS, useWebview, webAddress, REFUSED_TEXT } from './use-webview'
import WebviewScreen from './webview.vue'

const APP = 'http://127.0.0.1:5173'
/**
 * Passed in explicitly, so the address cases don't change with the build's own allowlist.
 */
const HOSTS = ['shop.example.com']
// the build's own allowlist, which the screen uses
const ALLOWED = `https://${LINK_HOSTS[0]}`

async function openWebview(url: string | undefined) {
  const shop = createTestKiln()
  // Set before mounting, because a page path redirects as soon as the screen loads its address.
  // The spy still calls the real method.
  const redirect = vi.spyOn(shop.kiln.router, 'redirect')
  // Leaving `url` out differs from passing an empty one: the address is then no string at all and
  // is refused before any parsing.
  const query: Record<string, string> = url === undefined ? {} : { url }
  const { page, provide } = pageProvides(shop.kiln, { id: 1, path: '/pages/public/webview', query })
  const wrapper = mount(WebviewScreen, { global: { provide }, attachTo: document.body })
  page.ready()
  await settle()
  return { ...shop, wrapper, redirect }
}

describe('web view address', () => {
  // Leaves out the origin that a frame result also carries; the table is compared with
  // `toMatchObject`, which ignores it.
  const frame = (url: string) => ({ kind: 'frame', url })
  const none = { kind: 'none' }
  // Text that starts with a scheme or a slash is judged as it stands; anything else is decoded
  // once and then judged. So "https%3A%2F%2F…" opens, and "javascript%3Aalert(1)" is seen as the
  // script address it is. "%E0%A4%A" can't be decoded and ends as none. In an address with an @,
  // the host is what follows it, so the shop's name before it counts for nothing. A port other
  // than the default makes it a different host.
  it.each([
    { name: 'an https page on an allowed host', raw: 'https://shop.example.com/a?x=1', opens: frame('https://shop.example.com/a?x=1') },
    { name: 'encoded once more than the page stack decodes', raw: 'https%3A%2F%2Fshop.example.com%2Fa%3Fx%3D1%26y%3D2', opens: frame('https://shop.example.com/a?x=1&y=2') },
    { name: 'with encoded parts of its own (never decoded twice)', raw: 'https://shop.example.com/go?next=https%3A%2F%2Fb.example.com%3Fp%3D1%26q%3D2', opens: frame('https://shop.example.com/go?next=https%3A%2F%2Fb.example.com%3Fp%3D1%26q%3D2') },
    { name: 'an upper-case scheme, normalized', raw: 'HTTPS://Shop.Example.com/', opens: frame('https://shop.example.com/') },
    { name: 'another host', raw: 'https://evil.example/', opens: none },
    { name: 'the allowed host on another port', raw: 'https://shop.example.com:8443/', opens: none },
    { name: 'a user name that reads like the shop', raw: 'https://shop@evil.example', opens: none },
    { name: 'the whole shop host as a user name', raw: 'https://shop.example.com@evil.example/', opens: none },
    { name: 'http on an allowed host', raw: 'http://shop.example.com/', opens: none },
    { name: 'javascript:', raw: 'javascript:alert(document.cookie)', opens: none },
    { name: 'javascript: encoded', raw: 'javascript%3Aalert(1)', opens: none },
    { name: 'javascript: with spaces and case', raw: '  JavaScript:alert(1)', opens: none },
    { name: 'data:', raw: 'data:text/html,<script>alert(1)</script>', opens: none },
    { name: 'data: encoded', raw: 'data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E', opens: none },
    { name: 'a scheme without slashes to another host', raw: 'https:evil.example.com', opens: none },
    { name: 'a protocol-relative address', raw: '//evil.example/x', opens: none },
    { name: 'a page path of the app', raw: '/pages/goods/index?id=7', opens: { kind: 'route', path: '/pages/goods/index?id=7' } },
    { name: 'a page path encoded once more', raw: '%2Fpages%2Fgoods%2Findex%3Fid%3D7', opens: { kind: 'route', path: '/pages/goods/index?id=7' } },
    { name: 'a path the app has no page for', raw: '/nowhere', opens: none },
    { name: 'malformed percent signs', raw: '%E0%A4%A', opens: none },
    { name: 'empty', raw: '', opens: none },
  ])('$name', ({ raw, opens }) => {
    expect(webAddress(raw, HOSTS)).toMatchObject(opens)
  })

  it('takes the address as the router hands it over for an outside link', () => {
    const target = resolveTarget('https://shop.example.com/a?x=1&name=%E6%B2%99%E5%8F%91', undefined, HOSTS)
    expect(target.kind).toBe('page')
    // Splits at the first question mark and joins the rest again, so a later one inside the value
    // survives. `get` then decodes once, as the page stack does, and the address must come out
    // with its own %E6… parts still encoded.
    const query = new URLSearchParams((target as { url: string }).url.split('?').slice(1).join('?'))
    expect(webAddress(query.get('url')!, HOSTS)).toMatchObject({ kind: 'frame', url: 'https://shop.example.com/a?x=1&name=%E6%B2%99%E5%8F%91' })
  })

  // The app's own origin is the one that loses `allow-same-origin`. With that token and scripts
  // both allowed, a page of the same origin could reach into the app's window and lift its own
  // sandbox.
  it.each([
    { origin: 'https://shop.example.com', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' },
    { origin: APP, sandbox: 'allow-scripts allow-forms allow-popups' },
  ])('a page of $origin runs sandboxed as "$sandbox"', ({ origin, sandbox }) => {
    expect(sandboxFor(origin, APP)).toBe(sandbox)
  })
})

describe('web view screen', () => {
  it('shows an allowed address in a sandboxed frame that may not navigate the app', async () => {
    const { wrapper } = await openWebview(`${ALLOWED}/about`)
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(`${ALLOWED}/about`)
    // Split into tokens so that each check compares whole names; in the plain string,
    // `allow-top-navigation` would also match inside the longer
    // `allow-top-navigation-by-user-activation`.
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(sandbox).not.toContain('allow-top-navigation-by-user-activation')
    // Without this token, windows opened from the frame stay under the same sandbox.
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
  })

  it('a page of the app\'s own origin never gets the app\'s origin in the frame', () => {
    // Calls the composable directly to set the app's origin equal to an allowed host. The host has
    // to be allowed, or no frame would be chosen and the sandbox would be empty.
    const webview = useWebview({ kiln: createTestKiln().kiln, appOrigin: 'https://shop.example.com', hosts: HOSTS })
    webview.load({ url: 'https://shop.example.com/pages/index/index' })
    const sandbox = webview.sandbox.value.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    // Loading a frame address started the slow timer, and no component is here to stop it on
    // unmount.
    webview.dispose()
  })

  // The last row puts a host from the real allowlist in front of the @, so a check that only
  // looked at how the address begins would let it through.
  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    undefined,
    `${ALLOWED.replace('https:', 'http:')}/`,
    'https://evil.example/',
    `https://${LINK_HOSTS[0]}@evil.example/`,
  ])('%s loads nothing and says why', async (url) => {
    const { wrapper, redirect } = await openWebview(url)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(REFUSED_TEXT)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('a page path of the app opens that page in the web view\'s place, with no frame', async () => {
    const { wrapper, redirect } = await openWebview('/pages/goods/index?id=7')
    expect(wrapper.find('iframe').exists()).toBe(false)
    // A page path isn't a refusal even though there is no frame, so the text must stay away while
    // the redirect is under way.
    expect(wrapper.text()).not.toContain(REFUSED_TEXT)
    expect(redirect).toHaveBeenCalledWith('/pages/goods/index?id=7')
  })

  it('offers the browser all along, and says so plainly when the page has not loaded in time', async () => {
    const { wrapper, clock, control } = await openWebview(`${ALLOWED}/`)
    expect(wrapper.find('.webview__slow').exists()).toBe(false)
    // Advances exactly to the limit, at which the timer fires; the test has sent no load event, so
    // the page counts as slow.
    clock.advance(SLOW_MS)
    await settle()
    expect(wrapper.get('.webview__slow').text()).toContain('在浏览器中打开')
    await wrapper.get('.webview__slow button').trigger('click')
    await wrapper.get('.webview__open').trigger('click')
    // The button in the warning and the permanent one each open the address, hence two entries.
    expect(control.openedUrls).toEqual([`${ALLOWED}/`, `${ALLOWED}/`])
  })

  it('a page that loads in time shows no warning', async () => {
    const { wrapper, clock } = await openWebview(`${ALLOWED}/`)
    // The load event marks the page as loaded and clears the timer, so passing the limit
    // afterwards changes nothing.
    await wrapper.get('iframe').trigger('load')
    clock.advance(SLOW_MS)
    await settle()
    expect(wrapper.find('.webview__slow').exists()).toBe(false)
  })
})
