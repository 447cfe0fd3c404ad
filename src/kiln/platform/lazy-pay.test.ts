/*
 * Runs the lazy `pay` wrapper with the real dispatcher on faked dependencies, and once with a
 * dispatcher module that fails to load. Loaded modules stay cached, so the tests take their
 * wrapper from `freshWrapper`. `loseChunk` has to run before the first `pay`, because that call is
 * what imports the dispatcher. The hook after each test removes the mock and the cached modules,
 * so the next test does not inherit them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/kiln/request/types'
import { NETWORK_ERROR } from '@/kiln/request'
import { mapStorage } from '@/testing/fake-shell'
import type { PaymentDeps, PrepayParams } from './pay'

afterEach(() => {
  vi.doUnmock('./pay')
  vi.resetModules()
})

/** A fresh copy of the wrapper, whose dispatcher module has not been loaded yet. */
async function freshWrapper() {
  // Emptying the module cache first also makes the wrapper's later import of './pay' evaluate that
  // module anew, or reach its mock.
  vi.resetModules()
  return (await import('./lazy-pay')).createLazyPayment
}

/** Makes the next import of the dispatcher fail the way a lost chunk does. */
function loseChunk() {
  // `doMock` is not hoisted as `vi.mock` is: it affects only imports that run after this call. The
  // throwing factory makes such an import reject.
  vi.doMock('./pay', () => {
    throw new Error('Failed to fetch dynamically imported module')
  })
}

function fakes() {
  const prepay = vi.fn(async (_: PrepayParams): Promise<ApiResponse | false> => ({ code: 1, msg: '', data: {} }))
  const redirect = vi.fn(async (_path: string, _params?: Record<string, unknown>) => {})
  const toast = vi.fn((_: string) => {})
  const log = { error: vi.fn(), warn: vi.fn() }
  const deps: PaymentDeps = {
    api: () => ({ pay: { prepay } }),
    storage: mapStorage(),
    ui: { modal: async () => ({ confirm: true, cancel: false }) },
    helper: { toast, copyText: async () => true },
    router: () => ({ redirect }),
    bridge: { payment: { request: async () => ({ ok: true, value: undefined }) } },
    platformName: () => 'App',
    useProvider: () => undefined,
    log,
  }
  return { deps, prepay, redirect, toast, log }
}

describe('platform.pay, loaded with the first payment', () => {
  it('runs each attempt through the dispatcher and resolves when the attempt has ended', async () => {
    const createLazyPayment = await freshWrapper()
    const f = fakes()
    const pay = createLazyPayment(f.deps)
    await pay('money', 'goods', 'SN1')
    expect(f.prepay).toHaveBeenCalledWith({ order_sn: 'SN1', payment: 'money' })
    expect(f.redirect).toHaveBeenCalledWith('/pages/pay/result', { orderSN: 'SN1', payment: 'money', payState: 'success', orderType: 'goods' })

    await pay('offline', 'recharge', 'SN2')
    expect(f.redirect).toHaveBeenLastCalledWith('/pages/pay/result', { orderSN: 'SN2', payment: 'offline', payState: 'success', orderType: 'recharge' })
    expect(f.toast).not.toHaveBeenCalled()
  })

  it('keeps the dispatcher\'s own answers: a method the platform lacks is told, not thrown', async () => {
    const createLazyPayment = await freshWrapper()
    const f = fakes()
    await expect(createLazyPayment(f.deps)('bitcoin', 'goods', 'SN1')).resolves.toBeUndefined()
    expect(f.toast).toHaveBeenCalledWith('暂不支持该支付方式')
    expect(f.prepay).not.toHaveBeenCalled()
  })

  it('tells the customer when the payment code cannot be loaded, and loads it on the next attempt', async () => {
    const createLazyPayment = await freshWrapper()
    const f = fakes()
    const pay = createLazyPayment(f.deps)
    // Called after the wrapper is created, which still works because creating it does not import
    // the dispatcher.
    loseChunk()
    await expect(pay('money', 'goods', 'SN1')).resolves.toBeUndefined()
    expect(f.toast).toHaveBeenCalledWith(NETWORK_ERROR)
    expect(f.log.error).toHaveBeenCalledWith('[pay] the payment module could not be loaded', expect.any(Error))
    expect(f.prepay).not.toHaveBeenCalled()

    // The same `pay` is used again, so this passes only if the failed load was not kept. The
    // counts of 1 below also show that the failed attempt is not replayed.
    vi.doUnmock('./pay')
    await pay('money', 'goods', 'SN1')
    expect(f.prepay).toHaveBeenCalledTimes(1)
    expect(f.redirect).toHaveBeenCalledTimes(1)
  })
})
