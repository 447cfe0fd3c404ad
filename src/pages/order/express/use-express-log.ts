// 物流轨迹: one parcel's carrier and tracking number, its state, its tracking messages newest
// first, and the goods in it. Loaded again whenever the customer comes back to it.
import { computed, ref } from 'vue'
import { useScreen } from '@/kiln/screen'
import { useKiln } from '@/kiln/inject'
import { isRecord, listOf, textOf } from '@/kiln/helper/readers'
import type { Parcel } from '@/kiln/api/order'

export function useExpressLog() {
  const kiln = useKiln()
  const screen = useScreen()
  const id = ref('')
  const orderId = ref('')
  const record = screen.load<Parcel>(() => screen.api.order.express.detail(id.value, orderId.value), {
    take: (data) => (isRecord(data) ? data : {}) as Parcel,
  })

  function load(query?: Record<string, string>): Promise<boolean> {
    if (query) {
      id.value = textOf(query.id).trim()
      orderId.value = textOf(query.orderId).trim()
    }
    return record.run()
  }

  const parcel = computed(() => record.data.value ?? {})
  const logs = computed(() => listOf(parcel.value.logs))
  const items = computed(() => listOf(parcel.value.items))

  function copyNumber(): void {
    const number = textOf(parcel.value.express_no)
    if (number) void kiln.helper.copyText(number)
  }

  return { record, parcel, logs, items, load, copyNumber }
}
