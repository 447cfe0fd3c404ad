/*
 * Feeds push events to the receiver and checks what follows: a log line and nothing else, a page
 * opened on top of the stack, or a failure toast. A helper builds a fresh kiln and hands back its
 * navigator, toasts and log next to the receive function, so the effects of one event can be read
 * directly. Event bodies are wrapped as JSON text, the form the receiver parses. The last case
 * floods it with seeded random junk and requires that it still works.
 */
import { describe, expect, it } from 'vitest'
import { createPushReceiver, linkToPath, PUSH_LOG, PUSH_TAP_ACTION } from './push-receiver'
import { config } from '@/kiln/config'
import { createTestKiln, recordingLogger } from '@/testing'

const ORIGIN = config.apiOrigin
const TAP = PUSH_TAP_ACTION
const tap = (body: unknown) => ({ action: TAP, res: JSON.stringify(body) })
const link = (value: unknown) => tap({ extrasMap: { mobpush_link_k: value } })

function receiver() {
  const shell = createTestKiln()
  const log = recordingLogger()
  const navigator = shell.kiln.shell.navigator
  const receive = createPushReceiver({ navigator, ui: shell.ui, apiOrigin: shell.kiln.config.apiOrigin, log })
  return { ...shell, log, navigator, receive }
}

describe('push receiver', () => {
  // `line` is only the start of the expected log line, as a line may go on with details. The
  // receive row carries a link that would open if tapped, so the action alone decides there.
  it.each([
    { name: 'no event at all', event: null, line: PUSH_LOG.invalid },
    { name: 'no res', event: { action: TAP }, line: PUSH_LOG.invalid },
    { name: 'empty res', event: { action: TAP, res: '' }, line: PUSH_LOG.invalid },
    { name: 'res that is not text', event: { action: TAP, res: { extrasMap: {} } }, line: PUSH_LOG.invalid },
    { name: 'res that is not JSON', event: { action: TAP, res: '{extrasMap:' }, line: PUSH_LOG.error },
    { name: 'res that is JSON null', event: { action: TAP, res: 'null' }, line: PUSH_LOG.error },
    {
      name: 'a receive (not a tap) carrying a link',
      event: { action: 'onCustomMessageReceive', res: JSON.stringify({ extrasMap: { mobpush_link_k: 'zelmar://pages/goods/index?id=7' } }) },
      line: '忽略非点击事件（事件类型：onCustomMessageReceive）',
    },
    { name: 'no action', event: { res: '{}' }, line: '忽略非点击事件（事件类型：undefined）' },
    { name: 'neither extrasMap nor result', event: tap({ other: 1 }), line: PUSH_LOG.error },
    { name: 'result without extrasMap', event: tap({ result: { other: 1 } }), line: PUSH_LOG.noExtras },
    { name: 'extrasMap without a link', event: tap({ extrasMap: {} }), line: PUSH_LOG.noLink },
    { name: 'a link that is not text', event: link(42), line: PUSH_LOG.noLink },
    { name: 'a blank link', event: link('   '), line: PUSH_LOG.noLink },
    { name: '"zelmar://" alone', event: link('zelmar://'), line: PUSH_LOG.noPath },
    { name: 'the API origin and "/" alone', event: link(`${ORIGIN}/  `), line: PUSH_LOG.noPath },
  ])('drops $name with its own log line and nothing else', async ({ event, line }) => {
    const { receive, log, navigator, ui } = receiver()
    const before = navigator.stack.map((e) => e.path)
    await receive(event)
    expect(log.lines).toHaveLength(1)
    expect(log.lines[0].startsWith(line)).toBe(true)
    expect(navigator.stack.map((e) => e.path)).toEqual(before)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    { name: 'a goods link', value: 'zelmar://pages/goods/index?id=7', path: '/pages/goods/index', query: { id: '7' } },
    { name: 'extrasMap under result', event: tap({ result: { extrasMap: { mobpush_link_k: 'zelmar://pages/goods/index?id=7' } } }), path: '/pages/goods/index', query: { id: '7' } },
    // opened without asking for a sign-in, though the page wants one
    { name: 'an API-origin link to a page that needs sign-in', value: `${ORIGIN}/pages/coupon/invitation`, path: '/pages/coupon/invitation', query: {} },
    { name: 'a link with blanks around it', value: '  zelmar://pages/goods/index?id=8 ', path: '/pages/goods/index', query: { id: '8' } },
  ])('opens $name on top of the stack', async ({ value, event, path, query }) => {
    const { receive, log, navigator, ui, kiln } = receiver()
    await receive(event ?? link(value))
    // Start page plus the opened one. isLogin staying false shows that the page wanting a sign-in
    // was opened without one.
    expect(navigator.stack).toHaveLength(2)
    expect(navigator.current()).toMatchObject({ path, query })
    expect(kiln.store('user').isLogin).toBe(false)
    expect(log.lines).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  // Unlike the silent drops above, these links still leave a path to try, so the failure is shown
  // to the customer. In the slash and backslash rows the remainder, with a slash in front, would
  // read as //host or /\host, which URL parsing takes for another site.
  it.each([
    { name: 'a tab page', value: 'zelmar://pages/index/cart' },
    { name: 'a link on another host', value: 'https://other.example.com/pages/goods/index?id=7' },
    { name: 'a page that does not exist', value: 'zelmar://pages/nowhere' },
    { name: 'a second scheme after the first', value: 'zelmar://zelmar://pages/goods/index' },
    { name: 'a path that turns into another site', value: 'zelmar:///evil.example/pages/goods/index' },
    { name: 'a backslash that turns into another site', value: 'zelmar://\\evil.example/pages/goods/index' },
  ])('shows "跳转失败，请手动进入" for $name', async ({ value }) => {
    const { receive, log, navigator, ui } = receiver()
    await receive(link(value))
    expect(navigator.stack).toHaveLength(1)
    expect(log.lines).toHaveLength(1)
    expect(log.lines[0].startsWith(PUSH_LOG.openFailed)).toBe(true)
    expect(ui.toasts).toEqual([{ message: '跳转失败，请手动进入', duration: 3000 }])
  })

  it('removes only one leading prefix, and only at the start', () => {
    expect(linkToPath('zelmar://pages/a?x=zelmar://b', ORIGIN)).toBe('pages/a?x=zelmar://b')
    // One origin goes, together with the slash after it, and the second stays. The :9999 case
    // below has no slash right after the origin, so it isn't taken for the prefix and comes back
    // whole.
    expect(linkToPath(`${ORIGIN}/${ORIGIN}/pages/a`, ORIGIN)).toBe(`${ORIGIN}/pages/a`)
    expect(linkToPath(`${ORIGIN}:9999/pages/a`, ORIGIN)).toBe(`${ORIGIN}:9999/pages/a`)
    expect(linkToPath('pages/a', ORIGIN)).toBe('pages/a')
  })

  it('never throws, whatever arrives', async () => {
    // a small deterministic generator, so a failure can be replayed
    let seed = 20240601
    // The fixed seed makes the sequence repeat exactly. The remainder is always below the divisor,
    // so the result lies in [0, 1) and pick never indexes past the end. An extra call anywhere
    // shifts the values drawn after it.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    const pick = <T>(items: T[]): T => items[Math.floor(rand() * items.length)]
    const junkText = () =>
      pick([
        '',
        ' ',
        'zelmar://',
        'zelmar://pages/goods/index?id=7',
        `${ORIGIN}/pages/index/cart`,
        '{"extrasMap":',
        '\u0000\uffff',
        'x'.repeat(50_000),
        String(rand()),
      ])
    const junk = (depth: number): unknown => {
      // Beyond depth 3 only kinds 0 to 5 remain, none of which nest, so the recursion ends at
      // depth 4 at the latest.
      const kind = Math.floor(rand() * (depth > 3 ? 6 : 9))
      switch (kind) {
        case 0: return null
        case 1: return undefined
        case 2: return rand() * 1e9
        case 3: return rand() > 0.5
        case 4: return junkText()
        case 5: return Symbol('junk')
        case 6: return Array.from({ length: 3 }, () => junk(depth + 1))
        case 7: return { extrasMap: junk(depth + 1), result: junk(depth + 1), mobpush_link_k: junk(depth + 1) }
        default: return { [junkText().slice(0, 20)]: junk(depth + 1) }
      }
    }
    // About 70% of the values go in as JSON text and the rest raw; one that can't be serialised
    // goes in raw too.
    const asRes = (value: unknown) => {
      try {
        return rand() > 0.3 ? JSON.stringify(value) : value
      } catch {
        return value
      }
    }
    // These throw from a property read, from conversion to text and from listing keys, and one
    // carries a path of 200,000 characters.
    const hostile = [
      Object.defineProperty({}, 'res', { enumerable: true, get: () => { throw new Error('getter') } }),
      { action: { toString: () => { throw new Error('toString') } }, res: '{}' },
      { action: TAP, res: JSON.stringify({ extrasMap: { mobpush_link_k: 'zelmar://' + 'p/'.repeat(100_000) } }) },
      new Proxy({}, { ownKeys: () => { throw new Error('proxy') } }),
    ]

    const { receive, navigator } = receiver()
    // pick chooses a builder and the trailing call runs it, so only the chosen one draws random
    // numbers. With the four hostile events this makes 404.
    const events = [
      ...hostile,
      ...Array.from({ length: 400 }, () =>
        pick([
          () => junk(0),
          () => ({ action: pick([TAP, 'x', junk(2)]), res: asRes(junk(0)) }),
          () => ({ action: TAP, res: JSON.stringify({ extrasMap: { mobpush_link_k: junk(1) } }) }),
          () => ({ action: TAP, res: JSON.stringify({ result: junk(1) }) }),
        ])(),
      ),
    ]
    for (const event of events) await expect(receive(event)).resolves.toBeUndefined()
    // the receiver is still in working order afterwards
    const depth = navigator.stack.length
    await receive(link('zelmar://pages/goods/index?id=7'))
    // Measured against `depth` instead of a fixed 2, because the junk includes a valid goods link
    // that may already have opened pages.
    expect(navigator.stack).toHaveLength(depth + 1)
    expect(navigator.current()).toMatchObject({ path: '/pages/goods/index', query: { id: '7' } })
  })
})
