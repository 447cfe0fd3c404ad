// Which widget draws each block type, and which of the block's inputs it takes. The widgets a home
// template usually opens with come with the block item, so the first screen draws in one go with
// no placeholder pushing the next block below the fold; every other widget is its own chunk,
// loaded the first time a template uses it, so the home page's first view stays small.
import { defineAsyncComponent, type Component } from 'vue'
import SSearchBlock from '@/kiln/components/blocks/search-block/SSearchBlock.vue'
import SImageBanner from '@/kiln/components/blocks/image-banner/SImageBanner.vue'
import SNoticeBlock from '@/kiln/components/blocks/notice-block/SNoticeBlock.vue'
import SMenuGrid from '@/kiln/components/blocks/menu-grid/SMenuGrid.vue'
import SUserLevel from '@/kiln/components/blocks/level-card/SUserLevel.vue'
import SHotzoneBlock from '@/kiln/components/blocks/hotzone/SHotzoneBlock.vue'

/** What a widget is handed: the block's data and style, its data only, or nothing. */
export type WidgetInputs = 'data+styles' | 'data' | 'none' | 'search'

interface WidgetEntry {
  inputs: WidgetInputs
  load: () => Promise<unknown>
  /** Bundled with the block item: drawn at once, never waited for. */
  bundled?: Component
}

// answers as an import of its chunk would
const bundled = (component: Component) => ({ bundled: component, load: () => Promise.resolve({ default: component }) })

const WIDGETS = {
  imageBlock: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/image-block/SImageBlock.vue') },
  imageBanner: { inputs: 'data+styles', ...bundled(SImageBanner) },
  videoPlayer: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/video-player/SVideoBlock.vue') },
  imageCube: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/image-cube/SImageCube.vue') },
  noticeBlock: { inputs: 'data', ...bundled(SNoticeBlock) },
  searchBlock: { inputs: 'search', ...bundled(SSearchBlock) },
  titleBlock: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/title-block/STitleBlock.vue') },
  lineBlock: { inputs: 'data', load: () => import('@/kiln/components/blocks/line-block/SLineBlock.vue') },
  menuButton: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/menu-button/SMenuButton.vue') },
  menuList: { inputs: 'data', load: () => import('@/kiln/components/blocks/menu-list/SMenuList.vue') },
  menuGrid: { inputs: 'data', ...bundled(SMenuGrid) },
  levelCard: { inputs: 'data', ...bundled(SUserLevel) },
  userCard: { inputs: 'none', load: () => import('@/kiln/components/blocks/user-card/SUserCard.vue') },
  walletCard: { inputs: 'none', load: () => import('@/kiln/components/blocks/wallet-card/SWalletCard.vue') },
  orderCard: { inputs: 'data', load: () => import('@/kiln/components/blocks/order-card/SOrderCard.vue') },
  couponCard: { inputs: 'none', load: () => import('@/kiln/components/blocks/coupon-card/SCouponCard.vue') },
  goodsCard: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/goods-card/SGoodsCard.vue') },
  scoreGoods: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/score-goods/SScoreBlock.vue') },
  goodsShelves: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/goods-shelves/SGoodsShelves.vue') },
  coupon: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/coupon/SCouponBlock.vue') },
  mplive: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/mplive/SLiveBlock.vue') },
  seckill: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/seckill/SSeckillBlock.vue') },
  groupon: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/groupon/SGrouponBlock.vue') },
  richtext: { inputs: 'data+styles', load: () => import('@/kiln/components/blocks/richtext/SRichtextBlock.vue') },
  hotzone: { inputs: 'data+styles', ...bundled(SHotzoneBlock) },
} satisfies Record<string, WidgetEntry>

export type BlockType = keyof typeof WIDGETS

export const BLOCK_TYPES = Object.freeze(Object.keys(WIDGETS)) as readonly BlockType[]

export function isBlockType(type: unknown): type is BlockType {
  return typeof type === 'string' && Object.hasOwn(WIDGETS, type)
}

export function widgetInputs(type: BlockType): WidgetInputs {
  return WIDGETS[type].inputs
}

/** True for a widget that comes with the block item and needs no fetching. */
export function isBundled(type: BlockType): boolean {
  return (WIDGETS[type] as WidgetEntry).bundled !== undefined
}

/**
 * Starts fetching the widgets of a template's first blocks as soon as the template is known,
 * rather than when their placeholders near the screen: a placeholder still waiting may hold a
 * block below the fold that is in fact on the first screen.
 */
export function preloadFirstWidgets(types: readonly unknown[], count = FIRST_BLOCKS): void {
  for (const type of types.slice(0, count)) {
    if (isBlockType(type) && !isBundled(type)) preloadWidget(type).catch(() => undefined)
  }
}

/** How many blocks a phone's first screen usually holds. */
export const FIRST_BLOCKS = 6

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
  const entry: WidgetEntry = WIDGETS[type]
  if (entry.bundled) return entry.bundled
  let component = components.get(type)
  if (!component) {
    component = defineAsyncComponent(() => preloadWidget(type) as Promise<Component | { default: Component }>)
    components.set(type, component)
  }
  return component
}
