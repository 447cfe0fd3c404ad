// The goods a dealer earns a reward on, eight a page, each shared on its own.
import { ref } from 'vue'
import type { Kiln } from '@/kiln'
import type { PromotedGoods } from '@/kiln/api/commission'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { useShare, type ShareInfo } from '@/kiln/share'
import { firstPrice } from '@/kiln/components/goods/s-goods-item/goods-text'
import { textOf } from '@/kiln/helper/readers'

export const PAGE_SIZE = 8
export const GOODS_PATH = '/pages/goods/index'
// the share link's page code of the goods detail
const GOODS_PAGE = '2'


export function usePromotedGoods({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const list = usePagedList<PromotedGoods>({ fetch: (page) => kiln.api.commission.goods({ list_rows: PAGE_SIZE, page }) })
  /** The page's share content: the goods last shared, empty until one is. */
  const shareInfo = ref<ShareInfo | Record<string, never>>({})

  function share(goods: PromotedGoods): void {
    const share = useShare(kiln)
    const title = textOf(goods.title)
    const image = kiln.url.cdn(textOf(goods.image))
    const info = share.getShareInfo(
      { title, image, desc: textOf(goods.subtitle), params: { page: GOODS_PAGE, query: textOf(goods.id) } },
      { type: 'goods', title, image, price: firstPrice(goods.price), original_price: textOf(goods.original_price) },
    )
    shareInfo.value = info
    share.open(info)
  }

  const openGoods = (goods: PromotedGoods) => void kiln.router.go(GOODS_PATH, { id: textOf(goods.id) })

  return { list, shareInfo, share, openGoods }
}
