// What a journey needs: the app opened in a phone-sized Chromium page, the demo server's test
// controls, and screenshots. Pages opened with openApp() are closed after each test (with a
// screenshot when the test failed) by e2e/setup.ts.

import fs from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { launchChromium } from '../scripts/lib/chromium.mjs'
import { flushAccessibility, watchAccessibility } from './a11y-scan.ts'

export { a11yScan } from './a11y-scan.ts'

export interface E2eEnv {
  /** The production build, served with index.html for every route path. */
  appUrl: string
  /** The demo shop server the build talks to. */
  demoUrl: string
  shotsDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv
  }
}

export function e2eEnv(): E2eEnv {
  return inject('e2e')
}

/** A phone: 390×844 CSS pixels at 2×, touch, Chinese locale and time zone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

let browserPromise: Promise<Browser> | null = null

/** The Chromium shared by the tests of one file. */
export function browser(): Promise<Browser> {
  browserPromise ??= launchChromium()
  return browserPromise
}

export async function closeBrowser(): Promise<void> {
  const pending = browserPromise
  browserPromise = null
  if (pending) await (await pending).close()
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  browser: Browser
  /** Text of every console.error the page logged. */
  consoleErrors: string[]
  /** Errors thrown and not caught in the page. */
  pageErrors: Error[]
  /** Content-Security-Policy violations the page reported; any fails the journey when it closes. */
  cspViolations: string[]
}

const openContexts = new Set<BrowserContext>()
const violationsOf = new Map<BrowserContext, { violations: string[]; allowed: boolean }>()

export interface OpenOptions {
  /** Wait until #app has content (default true). */
  waitForApp?: boolean
  /** Overrides of the phone's context options. */
  context?: BrowserContextOptions
  /** A journey that provokes violations on purpose reads `cspViolations` itself. */
  allowCspViolations?: boolean
}

/** Routes that only lead to another screen (an old login link opens home with the login modal over it): the screen they show. */
export const ROUTE_SHOWS: Readonly<Record<string, string>> = { '/pages/index/login': '/pages/index/index' }

/** Opens `path` of the app (e.g. `/pages/pay/index?orderSN=…`) in a fresh phone-sized page. */
export async function openApp(urlPath = '/', options: OpenOptions = {}): Promise<OpenedApp> {
  const b = await browser()
  const { appUrl } = e2eEnv()
  const version = b.version().split('.')[0]
  const context = await b.newContext({
    ...PHONE,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version}.0.0.0 Mobile Safari/537.36`,
    baseURL: appUrl,
    ...options.context,
  })
  openContexts.add(context)
  const cspViolations: string[] = []
  violationsOf.set(context, { violations: cspViolations, allowed: options.allowCspViolations ?? false })
  await context.exposeBinding('__cspViolation', (_source, text: string) => void cspViolations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspViolation?: (text: string) => void }).__cspViolation
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile || document.location.pathname}:${event.lineNumber}`)
    })
  })
  await watchAccessibility(context)
  const page = await context.newPage()
  const consoleErrors: string[] = []
  const pageErrors: Error[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text())
  })
  page.on('pageerror', (err) => pageErrors.push(err))

  await page.goto(urlPath)
  if (options.waitForApp ?? true) {
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0, undefined, {
      timeout: 20_000,
    })
  }
  return { page, context, browser: b, consoleErrors, pageErrors, cspViolations }
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 120) || 'shot'
}

/** Saves what the page shows into e2e/.out/shots/<name>.png; returns the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(e2eEnv().shotsDir, `${fileName(name)}.png`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await page.screenshot({ path: file })
  return file
}

/** Closes every page opened since the last call; with `failedTest`, screenshots them first. */
export async function closeContexts(failedTest?: string): Promise<void> {
  const contexts = [...openContexts]
  openContexts.clear()
  const violations: string[] = []
  if (!failedTest) await flushAccessibility(contexts)
  for (const [i, context] of contexts.entries()) {
    if (failedTest) {
      for (const [j, page] of context.pages().entries()) {
        const shot = await screenshot(page, `FAILED-${failedTest}-${i}-${j}`).catch(() => null)
        if (shot) console.log(`screenshot of the failed test: ${shot}`)
      }
    }
    await context.close().catch(() => undefined)
    const seen = violationsOf.get(context)
    violationsOf.delete(context)
    if (seen && !seen.allowed) violations.push(...seen.violations)
  }
  if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${[...new Set(violations)].join('\n')}`)
}

/**
 * Calls one of the demo server's test controls: `reset`, `fault` ({ path, count, delay, status,
 * body }), `pay` ({ order_sn }), `version`, `clock` ({ offset } or { now }), `expire` (every login
 * token is forgotten). Resolves with the
 * parsed reply; throws unless 2xx (the server answers 400 to a control it cannot carry out).
 */
export async function demo(control: string, body: unknown = {}): Promise<unknown> {
  const name = control.replace(/^\/?(__demo\/)?/, '')
  const url = `${e2eEnv().demoUrl}/__demo/${name}`
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${text.slice(0, 500)}`)
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The demo server's state (GET /__demo/state): what a journey can check behind the screen. */
export async function demoState(): Promise<unknown> {
  const url = `${e2eEnv().demoUrl}/__demo/state`
  const res = await fetch(url)
  const text = await res.text()
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}: ${text.slice(0, 500)}`)
  return JSON.parse(text)
}

/** Runs `body` in the page as an async function, with the app's kiln as `k` and the device simulator as `sim`, and resolves what it returns. */
export function inApp<T = unknown>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { const k = window.__kiln; const sim = window.__simulator; ${body} })()`) as Promise<T>
}

/** Signs the demo customer in through the app's own API, once the app has started. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  // signed in, with the profile read
  await expect.poll(() => inApp(page, `return k.store('user').isLogin && k.store('user').userInfo.username`)).toBe('demo')
}

/**
 * Runs `work` over `items` in `lanes` apps side by side, each in its own browser context with the
 * demo customer signed in: for the journeys that only look at many screens one after another.
 */
export async function inLanes<T>(items: readonly T[], lanes: number, work: (page: Page, item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(lanes, items.length) }, async () => {
      const { page } = await openApp('/')
      await signInAsDemo(page)
      while (next < items.length) await work(page, items[next++])
    }),
  )
}

/** Opens `path`, a page behind sign-in, through the app's router, and signs the demo customer in in the login modal it brings up. */
export async function signInThroughModal(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as { __kiln?: unknown }).__kiln))
  await inApp(page, `void k.router.go(${JSON.stringify(path)})`)
  const modal = page.locator('.s-auth-modal')
  await modal.locator('input[name="account"]').fill('demo')
  await modal.locator('input[name="password"]').fill('123456')
  await modal.getByText('我已阅读并遵守').click()
  // the simulator panel's toggle sits over the button's right edge: the tap goes to the button itself
  await modal.locator('.s-auth-view__submit').dispatchEvent('click')
  await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)
  await modal.locator('input[name="account"]').waitFor({ state: 'hidden' })
}
