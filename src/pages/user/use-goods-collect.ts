// 我的收藏: the goods the customer keeps, ten a page, with an edit mode to remove several at once.
import { computed, ref, watch } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isOk, textOf } from '@/kiln/helper/readers'
import type { FavoriteRow } from '@/kiln/api/mine'

export const PAGE_SIZE = 10
export const EMPTY_ICON = '/static/collect-empty.png'

export function useGoodsCollect({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const list = usePagedList<FavoriteRow>({ fetch: (page) => screen.api.user.favorite.list({ list_rows: PAGE_SIZE, page }) })
  const editMode = ref(false)
  // Ids are held as text, so a number and a string form of the same id compare equal.
  const selected = ref<string[]>([])
  // Turns true with the first successful load and is not set back here, so it stays true through
  // later refreshes.
  const ready = ref(false)
  watch(list.loaded, (loaded) => {
    if (loaded) ready.value = true
  })

  const loadedIds = () => [...new Set(list.pagination.data.map((row) => textOf(row.goods_id)))]
  // The length check matters because every() is true for an empty list: without it, 全选 would be
  // ticked with nothing loaded.
  const selectAll = computed(() => selected.value.length > 0 && loadedIds().every((id) => selected.value.includes(id)))

  const isSelected = (row: FavoriteRow) => selected.value.includes(textOf(row.goods_id))

  function toggle(row: FavoriteRow): void {
    const id = textOf(row.goods_id)
    selected.value = isSelected(row) ? selected.value.filter((one) => one !== id) : [...selected.value, id]
  }

  function toggleAll(): void {
    selected.value = selectAll.value ? [] : loadedIds()
  }

  function toggleEdit(): void {
    editMode.value = !editMode.value
    // Leaving edit mode drops the selection, so the next edit starts with none.
    if (!editMode.value) selected.value = []
  }

  function remove(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      if (!selected.value.length) {
        kiln.helper.toast('请选择要取消收藏的商品')
        return false
      }
      // One request removes them all: ids 3 and 8 go out as '3,8'.
      const res = await screen.api.user.favorite.delete(selected.value.join(','))
      // Returns before the state is touched, so a refused removal keeps edit mode and the
      // selection for another try.
      if (!isOk(res)) return false
      kiln.helper.toast('已取消收藏')
      editMode.value = false
      // Cleared before the reload, so no removed id remains selected while the list comes back.
      selected.value = []
      await list.refresh()
      return true
    })
  }

  function open(row: FavoriteRow): void {
    // In edit mode a tap on the goods selects it instead of leaving the page.
    if (editMode.value) toggle(row)
    else void screen.router.go('/pages/goods/index', { id: textOf(row.goods_id) })
  }

  return {
    list,
    total: computed(() => list.pagination.total),
    ready,
    editMode,
    selected,
    selectAll,
    isSelected,
    toggle,
    toggleAll,
    toggleEdit,
    remove,
    deleting: screen.submitting,
    refresh: () => list.refresh(),
    open,
  }
}
