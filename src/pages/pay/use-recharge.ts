// Topping up the wallet: the shop's recharge rules (quick amounts with gifts, a free amount when
// allowed) and the recharge order, which is paid at the cashier in WeChat-only mode.
import { computed, reactive } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { compareMoney, parseCents } from '@/kiln/helper/money'
import { dataOf, listOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { openCashier } from '@/kiln/helper/open-cashier'
import { useScreen } from '@/kiln/screen'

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

/** "送20元" or "送50积分"; "" when the amount carries no gift. */
export function giftText(item: QuickAmount, giftType: string | undefined): string {
  const gift = textOf(item.gift).trim()
  if (gift === '' || parseCents(gift) === 0n) return ''
  return `送${gift}${giftType === 'money' ? '元' : '积分'}`
}

const truthy = (value: unknown) => Boolean(value) && value !== '0'

export function useRecharge({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const state = reactive({
    recharge_money: '',
    data: {} as RechargeRules,
    faceValueList: [] as QuickAmount[],
  })
  const submit = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  /** The rules: until they are had (network, HTTP status, a refusal) the card gives way to "重试". */
  const rules = screen.load(
    async () => {
      const res = await api.trade.rechargeRules()
      // without rules there is nothing to choose from: the customer can only try again
      return res && res.code === 1 && !dataOf(res) ? { code: 0, msg: res.msg } : res
    },
    {
      take: (data) => {
        state.data = data as RechargeRules
        state.faceValueList = listOf<QuickAmount>(state.data.quick_amounts)
        return state.data
      },
    },
  )

  const balance = computed(() => kiln.store('user').userInfo.money)
  // The page's navigation bar is drawn over this header.
  const headerStyle = computed(() => ({ backgroundImage: kiln.url.css(HEADER_BG), paddingTop: `${kiln.platform.navbar}px` }))
  /** The recharge card shows; before the rules arrive neither it nor "关闭充值" does. */
  const isOpen = computed(() => truthy(state.data.status))
  const isClosed = computed(() => state.data.status === 0 || state.data.status === '0')
  const allowsCustom = computed(() => truthy(state.data.custom_status))

  async function loadRules(): Promise<void> {
    if (rules.loading.value) return
    await rules.run()
  }

  function isActive(item: QuickAmount): boolean {
    return compareMoney(state.recharge_money, item.money) === 0
  }

  function choose(item: QuickAmount): void {
    state.recharge_money = textOf(item.money)
  }

  function giftOf(item: QuickAmount): string {
    return giftText(item, state.data.gift_type)
  }

  /** Creates the recharge order and opens the cashier for it; a tap while one is on its way does nothing. */
  async function confirm(): Promise<void> {
    await submit.run(async () => {
      // The server judges the amount and answers with its own message.
      const res = await api.trade.recharge({ recharge_money: state.recharge_money })
      // the order stands either way; the cashier opens only over the screen it was asked from,
      // once that screen is on top
      if (!res || res.code !== 1) return
      const opened = await openCashier(router, { orderSN: textOf(dataOf(res)?.order_sn), type: 'recharge', bill: true })
      if (!opened) kiln.helper.toast(NO_ORDER_TEXT)
    })
  }

  function openLog(): void {
    void router.go('/pages/pay/recharge-log')
  }

  return {
    state,
    submitting: submit.pending,
    rules,
    balance,
    headerStyle,
    isOpen,
    isClosed,
    allowsCustom,
    loadRules,
    isActive,
    choose,
    giftOf,
    confirm,
    openLog,
  }
}
