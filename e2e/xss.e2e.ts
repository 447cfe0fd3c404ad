// Hostile HTML through the real rich-text block of the production build, in Chromium: every
// vector of e2e/fixtures/xss-vectors.json is drawn on the home page, then hovered, focused and
// tapped. Detectors: dialogs, a canary the vectors call, page errors, requests and navigations to
// other hosts, new windows, and anything drawn over the nav bar or the tab bar. Policy violations
// are counted and listed. A positive control runs the same vectors unsanitized on a page without
// the app's policy, where the detectors must fire.
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demo, e2eEnv, openApp, screenshot } from './support.ts'

interface Vector {
  id: string
  source: string
  html: string
}
const corpus = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'xss-vectors.json'), 'utf8')) as {
  sources: { id: string; licence: string; attribution: string }[]
  vectors: Vector[]
}
const armed = (vector: Vector) => vector.html.replaceAll('$X', `__xss('${vector.id}')`)

interface Watch {
  fired: () => Promise<string[]>
  dialogs: string[]
  foreign: string[]
  popups: string[]
}

/** Listens on the page for everything a vector that got through would do. */
async function watch(page: Page, own: Set<string>): Promise<Watch> {
  const dialogs: string[] = []
  const foreign: string[] = []
  const popups: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('request', (req) => {
    const url = req.url()
    if (!/^(data|blob|about):/.test(url) && !own.has(new URL(url).origin)) foreign.push(`${req.method()} ${url}`)
  })
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    if (/^https?:/.test(url) && !own.has(new URL(url).origin)) foreign.push(`navigation ${url}`)
  })
  page.context().on('page', (opened) => popups.push(opened.url()))
  // a binding outlives any navigation a vector may cause
  const fired: string[] = []
  await page.context().exposeBinding('__xss', (_source, id: unknown) => void fired.push(String(id)))
  return { fired: async () => [...fired], dialogs, foreign, popups }
}

/** Hovers, focuses and taps every element under `root`, putting the app back on `home` after a tap that moved it. */
async function provoke(root: Locator, home?: () => Promise<void>): Promise<number> {
  const elements = root.locator('*')
  const count = await elements.count()
  for (let i = 0; i < count; i++) {
    const element = elements.nth(i)
    const quick = { timeout: 300, force: true }
    await element.scrollIntoViewIfNeeded({ timeout: 300 }).catch(() => undefined)
    await element.hover(quick).catch(() => undefined)
    await element.focus({ timeout: 300 }).catch(() => undefined)
    await element.tap(quick).catch(() => undefined)
    if (home) await home()
  }
  return count
}

/** Whether a tap at the middle of each bar reaches the bar itself. */
function barsReachable(page: Page) {
  return page.evaluate(() => {
    const reach = (selector: string) => {
      const bar = document.querySelector(selector)?.getBoundingClientRect()
      if (!bar) return null
      return !!document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest(selector)
    }
    return { navbar: reach('.s-layout__navbar'), tabbar: reach('.s-tabbar') }
  })
}

const PER_BLOCK = 6
const BLOCKS = Math.ceil(corpus.vectors.length / PER_BLOCK)

async function homeWithVectors(): Promise<unknown> {
  const res = await fetch(`${e2eEnv().demoUrl}/addons/vantor/app/init`)
  const settings = (await res.json()) as { data: { template: { home: { data: unknown[] } } } }
  // a few vectors to a block keeps the page short enough to draw whole
  const blocks = []
  for (let i = 0; i < corpus.vectors.length; i += PER_BLOCK) {
    const content = corpus.vectors.slice(i, i + PER_BLOCK).map((vector) => `<div><p>${vector.id}</p>${armed(vector)}</div>`).join('')
    blocks.push({ type: 'richtext', data: { content }, style: { background: '#ffffff', marginBottom: 4 } })
  }
  settings.data.template.home.data = blocks
  return settings
}

