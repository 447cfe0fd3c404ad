// Which widget draws each block type, and which of the block's inputs it takes. Every widget is
// its own chunk, loaded the first time a template uses it, so the home page's first view stays small.
import { defineAsyncComponent, type Component } from 'vue'

/** What a widget is handed: the block's data and style, its data only, or nothing. */
export type WidgetInputs = 'data+styles' | 'data' | 'none' | 'search'

interface WidgetEntry {
  inputs: WidgetInputs
  load: () => Promise<unknown>
}

const WIDGETS = {
  imageBlock: { inputs: 'data+styles', load: () => import('@/kiln/components/s-image-block/SImageBlock.vue') },
  imageBanner: { inputs: 'data+styles', load: () => import('@/kiln/components/s-image-banner/SImageBanner.vue') },
  videoPlayer: { inputs: 'data+styles', load: () => import('@/kiln/components/s-video-block/SVideoBlock.vue') },
  imageCube: { inputs: 'data+styles', load: () => import('@/kiln/components/s-image-cube/SImageCube.vue') },
  noticeBlock: { inputs: 'data', load: () => import('@/kiln/components/s-notice-block/SNoticeBlock.vue') },
  searchBlock: { inputs: 'search', load: () => import('@/kiln/components/s-search-block/SSearchBlock.vue') },
  titleBlock: { inputs: 'data+styles', load: () => import('@/kiln/components/s-title-block/STitleBlock.vue') },
  lineBlock: { inputs: 'data', load: () => import('@/kiln/components/s-line-block/SLineBlock.vue') },
  menuButton: { inputs: 'data+styles', load: () => import('@/kiln/components/s-menu-button/SMenuButton.vue') },
  menuList: { inputs: 'data', load: () => import('@/kiln/components/s-menu-list/SMenuList.vue') },
  menuGrid: { inputs: 'data', load: () => import('@/kiln/components/s-menu-grid/SMenuGrid.vue') },
  levelCard: { inputs: 'data', load: () => import('@/kiln/components/s-user-level/SUserLevel.vue') },
  userCard: { inputs: 'none', load: () => import('@/kiln/components/s-user-card/SUserCard.vue') },
  walletCard: { inputs: 'none', load: () => import('@/kiln/components/s-wallet-card/SWalletCard.vue') },
  orderCard: { inputs: 'data', load: () => import('@/kiln/components/s-order-card/SOrderCard.vue') },
  couponCard: { inputs: 'none', load: () => import('@/kiln/components/s-coupon-card/SCouponCard.vue') },
  goodsCard: { inputs: 'data+styles', load: () => import('@/kiln/components/s-goods-card/SGoodsCard.vue') },
  scoreGoods: { inputs: 'data+styles', load: () => import('@/kiln/components/s-score-block/SScoreBlock.vue') },
  goodsShelves: { inputs: 'data+styles', load: () => import('@/kiln/components/s-goods-shelves/SGoodsShelves.vue') },
  coupon: { inputs: 'data+styles', load: () => import('@/kiln/components/s-coupon-block/SCouponBlock.vue') },
  mplive: { inputs: 'data+styles', load: () => import('@/kiln/components/s-live-block/SLiveBlock.vue') },
  seckill: { inputs: 'data+styles', load: () => import('@/kiln/components/s-seckill-block/SSeckillBlock.vue') },
  groupon: { inputs: 'data+styles', load: () => import('@/kiln/components/s-groupon-block/SGrouponBlock.vue') },
  richtext: { inputs: 'data+styles', load: () => import('@/kiln/components/s-richtext-block/SRichtextBlock.vue') },
  hotzone: { inputs: 'data+styles', load: () => import('@/kiln/components/s-hotzone-block/SHotzoneBlock.vue') },
} satisfies Record<string, WidgetEntry>

export type BlockType = keyof typeof WIDGETS

export const BLOCK_TYPES = Object.freeze(Object.keys(WIDGETS)) as readonly BlockType[]

export function isBlockType(type: unknown): type is BlockType {
  return typeof type === 'string' && Object.hasOwn(WIDGETS, type)
}

export function widgetInputs(type: BlockType): WidgetInputs {
  return WIDGETS[type].inputs
}

const components = new Map<BlockType, Component>()
const chunks = new Map<BlockType, Promise<unknown>>()

/**
 * Fetches the chunk of a block type's widget (once; one retry covers a chunk lost to a flaky
 * network). A block keeps its room until this has resolved, so that the blocks after it are not
 * pulled up into view and fetched before their turn.
 */
export function preloadWidget(type: BlockType): Promise<unknown> {
  let chunk = chunks.get(type)
  if (!chunk) {
    const load: () => Promise<unknown> = WIDGETS[type].load
    chunk = load().catch(() => load())
    // a failed fetch may be tried again by the next block of the type
    chunk.catch(() => chunks.delete(type))
    chunks.set(type, chunk)
  }
  return chunk
}

/** The widget of a block type, created once and shared by every block of that type. */
export function widgetOf(type: BlockType): Component {
  let component = components.get(type)
  if (!component) {
    component = defineAsyncComponent(() => preloadWidget(type) as Promise<Component | { default: Component }>)
    components.set(type, component)
  }
  return component
}
