// One goods page in four forms: a plain goods, a group buy, a flash sale and a points goods. It
// loads the goods (with its activity), keeps the choice being made in the sheet, and adds to the
// cart or goes on to the confirmation.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { cartBadge } from '@/kiln/components/layout/s-tabbar'
import { firstPrice } from '@/kiln/components/goods/s-goods-item/goods-text'
import { isRecord, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { parseMoment, shopClockOffset, useNow } from '@/kiln/helper/time'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useShare } from '@/kiln/share'
import type { GoodsActivity, GoodsDetail } from '@/kiln/api/shop'
import { choiceLabel, choicesOf, chosenChoice, specsOf, startChosen, toggleValue, type Chosen } from './sku'
import { loadErrorText } from '@/kiln/components/list/s-load-error'

/**
 * Any kind but 'normal' is also sent to the shop as the `type` of the detail request.
 */
export type GoodsKind = 'normal' | 'groupon' | 'seckill' | 'score'

/** What the sheet's button does: add to the cart, buy at the shop price, or buy at the activity's. */
export type SheetMode = 'cart' | 'buy' | 'activity'

export const KIND_TITLES: Record<GoodsKind, string> = { normal: '商品详情', groupon: '拼团商品', seckill: '秒杀商品', score: '积分商品' }

/**
 * Wrapped in an object so that a network failure, whose text is empty, still differs from no error
 * at all.
 */
interface LoadError {
  /** The server's refusal; "" for a network failure. */
  text: string
}

/**
 * How far the shop's clock is ahead of the phone's (negative: behind), as little as makes the
 * activity's times agree with the `status` the server judged it by when it answered at the phone's
 * `phoneNow`; 0 when they agree or there is no `status` to go by.
 */
export function shopSkew(activity: { start_time?: unknown; end_time?: unknown; status?: unknown } | undefined, phoneNow: number): number {
  if (!activity) return 0
  const start = parseMoment(textOf(activity.start_time))
  const end = parseMoment(textOf(activity.end_time))
  const status = textOf(activity.status)
  const before = (ms: number) => !Number.isNaN(ms) && phoneNow < ms
  const after = (ms: number) => !Number.isNaN(ms) && phoneNow >= ms
  if (status === 'ing' && before(start)) return start - phoneNow
  if (status === 'ing' && after(end)) return end - 1 - phoneNow
  if (status === 'nostart' && after(start)) return start - 1 - phoneNow
  if (status === 'ended' && before(end)) return end - phoneNow
  return 0
}

