// The distribution centre: everything it shows follows the user store, reloaded on every show;
// the dealer record says whether the customer is a share dealer yet, and if not, how to become one.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord } from '@/kiln/helper/readers'
import { NOT_DEALER } from './components/commission-condition'

export const ALERTS_PATH = '/pages/commission/customerAlert'

export function useCommissionCentre({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const error = ref(0)
  const errorData = ref<Record<string, unknown>>({})
  // the profile never arrived: nothing of the centre can be shown
  const failed = ref(false)
  const loading = ref(false)

  async function checkDealer(): Promise<void> {
    const res = await kiln.api.commission.agent()
    // a call that never got through tells nothing: the sheet stays as it is
    if (!res) return
    if (res.code === NOT_DEALER) {
      errorData.value = isRecord(res.data) ? res.data : {}
      error.value = NOT_DEALER
    } else if (res.code === 1) error.value = 0
  }

  async function refresh(): Promise<void> {
    loading.value = true
    const profile = user.getInfo().then(() => {
      failed.value = user.userInfo.id === undefined || user.userInfo.id === null
    })
    await Promise.all([profile, checkDealer()]).finally(() => (loading.value = false))
  }

  const openAlerts = () => void kiln.router.go(ALERTS_PATH)

  // the header is drawn over the page: the content starts below it
  const navbarHeight = kiln.platform.navbar || kiln.platform.device.statusBarHeight + 44

  return { user, error, errorData, failed, loading, refresh, openAlerts, navbarHeight }
}
