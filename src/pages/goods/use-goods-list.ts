// The goods list: the search word or category it was opened with, a sort, and pages of goods.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import type { GoodsCard } from '@/kiln/api/shop'

export const GOODS_PAGE_SIZE = 10

export type GoodsSort = '' | 'sales' | 'price_asc' | 'price_desc' | 'new'

export interface GoodsFilter {
  keyword: string
  categoryId: string
  sort: GoodsSort
}

/** The sort tabs; "价格" flips between up and down on each tap. */
export const SORT_TABS = [
  { key: 'default', title: '综合' },
  { key: 'sales', title: '销量' },
  { key: 'price', title: '价格' },
  { key: 'new', title: '新品' },
] as const

export type SortTab = (typeof SORT_TABS)[number]['key']

export function useGoodsList(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const list = usePagedList<GoodsCard, GoodsFilter>({
    filter: { keyword: '', categoryId: '', sort: '' },
    // Empty filter fields are left out of the request rather than sent as blank strings, so a
    // plain opening asks with page and list_rows alone.
    fetch: (page, filter) =>
      kiln.api.goods.list({
        page,
        list_rows: GOODS_PAGE_SIZE,
        ...(filter.keyword ? { keyword: filter.keyword } : {}),
        ...(filter.categoryId ? { category_id: filter.categoryId } : {}),
        ...(filter.sort ? { sort: filter.sort } : {}),
      }),
  })
  const categoryName = ref('')

  // Both price sorts light the one price tab. The other sorts, 'sales' and 'new', double as their
  // own tab keys, so a new sort value needs a matching key in SORT_TABS.
  const activeTab = computed<SortTab>(() => {
    const sort = list.filter.value.sort
    return sort === '' ? 'default' : sort === 'price_asc' || sort === 'price_desc' ? 'price' : sort
  })
  const priceDirection = computed(() => (list.filter.value.sort === 'price_asc' ? 'up' : list.filter.value.sort === 'price_desc' ? 'down' : ''))

  // Opening the list starts from the default sort, whatever was chosen before. The refresh runs
  // only when setFilter resolves falsy.
  async function load(query: Record<string, string>): Promise<void> {
    const filter: GoodsFilter = { keyword: (query.keyword ?? '').trim(), categoryId: (query.categoryId ?? '').trim(), sort: '' }
    if (!(await list.setFilter(filter))) await list.refresh()
    // Not awaited, so the goods don't wait for the name. With a keyword the lookup is skipped,
    // because the title prefers the keyword anyway.
    if (filter.categoryId && !filter.keyword) void nameCategory(filter.categoryId)
  }

  async function nameCategory(id: string): Promise<void> {
    const res = await kiln.api.goods.categories()
    // The id from the query is a string, so the category ids are turned into strings before
    // comparing. A failed answer or an unknown id ends in '', and the title falls back to '商品列表'.
    const found = res && res.code === 1 && Array.isArray(res.data) ? res.data.find((c) => String(c?.id) === id) : undefined
    categoryName.value = typeof found?.name === 'string' ? found.name : ''
  }

  function sortBy(tab: SortTab): void {
    const current = list.filter.value
    let sort: GoodsSort
    // From any other sort the first tap gives price_asc, the second price_desc, the third
    // price_asc again.
    if (tab === 'price') sort = current.sort === 'price_asc' ? 'price_desc' : 'price_asc'
    else sort = tab === 'default' ? '' : tab
    void list.setFilter({ ...current, sort })
  }

  function openGoods(goods: GoodsCard): void {
    // Compared value by value because a plain falsy test would also turn away a numeric id of 0.
    if (goods.id === undefined || goods.id === null || goods.id === '') return
    void kiln.router.go('/pages/goods/index', { id: goods.id })
  }

  function openSearch(): void {
    void kiln.router.go('/pages/index/search')
  }

  const title = computed(() => list.filter.value.keyword || categoryName.value || '商品列表')

  return { list, title, activeTab, priceDirection, load, sortBy, openGoods, openSearch }
}
