// The payment result: the client's word is never final. Unless the dispatcher saw the payment
// fail, the order is fetched until the server no longer calls it unpaid, at most five times 1500 ms
// apart, and then the customer is asked whether the payment went through.
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'

// Kiln
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isOk, isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import { openCashier } from '@/kiln/helper/open-cashier'

export type PayResult = 'unpaid' | 'paid' | 'failed' | 'closed'
export type DisplayState = 'waiting' | 'success' | 'failed' | 'closed'

export const MAX_CHECKS = 5
export const CHECK_INTERVAL = 1500
export const RECHECK_DELAY = 100

export const PICTURES = Object.freeze({
  success: '/assets/addons/vantor/uniapp/order/order_pay_success.gif',
  // "paty" is how the file is named in the shop's assets
  failed: '/assets/addons/vantor/uniapp/order/order_paty_fail.gif',
  score: '/assets/addons/vantor/uniapp/goods/score1.svg',
})

export const CONFIRM_MODAL = Object.freeze({
  title: '确认支付',
  content: '未检测到您的支付结果,请确认您是否已经支付完成？',
  cancelText: '取消',
  confirmText: '我已支付',
})

const DISPLAY: Record<PayResult, DisplayState> = { unpaid: 'waiting', paid: 'success', failed: 'failed', closed: 'closed' }
const GROUPON_TYPES = ['groupon', 'groupon_ladder']

const text = (value: unknown): string => textOf(value).trim()

/** Points paid on top of the money; empty or 0 means none. */
export function hasScore(score: unknown): boolean {
  const value = text(score)
  return value !== '' && numberOf(value, Number.NaN) !== 0
}

export interface PayResultOptions {
  kiln?: Kiln
  /** Timers of the checks; the kiln's clock by default. */
  clock?: Kiln['clock']
  log?: Pick<Console, 'error' | 'warn'>
}

export function usePayResult({ kiln = useKiln(), clock = kiln.clock, log = console }: PayResultOptions = {}) {
  const state = reactive({
    orderId: '',
    orderType: 'goods',
    result: 'unpaid' as PayResult,
    orderInfo: {} as Record<string, any>,
    counter: 0,
  })

  // Checks follow the server only while they may: the page went away (unload) or out of sight
  // (hide) bumps the generation, and an answer or timer of an older generation does nothing.
  let generation = 0
  let alive = true
  let timer: ReturnType<Kiln['clock']['setTimeout']> | undefined
  /** The screen checks with the server (the dispatcher did not report a failure). */
  let checking = false
  let hiddenSinceCheck = false

  function cancelTimer(): void {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  function later(ms: number): void {
    cancelTimer()
    const run = generation
    timer = clock.setTimeout(() => {
      timer = undefined
      if (alive && run === generation) void check()
    }, ms)
  }

  function fetchOrder() {
    return state.orderType === 'recharge' ? kiln.api.trade.order(state.orderId) : kiln.api.order.detail(state.orderId)
  }

  /** One check; within a series the next one is scheduled from here. */
  async function check(): Promise<void> {
    if (!alive) return
    const run = generation
    state.counter += 1
    let res: Awaited<ReturnType<typeof fetchOrder>> = false
    try {
      res = await fetchOrder()
    } catch (error) {
      log.error('[pay-result] checking the order failed', error)
    }
    if (!alive || run !== generation) return

    if (isOk(res) && isRecord(res.data)) {
      state.orderInfo = res.data
      const status = text(res.data.status)
      if (status === 'closed') {
        state.result = 'closed'
        return
      }
      // A record without a status proves nothing: it is treated like an unpaid answer.
      if (status !== '' && status !== 'unpaid') {
        state.result = 'paid'
        return
      }
    }
    // Still unpaid, or the request failed: both use up a check.
    if (state.counter < MAX_CHECKS && state.result === 'unpaid') {
      later(CHECK_INTERVAL)
      return
    }
    if (state.counter >= MAX_CHECKS) {
      state.result = 'failed'
      void askWhetherPaid(run)
    }
  }

  async function askWhetherPaid(run: number): Promise<void> {
    let confirm = false
    try {
      const answer = await kiln.helper.modal({ ...CONFIRM_MODAL })
      confirm = answer.confirm
    } catch (error) {
      log.error('[pay-result] the confirmation could not be shown', error)
    }
    if (!confirm || !alive || run !== generation) return
    // One more check; if the order is still unpaid the screen stays failed, with no new series.
    state.counter = 0
    later(RECHECK_DELAY)
  }

  // ---------- page hooks ----------

  function onLoad(query: Record<string, unknown>): void {
    state.orderId = text(query.id) || text(query.orderSN)
    if (query.orderType === 'recharge') state.orderType = 'recharge'
    if (query.payState === 'fail') {
      state.result = 'failed'
      return
    }
    if (!state.orderId) {
      // Nothing to ask the server about.
      log.error('[pay-result] no order reference in the query')
      state.result = 'failed'
      return
    }
    checking = true
    void check()
  }

  /** Coming back (from another app or page) starts a fresh check. */
  function onShow(): void {
    if (!hiddenSinceCheck || !alive) return
    hiddenSinceCheck = false
    if (checking) void check()
  }

  /** Out of sight: scheduled checks are dropped, and the next show starts from the waiting state. */
  function onHide(): void {
    if (!checking) return
    generation += 1
    cancelTimer()
    hiddenSinceCheck = true
    state.result = 'unpaid'
    state.counter = 0
  }

  function onUnload(): void {
    alive = false
    generation += 1
    cancelTimer()
  }
  if (getCurrentScope()) onScopeDispose(onUnload)

  // ---------- what the screen shows ----------

  const display = computed<DisplayState>(() => DISPLAY[state.result])
  const successText = computed(() => (state.orderInfo.pay_mode === 'offline' ? '下单成功' : '支付成功'))
  const payFee = computed(() => text(state.orderInfo.pay_fee))
  const score = computed(() => (hasScore(state.orderInfo.score_amount) ? text(state.orderInfo.score_amount) : ''))
  const isGroupon = computed(() => GROUPON_TYPES.includes(text(state.orderInfo.activity_type)))
  const picture = (name: keyof typeof PICTURES) => kiln.url.static(PICTURES[name])

  // ---------- buttons ----------

  function goHome(): void {
    void kiln.router.go('/pages/index/index')
  }

  function payAgain(): void {
    // A recharge or repayment order goes back as one: without `type` the cashier would look it up
    // among the shop orders and not find it.
    void openCashier(kiln.router, { orderSN: state.orderId, type: state.orderType === 'recharge' ? 'recharge' : undefined }, { replace: true })
  }

  function viewOrder(): void {
    void kiln.router.redirect(state.orderType === 'recharge' ? '/pages/pay/recharge-log' : '/pages/order/list')
  }

  function viewGroupon(): void {
    void kiln.router.redirect('/pages/activity/groupon/order')
  }

  return {
    state,
    display,
    successText,
    payFee,
    score,
    isGroupon,
    picture,
    onLoad,
    onShow,
    onHide,
    onUnload,
    goHome,
    payAgain,
    viewOrder,
    viewGroupon,
  }
}

export type PayResultScreen = ReturnType<typeof usePayResult>
