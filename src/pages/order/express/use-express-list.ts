// 物流包裹: every parcel of an order with its carrier, latest tracking message, goods and voucher.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, textOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'

export const TRACKING_PATH = '/pages/order/express/log'

export interface ParcelView {
  id: string
  statusText: string
  /** "carrier : tracking number" */
  carrier: string
  /** The newest tracking message; empty when there is none yet. */
  latest: string
  pictures: string[]
  count: number
  /** Stored path of the shipping voucher. */
  voucher: string
}

export function parcelOf(parcel: Record<string, unknown>): ParcelView {
  const logs = listOf(parcel.logs)
  const items = listOf(parcel.items)
  return {
    id: textOf(parcel.id),
    statusText: textOf(parcel.status_text),
    carrier: `${textOf(parcel.express_name)} : ${textOf(parcel.express_no)}`,
    latest: textOf(logs[0]?.content),
    pictures: items.map((item) => textOf(item.goods_image)),
    count: items.length,
    voucher: textOf(parcel.image),
  }
}

/** What the carrier says of a parcel it has not picked up yet. */
export const AWAITING_PICKUP = '待揽收'

/** The heading over the parcels: how many are on their way, and how many still wait for the carrier. */
export function parcelCountText(parcels: readonly Pick<ParcelView, 'statusText'>[]): string {
  const waiting = parcels.filter((parcel) => parcel.statusText.trim() === AWAITING_PICKUP).length
  const sent = parcels.length - waiting
  if (waiting === 0) return `${sent}个包裹已派送`
  if (sent === 0) return `${waiting}个包裹${AWAITING_PICKUP}`
  return `${sent}个包裹已派送，${waiting}个${AWAITING_PICKUP}`
}

export function useExpressList({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const { api, router, load: loadRecord } = useScreen({ kiln })
  const orderId = ref('')

  const record = loadRecord<Record<string, unknown>[]>(
    async () => {
      const res = await api.order.express.list(orderId.value)
      // the list is the answer's data as it comes; only an answer without one is a failure
      if (isRecord(res) && Array.isArray(res.data)) return { code: 1, data: res.data }
      return res && res.code === 1 ? { code: 0, msg: res.msg } : res
    },
    { take: (data) => listOf(data).filter(isRecord), isEmpty: (parcels) => parcels.length === 0 },
  )
  const list = computed(() => record.data.value ?? [])

  async function load(query?: Record<string, string>): Promise<void> {
    if (query) orderId.value = textOf(query.orderId)
    await record.run()
  }

  const parcels = computed(() => list.value.map(parcelOf))
  const countText = computed(() => parcelCountText(parcels.value))

  function track(parcel: ParcelView): void {
    void router.go(TRACKING_PATH, { id: parcel.id, orderId: orderId.value })
  }

  return { orderId, record, list, parcels, countText, load, track }
}
