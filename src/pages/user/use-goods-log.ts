// The goods the customer has viewed, ten a page, with an edit mode to select and delete entries.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { isOk, textOf } from '@/kiln/helper/readers'
import type { ViewedGoods } from '@/kiln/api/user'

/**
 * Sent as `list_rows` with each page request.
 */
export const PAGE_SIZE = 10
export const EMPTY_ICON = '/static/collect-empty.png'

export function useGoodsLog({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const list = usePagedList<ViewedGoods>({ fetch: (page) => kiln.api.user.goodsLog.list({ type: 'views', list_rows: PAGE_SIZE, page }) })
  const editMode = ref(false)
  const selectedCollectList = ref<string[]>([])
  /**
   * Page 1 is on screen, so `total` is the server's: not while the list loads again after a delete
   * (it then holds the start record), nor when that load failed.
   */
  const ready = computed(() => list.loaded.value)
  const deleting = useSubmitOnce()

  const loadedIds = () => list.pagination.data.map((entry) => textOf(entry.goods_id))
  /** Ticked while every entry loaded so far is selected: a page loaded later comes unselected and unticks it. */
  const selectAll = computed(() => {
    const ids = loadedIds()
    return ids.length > 0 && ids.every((id) => selectedCollectList.value.includes(id))
  })

  async function refresh(): Promise<void> {
    await list.refresh()
  }

  function isSelected(entry: ViewedGoods): boolean {
    return selectedCollectList.value.includes(textOf(entry.goods_id))
  }

  function toggle(entry: ViewedGoods): void {
    const id = textOf(entry.goods_id)
    const at = selectedCollectList.value.indexOf(id)
    if (at >= 0) selectedCollectList.value.splice(at, 1)
    else selectedCollectList.value.push(id)
  }

  /** Selects every entry loaded so far (each once), or none. */
  function toggleAll(): void {
    selectedCollectList.value = selectAll.value ? [] : [...new Set(loadedIds())]
  }

  function toggleEdit(): void {
    editMode.value = !editMode.value
  }

  function remove(): Promise<boolean | undefined> {
    return deleting.run(async () => {
      if (!selectedCollectList.value.length) return false
      const res = await kiln.api.user.view.delete({ goods_id: selectedCollectList.value.join(',') })
      if (!isOk(res)) return false
      editMode.value = false
      selectedCollectList.value = []
      await refresh()
      return true
    })
  }

  function open(entry: ViewedGoods): void {
    void kiln.router.go('/pages/goods/index', { id: textOf(entry.goods_id) })
  }

  const total = computed(() => list.pagination.total)

  return { list, total, ready, editMode, selectedCollectList, selectAll, isSelected, toggle, toggleAll, toggleEdit, remove, deleting: deleting.pending, refresh, open }
}
