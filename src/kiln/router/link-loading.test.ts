// The router holds the rules for page paths from the start and loads those for web addresses
// with the first one opened. In a file of its own: once loaded, the policy stays for the file.
import { describe, expect, it, vi } from 'vitest'
import type { Navigator } from '@/shell/navigator/types'
import { createRouter, serverLink } from './index'

function setup() {
  const calls: string[] = []
  const record = (name: string) => async (url: string) => void calls.push(`${name} ${url}`)
  const navigator = { stack: [{ id: 1, path: '/pages/index/index', query: {} }], go: record('go'), redirect: record('redirect'), switchTab: record('switchTab'), reLaunch: record('reLaunch') }
  const onError = vi.fn()
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const router = createRouter({ navigator: navigator as unknown as Navigator, isLogin: () => true, openLogin: vi.fn(), openShare: vi.fn(), onError, linkHosts: ['example.com'] })
  return { router, calls, onError, warn }
}

describe('the link policy, loaded with the first web address', () => {
  it('opens page paths at once, and a web address only once its rules have come', async () => {
    vi.doMock('./link-policy', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { router, calls, onError } = setup()
    void router.go('/pages/goods/index?id=1')
    expect(calls).toEqual(['go /pages/goods/index?id=1'])

    // rules that cannot be had open nothing, as a refusal does, and the failure is reported
    await router.go(serverLink('https://example.com/a'))
    expect(calls).toHaveLength(1)
    expect(onError).toHaveBeenCalledOnce()

    vi.doUnmock('./link-policy')
    await router.go(serverLink('https://example.com/a'))
    expect(calls.at(-1)).toBe(`go /pages/public/webview?url=${encodeURIComponent('https://example.com/a')}`)
  })

  it('still refuses a web address the rules refuse, with its reason', async () => {
    const { router, calls, warn } = setup()
    await router.go(serverLink('https://evil.example/'))
    await router.go(serverLink('action:somethingElse'))
    expect(calls).toEqual([])
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['[router] host not allowed: evil.example', '[router] not a page path or an allowed address'])
  })
})
