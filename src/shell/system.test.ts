/*
 * Checks how system information is derived from a user agent, a touch count, a window size and
 * safe-area insets. detectOs is called directly, while readSystemInfo gets a fake window holding
 * just the properties it reads.
 */
import { describe, expect, it } from 'vitest'
import { detectOs, readSystemInfo } from './system'

describe('readSystemInfo', () => {
  // The two Macintosh rows differ in touch points: 5 exceeds the limit of 1 and gives ios, while 0
  // falls through to android.
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X)', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Chrome/120', touch: 0, os: 'android' },
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile', touch: 5, os: 'android' },
  ] as const)('$ua → $os', ({ ua, touch, os }) => {
    expect(detectOs(ua, touch)).toBe(os)
  })

  function fakeWindow(width: number, userAgent: string): Window {
    // The document is the test environment's own, so the measuring element really is added and
    // removed; only its computed style is faked.
    return {
      document,
      navigator: { userAgent, maxTouchPoints: 5 },
      innerWidth: width,
      innerHeight: 800,
      screen: { width, height: 800 },
      getComputedStyle: () => ({ paddingTop: '', paddingBottom: '' }),
    } as unknown as Window
  }

  // 390 is within the 600 phone limit and takes the system's default height; 1280 is beyond it and
  // gets 0.
  it.each([
    { width: 390, ua: 'iPhone', statusBarHeight: 20 },
    { width: 390, ua: 'Android', statusBarHeight: 24 },
    { width: 1280, ua: 'Android', statusBarHeight: 0 },
  ])('gives a $ua window $width wide a status bar of $statusBarHeight without a safe-area inset', ({ width, ua, statusBarHeight }) => {
    const info = readSystemInfo({ window: fakeWindow(width, ua) })
    expect(info).toMatchObject({ statusBarHeight, windowWidth: width, windowHeight: 800, safeAreaBottom: 0, appVersion: '3.3.1', appVersionCode: 331 })
  })

  it('takes the status bar and bottom bar from the safe-area insets when the browser reports them', () => {
    // Parsed to 47, the top inset is positive and so wins over the ios default of 20.
    const win = { ...fakeWindow(390, 'iPhone'), getComputedStyle: () => ({ paddingTop: '47px', paddingBottom: '34px' }) } as unknown as Window
    expect(readSystemInfo({ window: win })).toMatchObject({ os: 'ios', statusBarHeight: 47, safeAreaBottom: 34 })
  })
})
