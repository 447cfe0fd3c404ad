// In a file of its own: the link policy, once loaded, stays for the file.
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from '@/shell/types'
import { fakeUi, mapStorage } from '@/testing/fake-shell'
import { createEventChannel } from '@/shell'
import { NETWORK_ERROR } from '@/kiln/request'
import { createHelper } from './index'

/**
 * The bridge records each address handed to the viewer, so `opened` shows what got past the
 * policy. No `documentHosts` is given, so the policy's own host list applies.
 */
function setup() {
  const ui = fakeUi()
  const opened: string[] = []
  const bridge = { openDocument: async (url: string) => (opened.push(url), { ok: true as const, value: undefined }) } as unknown as NativeBridge
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const helper = createHelper({ ui, bridge, storage: mapStorage(), navigator: { stopPullDownRefresh: () => undefined }, events: createEventChannel(), imageOrigin: 'https://cdn.example.com' })
  return { helper, ui, opened }
}

describe('openDocument, with the link policy loaded on its first use', () => {
  it('tells a policy that cannot be loaded as a network failure, then opens what the policy allows', async () => {
    // Works after the static imports because the helper imports the policy only when a document is
    // opened. The failure has to come first, since a successful load is kept and would never
    // import again.
    vi.doMock('@/kiln/router/link-policy', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { helper, ui, opened } = setup()
    expect(await helper.openDocument('https://cdn.example.com/files/invoice.pdf')).toBe(false)
    expect(ui.toastTexts).toEqual([NETWORK_ERROR])
    // The failed load was forgotten, so the next call imports again and now gets the real policy.
    vi.doUnmock('@/kiln/router/link-policy')
    expect(await helper.openDocument('https://cdn.example.com/files/invoice.pdf')).toBe(true)
    expect(await helper.openDocument('https://evil.example/invoice.pdf')).toBe(false)
    expect(opened).toEqual(['https://cdn.example.com/files/invoice.pdf'])
    // A refused address shows a different message from a failed load, and the successful opening
    // adds none.
    expect(ui.toastTexts).toEqual([NETWORK_ERROR, '无法打开该文件'])
  })
})
