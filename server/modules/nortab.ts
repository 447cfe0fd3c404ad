// Nortab credit purchase: credit lines, monthly bills with overdue interest, refunds, repayments
// through trade orders, and the identity application.
import type { DemoModule } from '../core/types'
import { loadFixture } from '../core/fixtures'
import { allBill, billDetail, credit, getRefundList, monthBill, overdueBillList, repaymentList } from './nortab/bills'
import { identityAdd, identityDetail } from './nortab/authentication'
import { repayment } from './nortab/repayment'
import { seedNortab, type NortabFixture } from './nortab/seed'

export { creditStatus } from './nortab/figures'
export { confirmCreditReceipt } from './nortab/purchases'
export { seedNortab, type NortabFixture } from './nortab/seed'
export { REPAYMENT_DAY } from './nortab/state'

/**
 * Connects each route to its handler. The handlers cast ctx.user to DemoUser without checking it,
 * so they depend on auth: true having put a customer there. The GET routes aren't pure reads:
 * asking for figures can create a missing credit line or the bill of a month that has just begun.
 */
export const nortabModule: DemoModule = {
  name: 'nortab',
  // The fixture and the seeding share the db clock, which keeps relative dates consistent. Seeding
  // also hooks recordCreditPurchase and applyRepayment to paid orders, so it must run once per db;
  // a second run would record each credit purchase twice.
  seed: (db) => seedNortab(db, loadFixture<NortabFixture>('nortab', db.now())),
  routes: [
    { method: 'GET', path: 'user.nortab/credit', auth: true, handler: credit },
    { method: 'POST', path: 'user.nortab/repayment', auth: true, handler: repayment },
    { method: 'GET', path: 'user.nortab/monthBill', auth: true, handler: monthBill },
    { method: 'GET', path: 'user.nortab/overdueBillList', auth: true, handler: overdueBillList },
    { method: 'GET', path: 'user.nortab/allBill', auth: true, handler: allBill },
    { method: 'GET', path: 'user.nortab/billDetail', auth: true, handler: billDetail },
    { method: 'GET', path: 'user.nortab/getRefundList', auth: true, handler: getRefundList },
    { method: 'GET', path: 'user.nortab/repaymentList', auth: true, handler: repaymentList },
    { method: 'POST', path: 'user.nortab/identityAdd', auth: true, handler: identityAdd },
    { method: 'GET', path: 'user.nortab/identityDetail', auth: true, handler: identityDetail },
  ],
}
