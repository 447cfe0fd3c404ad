/*
 * Drives `openCashier` against the router and navigator of a test kiln and reads the outcome from
 * the page stack. It covers the query that reaches the cashier, whether a page is added or
 * replaced, and order numbers that must open nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestKiln } from '@/testing'
import { openCashier } from './open-cashier'

describe('openCashier', () => {
  // Query values are texts: 42 arrives as "42" and `bill: true` as "true", while a false `bill`
  // adds no key.
  it.each([
    { order: { orderSN: 'O101' }, query: { orderSN: 'O101' } },
    { order: { orderSN: 'R1', type: 'recharge', bill: true }, query: { orderSN: 'R1', type: 'recharge', bill: 'true' } },
    { order: { orderSN: 42, type: 'recharge', bill: false }, query: { orderSN: '42', type: 'recharge' } },
  ] as const)('opens the cashier for $order.orderSN on top of the page', async ({ order, query }) => {
    const { kiln } = createTestKiln()
    const below = kiln.shell.navigator.stack.length
    expect(await openCashier(kiln.router, order)).toBe(true)
    expect(kiln.shell.navigator.current()).toMatchObject({ path: '/pages/pay/index', query })
    expect(kiln.shell.navigator.stack).toHaveLength(below + 1)
  })

  it('replaces the current page when told', async () => {
    const { kiln } = createTestKiln()
    await kiln.router.go('/pages/pay/result', { orderSN: 'O1' })
    const depth = kiln.shell.navigator.stack.length
    await openCashier(kiln.router, { orderSN: 'O1' }, { replace: true })
    expect(kiln.shell.navigator.current()?.path).toBe('/pages/pay/index')
    expect(kiln.shell.navigator.stack).toHaveLength(depth)
  })

  // NaN counts as an empty number instead of becoming the text "NaN"; blanks are trimmed away
  // first.
  it.each(['', '  ', Number.NaN])('opens nothing for the order number %j', async (orderSN) => {
    const { kiln } = createTestKiln()
    const before = kiln.shell.navigator.current()
    expect(await openCashier(kiln.router, { orderSN })).toBe(false)
    expect(kiln.shell.navigator.current()).toBe(before)
  })
})
