/*
 * Signs in as the demo customer, then walks the app's own route table within one browser page.
 * Each path is opened through the router, checked against the frame on top, and followed by a
 * relaunch of the home page. ROUTE_SHOWS supplies the expected page where a path shows another
 * one. Page errors gather over the whole walk and are checked once, at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeTable } from '../src/kiln/router/pages.ts'
import { openApp, inApp, ROUTE_SHOWS } from './support.ts'

const topPath = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

describe('every route', () => {
  it('opens from the home page for a signed-in customer, shows its own page and throws nothing', async () => {
    const { page, pageErrors } = await openApp('/')
    await inApp(page, `await k.api.user.accountLogin({ account: 'demo', password: '123456', parent_user_id: '' })`)
    await expect.poll(() => inApp(page, `return k.store('user').isLogin`)).toBe(true)

    const opened: string[] = []
    for (const { path } of routeTable) {
      await inApp(page, `await k.router.go(${JSON.stringify(path)})`)
      await expect.poll(() => topPath(page), { message: `${path} did not open`, timeout: 10_000 }).toBe(ROUTE_SHOWS[path] ?? path)
      // its first requests answered, and what their handlers do
      await page.waitForLoadState('networkidle')
      opened.push(path)
      await inApp(page, `await k.shell.navigator.reLaunch('/pages/index/index')`)
      await expect.poll(() => topPath(page)).toBe('/pages/index/index')
    }

    expect(opened).toHaveLength(routeTable.length)
    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
