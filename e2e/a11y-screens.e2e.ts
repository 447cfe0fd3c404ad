// Every screen of the route table, opened by a signed-in customer, scanned with axe-core once it
// has settled: the journeys' own scan sees only the screens they stop on long enough.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeTable } from '../src/kiln/router/pages.ts'
import { a11yScan, inApp, inLanes } from './support.ts'

const topPath = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

describe('accessibility of every screen', () => {
  it('finds no serious or critical violation on any screen of the route table', async () => {
    const failures: string[] = []
    // three apps side by side: each screen is only opened and looked at
    await inLanes(routeTable, 3, async (page, { path }) => {
      await inApp(page, `await k.router.go(${JSON.stringify(path)})`)
      await expect.poll(() => topPath(page), { message: `${path} did not open`, timeout: 10_000 }).toBe(path)
      await page.waitForLoadState('networkidle')
      await a11yScan(page, 'route table').catch((err: Error) => failures.push(err.message))
      await inApp(page, `await k.shell.navigator.reLaunch('/pages/index/index')`)
      await expect.poll(() => topPath(page)).toBe('/pages/index/index')
    })
    console.log(`[a11y] route table: ${routeTable.length} screens scanned`)
    expect(failures).toEqual([])
  }, 240_000)
})
