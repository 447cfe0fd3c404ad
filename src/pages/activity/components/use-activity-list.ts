// What the group-buy and the flash-sale lists have in common: the activity with its countdown,
// its goods in pages of four, and the header.
import { computed, ref, shallowRef } from 'vue'
import type { CSSProperties } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePage } from '@/kiln/hooks'
import { remainingTime, sharedTicker, shopClockOffset, useCountdownRule, type RemainingTime, type Ticker } from '@/kiln/helper/time'
import type { GoodsColumnRecord } from '@/kiln/components/goods/s-goods-column'
import { isRecord } from '@/kiln/helper/readers'
import { usePagedList } from '@/kiln/components/list'

export interface ActivityRecord {
  id?: number | string
  title?: string
  start_time?: string
  end_time?: string
  [field: string]: unknown
}

export type CountdownCaption = '距开始' | '距结束'

export interface Countdown extends RemainingTime {
  text: CountdownCaption
}

/** The countdown of an activity at `now`; undefined when there is none. */
export type CountdownRule = (activity: ActivityRecord | undefined, now: number) => Countdown | undefined

/** What the header shows beside the title. */
export type HeaderClock = { kind: 'running'; text: CountdownCaption; h: string; m: string; s: string } | { kind: 'ended' } | { kind: 'none' }

export interface ActivityKind {
  /** The template's goods page of this kind. */
  goodsPath: '/pages/goods/groupon' | '/pages/goods/seckill'
  tagText: string
  buttonText: string
  headerImage: string
  background: string
  /** Group buy: page 1 replaces the rows; flash sale: every page is appended. */
  firstPageReplaces: boolean
  countdown: CountdownRule
}

export const GOODS_PAGE_SIZE = 4

// Scrolled this close to its bottom (px), the goods area asks for the next page.
const BOTTOM_DISTANCE = 20

/** Runs to the start while it lies ahead, else to the end when there is one. */
export function countdownTo(activity: ActivityRecord, now: number): Countdown | undefined {
  const start = remainingTime(activity.start_time, now)
  if (start.ms > 0) return { ...start, text: '距开始' }
  if (activity.end_time) return { ...remainingTime(activity.end_time, now), text: '距结束' }
  return undefined
}

export function headerClock(activity: ActivityRecord | undefined, countdown: Countdown | undefined): HeaderClock {
  if (!activity || !countdown) return { kind: 'none' }
  if (countdown.ms > 0) return { kind: 'running', text: countdown.text, h: countdown.h, m: countdown.m, s: countdown.s }
  if (countdown.ms < 0) return { kind: 'ended' }
  return { kind: 'none' }
}

export interface ActivityListOptions {
  kiln?: Kiln
  /** The clock the countdown runs on. */
  ticker?: Ticker
  /** Whether the screen shows; the countdown pauses while another page covers it. */
  visible?: () => boolean
}

export function useActivityList(kind: ActivityKind, options: ActivityListOptions = {}) {
  const { kiln = useKiln(), ticker = sharedTicker() } = options
  const page = options.visible ? undefined : usePage()
  const visible = options.visible ?? (() => page?.state.visible ?? true)

  const activityId = ref('')
  const activityInfo = shallowRef<ActivityRecord | undefined>()
  // The activity did not arrive (lost on the network, or refused): a retry of the goods asks for it again.
  let activityLost = false
  // The activity is the list's filter: another activity never shows the goods of the last one.
  const list = usePagedList<GoodsColumnRecord, string>({
    fetch: (p, id) => {
      if (p === 1 && activityLost) void loadActivity(id)
      return kiln.api.goods.activityList({ list_rows: GOODS_PAGE_SIZE, activity_id: id, page: p })
    },
    mode: kind.firstPageReplaces ? 'replace' : 'append',
    filter: '',
  })

  // The shared clock ticks for this screen only while it shows a countdown that has not run out.
  // on the shop's clock, as its answers tell it, whatever the phone's says
  const countdown = useCountdownRule((now) => kind.countdown(activityInfo.value, now + shopClockOffset()), { ticker, active: visible })

  const clock = computed(() => headerClock(activityInfo.value, countdown.value))
  const title = computed(() => (typeof activityInfo.value?.title === 'string' ? activityInfo.value.title : ''))
  const headerStyle = computed<CSSProperties>(() => ({
    backgroundColor: kind.background,
    backgroundImage: kiln.url.css(kind.headerImage),
  }))

  async function loadActivity(id: string): Promise<void> {
    activityLost = false
    const res = await kiln.api.activity.activity(id)
    // A newer load (another id) may have started meanwhile.
    if (id !== activityId.value) return
    activityInfo.value = res && res.code === 1 && isRecord(res.data) ? (res.data as ActivityRecord) : undefined
    activityLost = activityInfo.value === undefined
  }

  /** Page load: without an id the screen keeps its frame and asks nothing. */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = (query.id ?? '').trim()
    if (!id) {
      activityInfo.value = undefined
      return
    }
    // this load asks for the activity itself: the goods' first page must not ask it a second time
    activityLost = false
    const goods = id === list.filter.value ? list.refresh() : list.setFilter(id)
    activityId.value = id
    await Promise.all([goods, loadActivity(id)])
  }

  /** The next page, unless the list is finished, a request is pending, or there is no activity. */
  function loadMore(): Promise<boolean> {
    return activityId.value ? list.loadMore() : Promise.resolve(false)
  }

  /** The goods area's scroll: near its bottom, the next page. */
  function onGoodsScroll(area: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    // every scroll event near the bottom would ask again after a failure: the error row takes a tap
    if (list.loadStatus.value === 'error') return
    if (area.scrollHeight - area.scrollTop - area.clientHeight <= BOTTOM_DISTANCE) void loadMore()
  }

  function openGoods(goods: GoodsColumnRecord): void {
    if (goods.id === undefined || goods.id === null || goods.id === '') return
    void kiln.router.go(kind.goodsPath, { id: goods.id, activity_id: activityId.value })
  }

  return {
    activityId,
    activityInfo,
    list,
    pagination: list.pagination,
    loadStatus: list.loadStatus,
    isLoading: list.pending,
    countdown,
    clock,
    title,
    headerStyle,
    load,
    loadMore,
    onGoodsScroll,
    openGoods,
  }
}

export type ActivityList = ReturnType<typeof useActivityList>
