// The delivery addresses, loaded every time the list is shown, so a save in the editor is listed
// on return. A tap on an address hands it to whoever opened the list and goes back.
import { computed, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isOk, listOf, textOf } from '@/kiln/helper/readers'
import type { AddressRecord } from '@/kiln/api/user'
import { ensureAreaData, loadFailure } from './area-data'

export const SELECT_ADDRESS = 'SELECT_ADDRESS'
export const EMPTY_ICON = '/static/data-empty.png'

export function useAddressList({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const list = shallowRef<AddressRecord[]>([])
  const loading = ref(true)
  /** Why the list could not be had while none is on screen: `network` when the call got no answer. */
  const failure = shallowRef<{ network: boolean; message: string } | undefined>()

  // the editor needs the tree; fetching it early spares the customer a wait there
  void ensureAreaData(kiln)

  async function load(): Promise<void> {
    loading.value = true
    const res = await kiln.api.user.address.list()
    if (isOk(res)) {
      list.value = listOf<AddressRecord>(res.data)
      failure.value = undefined
    } else if (!list.value.length) {
      failure.value = loadFailure(res)
    }
    loading.value = false
  }

  function choose(address: AddressRecord): void {
    kiln.helper.events.emit(SELECT_ADDRESS, { addressInfo: address })
    kiln.router.back()
  }

  function edit(address: AddressRecord): void {
    void kiln.router.go('/pages/user/address/edit', { id: textOf(address.id) })
  }

  function add(): void {
    void kiln.router.go('/pages/user/address/edit')
  }

  const showEmpty = computed(() => !loading.value && !failure.value && list.value.length === 0)
  const errorText = computed(() => (failure.value && !failure.value.network ? failure.value.message : ''))

  return { list, loading, failure, errorText, showEmpty, load, choose, edit, add }
}
