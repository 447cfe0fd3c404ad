// A write the customer left behind: its answer still reaches the screen's code, but the next page,
// a dialog or a toast of it shows only while the screen's page is open; on time it all happens.
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestKiln, deferred, ok, type Handler } from '@/testing'
import type { Kiln } from '@/kiln'
import type { RoutePath } from '@/kiln/router/pages'
import { useBill } from './user/nortab/use-bill'
import { useCreditHome } from './user/nortab/use-credit-home'
import { useOverdueBill } from './user/nortab/use-bill-overviews'
import { useInformationAuthentication } from './user/nortab/use-authentication'
import { useAddressEdit } from './user/address/use-address-edit'
import { useFeedback } from './public/use-feedback'
import { useSetting } from './public/use-setting'
import { useOrderConfirm } from './order/use-order-confirm'
import { useTriggerDays } from './commission/use-trigger-days'
import { useCustomerDetail } from './commission/use-customer-detail'
import { useHelp } from './coupon/use-help'
import { useWithdrawLog, WITHDRAW_TEXTS, type Withdrawal } from './pay/use-withdraw-log'

const CASHIER = '/pages/pay/index'
/**
 * The navigator starts on this page, so it is the bottom entry of every stack compared below.
 */
const HOME = '/pages/index/index'

/**
 * One row of the table: which pages are open, which request is held back, what the tap is and what
 * a timely answer leads to. run does not look at the expected outcome; the on-time test does.
 */
interface Case {
  name: string
  /** Pages under the screen, oldest first, after the home page. */
  under?: RoutePath[]
  screen: RoutePath
  /** The write left pending, and what it answers. */
  write: string
  answer: unknown
  /**
   * Answers for other requests the tap makes. run adds the held-back write after them, so a row
   * cannot override it.
   */
  routes?: Record<string, Handler>
  /** Sets the screen up (as its page does) and gives the customer's tap. */
  start: (kiln: Kiln) => () => Promise<unknown>
  /** What the answer leads to on time: the page on top, or a toast. */
  then: { top: string } | { toast: string }
}

const BILL = { credit: { amount: '300.00', penalty_amount: '0.00', bill_id: 12 }, items: [] }

/**
 * start works in two steps: the outer call builds the composable while its page is on top, and the
 * function it returns is the tap. Rows that need no preparation hand over the composable's method
 * itself; the others fill in state, load data or supply an argument first, so that the tap gets as
 * far as its write.
 */
