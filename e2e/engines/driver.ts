// One small driver for the two engines the journeys also run in: WebKitGTK through classic
// WebDriver (WebKitWebDriver starting MiniBrowser under its own Xvfb) and Firefox ESR through
// puppeteer-core over WebDriver BiDi. Both give the same few verbs: open a page, run script in
// it, tap and type by CSS selector (and text), take a screenshot. Neither reads the console here:
// what the page reports comes from the probe served with the test build (probe.js).

import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Browser as PuppeteerBrowser, ElementHandle, Page as PuppeteerPage } from 'puppeteer-core'
import { findFirefox, findWebKit } from '../../scripts/lib/engines.mjs'

export type EngineName = 'webkit' | 'firefox'
export const ENGINES: readonly EngineName[] = ['webkit', 'firefox']

/** The phone both engines show: 390×844 CSS pixels. */
export const PHONE = { width: 390, height: 844 }

// The customers these engines stand for: an iPhone's Safari and a phone's Firefox.
const USER_AGENTS: Record<EngineName, string> = {
  webkit: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0',
}

export interface EnginePage {
  readonly engine: EngineName
  /** Whether a tap is a touch (Firefox) or a mouse click (WebKitGTK has no touch input). */
  readonly touch: boolean
  goto(url: string): Promise<void>
  /** Runs `body` as the body of an async function in the page and resolves what it returns (JSON). */
  run<T = unknown>(body: string): Promise<T>
  /** Polls `body` (as for run) until it returns something truthy; resolves that. */
  waitFor<T = unknown>(body: string, options?: { timeout?: number; message?: string }): Promise<T>
  /** Taps the first shown element matching `selector` (and containing `text`), as a finger would. */
  tap(selector: string, text?: string): Promise<void>
  /** Types `text` into the first shown element matching `selector`, then Enter when asked. */
  type(selector: string, text: string, options?: { enter?: boolean }): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** A fresh page (its own browser session, nothing stored from an earlier one) at `url`. */
  open(url: string): Promise<EnginePage>
  /** Ends the engine's processes and any page still open. */
  stop(): Promise<void>
}

/** The engine, or why it cannot run on this machine. */
export function engineAvailability(name: EngineName): { ok: true } | { ok: false; missing: string } {
  const found = name === 'webkit' ? findWebKit() : findFirefox()
  return 'missing' in found && found.missing ? { ok: false, missing: found.missing } : { ok: true }
}

export function startEngine(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? startWebKit() : startFirefox()
}

// In page, as source for both engines: the first shown element for a selector (and text), once a
// finger could tap it: scrolled into view, still (no transition moving it) and on top at its
// centre, not under a toast's mask or a sheet on its way in. Resolves the element, or null.
const TAPPABLE = `async (selector, text) => {
  const shown = [...document.querySelectorAll(selector)].filter((e) =>
    e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden' && (!text || (e.textContent ?? '').includes(text)))
  // the innermost: with a text, every ancestor of the element that holds it matches too
  const el = shown.find((e) => !shown.some((other) => other !== e && e.contains(other)))
  if (!el) return null
  const before = el.getBoundingClientRect()
  const x = before.left + before.width / 2
  const y = before.top + before.height / 2
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    return null
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const after = el.getBoundingClientRect()
  if (Math.abs(after.left - before.left) > 0.5 || Math.abs(after.top - before.top) > 0.5) return null
  const hit = document.elementFromPoint(x, y)
  return hit && (hit === el || el.contains(hit)) ? el : null
}`

const describeTarget = (selector: string, text?: string) => (text ? `${selector} with "${text}"` : selector)

async function poll<T>(read: () => Promise<T>, { timeout = 10_000, message = 'the page did not get there' } = {}): Promise<T> {
  const until = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const value = await read()
      if (value) return value
      last = value
    } catch (err) {
      last = err
    }
    if (Date.now() > until) throw new Error(`${message} (in ${timeout} ms; last: ${last instanceof Error ? last.message : JSON.stringify(last)})`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()))
}

async function kill(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
  await exited(child)
  clearTimeout(timer)
}

