// `platform.pay` without the payment dispatcher in the app's first chunk: nothing on the way to a
// page needs it, so it loads with the first payment and then serves every payment after it.
import { NETWORK_ERROR } from '@/kiln/request'
import type { PayFn, PaymentDeps } from './pay'

export function createLazyPayment(deps: PaymentDeps): PayFn {
  const log = deps.log ?? console
  let dispatcher: Promise<PayFn> | undefined
  const load = () => {
    dispatcher ??= import('./pay').then(
      (module) => module.createPayment(deps),
      (error: unknown) => {
        // a chunk lost on a shaky network: the next payment tries again
        dispatcher = undefined
        throw error
      },
    )
    return dispatcher
  }

  return async (payment, orderType, orderSN) => {
    let pay: PayFn
    try {
      pay = await load()
    } catch (error) {
      // like every other failed attempt: told, never thrown at the cashier
      log.error('[pay] the payment module could not be loaded', error)
      deps.helper.toast(NETWORK_ERROR)
      return
    }
    return pay(payment, orderType, orderSN)
  }
}