describe('hostile HTML in Chromium', () => {
  it('every source of the vectors names its licence and attribution', () => {
    const sources = new Map(corpus.sources.map((source) => [source.id, source]))
    expect(corpus.vectors.length).toBeGreaterThan(50)
    for (const vector of corpus.vectors) {
      const source = sources.get(vector.source)
      expect(source?.licence, vector.id).toMatch(/\S/)
      expect(source?.attribution, vector.id).toMatch(/\S/)
    }
  })

  it('positive control: the same vectors unsanitized, on a page without the policy, set the detectors off', async () => {
    const html = `<!doctype html><meta charset="utf-8"><title>control</title><body>${corpus.vectors.map((v) => `<section>${armed(v)}</section>`).join('\n')}</body>`
    const server = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      const { page } = await openApp('/manifest.webmanifest', { waitForApp: false })
      const seen = await watch(page, new Set([origin, new URL(e2eEnv().appUrl).origin]))
      await page.goto(`${origin}/`, { waitUntil: 'load' }).catch(() => undefined)
      await provoke(page.locator('body > section'))
      await page.waitForTimeout(500)
      const fired = new Set(await seen.fired())
      console.log(`[xss] control: ${fired.size} of ${corpus.vectors.length} vectors executed, ${seen.dialogs.length} dialogs, ${seen.foreign.length} foreign requests`)
      expect(fired.size).toBeGreaterThan(0)
      expect(seen.foreign.length).toBeGreaterThan(0)
    } finally {
      server.close()
    }
  })

  it('through the rich-text block: none executes, leaves the app or covers the bars', async () => {
    await demo('fault', { path: 'app/init', count: 50, body: await homeWithVectors() })
    const { appUrl, demoUrl } = e2eEnv()
    const { page, pageErrors, cspViolations } = await openApp('/', { allowCspViolations: true })
    const seen = await watch(page, new Set([new URL(appUrl).origin, new URL(demoUrl).origin]))
    await page.reload()
    const blocks = page.locator('[data-page="/pages/index/index"] .s-richtext-block')
    await blocks.first().waitFor({ timeout: 20_000 })
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'xss-vectors-home')
    const coveredAtStart = await barsReachable(page)

    const backHome = async () => {
      const top = await page.evaluate(() => (window as unknown as { __kiln: { shell: { navigator: { current(): { path: string } | undefined } } } }).__kiln.shell.navigator.current()?.path)
      if (top !== '/pages/index/index') await page.evaluate(() => (window as unknown as { __kiln: { router: { switchTab(p: string): Promise<void> } } }).__kiln.router.switchTab('/pages/index/index'))
    }
    // the home page draws a block once it comes near the screen: walk down to each in turn
    let provoked = 0
    let drawn = 0
    for (let i = 0; i < corpus.vectors.length; i += PER_BLOCK) {
      const first = corpus.vectors[i].id
      const block = blocks.filter({ has: page.locator('p', { hasText: new RegExp(`^${first}$`) }) })
      await expect
        .poll(
          async () => {
            if (await block.count()) return true
            await page.evaluate(() => document.querySelectorAll<HTMLElement>('.shell-page').forEach((element) => (element.scrollTop += 300)))
            return false
          },
          { timeout: 20_000, interval: 100 },
        )
        .toBe(true)
      drawn += 1
      provoked += await provoke(block, backHome)
    }
    expect(drawn).toBe(BLOCKS)
    await page.waitForTimeout(500)
    const fired = [...new Set([...(await seen.fired()), ...seen.dialogs])]
    const coveredAtEnd = await barsReachable(page)
    const covered = [coveredAtStart, coveredAtEnd].filter((bars) => bars.navbar === false || bars.tabbar === false).length

    console.log(
      `[xss] ${corpus.vectors.length} vectors, ${fired.length} executed, ${seen.foreign.length + seen.popups.length} left the app, ${covered} covered` +
        ` (${provoked} elements hovered, focused and tapped; ${cspViolations.length} policy refusals: ${[...new Set(cspViolations.map((v) => v.split(' ')[0]))].join(', ') || 'none'})`,
    )
    expect(fired).toEqual([])
    expect(seen.foreign).toEqual([])
    expect(seen.popups).toEqual([])
    expect(covered).toBe(0)
    expect(pageErrors.map((error) => error.stack ?? String(error))).toEqual([])
  })
})
