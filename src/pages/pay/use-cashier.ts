// The cashier: loads the order and the customer's Nortab credit status side by side, decides which
// methods are offered and which are usable, counts down to the payment deadline on the shared
// ticker, and hands the chosen method to the payment dispatcher.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, watch } from 'vue'

// Kiln
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { createTicker, parseMoment, sharedTicker, useCountdown, type Ticker } from '@/kiln/helper/time'
import { isOk, isRecord, textOf } from '@/kiln/helper/readers'
import { useScreen, type Answer } from '@/kiln/screen'
import type { Api } from '@/kiln/api'

// Rules
import { NORTAB, TEXTS, allowedKeys, isTrue, nortabLabel, nortabUsable, paymentCatalogue, payStatusOf, type MethodLabel, type NortabFacts, type PayMethod, type PayStatus } from './cashier-rules'

const text = (value: unknown): string => textOf(value).trim()

/** The two answers a load applies together. */
interface Loaded {
  order: Exclude<Awaited<ReturnType<Api['order']['detail']>>, false>
  credit: Awaited<ReturnType<Api['pay']['syspay']['getCreditStatus']>>
}

export interface CashierOptions {
  kiln?: Kiln
  /** Runs the countdown on its own ticker over this clock (tests); default the app's shared ticker. */
  clock?: Kiln['clock']
  log?: Pick<Console, 'error' | 'warn'>
}

