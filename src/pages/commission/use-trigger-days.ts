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
  const detail = ref<CustomerAlertDetail>()
  /** The days being edited, as typed. */
  const inputnumber = ref('')
  const showDialog = ref(false)
  const loading = ref(false)
  const failure = ref<{ text: string } | undefined>()
  const submit = useSubmitOnce()
  const screen = useScreen({ kiln })
  const { api } = screen

  const user = computed<AlertCustomer>(() => recordOf(detail.value?.user))

  async function fetchDetail(): Promise<void> {
    loading.value = true
    const res = await api.commission.getCustomerWarningDetail({ id: id.value })
    loading.value = false
    if (!res || res.code !== 1 || !isRecord(res.data)) {
      if (!detail.value) failure.value = { text: res ? textOf(res.msg) || '加载失败' : '' }
      return
    }
    failure.value = undefined
    detail.value = res.data
    inputnumber.value = textOf(recordOf(res.data.user).order_threshold)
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

  return { id, detail, user, inputnumber, showDialog, loading, failure, saving: submit.pending, load, fetchDetail, openDialog, cancel, save }
}
