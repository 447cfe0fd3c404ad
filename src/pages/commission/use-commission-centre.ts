// The distribution centre: everything it shows follows the user store, reloaded on every show;
// the dealer record says whether the customer is a share dealer yet, and if not, how to become one.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord } from '@/kiln/helper/readers'
import { loadErrorText } from '@/kiln/components/list/s-load-error'
import { NOT_DEALER } from './components/commission-condition'

export const ALERTS_PATH = '/pages/commission/customerAlert'

export function useCommissionCentre({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const error = ref(0)
  const errorData = ref<Record<string, unknown>>({})
  // the profile never arrived, or the dealer record was refused: the centre cannot be shown
  const failed = ref(false)
  /** The server's reason for refusing the dealer record; empty when no answer came. */
  const loadError = ref('')
  const loading = ref(false)

  async function checkDealer(): Promise<void> {
    const res = await kiln.api.commission.agent()
    // a call that never got through tells nothing: the sheet stays as it is
    if (!res) return
    // any other refusal leaves the centre without the dealer's level (the user store drops it)
    loadError.value = res.code === 1 || res.code === NOT_DEALER ? '' : loadErrorText(res)
    if (res.code === NOT_DEALER) {
      errorData.value = isRecord(res.data) ? res.data : {}
      error.value = NOT_DEALER
    } else if (res.code === 1) error.value = 0
  }

  async function refresh(): Promise<void> {
    loading.value = true
    let noProfile = false
    const profile = user.getInfo().then(() => {
      noProfile = user.userInfo.id === undefined || user.userInfo.id === null
    })
    await Promise.all([profile, checkDealer()]).finally(() => (loading.value = false))
    failed.value = noProfile || loadError.value !== ''
  }

  const openAlerts = () => void kiln.router.go(ALERTS_PATH)

  // the header is drawn over the page: the content starts below it
  const navbarHeight = kiln.platform.navbar || kiln.platform.device.statusBarHeight + 44

  return { user, error, errorData, failed, loadError, loading, refresh, openAlerts, navbarHeight }
}
