/*
 * Checks the facade that `createPlatformFacts` builds on a simulator bridge: values read from the
 * system at creation, the WeChat answer that arrives later, and services handed in by the caller.
 * `bridgeOn` gives a bridge for one OS with `wechat.isInstalled` replaced by a spy, and `settle`
 * lets the promise chain started at creation finish before the final value is read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SystemInfo } from '@/shell/types'
import { createSimulatorBridge } from '@/shell/bridge/simulator'
import { CAPSULE, createPlatformFacts } from './index'

const system: SystemInfo = {
  os: 'ios',
  statusBarHeight: 47,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  safeAreaBottom: 34,
  appVersion: '3.3.1',
  appVersionCode: 331,
}

function bridgeOn(os: SystemInfo['os'], isInstalled: () => Promise<boolean>) {
  const bridge = createSimulatorBridge({ os, system })
  return { bridge, wechat: { isInstalled: vi.spyOn(bridge.wechat, 'isInstalled').mockImplementation(isInstalled) } }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain that may change
 * `isWechatInstalled` has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('platform facts', () => {
  it('are fixed from the system at creation', () => {
    const facts = createPlatformFacts(bridgeOn('android', async () => true).bridge)
    expect(facts).toMatchObject({ name: 'App', os: 'android', navbar: 47 + 44, capsule: CAPSULE })
    expect(CAPSULE).toEqual({ top: 24, bottom: 56, left: 278, right: 365, width: 87, height: 32 })
  })

  // `asked` is 0 on Android because only iOS is asked, so the answer false there leaves the
  // initial true standing. On iOS a rejection keeps it true as well.
  const cases: Array<{ os: SystemInfo['os']; answer: () => Promise<boolean>; asked: number; installed: boolean }> = [
    { os: 'ios', answer: async () => false, asked: 1, installed: false },
    { os: 'ios', answer: async () => true, asked: 1, installed: true },
    { os: 'ios', answer: async () => Promise.reject(new Error('no SDK')), asked: 1, installed: true },
    { os: 'android', answer: async () => false, asked: 0, installed: true },
  ]
  it.each(cases)('on $os, asked $asked time(s), WeChat counts as installed: $installed', async ({ os, answer, asked, installed }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { bridge, wechat } = bridgeOn(os, answer)
    const facts = createPlatformFacts(bridge)
    // Read before any await, so the answer cannot have arrived: even the false case starts at
    // true.
    expect(facts.isWechatInstalled).toBe(true)
    await settle()
    expect(wechat.isInstalled).toHaveBeenCalledTimes(asked)
    expect(facts.isWechatInstalled).toBe(installed)
    warn.mockRestore()
  })

  it('offers the providers and the payment it is given', async () => {
    const pay = vi.fn(async () => {})
    const useProvider = vi.fn()
    const facts = createPlatformFacts(bridgeOn('android', async () => true).bridge, { pay, useProvider: useProvider as never })
    await facts.pay('money', 'goods', 'SN1')
    facts.useProvider('wechat')
    expect(pay).toHaveBeenCalledWith('money', 'goods', 'SN1')
    expect(useProvider).toHaveBeenCalledWith('wechat')
  })
})
