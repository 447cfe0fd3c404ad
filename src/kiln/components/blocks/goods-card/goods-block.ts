// What the goods blocks of a template share: the goods they carry, which goods fields the
// editor switched off, their colours and the buy button.
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Kiln } from '@/kiln/types'
import type { RoutePath } from '@/kiln/router/pages'
import { listOf, numberOf, recordOf, textOf, type Fields } from '@/kiln/components/blocks/s-block/decoration'
import { dataOf, isRecord } from '@/kiln/helper/readers'
import { loadErrorText } from '@/kiln/components/list/s-load-error/load-error-text'

export type GoodsRecord = Fields

export interface GoodsBlock {
  mode: number
  goods: GoodsRecord[]
  priceColor: string
  buttonText: string
  /** The buy button's gradient, when the editor gave one. */
  buttonBackground: string
}

/** What makes an activity block of one kind: its goods page, tag and button, and its layouts. */
export interface ActivityGoodsKind {
  /** The goods page of the activity. */
  goodsPath: '/pages/goods/groupon' | '/pages/goods/seckill'
  tagText: string
  buttonText: string
  /** The layout when the editor chose none. */
  mode: number
  /** The card's size two to a row. */
  columnSize: 'sm' | 'md'
}

const FIELDS = ['title', 'subtitle', 'price', 'original_price', 'sales'] as const

/** A goods record with the fields the editor switched off left out. */
export function visibleFields(goods: GoodsRecord, goodsFields: unknown): GoodsRecord {
  const switches = recordOf(goodsFields)
  const shown: GoodsRecord = { ...goods }
  for (const field of FIELDS) {
    const setting = switches[field]
    if (isRecord(setting) && (setting.show === false || setting.show === 0 || setting.show === '0')) delete shown[field]
  }
  return shown
}

export function readGoodsBlock(data: unknown, defaults: { mode: number; buttonText: string }): GoodsBlock {
  const d = recordOf(data)
  const fields = recordOf(d.goodsFields)
  const buyNow = recordOf(d.buyNowStyle)
  const color1 = textOf(buyNow.color1)
  const color2 = textOf(buyNow.color2)
  return {
    mode: Math.round(numberOf(d.mode, defaults.mode)),
    goods: listOf(d.goodsList).map((goods) => visibleFields(goods, fields)),
    priceColor: textOf(recordOf(fields.price).color) || 'var(--s-brand-color)',
    buttonText: textOf(buyNow.text) || defaults.buttonText,
    buttonBackground: color1 && color2 ? `linear-gradient(90deg, ${color1}, ${color2})` : color1,
  }
}

/**
 * The goods of an activity block: those the template carries, or else the first page of the
 * activity's goods from the catalog. A page that did not arrive leaves `failure` (the server's
 * reason, empty for no answer) until `retry` brings it.
 */
export function useActivityGoods(kiln: Kiln, data: MaybeRefOrGetter<unknown>) {
  const fetched = ref<GoodsRecord[]>([])
  const failure = ref<{ text: string } | undefined>()
  const loading = ref(false)
  const carried = computed(() => Array.isArray(recordOf(toValue(data)).goodsList))
  const activityId = computed(() => textOf(recordOf(toValue(data)).activityId))

  async function fetchGoods(id: string): Promise<void> {
    loading.value = true
    const res = await kiln.api.goods.activityList({ activity_id: id, page: 1, list_rows: 10 }).finally(() => (loading.value = false))
    if (activityId.value !== id) return
    const page = dataOf(res)
    failure.value = page ? undefined : { text: loadErrorText(res) }
    if (page) fetched.value = listOf(page.data)
  }

  watch(
    [carried, activityId],
    ([hasGoods, id]) => {
      failure.value = undefined
      if (!hasGoods && id) void fetchGoods(id)
    },
    { immediate: true },
  )

  function retry(): void {
    if (!loading.value && !carried.value && activityId.value) void fetchGoods(activityId.value)
  }

  /** Opens one of the block's goods on its goods page, in its own activity or else the block's. */
  function open(goodsPath: RoutePath, goods: GoodsRecord): void {
    if (goods.id === undefined || goods.id === null) return
    const id = textOf(goods.activity_id) || activityId.value
    void kiln.router.go(goodsPath, id ? { id: goods.id, activity_id: id } : { id: goods.id })
  }

  const withGoods = computed(() => (carried.value ? recordOf(toValue(data)) : { ...recordOf(toValue(data)), goodsList: fetched.value }))
  return { data: withGoods, failure, loading, retry, open }
}
