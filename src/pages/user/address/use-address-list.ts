// The delivery addresses, loaded every time the list is shown, so a save in the editor is listed
// on return. A tap on an address hands it to whoever opened the list and goes back.
import { computed } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { listOf, textOf } from '@/kiln/helper/readers'
import type { AddressRecord } from '@/kiln/api/user'
import { ensureAreaData } from './area-data'

export const SELECT_ADDRESS = 'SELECT_ADDRESS'
export const EMPTY_ICON = '/static/data-empty.png'

export function useAddressList({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const record = screen.load(() => api.user.address.list(), {
    take: (data) => listOf<AddressRecord>(data),
    isEmpty: (addresses) => addresses.length === 0,
  })
  const list = computed(() => record.data.value ?? [])

  // the editor needs the tree; fetching it early spares the customer a wait there
  void ensureAreaData(kiln)

  async function load(): Promise<void> {
    await record.run()
  }

  function choose(address: AddressRecord): void {
    kiln.helper.events.emit(SELECT_ADDRESS, { addressInfo: address })
    router.back()
  }

  function edit(address: AddressRecord): void {
    void router.go('/pages/user/address/edit', { id: textOf(address.id) })
  }

  function add(): void {
    void router.go('/pages/user/address/edit')
  }

  return { list, record, load, choose, edit, add }
}
