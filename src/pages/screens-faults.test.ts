// Every data screen against the demo shop, opened while the shop is broken in each way a phone
// meets: the shell's own HTTP client reads each faulty answer, the real request layer judges it,
// and the screen must show a message and a "重试" that, once the shop is back, draws its data.
import { afterAll, describe, expect, it } from 'vitest'
import { faultScreens, openUnderFault, reportLine, SHOP_FAULTS, startFaultShop, type CellResult, type FaultShop } from '@/testing/shop-faults'

// the demo shop numbers some records as it starts: the screens that open one need its ids
const shop: FaultShop = await startFaultShop()
const results: CellResult[] = []

afterAll(async () => {
  console.info(reportLine(results))
  await shop.close()
})

describe('every data screen under every fault', () => {
  it.each(faultScreens(shop.records))('%s', async (entry) => {
    const clean = await openUnderFault(shop, entry, undefined)
    // a screen that asks the shop nothing on opening has no fault to show
    if (clean.requests === 0) return
    expect(clean.problems.join('\n'), 'the screen with the shop up').toBe('')
    const problems: string[] = []
    for (const fault of SHOP_FAULTS) {
      const cell = await openUnderFault(shop, entry, fault, clean)
      results.push(cell)
      problems.push(...cell.problems.map((problem) => `${fault.name}: ${problem}`))
    }
    expect(problems.join('\n')).toBe('')
  })
})
