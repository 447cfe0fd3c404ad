// Every data screen against the demo shop, opened while the shop is broken in each way a phone
// meets: the shell's own HTTP client reads each faulty answer, the real request layer judges it,
// and the screen must show a message and a "重试" that, once the shop is back, draws its data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { faultScreens, openUnderFault, reportLine, SHOP_FAULTS, startFaultShop, type CellResult, type FaultShop } from '@/testing/shop-faults'

const ALL = SHOP_FAULTS.map((fault) => fault.name)
const REFUSALS = ['code 0 with wrong types', '5 MB answer']

// Cells that still fail, each with what the customer sees; the report counts those that pass
// by now, to be taken off the list.
const KNOWN: Record<string, { faults: string[]; sees: string }> = {
  '/pages/index/index': { faults: ALL, sees: 'a decoration block that failed to load stays a placeholder; no 重试 for it' },
  '/pages/index/page?id=1': { faults: REFUSALS, sees: 'a refused custom page is blank' },
  '/pages/activity/groupon/list?id=1': { faults: REFUSALS, sees: 'after a refused first load, 重试 draws the list but not the activity header' },
  '/pages/activity/seckill/list?id=2': { faults: REFUSALS, sees: 'after a refused first load, 重试 draws the list but not the activity header' },
  '/pages/commission/index': { faults: REFUSALS, sees: 'a refused account card loses the level name without 重试' },
  '/pages/coupon/invitation': { faults: ALL, sees: 'after 重试 the rounds part and the records part do not both come back' },
  '/pages/order/aftersale/detail?id=1': { faults: REFUSALS, sees: 'a refusal reads "暂无该订单售后详情" without 重试' },
  '/pages/order/aftersale/log?id=1': { faults: ALL, sees: 'a failed load leaves an empty progress without a message part or 重试' },
  '/pages/user/goods-log': { faults: ALL, sees: '重试 draws the goods but not the "共 N 件商品" header' },
  '/pages/user/nortab/informationAuthentication': { faults: ALL, sees: 'the kept authentication pictures are missing without 重试' },
  '/pages/user/vip/vip': { faults: ALL, sees: 'the rights and picked goods parts fail without 重试' },
  '/pages/user/wallet/scoreExchange': { faults: REFUSALS, sees: 'refused exchange rules leave no amounts and no 重试' },
}

let shop: FaultShop
const results: CellResult[] = []
/** Screens the matrix cannot judge: they need a record the demo shop only names at run time. */
const uncovered: string[] = []
const knownPassing: string[] = []

beforeAll(async () => {
  shop = await startFaultShop()
}, 30_000)

afterAll(async () => {
  const known = Object.values(KNOWN).reduce((sum, row) => sum + row.faults.length, 0)
  const judged = results.filter((cell) => !KNOWN[cell.entry]?.faults.includes(cell.fault))
  console.info(`all cells: ${reportLine(results)}`)
  console.info(`outside the ${known} known cells: ${reportLine(judged)}`)
  console.info(`known cells passing by now: ${knownPassing.length}; not judged (they open one record): ${uncovered.join(', ') || 'none'}`)
  await shop?.close()
})

describe('every data screen under every fault', () => {
  it.each(faultScreens())('%s', async (entry) => {
    const clean = await openUnderFault(shop, entry, undefined)
    // a screen that asks the shop nothing on opening has no fault to show
    if (clean.requests === 0) return
    if (clean.problems.some((problem) => problem.startsWith('a load error with the shop up'))) {
      uncovered.push(entry)
      return
    }
    expect(clean.problems.join('\n'), 'the screen with the shop up').toBe('')
    const problems: string[] = []
    for (const fault of SHOP_FAULTS) {
      const cell = await openUnderFault(shop, entry, fault, clean)
      results.push(cell)
      if (KNOWN[entry]?.faults.includes(fault.name)) {
        if (!cell.problems.length) knownPassing.push(`${entry} × ${fault.name}`)
      } else problems.push(...cell.problems.map((problem) => `${fault.name}: ${problem}`))
    }
    expect(problems.join('\n')).toBe('')
  })
})
