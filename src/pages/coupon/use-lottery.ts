// The spin-wheel lottery: chances from the server's tasks, a draw that the server decides and the
// wheel then shows, the result card, and the three lists under the wheel.
import { computed, reactive, ref, shallowRef } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { serverLink } from '@/kiln/router'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { forwardInfo, platformShareInfo, type GetShareInfo } from '@/kiln/share/page-share'
import { useShare, type ShareInfo } from '@/kiln/share'
import { useCampaignTabs } from './components/use-campaign-tabs'
import type { WheelHandle, WheelSector } from './components/prize-wheel'
import { loadErrorText } from '@/kiln/components/list/s-load-error'

export type LotteryCard = '' | 'winPrize' | 'notWon' | 'openFalse'
export type LotteryTab = 'add' | 'cash' | 'record'

export interface ChanceTask {
  title?: string
  sub_title?: string
  button?: string
  key?: string
  /** Where a task's button leads, when the shop gives one. */
  path?: string
}

export interface LotteryPrize {
  id?: number | string
  name?: string
  font_color?: string
  icon?: string
  background_color?: string
  [field: string]: unknown
}

export const NO_PRIZE_ID = '1'
export const WINNING_RECORD = '/pages/coupon/winningRecord'
export const NO_WHEEL_LOG = '未找到转盘组件实例，无法触发旋转'
export const UNKNOWN_PRIZE_TEXT = '抽奖结果请在中奖记录中查看'
export const TAB_WAIT_MS = 100

export interface LotteryOptions {
  kiln?: Kiln
  getShareInfo?: GetShareInfo
}

