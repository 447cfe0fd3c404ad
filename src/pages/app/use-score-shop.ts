// The points mall: points goods in pages of five, appended page by page.
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import type { ScoreGoodsRecord } from '@/kiln/components/goods/s-score-card'

export const SCORE_PAGE_SIZE = 5

/**
 * Without `options.kiln` the instance comes from `useKiln`, so a caller outside a component passes
 * its own.
 */
export function useScoreShop(options: { kiln?: Kiln } = {}) {
  const kiln = options.kiln ?? useKiln()
  const list = usePagedList<ScoreGoodsRecord>({
    fetch: (page) => kiln.api.app.scoreShop.list({ list_rows: SCORE_PAGE_SIZE, page }),
  })

  function openGoods(goods: ScoreGoodsRecord): void {
    // Just these three values count as no id; a plain falsy test would also turn away a numeric id
    // of 0.
    if (goods.id === undefined || goods.id === null || goods.id === '') return
    void kiln.router.go('/pages/goods/score', { id: goods.id })
  }

  return { list, openGoods }
}