const CASES: Case[] = [
  {
    name: 'repaying a monthly bill',
    screen: '/pages/user/nortab/bill',
    write: 'user.nortab/repayment',
    answer: ok({ order_sn: 'R9' }),
    routes: { 'user.nortab/monthBill': () => ok(BILL) },
    // monthBill is answered at once, so open completes within the tap and repayment is the request
    // left waiting.
    start: (kiln) => {
      const bill = useBill({ kiln })
      return async () => {
        await bill.open({ month: '2025-03' })
        await bill.repay()
      }
    },
    then: { top: CASHIER },
  },
  {
    name: 'settling the credit line from its home',
    screen: '/pages/user/nortab/index',
    write: 'user.nortab/repayment',
    answer: ok({ order_sn: 'R9' }),
    start: (kiln) => useCreditHome({ kiln }).settle,
    then: { top: CASHIER },
  },
  {
    name: 'settling the overdue bills',
    screen: '/pages/user/nortab/overdueBill',
    write: 'user.nortab/repayment',
    answer: ok({ order_sn: 'R9' }),
    start: (kiln) => useOverdueBill({ kiln }).settle,
    then: { top: CASHIER },
  },
  {
    name: 'placing an order',
    screen: '/pages/order/confirm',
    write: 'order/create',
    answer: ok({ id: 7, order_sn: 'O1', status: 'unpaid', activity_type: '' }),
    routes: { 'user.address/list': () => ok([{ id: 2, consignee: '王青禾', is_default: true }]), 'order/calc': () => ok({ items: [], pay_fee: '10.00' }) },
    start: (kiln) => {
      const confirm = useOrderConfirm({ kiln })
      return async () => {
        await confirm.load({ from: 'cart', cart_ids: '3' })
        await confirm.place()
      }
    },
    then: { top: CASHIER },
  },
  {
    name: 'applying for credit',
    screen: '/pages/user/nortab/informationAuthentication',
    write: 'user.nortab/identityAdd',
    answer: ok(null),
    start: (kiln) => {
      const auth = useInformationAuthentication({ kiln })
      // The pictures are set before the tap; run fails if identityAdd is never requested, so a
      // form held back as incomplete would show up there.
      Object.assign(auth.state, { img1: '/a.png', img2: '/b.png', img3: '/c.png' })
      return auth.apply
    },
    then: { top: '/pages/user/nortab/submissionSuccessful' },
  },
  {
    name: 'deleting an address',
    under: ['/pages/user/address/list'],
    screen: '/pages/user/address/edit',
    write: 'user.address/delete',
    answer: ok(null),
    // The list under the form gives a late answer something to damage: after the customer leaves,
    // the stack is home and list, and one more step back would leave home alone.
    start: (kiln) => {
      const edit = useAddressEdit({ kiln })
      edit.model.id = '5'
      return edit.remove
    },
    then: { top: '/pages/user/address/list' },
  },
  {
    name: 'sending feedback',
    under: ['/pages/public/setting'],
    screen: '/pages/public/feedback',
    write: 'app/feedback',
    answer: ok(null),
    start: (kiln) => {
      const feedback = useFeedback({ kiln })
      Object.assign(feedback.formData, { type: '产品建议', content: '瓷砖色差大', phone: '13800138000' })
      return feedback.submit
    },
    then: { top: '/pages/public/setting' },
  },
  {
    name: 'closing the account',
    screen: '/pages/public/setting',
    write: 'user.user/logoff',
    answer: ok(null),
    start: (kiln) => useSetting({ kiln }).logoff,
    then: { top: '/pages/index/user' },
  },
  {
    name: 'changing the trigger days',
    screen: '/pages/commission/teamDetails',
    write: 'commission/setOrderThreshold',
    answer: ok(null),
    start: (kiln) => {
      const days = useTriggerDays({ kiln })
      // The tap is called without arguments, so save has to find the id and the number in these
      // refs.
      days.id.value = '3'
      days.inputnumber.value = '15'
      return days.save
    },
    then: { toast: '已修改' },
  },
  {
    name: 'clearing a customer label',
    screen: '/pages/commission/details',
    write: 'commission/setCustomerLabel',
    answer: ok(null),
    start: (kiln) => useCustomerDetail({ kiln }).clearLabel,
    then: { toast: '标签已清空' },
  },
  {
    name: 'helping a friend',
    screen: '/pages/coupon/helpThemOut',
    write: 'coupon.invitation/addHelp',
    answer: ok(null),
    start: (kiln) => useHelp({ kiln }).help,
    then: { toast: '助力成功' },
  },
  {
    name: 'cancelling a withdrawal',
    screen: '/pages/pay/withdraw-log',
    write: 'pay.withdraw/cancel',
    answer: ok({ withdraw_sn: 'W1', status: -2 }),
    start: (kiln) => {
      const log = useWithdrawLog({ kiln })
      // The row is built by hand instead of loaded, and carries the running platform's own name;
      // cancel takes it as an argument, hence the arrow function around the call.
      const row: Withdrawal = { id: 1, withdraw_sn: 'W1', withdraw_type: 'wechat', amount: '50.00', status: 1, status_text: '待确认', charge_fee: '0.00', createtime: '2025-03-01 10:00:00', platform: kiln.platform.name }
      return () => log.cancel(row)
    },
    then: { toast: WITHDRAW_TEXTS.cancelled },
  },
]

/**
 * Plays one row on its own kiln and returns the final stack, the toasts and the pages that should
 * remain after going back. The order is fixed: open the pages, set up, tap, see the write go out,
 * leave if asked, and then let the answer through.
 */
async function run(c: Case, leave: boolean) {
  const pending = deferred()
  // Dialogs are answered with yes, so a tap that asks first still reaches its write.
  const shop = createTestKiln({ routes: { ...c.routes, [c.write]: () => pending.promise }, modal: { confirm: true, cancel: false } })
  await shop.signIn(1)
  const { kiln } = shop
  const { navigator } = kiln.shell
  for (const path of [...(c.under ?? []), c.screen]) await kiln.router.go(path)
  expect(navigator.current()?.path).toBe(c.screen)
  // set up while its page is on top, as the page's own setup is
  const tap = effectScope().run(() => c.start(kiln))!
  // Awaiting the tap here would never end, because the write it waits for is resolved further
  // down.
  const done = tap()
  // Going back before the request exists would test something else: the answer must be late, not
  // the tap.
  await vi.waitFor(() => expect(shop.http.to(c.write)).toHaveLength(1))
  const left = [HOME, ...(c.under ?? [])]
  if (leave) kiln.router.back()
  pending.resolve(c.answer)
  await done
  const stack = navigator.stack.map((entry) => entry.path)
  return { stack, left, toasts: shop.toasts }
}

describe.each(CASES)('$name', (c) => {
  it('on time, the answer goes on as before', async () => {
    const { stack, toasts } = await run(c, false)
    if ('top' in c.then) expect(stack.at(-1)).toBe(c.then.top)
    else expect(toasts).toContain(c.then.toast)
  })

  it('after the customer has left, nothing of it shows over the page they went to', async () => {
    const { stack, left, toasts } = await run(c, true)
    // Comparing the whole stack catches a page pushed on top as well as one step back too many.
    expect(stack).toEqual(left)
    expect(toasts).toEqual([])
  })
})
