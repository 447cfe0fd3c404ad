// 商品评价: a goods item's reviews under 全部 / 好评 / 中评 / 差评 / 有图, ten at a time, each tab
// with its count.
import { computed, ref, shallowRef } from 'vue'
import { useScreen } from '@/kiln/screen'
import { usePagedList } from '@/kiln/components/list'
import { isOk, isRecord, numberOf, textOf } from '@/kiln/helper/readers'
import type { CommentSummary, GoodsComment } from '@/kiln/api/shop'

export const COMMENT_PAGE_SIZE = 10

export const COMMENT_TABS = [
  { type: 'all', title: '全部' },
  { type: 'good', title: '好评' },
  { type: 'moderate', title: '中评' },
  { type: 'bad', title: '差评' },
  { type: 'images', title: '有图' },
] as const

const TYPES: readonly string[] = COMMENT_TABS.map((t) => t.type)

export function useCommentList() {
  const screen = useScreen()
  const goodsId = ref('')
  const summary = shallowRef<CommentSummary>({})
  let loadedSummary = false
  const list = usePagedList<GoodsComment, string>({
    filter: 'all',
    fetch: (page, type) => {
      // the counts come with every first page, so a 重试 after a failure brings them too
      if (page === 1 && !loadedSummary) void loadSummary()
      return screen.api.goods.comment.list({ goods_id: goodsId.value, type, page, list_rows: COMMENT_PAGE_SIZE })
    },
  })

  /** The counts of the tabs; a tab shows its plain title until they come. */
  const counts = computed(() => {
    const out: Record<string, number> = {}
    for (const entry of Array.isArray(summary.value.types) ? summary.value.types.filter(isRecord) : []) out[textOf(entry.code)] = numberOf(entry.num)
    return out
  })
  const tabTitle = (tab: (typeof COMMENT_TABS)[number]) => (tab.type in counts.value ? `${tab.title} ${counts.value[tab.type]}` : tab.title)
  const rate = computed(() => textOf(summary.value.good_rate))

  async function loadSummary(): Promise<void> {
    const res = await screen.api.goods.comment.summary(goodsId.value)
    if (isOk(res) && isRecord(res.data)) {
      summary.value = res.data
      loadedSummary = true
    }
  }

  async function open(query: Record<string, string>): Promise<void> {
    goodsId.value = textOf(query.id).trim()
    const type = TYPES.includes(query.type ?? '') ? query.type! : 'all'
    if (!(await list.setFilter(type))) await list.refresh()
  }

  function openTab(type: string): void {
    if (TYPES.includes(type)) void list.setFilter(type)
  }

  return { list, goodsId, rate, tabTitle, open, openTab }
}