export function useCashier({ kiln = useKiln(), clock, log = console }: CashierOptions = {}) {
  const ticker: Ticker = clock ? createTicker(clock) : sharedTicker()

  const state = reactive({
    orderType: 'goods',
    payment: '',
    orderInfo: {} as Record<string, any>,
    payStatus: 0 as PayStatus,
    sysdata: { total_amount: 0 } as Record<string, any>,
    bill: false,
    options: {} as Record<string, unknown>,
  })
  const catalogue = reactive(paymentCatalogue(kiln.config.nortabIcon))
  const screen = useScreen({ kiln })
  const { api } = screen
  const disposed = ref(false)

  const buyType = computed(() => text(state.options.buy_type))

  const shown = computed(() => {
    const allowed = allowedKeys(state.bill, state.orderType, kiln.store('app').platform)
    return catalogue.filter((method) => allowed.includes(method.value))
  })

  // A single method is chosen for the customer, even a disabled one; otherwise a choice that is no
  // longer offered or usable (cash on delivery turned off by the order) is dropped.
  watch(
    () => shown.value.map((m) => `${m.value}:${m.disabled}`).join(),
    () => {
      const list = shown.value
      if (list.length === 1) state.payment = list[0].value
      else if (state.payment && !list.some((m) => m.value === state.payment && !m.disabled)) state.payment = ''
    },
    { immediate: true, flush: 'sync' },
  )

  // ---------- countdown ----------

  const deadline = computed(() => {
    const ext = state.orderInfo.ext
    const moment = isRecord(ext) ? ext.expired_time : undefined
    // An unreadable deadline is treated as none: the server still refuses an expired order.
    return Number.isFinite(parseMoment(moment)) ? (moment as string | number) : undefined
  })
  const remaining = useCountdown(deadline, { ticker, active: () => state.payStatus === 1 && !disposed.value })
  watch(
    remaining,
    (left) => {
      if (left && left.ms <= 0 && state.payStatus === 1) state.payStatus = -1
    },
    { flush: 'sync' },
  )

  const timeText = computed(() => {
    if (state.payStatus === 2) return TEXTS.paid
    if (state.payStatus === -2) return TEXTS.notFound
    const left = state.payStatus === 1 ? remaining.value : undefined
    if (!left || left.ms <= 0) return ''
    return `${TEXTS.remainingPrefix}${left.h}:${left.m}:${left.s}`
  })

  // ---------- what the rows and the button show ----------

  const labels = computed<Record<string, MethodLabel | undefined>>(() => {
    const offline = catalogue.find((m) => m.value === 'offline')
    const nortab = catalogue.find((m) => m.value === NORTAB)
    return {
      money: { text: `余额: ${text(kiln.store('user').userInfo.money)}元`, warn: false },
      offline: offline?.disabled ? { text: TEXTS.partlyUnsupported, warn: false } : undefined,
      [NORTAB]: nortab && state.payStatus !== 0 ? nortabLabel({ ...nortabFacts(), creditStatus: state.sysdata.status, disabled: nortab.disabled }) : undefined,
    }
  })

  const button = computed(() => {
    if (state.payStatus === 0) return { text: TEXTS.checking, disabled: true }
    if (state.payStatus === -1) return { text: TEXTS.expired, disabled: true }
    return { text: TEXTS.pay, disabled: state.payStatus !== 1 }
  })

  function nortabFacts(): NortabFacts {
    return {
      buyType: buyType.value,
      payFee: state.orderInfo.pay_fee,
      usaQuota: state.sysdata.usa_quota,
      overdue: state.sysdata.total_amount,
    }
  }

  // ---------- loading ----------

  function orderRef(): string {
    return text(state.options.orderSN) || text(state.options.id)
  }

  /**
   * The order and the credit status, applied together: the Nortab decision needs both. Only an
   * order request that got no answer (network, HTTP status) fails the load, and the screen offers
   * "重试": a refusal is "not found", told on the page.
   */
  const record = screen.load(async (ref: string): Promise<Answer> => {
    const recharge = state.orderType === 'recharge'
    try {
      const [order, credit] = await Promise.all([
        recharge ? api.trade.order(ref) : api.order.detail(ref),
        api.pay.syspay.getCreditStatus(),
        // the methods on offer are the shop's settings: asked again when the start-up ask failed
        kiln.store('app').ensure(),
      ])
      // No answer at all is not "not found": the order may well exist.
      return order ? { code: 1, data: { order, credit } } : false
    } catch (error) {
      log.error('加载数据失败:', error)
      return false
    }
  }, {
    take: (data) => {
      const { order, credit } = data as Loaded
      // A retry starts from the full list again.
      catalogue.splice(0, catalogue.length, ...paymentCatalogue(kiln.config.nortabIcon))
      if (isOk(order) && isRecord(order.data)) {
        state.orderInfo = order.data
        if (state.orderType !== 'recharge') applyOfflineStatus(order.data.ext)
        state.payStatus = payStatusOf(order.data.status)
      } else {
        state.payStatus = -2
      }
      if (isOk(credit) && isRecord(credit.data)) {
        const overdue = credit.data.total_amount
        state.sysdata = { ...credit.data, total_amount: overdue === undefined || overdue === null || overdue === '' ? 0 : overdue }
      }
      const nortab = catalogue.find((m) => m.value === NORTAB)
      if (nortab) nortab.disabled = !nortabUsable(nortabFacts())
      return state.orderInfo
    },
  })

  async function load(query: Record<string, unknown>): Promise<void> {
    state.options = { ...query }
    state.bill = isTrue(query.bill)
    const ref = orderRef()
    if (!ref) {
      log.error('未获取到订单ID')
      return
    }
    state.orderType = text(query.type) || 'goods'
    await record.run(ref)
  }

  /** "重试" after a failed load, or after a refusal: the same query once more. */
  function retry(): Promise<void> {
    if (record.loading.value) return Promise.resolve()
    return load(state.options)
  }

  function applyOfflineStatus(ext: unknown): void {
    const status = isRecord(ext) ? ext.offline_status : undefined
    const at = catalogue.findIndex((m) => m.value === 'offline')
    if (at < 0) return
    if (status === 'none') catalogue.splice(at, 1)
    else if (status === 'disabled') catalogue[at].disabled = true
  }

  // ---------- choosing and paying ----------

  function choose(value: string): void {
    const method = shown.value.find((m) => m.value === value)
    if (method && !method.disabled) state.payment = value
  }

  async function confirmed(content: string): Promise<boolean> {
    const { confirm } = await kiln.helper.modal({ title: '提示', content })
    return confirm
  }

  /** "立即支付": one attempt at a time, and only while the order is payable. */
  async function pay(): Promise<void> {
    if (screen.submitting.value || state.payStatus !== 1) return
    if (!state.payment) {
      kiln.helper.toast(TEXTS.chooseMethod)
      return
    }
    const payment = state.payment
    await screen.submit(async () => {
      try {
        if (payment === 'money' && !(await confirmed(TEXTS.confirmMoney))) return
        if (payment === 'offline' && !(await confirmed(TEXTS.confirmOffline))) return
        if (disposed.value) return
        // The deadline may have passed while the question was open.
        if (state.payStatus !== 1) {
          kiln.helper.toast(TEXTS.expired)
          return
        }
        await kiln.platform.pay(payment, state.orderType, text(state.orderInfo.order_sn) || orderRef())
      } catch (error) {
        log.error('[cashier] payment attempt failed', error)
      }
    })
  }

  /** The page is gone: no timer may outlive it. */
  function stop(): void {
    disposed.value = true
  }
  if (getCurrentScope()) onScopeDispose(stop)

  const iconOf = (method: PayMethod) => kiln.url.static(method.icon)

  return { state, methods: shown, labels, timeText, button, paying: screen.submitting, record, iconOf, load, retry, choose, pay, stop }
}

export type Cashier = ReturnType<typeof useCashier>
