// The accessibility scan of the journeys: axe-core runs in every page a journey opens, once for
// each screen and each set of open modals it reaches (the path plus the names of the open
// dialogs), after the screen has settled. A serious or critical violation fails the test that
// reached it (see setup.ts). Waivers are per element, each with its reason.

import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { OUT_DIR } from './paths.ts'

export interface A11yWaiver {
  /** CSS selector of the element (or an ancestor of it) the waiver covers. */
  selector: string
  /** axe rule ids waived on it. */
  rules: string[]
  reason: string
}

export const A11Y_WAIVERS: A11yWaiver[] = [
  {
    // A toast is drawn white on 70 % black (8.4:1); axe catches it only while it fades in or out.
    selector: '.van-toast',
    rules: ['color-contrast'],
    reason: 'passing message, readable once shown; flagged only during its fade',
  },
  {
    // The device simulator is a development tool only present in the simulator build, drawn over
    // the screens; a customer's web build never has it.
    selector: '.simulator',
    rules: ['color-contrast', 'target-size'],
    reason: 'development tool of the simulator build, not part of the customer app',
  },
]

export interface A11yFinding {
  /** Path of the screen plus the open dialogs. */
  state: string
  url: string
  rule: string
  impact: string
  help: string
  targets: string[]
  html: string[]
}

interface PageFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
  html: string[]
}

const require = createRequire(import.meta.url)
let axeSource: string | null = null
function axe(): string {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
  return axeSource
}

// Per journey file (each runs in its own worker): the states scanned and what failed.
const scanned = new Set<string>()
let findings: A11yFinding[] = []
const allFindings: A11yFinding[] = []

/** The in-page half: watches the DOM, waits for it to settle, and scans each new state once. */
function watcher(waivers: A11yWaiver[]): void {
  type AxeResult = { violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; html: string; element?: Element }[] }[] }
  const w = window as unknown as {
    axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult>; configure(o: unknown): void }
    __a11yClaim(state: string): Promise<boolean>
    __a11yReport(state: string, url: string, findings: unknown[]): Promise<void>
    __a11yFlush?: () => Promise<void>
    __a11yScanAs?: (name: string) => Promise<void>
  }
  if (window.top !== window) return
  let timer: ReturnType<typeof setTimeout> | undefined
  let firstChange = 0
  let running: Promise<void> | null = null

  const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true
  const dialogName = (el: Element) =>
    el.getAttribute('aria-label') ||
    (el.getAttribute('aria-labelledby') && document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent?.trim()) ||
    [...el.classList].filter((c) => !/--(show|hide|enter|leave|round|center|bottom|top|left|right)/.test(c)).sort().join('.')
  const openDialogs = () =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], .van-popup, .van-action-sheet')]
      .filter(shown)
      .filter((el) => !el.closest('.simulator') && !el.classList.contains('van-toast'))
  const state = () => {
    const dialogs = openDialogs().map(dialogName)
    return location.pathname + (dialogs.length ? ` + ${[...new Set(dialogs)].join(' + ')}` : '')
  }
  // Running transitions and a loading spinner mean the screen has not settled yet.
  const unsettled = () =>
    document.getAnimations().some((a) => a.playState === 'running' && Number(a.effect?.getTiming().iterations) !== Infinity) ||
    [...document.querySelectorAll('.van-toast--loading, .s-layout .van-loading:not(.van-list__loading .van-loading)')].some(shown)

  const scan = async (named?: string): Promise<void> => {
    const key = named ? `${location.pathname} (${named})` : state()
    if (!(await w.__a11yClaim(key)) && !named) return
    // with a dialog open, the page beneath is behind its mask: scan the dialogs alone
    const open = openDialogs()
    const result = await w.axe.run(open.length && !named ? { include: open } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
      elementRef: true,
    })
    // contrast measured mid-transition is checked again once it has had time to finish
    const contrast = result.violations.find((v) => v.id === 'color-contrast')
    if (contrast) {
      await new Promise((resolve) => setTimeout(resolve, 700))
      const again = await w.axe.run({ include: contrast.nodes.map((n) => n.element).filter(Boolean) }, { runOnly: ['color-contrast'], resultTypes: ['violations'], elementRef: true })
      const still = new Set(again.violations.flatMap((v) => v.nodes.map((n) => n.element)))
      // text in a transition by then (a dialog the journey has just closed, or opened again) is
      // measured mid-fade once more
      const moving = (el: Element | undefined) => !el?.isConnected || Boolean(el.closest('[class*="-leave-active"], [class*="-enter-active"]'))
      contrast.nodes = contrast.nodes.filter((n) => still.has(n.element) && !moving(n.element))
    }
    const out = []
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      const nodes = v.nodes.filter(
        (n) => !waivers.some((wv) => wv.rules.includes(v.id) && n.element?.closest(wv.selector)),
      )
      if (nodes.length === 0) continue
      out.push({ rule: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => String(n.target.join(' '))), html: nodes.map((n) => n.html.slice(0, 200)) })
    }
    await w.__a11yReport(key, location.href, out)
  }
  const run = (named?: string) => {
    if (running) return running
    running = scan(named).catch(() => undefined).finally(() => { running = null })
    return running
  }
  const tick = () => {
    timer = undefined
    // wait for the screen to settle, but scan anyway after 1.2 s of constant change
    if (unsettled() && Date.now() - firstChange < 1200) {
      timer = setTimeout(tick, 100)
      return
    }
    firstChange = 0
    void run()
  }
  const changed = () => {
    if (!firstChange) firstChange = Date.now()
    if (timer) clearTimeout(timer)
    timer = setTimeout(tick, 250)
  }
  const settled = async () => {
    for (let waited = 0; unsettled() && waited < 1500; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100))
  }
  w.__a11yFlush = async () => {
    if (timer) clearTimeout(timer)
    timer = undefined
    if (running) await running
    await settled()
    await run()
  }
  w.__a11yScanAs = async (name) => {
    if (running) await running
    await settled()
    await run(name)
  }
  const start = () => {
    new MutationObserver(changed).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'aria-hidden'] })
    changed()
  }
  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
}

