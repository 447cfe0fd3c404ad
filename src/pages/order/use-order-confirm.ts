// The order confirmation: what is bought (from the cart or one goods), the delivery address, a
// coupon, a remark, and the shop's prices; "提交订单" places the order once and opens the cashier.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { CASHIER_PATH } from '@/kiln/helper/open-cashier'
import { useScreen, type Answer } from '@/kiln/screen'
import { isOn, isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { compareMoney } from '@/kiln/helper/money'
import type { OrderCoupon, OrderPreview, OrderRequest } from '@/kiln/api/shop'
import type { AddressRecord } from '@/kiln/api/user'
import { bestCoupon } from './best-coupon'

/** The confirmation's query as the cart and the goods page hand it over; undefined when it names nothing to buy. */
export function orderRequestOf(query: Record<string, string>): OrderRequest | undefined {
  if (query.from === 'cart') {
    const ids = (query.cart_ids ?? '').split(',').map((id) => id.trim()).filter((id) => /^\d+$/.test(id))
    return ids.length ? { from: 'cart', cart_ids: ids } : undefined
  }
  if (query.from === 'goods') {
    const num = Number(query.goods_num ?? 1)
    if (!query.goods_id || !Number.isInteger(num) || num < 1) return undefined
    const buyType = query.buy_type || 'normal'
    return {
      from: 'goods',
      goods_id: query.goods_id,
      ...(query.goods_sku_price_id ? { goods_sku_price_id: query.goods_sku_price_id } : {}),
      goods_num: num,
      ...(buyType !== 'normal' ? { buy_type: buyType } : {}),
      ...(query.activity_id ? { activity_id: query.activity_id } : {}),
      // the group-buy team the order joins; without it a group-buy order starts a team
      ...(buyType === 'groupon' && /^\d+$/.test(query.groupon_id ?? '') ? { groupon_id: query.groupon_id } : {}),
    }
  }
  return undefined
}

/** The address the order goes to: the chosen one while it exists, else the default, else the first. */
export function pickAddress(list: AddressRecord[], chosenId: string): AddressRecord | undefined {
  return list.find((a) => textOf(a.id) === chosenId) ?? list.find((a) => isOn(a.is_default)) ?? list[0]
}

/** The address book's event with the address tapped there (`{ addressInfo }`). */
export const SELECT_ADDRESS = 'SELECT_ADDRESS'

const newToken = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

export function useOrderConfirm(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const request = shallowRef<OrderRequest | undefined>()
  const addresses = shallowRef<AddressRecord[]>([])
  const addressId = ref('')
  const couponId = ref('')
  const remark = ref('')
  const couponSheet = ref(false)
  // until the customer picks a coupon (or none), the best one the shop allows is taken
  let autoCoupon = true
  /** The invoice title chosen for this order ("" for no invoice). */
  const invoiceTitleId = ref('')
  // one confirmation, one order: a repeated submission answers with the order already made
  const clientToken = newToken()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const placed = ref(false)

  const address = computed(() => pickAddress(addresses.value, addressId.value))

  // the address book hands back the address tapped there; it replaces the one shown at once,
  // before the list is loaded again on return
  const stopListening = kiln.helper.events.on(SELECT_ADDRESS, (payload: unknown) => {
    const chosen = recordOf(recordOf(payload).addressInfo) as AddressRecord
    const id = textOf(chosen.id)
    if (!id) return
    if (!addresses.value.some((a) => textOf(a.id) === id)) addresses.value = [chosen, ...addresses.value]
    addressId.value = id
  })
  if (getCurrentScope()) onScopeDispose(stopListening)

  async function loadAddresses(): Promise<void> {
    const res = await api.user.address.list()
    if (res && res.code === 1) addresses.value = listOf<AddressRecord>(res.data)
    const picked = pickAddress(addresses.value, addressId.value)
    addressId.value = picked ? textOf(picked.id) : ''
  }

  /** The shop's prices for the order with `coupon`; a refusal says what is wrong with the order. */
  async function price(coupon: string): Promise<Answer> {
    if (!request.value) return { code: 0, msg: '订单信息有误，请重新选择商品' }
    const res = await api.order.calc({ ...request.value, ...(coupon ? { coupon_id: coupon } : {}) })
    if (res && res.code === 1 && isRecord(res.data)) return res
    return res ? { code: 0, msg: textOf(res.msg) || '订单信息有误' } : false
  }

  /** The first prices: with the best coupon the shop allows, until the customer picks one (or none). */
  async function firstPrice(): Promise<Answer> {
    const priced = await price(couponId.value)
    if (!autoCoupon || !priced || priced.code !== 1 || !isRecord(priced.data)) return priced
    autoCoupon = false
    const best = bestCoupon(listOf<OrderCoupon>(priced.data.coupons))
    if (!best || textOf(best.id) === textOf(priced.data.coupon_id)) return priced
    const better = await price(textOf(best.id))
    // refused: the prices without it stand
    return better && better.code === 1 ? better : priced
  }

  function takePreview(data: unknown): OrderPreview {
    const priced = data as OrderPreview
    couponId.value = numberOf(priced.coupon_id) > 0 ? textOf(priced.coupon_id) : ''
    return priced
  }

  // the address book is asked once; a retry asks again only when it brought nothing
  const record = screen.load(
    async () => {
      if (!request.value) return price('')
      const [, priced] = await Promise.all([addresses.value.length ? undefined : loadAddresses(), firstPrice()])
      return priced
    },
    { take: takePreview },
  )
  const preview = record.data

  function load(query: Record<string, string>): Promise<boolean> {
    request.value = orderRequestOf(query)
    return record.run()
  }

  const items = computed(() => listOf(preview.value?.items))
  // the usable ones first, each group in the shop's order
  const coupons = computed(() => [...listOf<OrderCoupon>(preview.value?.coupons)].sort((a, b) => Number(b.can_use === true) - Number(a.can_use === true)))
  const usable = computed(() => coupons.value.filter((c) => c.can_use === true))
  const couponText = computed(() => {
    if (couponId.value && compareMoney(preview.value?.discount_fee, 0) === 1) return `-￥${textOf(preview.value?.discount_fee)}`
    if (!coupons.value.length) return '暂无可用'
    return usable.value.length ? `${usable.value.length} 张可用` : '暂无可用'
  })

  /** Another coupon (or none, ""); the shop prices it, and a refusal keeps the coupon there was. */
  async function chooseCoupon(id: string): Promise<void> {
    couponSheet.value = false
    autoCoupon = false
    if (id === couponId.value) return
    const res = await price(id)
    if (res && res.code === 1) record.data.value = takePreview(res.data)
  }

  function chooseAddress(): void {
    void router.go('/pages/user/address/list')
  }

  /**
   * "提交订单": once, however often it is tapped; on success the cashier takes this screen's place,
   * at once, or when the customer comes back to it from a page opened while the order was on its way.
   */
  function place(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      if (placed.value || !request.value || !preview.value) return false
      const target = address.value
      if (!target || !textOf(target.id)) {
        kiln.helper.toast('请选择收货地址')
        return false
      }
      const res = await api.order.create({
        ...request.value,
        address_id: textOf(target.id),
        ...(couponId.value ? { coupon_id: couponId.value } : {}),
        ...(remark.value.trim() ? { remark: remark.value.trim() } : {}),
        ...(invoiceTitleId.value ? { invoice_title_id: invoiceTitleId.value } : {}),
        client_token: clientToken,
      })
      if (!res || res.code !== 1 || !isRecord(res.data)) return false
      const order = recordOf(res.data)
      const orderSN = textOf(order.order_sn)
      if (!orderSN) return false
      placed.value = true
      // the order stands (it is in the order list); only this screen is replaced by what comes next
      if (textOf(order.status) !== 'unpaid') {
        // nothing left to pay (points only): straight to the result
        await router.redirect('/pages/pay/result', { orderSN, payState: 'success' })
        return true
      }
      const buyType = textOf(order.activity_type)
      await router.redirect(CASHIER_PATH, { orderSN, ...(buyType === 'seckill' || buyType === 'groupon' ? { buy_type: buyType } : {}) })
      return true
    })
  }

  return {
    request,
    preview,
    address,
    addresses,
    items,
    coupons,
    couponId,
    couponText,
    couponSheet,
    remark,
    invoiceTitleId,
    record,
    submitting: screen.submitting,
    load,
    loadAddresses,
    chooseCoupon,
    chooseAddress,
    place,
  }
}
