// Topping up the wallet: the shop's recharge rules (quick amounts with gifts, a free amount when
// allowed) and the recharge order, which is paid at the cashier in WeChat-only mode.
import { computed, reactive, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'

export interface QuickAmount {
  money: string
  /** Gift on top of the amount; empty for none. */
  gift?: string | number | null
}

export interface RechargeRules {
  status?: number | string
  custom_status?: number | string | boolean
  quick_amounts?: QuickAmount[]
  /** "money": gifts are yuan of balance; anything else: points. */
  gift_type?: string
}

export const HEADER_BG = '/assets/addons/vantor/uniapp/user/withdraw_bg.png'
export const NO_ORDER_TEXT = '未获取到充值订单，请稍后再试'

/** A money text read as a number; NaN for an empty or unreadable one, which equals nothing. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value.trim())
}

/** "送20元" or "送50积分"; "" when the amount carries no gift. */
export function giftText(item: QuickAmount, giftType: string | undefined): string {
  const gift = item.gift === undefined || item.gift === null ? '' : String(item.gift).trim()
  if (gift === '' || amountValue(gift) === 0) return ''
  return `送${gift}${giftType === 'money' ? '元' : '积分'}`
}

const truthy = (value: unknown) => Boolean(value) && value !== '0'

export function useRecharge({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({
    recharge_money: '',
    data: {} as RechargeRules,
    faceValueList: [] as QuickAmount[],
  })
  const submitting = ref(false)

  const balance = computed(() => kiln.store('user').userInfo.money)
  // The page's navigation bar is drawn over this header.
  const headerStyle = computed(() => ({ backgroundImage: kiln.url.css(HEADER_BG), paddingTop: `${kiln.platform.navbar}px` }))
  /** The recharge card shows; before the rules arrive neither it nor "关闭充值" does. */
  const isOpen = computed(() => truthy(state.data.status))
  const isClosed = computed(() => state.data.status === 0 || state.data.status === '0')
  const allowsCustom = computed(() => truthy(state.data.custom_status))

  async function loadRules(): Promise<void> {
    const res = await kiln.api.trade.rechargeRules()
    if (!res || res.code !== 1 || typeof res.data !== 'object' || res.data === null) return
    state.data = res.data as RechargeRules
    const list = state.data.quick_amounts
    state.faceValueList = Array.isArray(list) ? list.filter((item) => item && typeof item === 'object') : []
  }

  function isActive(item: QuickAmount): boolean {
    return amountValue(state.recharge_money) === amountValue(item.money)
  }

  function choose(item: QuickAmount): void {
    state.recharge_money = String(item.money ?? '')
  }

  function giftOf(item: QuickAmount): string {
    return giftText(item, state.data.gift_type)
  }

  /** Creates the recharge order and opens the cashier for it; a tap while one is on its way does nothing. */
  async function confirm(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      // The server judges the amount and answers with its own message.
      const res = await kiln.api.trade.recharge({ recharge_money: state.recharge_money })
      if (!res || res.code !== 1) return
      const orderSN = res.data?.order_sn
      if ((typeof orderSN !== 'string' && typeof orderSN !== 'number') || String(orderSN).trim() === '') {
        kiln.helper.toast(NO_ORDER_TEXT)
        return
      }
      await kiln.router.go('/pages/pay/index', { orderSN: String(orderSN), type: 'recharge', bill: true })
    } finally {
      submitting.value = false
    }
  }

  function openLog(): void {
    void kiln.router.go('/pages/pay/recharge-log')
  }

  return { state, submitting, balance, headerStyle, isOpen, isClosed, allowsCustom, loadRules, isActive, choose, giftOf, confirm, openLog }
}
