// A customer's trigger days: after how many quiet days the shop raises an alert for them.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import type { AlertCustomer, CustomerAlertDetail } from '@/kiln/api/commission'
import { useKiln } from '@/kiln/inject'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'
import { isRecord, recordOf, textOf } from '@/kiln/helper/readers'

export function useTriggerDays({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const id = ref('')
  /** The days being edited, as typed. */
  const inputnumber = ref('')
  const showDialog = ref(false)
  const submit = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api } = screen
  const record = screen.load(
    async () => {
      const res = await api.commission.getCustomerWarningDetail({ id: id.value })
      return res && res.code === 1 && !isRecord(res.data) ? { code: 0, msg: textOf(res.msg) } : res
    },
    {
      take: (data) => {
        const found = recordOf(data) as unknown as CustomerAlertDetail
        inputnumber.value = textOf(recordOf(found.user).order_threshold)
        return found
      },
    },
  )
  const detail = record.data

  const user = computed<AlertCustomer>(() => recordOf(detail.value?.user))

  async function fetchDetail(): Promise<void> {
    await record.run()
  }

  function load(query: Record<string, string>): Promise<void> {
    id.value = textOf(query.id)
    return fetchDetail()
  }

  const openDialog = () => (showDialog.value = true)
  // what was typed stays for the next opening
  const cancel = () => (showDialog.value = false)

  function save(): Promise<boolean | undefined> {
    return submit.run(async () => {
      // the server decides what it accepts; the text goes as typed
      const res = await api.commission.setOrderThreshold({ id: id.value, order_threshold: inputnumber.value })
      if (!res || res.code !== 1) return false
      if (screen.isTop()) kiln.helper.toast('已修改')
      showDialog.value = false
      return true
    })
  }

  return { id, detail, record, user, inputnumber, showDialog, saving: submit.pending, load, fetchDetail, openDialog, cancel, save }
}
