// 商品分类: the shop's categories beside the goods of the chosen one.
import { computed, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { useScreen } from '@/kiln/screen'
import { listOf, textOf } from '@/kiln/helper/readers'
import type { Category, GoodsCard } from '@/kiln/api/shop'

export function useCategory(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const categories = shallowRef<Category[]>([])
  const active = ref(0)
  // Categories without an id are dropped before they are stored, so every index used below refers
  // to this filtered array and not to the shop's answer.
  const record = screen.load(() => api.goods.categories(), {
    take: (data) => (categories.value = listOf<Category>(data).filter((c) => textOf(c.id) !== '')),
  })
  const list = usePagedList<GoodsCard, string>({
    filter: '',
    fetch: (page, categoryId) => api.goods.list({ category_id: categoryId, page, list_rows: 10 }),
  })

  const current = computed(() => categories.value[active.value])

  async function load(): Promise<void> {
    // A reload keeps the chosen position, clamped to the new length: with position 4 and only 3
    // categories left, the last one, 2, is chosen. If the record fails or is empty, the goods list
    // is not asked for.
    if ((await record.run()) && categories.value.length) await choose(Math.min(active.value, categories.value.length - 1))
  }

  // An index outside the categories changes nothing. Otherwise the category id becomes the list's
  // filter, with a refresh when setFilter resolves falsy.
  async function choose(index: number): Promise<void> {
    const category = categories.value[index]
    if (!category) return
    active.value = index
    if (!(await list.setFilter(textOf(category.id)))) await list.refresh()
  }

  function openGoods(goods: GoodsCard): void {
    if (goods.id !== undefined && goods.id !== null && goods.id !== '') void router.go('/pages/goods/index', { id: goods.id })
  }

  function openAll(): void {
    // Passes the id under the name categoryId, which the goods list reads from its query.
    if (current.value) void router.go('/pages/goods/list', { categoryId: textOf(current.value.id) })
  }

  function openSearch(): void {
    void router.go('/pages/index/search')
  }

  return { categories, active, current, record, list, load, choose, openGoods, openAll, openSearch }
}