export function useGoods(kind: GoodsKind, options: { kiln?: Kiln; now?: () => number } = {}) {
  const kiln = options.kiln ?? useKiln()
  const liveNow = options.now ? undefined : useNow()
  // the shop's clock, as far as its answers' `Date` headers tell
  const now = () => (options.now ? options.now() : liveNow!.value) + shopClockOffset()

  const goods = shallowRef<GoodsDetail | undefined>()
  /** What the last answer's activity `status` adds to the shop's clock when its times disagree. */
  const skew = ref(0)
  const loading = ref(false)
  const error = shallowRef<LoadError | undefined>()
  const query = ref<{ id: string; activityId: string }>({ id: '', activityId: '' })
  /** The group-buy team the customer buys into (from a team's page or 去参团); empty: 发起拼团 starts a new one. */
  const grouponId = ref('')
  /** The team the page was opened for (参与拼团 on a team's page); the bar buys into it. */
  const linkedTeam = ref('')

  const specs = computed(() => specsOf(goods.value?.skus))
  const choices = computed(() => choicesOf(goods.value?.sku_prices))
  const sheet = reactive({ open: false, mode: 'cart' as SheetMode, chosen: [] as Chosen, num: 1 })
  const choice = computed(() => chosenChoice(specs.value, choices.value, sheet.chosen))
  const submit = useSubmitOnce()

  async function load(q: Record<string, string> = {}): Promise<void> {
    query.value = { id: (q.id ?? query.value.id ?? '').trim(), activityId: (q.activity_id ?? query.value.activityId ?? '').trim() }
    if (q.groupon_id !== undefined) linkedTeam.value = grouponId.value = /^\d+$/.test(q.groupon_id.trim()) ? q.groupon_id.trim() : ''
    if (!query.value.id) {
      error.value = { text: '商品不存在' }
      return
    }
    loading.value = true
    error.value = undefined
    const type = kind === 'normal' ? undefined : kind
    const res = await kiln.api.goods.detail({ id: query.value.id, ...(type ? { type } : {}), ...(query.value.activityId ? { activity_id: query.value.activityId } : {}) })
    loading.value = false
    if (res && res.code === 1 && isRecord(res.data)) {
      goods.value = res.data
      skew.value = shopSkew(isRecord(res.data.activity) ? res.data.activity : undefined, now())
      sheet.chosen = startChosen(specs.value, choices.value)
      sheet.num = 1
      return
    }
    // a goods shown before stays on screen; the request layer has said why it did not refresh
    // a broken answer is no word on whether the goods exist
    if (!goods.value) error.value = { text: loadErrorText(res) }
  }

  const images = computed(() => {
    const list = Array.isArray(goods.value?.images) ? goods.value.images.filter((i): i is string => typeof i === 'string' && i !== '') : []
    const cover = textOf(goods.value?.image)
    return list.length ? list : cover ? [cover] : []
  })

  const activity = computed<GoodsActivity | undefined>(() => (isRecord(goods.value?.activity) ? goods.value.activity : undefined))

  /** Where a timed activity stands on the shop's clock: the phone's, moved by what the server's `status` said. */
  const activityState = computed<'nostart' | 'ing' | 'ended' | ''>(() => {
    const a = activity.value
    if (!a) return ''
    const start = parseMoment(textOf(a.start_time))
    const end = parseMoment(textOf(a.end_time))
    const at = now() + skew.value
    if (!Number.isNaN(start) && at < start) return 'nostart'
    if (!Number.isNaN(end) && at >= end) return 'ended'
    if (!Number.isNaN(start) || !Number.isNaN(end)) return 'ing'
    const status = textOf(a.status)
    return status === 'nostart' || status === 'ended' ? status : 'ing'
  })

  /** Why the activity cannot be bought now; "" while it can. */
  const blockedReason = computed(() => {
    if (kind === 'normal' || kind === 'score') return ''
    if (!activity.value) return '活动不存在'
    if (activityState.value === 'nostart') return `活动未开始，${textOf(activity.value.start_time).slice(5, 16)} 开抢`
    if (activityState.value === 'ended') return '活动已结束'
    if (numberOf(activity.value.stock) <= 0) return '活动商品已抢光'
    return ''
  })

  const soldOut = computed(() => choices.value.length > 0 && choices.value.every((c) => c.stock <= 0))

  /** The big price of the page: the activity's, else the chosen choice's, else the goods' lowest. */
  const priceText = computed(() => {
    if ((kind === 'groupon' || kind === 'seckill') && activity.value) return textOf(activity.value.price)
    return choice.value?.price || firstPrice(goods.value?.price as string[] | undefined)
  })
  const shopPrice = computed(() => choice.value?.price || firstPrice(goods.value?.price as string[] | undefined))
  const priceFrom = computed(() => kind === 'normal' && !choice.value && Array.isArray(goods.value?.price) && goods.value.price.length > 1)
  const scoreText = computed(() => {
    if (kind !== 'score') return ''
    const score = choice.value?.score || numberOf(goods.value?.score)
    return score > 0 ? String(score) : ''
  })
  /** The customer's points, once the shop has said how many (undefined for a guest or before). */
  const myScore = computed(() => {
    const user = kiln.store('user')
    const text = textOf(user.userInfo?.score).trim()
    return user.isLogin && text !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined
  })
  /** Points goods the customer has too few points for: the cheapest choice on the page, the chosen one times the quantity in the sheet. */
  const scoreShort = computed(() => {
    if (kind !== 'score' || myScore.value === undefined) return { page: false, sheet: false }
    const lowest = Math.min(...[numberOf(goods.value?.score), ...choices.value.map((c) => c.score)].filter((n) => n > 0))
    const chosen = (choice.value?.score || numberOf(goods.value?.score)) * Math.max(1, Math.floor(sheet.num))
    return { page: Number.isFinite(lowest) && lowest > myScore.value, sheet: chosen > myScore.value }
  })
  const scoreNote = computed(() => (scoreShort.value.sheet ? `积分不足，当前积分 ${myScore.value}` : ''))
  const salesText = computed(() => {
    const sales = kind === 'seckill' || kind === 'groupon' ? activity.value?.sales : goods.value?.sales
    return textOf(sales) === '' ? '' : `已售 ${textOf(sales)}`
  })

  /** The price a sheet in `mode` sells at. */
  const sheetPrice = computed(() => (sheet.mode === 'activity' && activity.value ? textOf(activity.value.price) : choice.value?.price || firstPrice(goods.value?.price as string[] | undefined)))
  const maxNum = computed(() => {
    const stock = choice.value?.stock ?? 0
    const limit = sheet.mode === 'activity' ? numberOf(recordOf(activity.value?.rules).limit_num) : 0
    const activityStock = sheet.mode === 'activity' ? numberOf(activity.value?.stock, stock) : stock
    return Math.max(0, Math.min(stock, activityStock, limit > 0 ? limit : Infinity))
  })
  const label = computed(() => choiceLabel(specs.value, sheet.chosen, choice.value))

  /** 发起拼团 starts a team of one's own; 去参团 buys into `team`. */
  function openGroupon(team = ''): void {
    grouponId.value = team
    openSheet('activity')
  }

  function openSheet(mode: SheetMode): void {
    if (mode === 'activity' && blockedReason.value) {
      kiln.helper.toast(blockedReason.value)
      return
    }
    sheet.mode = mode
    sheet.open = true
  }

  function choose(specAt: number, valueId: string): void {
    sheet.chosen = toggleValue(choices.value, sheet.chosen, specAt, valueId)
    if (sheet.num > maxNum.value) sheet.num = Math.max(1, maxNum.value)
  }

  function buyType(): string {
    if (kind === 'score') return 'score'
    return sheet.mode === 'activity' ? kind : 'normal'
  }

  /** The sheet's button: checks the choice, then adds to the cart or opens the confirmation. */
  function confirm(): Promise<boolean | undefined> {
    return submit.run(async () => {
      const picked = choice.value
      if (!picked) {
        kiln.helper.toast(label.value.startsWith('请选择') ? label.value : '请选择商品规格')
        return false
      }
      if (picked.stock <= 0 || maxNum.value <= 0) {
        kiln.helper.toast('该规格已售罄')
        return false
      }
      const num = Math.floor(sheet.num)
      if (!(num >= 1 && num <= maxNum.value)) {
        kiln.helper.toast(`最多可买 ${maxNum.value} 件`)
        return false
      }
      if (!kiln.store('user').isLogin) {
        kiln.store('modal').openLogin()
        return false
      }
      if (scoreShort.value.sheet) {
        kiln.helper.toast(scoreNote.value)
        return false
      }
      const id = textOf(goods.value?.id) || query.value.id
      if (sheet.mode === 'cart') {
        const res = await kiln.api.cart.add({ goods_id: id, goods_sku_price_id: picked.id, goods_num: num })
        if (!res || res.code !== 1) return false
        cartBadge(kiln).set(recordOf(res.data).count)
        sheet.open = false
        return true
      }
      const type = buyType()
      sheet.open = false
      await kiln.router.go('/pages/order/confirm', {
        from: 'goods',
        goods_id: id,
        goods_sku_price_id: picked.id,
        goods_num: num,
        ...(type !== 'normal' ? { buy_type: type } : {}),
        ...((type === 'groupon' || type === 'seckill') && query.value.activityId ? { activity_id: query.value.activityId } : {}),
        ...(type === 'groupon' && grouponId.value ? { groupon_id: grouponId.value } : {}),
      })
      return true
    })
  }

  function share(): void {
    const g = goods.value
    if (!g) return
    const service = useShare(kiln)
    const image = kiln.url.cdn(textOf(g.image))
    const info = service.getShareInfo(
      { title: textOf(g.title), desc: textOf(g.subtitle), image, params: { page: '2', query: textOf(g.id) || query.value.id } },
      { type: 'goods', title: textOf(g.title), image, price: priceText.value, original_price: textOf(g.original_price) },
    )
    service.open(info)
  }

  function openCart(): void {
    void kiln.router.switchTab('/pages/index/cart')
  }

  return {
    goods,
    loading,
    error,
    images,
    activity,
    activityState,
    skew,
    blockedReason,
    soldOut,
    priceText,
    priceFrom,
    shopPrice,
    scoreText,
    scoreShort,
    scoreNote,
    salesText,
    specs,
    choices,
    sheet,
    choice,
    sheetPrice,
    maxNum,
    label,
    submitting: submit.pending,
    load,
    openSheet,
    openGroupon,
    grouponId,
    linkedTeam,
    choose,
    confirm,
    share,
    openCart,
  }
}

/**
 * Taken from the return value, so it changes along with what `useGoods` hands out.
 */
export type GoodsScreen = ReturnType<typeof useGoods>
