// The heart of a goods page: whether the customer keeps this goods, changed at once on a tap and
// put back when the shop refuses. A guest is asked to sign in first.
import { ref, watch, type Ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isOk, isRecord } from '@/kiln/helper/readers'

export function useFavorite(goodsId: Ref<string>, { kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const user = kiln.store('user')
  const favorite = ref(false)
  // the tap in flight: a second tap waits for it, so the shop sees the changes in order
  let pending: Promise<void> = Promise.resolve()

  async function check(id: string): Promise<void> {
    favorite.value = false
    if (!id || !user.isLogin) return
    const res = await kiln.api.user.favorite.check(id)
    if (id === goodsId.value && isOk(res) && isRecord(res.data)) favorite.value = res.data.favorite === true
  }

  watch([goodsId, () => user.isLogin], ([id]) => void check(id), { immediate: true })

  function toggle(): Promise<void> {
    if (!user.isLogin) {
      kiln.store('modal').openLogin()
      return Promise.resolve()
    }
    const id = goodsId.value
    if (!id) return Promise.resolve()
    const want = !favorite.value
    favorite.value = want
    pending = pending.then(async () => {
      const res = want ? await kiln.api.user.favorite.add(id) : await kiln.api.user.favorite.delete(id)
      if (id !== goodsId.value) return
      if (isOk(res)) kiln.helper.toast(want ? '已加入收藏' : '已取消收藏')
      // refused or lost: the heart shows what the shop keeps (the request layer said why)
      else favorite.value = !want
    })
    return pending
  }

  return { favorite, toggle }
}