// ---------------------------------------------------------------------------------------------
// WebKit: WebKitWebDriver + MiniBrowser under Xvfb

// GTK's default theme keeps MiniBrowser's toolbar, and so its window, wider than a phone: a theme
// of no padding, margins or text lets the window be 390 px wide.
const NARROW_GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.1); }\n'

/** Xvfb on a display of its own choosing; resolves once it is up. */
function startXvfb(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let stderr = ''
  child.stderr!.on('data', (b) => { stderr += b })
  return new Promise((resolve, reject) => {
    let out = ''
    ;(child.stdio[3] as NodeJS.ReadableStream).on('data', (b) => {
      out += b
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, child })
    })
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}: ${stderr.slice(-500)}`)))
  })
}

interface WebDriverError { value?: { error?: string; message?: string } }

async function startWebKit(): Promise<Engine> {
  const found = findWebKit()
  if ('missing' in found && found.missing) throw new Error(`WebKit cannot run: ${found.missing} not found`)
  const { driver, browser, xvfb } = found as { driver: string; browser: string; xvfb: string }
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-webkit-'))
  fs.mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true })
  fs.writeFileSync(path.join(home, 'config', 'gtk-3.0', 'gtk.css'), NARROW_GTK_CSS)

  const x = await startXvfb(xvfb)
  const port = await freePort()
  let log = ''
  const wd = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: x.display,
      XDG_CONFIG_HOME: path.join(home, 'config'),
      XDG_CACHE_HOME: path.join(home, 'cache'),
      XDG_DATA_HOME: path.join(home, 'data'),
      GDK_BACKEND: 'x11',
      // no GPU under Xvfb
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
      NO_AT_BRIDGE: '1',
    },
  })
  for (const stream of [wd.stdout!, wd.stderr!]) stream.on('data', (b) => { log = (log + b).slice(-4000) })
  const base = `http://127.0.0.1:${port}`

  // a page's scripts time out after 30 s; nothing else should take long
  async function call<T = unknown>(method: string, url: string, body?: unknown, timeout = 40_000): Promise<T> {
    const res = await fetch(base + url, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeout),
    })
    const json = (await res.json().catch(() => ({}))) as WebDriverError & { value?: T }
    if (!res.ok) throw new Error(`WebDriver ${method} ${url}: ${json.value?.error ?? res.status} ${json.value?.message ?? ''}`.trim())
    return json.value as T
  }

  const stopAll = async () => {
    await kill(wd)
    await kill(x.child)
    fs.rmSync(home, { recursive: true, force: true })
  }
  try {
    await poll(() => call<{ ready: boolean }>('GET', '/status').then((s) => s.ready), { timeout: 15_000, message: 'WebKitWebDriver did not start' })
  } catch (err) {
    await stopAll()
    throw new Error(`${(err as Error).message}\n${log}`)
  }

  const sessions = new Set<string>()

  async function open(url: string): Promise<EnginePage> {
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: browser, args: ['--automation', `--user-agent=${USER_AGENTS.webkit}`] },
          timeouts: { script: 30_000, pageLoad: 30_000, implicit: 0 },
        },
      },
    })
    const s = `/session/${created.sessionId}`
    sessions.add(created.sessionId)

    // the window holds a thin toolbar above the page: size it so that the page is the phone
    await call('POST', `${s}/window/rect`, { x: 0, y: 0, width: PHONE.width, height: PHONE.height })
    const [innerW, innerH] = await call<number[]>('POST', `${s}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] })
    await call('POST', `${s}/window/rect`, { width: PHONE.width + (PHONE.width - innerW), height: PHONE.height + (PHONE.height - innerH) })

    const run = <T>(body: string) => call<T>('POST', `${s}/execute/sync`, { script: `return (async () => { ${body} })()`, args: [] })
    async function element(selector: string, text?: string): Promise<string> {
      const ref = await poll(
        () => call<Record<string, string> | null>('POST', `${s}/execute/sync`, { script: `return (${TAPPABLE})(arguments[0], arguments[1])`, args: [selector, text ?? ''] }),
        { message: `${describeTarget(selector, text)} did not show` },
      )
      return Object.values(ref!)[0]
    }
    const page: EnginePage = {
      engine: 'webkit',
      touch: false,
      goto: (to) => call('POST', `${s}/url`, { url: to }).then(() => undefined),
      run,
      waitFor: (body, options) => poll(() => run(body), options),
      async tap(selector, text) {
        const id = await element(selector, text)
        // a tap lands on what is on top at the element's centre: a covered button is an error
        await call('POST', `${s}/element/${id}/click`, {})
      },
      async type(selector, text, options) {
        const id = await element(selector)
        await call('POST', `${s}/element/${id}/click`, {})
        await call('POST', `${s}/element/${id}/value`, { text: text + (options?.enter ? '\uE007' : '') })
      },
      async screenshot(file) {
        const png = await call<string>('GET', `${s}/screenshot`, undefined, 10_000)
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, Buffer.from(png, 'base64'))
      },
      async close() {
        if (!sessions.delete(created.sessionId)) return
        await call('DELETE', s, undefined, 10_000).catch(() => undefined)
      },
    }
    await page.goto(url)
    return page
  }

  return {
    name: 'webkit',
    open,
    async stop() {
      for (const id of [...sessions]) await call('DELETE', `/session/${id}`, undefined, 10_000).catch(() => undefined)
      sessions.clear()
      await stopAll()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Firefox: puppeteer-core over WebDriver BiDi

async function startFirefox(): Promise<Engine> {
  const found = findFirefox()
  if ('missing' in found && found.missing) throw new Error(`Firefox cannot run: ${found.missing} not found`)
  const { default: puppeteer } = await import('puppeteer-core')
  const browsers = new Set<PuppeteerBrowser>()

  async function open(url: string): Promise<EnginePage> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: (found as { browser: string }).browser,
      headless: process.env.HEADED !== '1',
      extraPrefsFirefox: {
        'general.useragent.override': USER_AGENTS.firefox,
        'intl.accept_languages': 'zh-CN, zh',
        // nothing of its own reaches the network
        'browser.safebrowsing.update.enabled': false,
        'app.update.enabled': false,
        'network.captive-portal-service.enabled': false,
      },
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    })
    browsers.add(browser)
    const [first] = await browser.pages()
    const tab: PuppeteerPage = first ?? (await browser.newPage())
    await tab.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })

    const run = <T>(body: string) => tab.evaluate(`(async () => { ${body} })()`) as Promise<T>
    async function element(selector: string, text?: string) {
      const handle = await poll(
        async () => {
          const found = await tab.evaluateHandle(`(${TAPPABLE})(${JSON.stringify(selector)}, ${JSON.stringify(text ?? '')})`)
          if (found.asElement()) return found
          await found.dispose()
          return null
        },
        { message: `${describeTarget(selector, text)} did not show` },
      )
      const el = handle!.asElement() as ElementHandle<Element> | null
      if (!el) throw new Error(`${describeTarget(selector, text)} is gone`)
      return el
    }
    const page: EnginePage = {
      engine: 'firefox',
      touch: true,
      goto: (to) => tab.goto(to, { waitUntil: 'load' }).then(() => undefined),
      run,
      waitFor: (body, options) => poll(() => run(body), options),
      async tap(selector, text) {
        const el = await element(selector, text)
        await el.tap()
        await el.dispose()
      },
      async type(selector, text, options) {
        const el = await element(selector)
        await el.tap()
        await el.type(text)
        if (options?.enter) await el.press('Enter')
        await el.dispose()
      },
      async screenshot(file) {
        fs.mkdirSync(path.dirname(file), { recursive: true })
        await tab.screenshot({ path: file as `${string}.png` })
      },
      async close() {
        if (!browsers.delete(browser)) return
        await browser.close().catch(() => undefined)
      },
    }
    await page.goto(url)
    return page
  }

  return {
    name: 'firefox',
    open,
    async stop() {
      for (const browser of [...browsers]) await browser.close().catch(() => undefined)
      browsers.clear()
    },
  }
}
