import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './support.ts'

describe('smoke', () => {
  it('opening / loads the app with no uncaught page errors', async () => {
    const { page, pageErrors } = await openApp('/')

    expect((await page.locator('#app').innerHTML()).trim()).not.toBe('')
    // Let the first view finish its requests, so that errors thrown by their handlers count too.
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'smoke-home')

    expect(pageErrors.map((e) => e.stack ?? String(e))).toEqual([])
  })
})
