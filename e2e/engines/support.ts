// What the engines' journeys share: each engine's own served build and demo server, the demo's
// controls, the probe's findings, signing in, and waiting for a screen to settle.

import { inject } from 'vitest'
import type { EngineName, EnginePage } from './driver.ts'

export interface EngineEnv {
  /** The engine's build, with the probe, served with index.html for every route path. */
  appUrl: string
  /** The demo shop server that build talks to. */
  demoUrl: string
  shotsDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    engines: Partial<Record<EngineName, EngineEnv | { skipped: string }>>
  }
}

/** The engine's servers, or why the engine is skipped on this machine. */
export function engineEnv(engine: EngineName): EngineEnv | { skipped: string } {
  return inject('engines')[engine] ?? { skipped: 'not started' }
}

/** Calls one of the demo server's test controls (see e2e/support.ts's demo()). */
export async function demo(env: EngineEnv, control: string, body: unknown = {}): Promise<unknown> {
  const url = `${env.demoUrl}/__demo/${control}`
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  if (!res.ok) throw new Error(`POST ${url} answered ${res.status}: ${text.slice(0, 500)}`)
  return text ? JSON.parse(text) : null
}

/** The demo shop's data (GET /__demo/state). */
export async function demoData(env: EngineEnv): Promise<Record<string, any>> {
  const res = await fetch(`${env.demoUrl}/__demo/state`)
  if (!res.ok) throw new Error(`GET /__demo/state answered ${res.status}`)
  const state = (await res.json()) as Record<string, any>
  return state.data ?? state
}

/** Everything the probe has kept since the page loaded. */
export function probeFindings(page: EnginePage): Promise<string[]> {
  return page.run<string[]>(`return window.__probe ? [...window.__probe.found] : ['probe: not loaded']`)
}

/** Waits until the app is up and no fetch is open for two frames and a little longer. */
export async function settle(page: EnginePage, timeout = 15_000): Promise<void> {
  await page.waitFor(
    `if (!window.__kiln || window.__probe.pending > 0) return false
     await new Promise((resolve) => setTimeout(resolve, 150))
     await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
     return window.__probe.pending === 0`,
    { timeout, message: 'the screen did not settle' },
  )
}

/** Signs the demo customer in through the app's own API. */
export async function signIn(page: EnginePage): Promise<void> {
  await page.waitFor('return Boolean(window.__kiln)', { message: 'the app did not start' })
  await page.run(`await window.__kiln.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
  await page.waitFor(`return window.__kiln.store('user').isLogin && window.__kiln.store('user').userInfo.username === 'demo'`, { message: 'the demo customer was not signed in' })
}

/** The top page's path, as its frame says. */
export const topPath = (page: EnginePage) =>
  page.run<string | null>(`return [...document.querySelectorAll('.shell-page')].find((el) => el.getClientRects().length > 0)?.dataset.page ?? null`)

/** Selector of the frame of the page at `path` (lower pages stay mounted, hidden). */
export const frame = (path: string) => `.shell-page[data-page="${path}"]`
