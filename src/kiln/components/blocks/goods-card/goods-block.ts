// What the goods blocks of a template share: the goods they carry, which goods fields the
// editor switched off, their colours and the buy button.
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Kiln } from '@/kiln'
import { isRecord, listOf, numberOf, recordOf, textOf, type Fields } from '@/kiln/components/blocks/s-block/decoration'
import { dataOf } from '@/kiln/helper/readers'

export type GoodsRecord = Fields

export interface GoodsBlock {
  mode: number
  goods: GoodsRecord[]
  priceColor: string
  buttonText: string
  /** The buy button's gradient, when the editor gave one. */
  buttonBackground: string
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
    priceColor: textOf(recordOf(fields.price).color) || '#FF3000',
    buttonText: textOf(buyNow.text) || defaults.buttonText,
    buttonBackground: color1 && color2 ? `linear-gradient(90deg, ${color1}, ${color2})` : color1,
  }
}

/**
 * The goods of an activity block: those the template carries, or else the first page of the
 * activity's goods from the catalog.
 */
export function useActivityGoods(kiln: Kiln, data: MaybeRefOrGetter<unknown>) {
  const fetched = ref<GoodsRecord[]>([])
  const carried = computed(() => Array.isArray(recordOf(toValue(data)).goodsList))
  const activityId = computed(() => textOf(recordOf(toValue(data)).activityId))

  watch(
    [carried, activityId],
    async ([hasGoods, id]) => {
      if (hasGoods || !id) return
      const res = await kiln.api.goods.activityList({ activity_id: id, page: 1, list_rows: 10 })
      const page = dataOf(res)
      if (page && activityId.value === id) fetched.value = listOf(page.data)
    },
    { immediate: true },
  )

  return computed(() => (carried.value ? recordOf(toValue(data)) : { ...recordOf(toValue(data)), goodsList: fetched.value }))
}