export function useLottery(options: LotteryOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const getShareInfo = options.getShareInfo ?? platformShareInfo(kiln)
  // the tabs ask after a wait: their calls must belong to this page, whatever is on top by then
  const { api, router } = useScreen({ kiln })

  const state = reactive({
    showModel: '' as LotteryCard,
    /** The draw lock: true means a draw may start. */
    isDrawing: true,
    initData: {} as Record<string, any>,
    prizeData: {} as LotteryPrize,
    prizeList: [] as LotteryPrize[],
    colors: [] as string[],
    showrich: false,
    richtext: { title: '', content: '' },
  })
  const wheel = shallowRef<WheelHandle | null>(null)
  /** The first set-up could not be had: the page offers "重试" instead of an empty wheel. */
  const loadError = ref<{ text: string } | undefined>()
  const loading = ref(false)

  const tabs = useCampaignTabs<LotteryTab>({
    kiln,
    first: 'add',
    wait: TAB_WAIT_MS,
    fetch: {
      // the winners list pages like the records, so every page brings new rows
      cash: (page) => api.coupon.turntable.winPrizeList({ page, limit: 10 }),
      record: (page) => api.coupon.turntable.jobCompleteLog({ page, limit: 10 }),
    },
  })

  const chanceNumber = computed(() => textOf(state.initData.chance_number) || '0')
  const tasks = computed(() => listOf<ChanceTask>(state.initData.add_chance))
  const sectors = computed<WheelSector[]>(() =>
    state.prizeList.map((prize) => ({ name: textOf(prize.name), fontColor: textOf(prize.font_color), icon: prize.icon ? kiln.url.cdn(textOf(prize.icon)) : '' })),
  )

  const shareInfo = computed<ShareInfo | Record<string, unknown>>(() => {
    const info = forwardInfo(kiln)
    const title = info.turntable_title ?? ''
    return getShareInfo(
      {
        title,
        desc: info.turntable_subtitle ?? '',
        image: kiln.url.cdn(info.turntable_image ?? ''),
        params: { page: '9', query: textOf(kiln.store('user').userInfo?.id) },
      },
      { type: 'spinWheelLottery', title },
    )
  })

  function taskDone(task: ChanceTask): boolean {
    return recordOf(state.initData.key)[textOf(task.key)] === true
  }

  async function loadRules(id: string): Promise<void> {
    const res = await api.data.richtext(id)
    if (res && res.code === 1 && isRecord(res.data)) state.richtext = { title: textOf(res.data.title), content: textOf(res.data.content) }
  }

  /** The set-up: chances, tasks, whether the activity is open. Resolves whether it arrived. */
  async function init(): Promise<boolean> {
    const res = await api.coupon.turntable.turntableInit()
    if (!res || res.code !== 1 || !isRecord(res.data)) {
      if (!isRecord(state.initData.key) && state.initData.open_status === undefined) loadError.value = { text: loadErrorText(res) }
      return false
    }
    loadError.value = undefined
    state.initData = res.data
    const protocolId = textOf(recordOf(res.data.protocol).id)
    if (protocolId) void loadRules(protocolId)
    state.isDrawing = true
    if (textOf(res.data.open_status) === '0') state.showModel = 'openFalse'
    return true
  }

  async function loadPrizes(): Promise<void> {
    const res = await api.coupon.turntable.activityList()
    if (!res || res.code !== 1) return
    state.prizeList = listOf<LotteryPrize>(res.data)
    state.colors = state.prizeList.map((prize) => textOf(prize.background_color))
  }

  /** Page load; `id` is the sharer when the page was opened from a share. */
  async function load(query: Record<string, string | undefined> = {}): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      await api.coupon.turntable.loginChance()
      const ready = await init()
      if (!ready) return
      await loadPrizes()
      const sharer = textOf(query.id)
      if (sharer) {
        const res = await api.coupon.turntable.inviteFriend({ user_id: sharer })
        if (res && res.code === 1) kiln.helper.toast('好友已获得1次抽奖机会')
      }
    } finally {
      loading.value = false
    }
  }

  async function draw(): Promise<void> {
    if (!state.isDrawing) return
    state.isDrawing = false
    const control = wheel.value
    control?.spin()
    const res = await api.coupon.turntable.lottery()
    if (!res || res.code !== 1) {
      // the server decides whether a draw is allowed; its message has been shown
      control?.halt()
      state.isDrawing = true
      return
    }
    const prizeId = textOf(recordOf(res.data).prize_id)
    const index = state.prizeList.findIndex((prize) => textOf(prize.id) === prizeId)
    if (!wheel.value) {
      console.warn(NO_WHEEL_LOG)
      state.isDrawing = true
      return
    }
    if (index < 0) {
      // a prize the wheel does not have: no sector to land on, the record holds the outcome
      wheel.value.halt()
      kiln.helper.toast(UNKNOWN_PRIZE_TEXT)
      if (!(await init())) state.isDrawing = true
      return
    }
    wheel.value.run(index)
  }

  /** The wheel came to rest on sector `index`. */
  async function onWheelDone(index: number): Promise<void> {
    const prize = state.prizeList[index]
    if (prize) {
      state.prizeData = prize
      state.showModel = textOf(prize.id) === NO_PRIZE_ID ? 'notWon' : 'winPrize'
    }
    // the wheel has stopped: the next draw may start, whatever the set-up answers
    state.isDrawing = true
    if (!(await init())) {
      // the draw the shop granted used a chance even though the new count did not arrive
      const left = numberOf(state.initData.chance_number)
      if (left > 0) state.initData = { ...state.initData, chance_number: left - 1 }
    }
  }

  function closeCard(): void {
    state.showModel = ''
  }

  function openRecord(): void {
    state.showModel = ''
    void router.go(WINNING_RECORD)
  }

  async function onTask(task: ChanceTask): Promise<void> {
    if (taskDone(task)) return
    if (task.key === 'invite') {
      const info = useShare(kiln).asShareInfo(shareInfo.value)
      if (info) await useShare(kiln).toWechat(info)
      return
    }
    // a task the shop points somewhere goes there; the link policy refuses anything else
    const path = textOf(task.path)
    if (path) await router.go(serverLink(path))
  }

  return {
    state,
    wheel,
    tabs,
    loading,
    loadError,
    chanceNumber,
    tasks,
    sectors,
    shareInfo,
    taskDone,
    load,
    init,
    draw,
    onWheelDone,
    closeCard,
    openRecord,
    onTask,
  }
}

export type Lottery = ReturnType<typeof useLottery>
