// The distribution centre: everything it shows follows the user store, reloaded on every show;
// the dealer record says whether the customer is a share dealer yet, and if not, how to become one.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord } from '@/kiln/helper/readers'
import { useScreen, type Answer } from '@/kiln/screen'
import { NOT_DEALER } from './components/commission-condition'

export const ALERTS_PATH = '/pages/commission/customerAlert'

export function useCommissionCentre({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const error = ref(0)
  const errorData = ref<Record<string, unknown>>({})

  function takeDealer(res: Answer): void {
    // a call that never got through tells nothing: the sheet stays as it is
    if (!res) return
    if (res.code === NOT_DEALER) {
      errorData.value = isRecord(res.data) ? res.data : {}
      error.value = NOT_DEALER
    } else if (res.code === 1) error.value = 0
  }

  /**
   * The profile and the dealer record together: the centre cannot be shown without the profile,
   * nor after a refusal of the dealer record other than "not a dealer yet" (the user store then
   * drops the dealer's level), whose reason is told.
   */
  const record = screen.load(async (): Promise<Answer> => {
    const [, dealer] = await Promise.all([user.getInfo(), api.commission.agent()])
    takeDealer(dealer)
    if (dealer && dealer.code !== 1 && dealer.code !== NOT_DEALER) return dealer
    if (user.userInfo.id === undefined || user.userInfo.id === null) return false
    return { code: 1, data: {} }
  })

  async function refresh(): Promise<void> {
    await record.run()
  }

  const openAlerts = () => void router.go(ALERTS_PATH)

  // the header is drawn over the page: the content starts below it
  const navbarHeight = kiln.platform.navbar || kiln.platform.device.statusBarHeight + 44

  return { user, error, errorData, record, refresh, openAlerts, navbarHeight }
}
