// `platform.pay` without the payment dispatcher in the app's first chunk: nothing on the way to a
// page needs it, so it loads with the first payment and then serves every payment after it.
import { NETWORK_ERROR } from '@/kiln/request'
import { loadOnce } from '@/kiln/helper/load-once'
import type { PayFn, PaymentDeps } from './pay'

export function createLazyPayment(deps: PaymentDeps): PayFn {
  const log = deps.log ?? console
  const load = loadOnce(() => import('./pay').then((module) => module.createPayment(deps)))

  return async (payment, orderType, orderSN) => {
    // the page the attempt starts on, before the dispatcher's code has arrived
    const open = deps.pageOpen?.()
    let pay: PayFn
    try {
      pay = await load()
    } catch (error) {
      // like every other failed attempt: told, never thrown at the cashier
      log.error('[pay] the payment module could not be loaded', error)
      deps.helper.toast(NETWORK_ERROR)
      return
    }
    return pay(payment, orderType, orderSN, open)
  }
}