/** Makes every page of `context` scan itself; call once per context. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__a11yClaim', (_source, state: string) => {
    if (scanned.has(state)) return false
    scanned.add(state)
    return true
  })
  await context.exposeBinding('__a11yReport', (_source, state: string, url: string, found: PageFinding[]) => {
    for (const f of found) {
      const finding = { state, url, ...f }
      findings.push(finding)
      allFindings.push(finding)
    }
  })
  await context.addInitScript({ content: axe() })
  await context.addInitScript(watcher, A11Y_WAIVERS)
}

/** Scans what the pages of `contexts` show now, unless that state was already scanned. */
export async function flushAccessibility(contexts: BrowserContext[]): Promise<void> {
  for (const context of contexts) {
    for (const page of context.pages()) {
      await page
        .evaluate(() => (window as { __a11yFlush?: () => Promise<void> }).__a11yFlush?.())
        .catch(() => undefined)
    }
  }
}

/**
 * Scans the page now under `name`, for a state the automatic scan cannot tell apart (such as a
 * larger font); throws on a serious or critical violation.
 */
export async function a11yScan(page: Page, name: string): Promise<void> {
  const before = findings.length
  await page.evaluate((n) => (window as { __a11yScanAs?: (name: string) => Promise<void> }).__a11yScanAs?.(n), name)
  const fresh = findings.splice(before)
  if (fresh.length) throw new Error(describeFindings(fresh))
}

/** The findings since the last call, and forgets them. */
export function takeA11yFindings(): A11yFinding[] {
  const taken = findings
  findings = []
  return taken
}

export function describeFindings(list: A11yFinding[]): string {
  return [
    `accessibility: ${list.length} serious or critical violation(s)`,
    ...list.map((f) => `- [${f.impact}] ${f.rule} on ${f.state}: ${f.help}\n    ${f.targets.join('\n    ')}\n    ${f.html.join('\n    ')}`),
  ].join('\n')
}

/** Writes the file's totals into <out>/a11y/<journey>.json and prints them. */
export function writeA11ySummary(journey: string): void {
  const dir = path.join(OUT_DIR, 'a11y')
  fs.mkdirSync(dir, { recursive: true })
  const states = [...scanned].sort()
  fs.writeFileSync(path.join(dir, `${journey}.json`), JSON.stringify({ journey, scanned: states.length, violations: allFindings.length, states, findings: allFindings }, null, 2) + '\n')
  console.log(`[a11y] ${journey}: ${states.length} screens and modals scanned, ${allFindings.length} serious or critical violations`)
}
