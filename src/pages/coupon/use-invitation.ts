// The invitation cash campaign: the reward tiers, starting a round, its progress with the
// supporters' slots and the countdown, the outcome dialogs, and the two lists under it.
import { computed, reactive, ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/kiln/helper/readers'
import { remainingTime, useCountdownRule, type RemainingTime, type Ticker } from '@/kiln/helper/time'
import { forwardInfo, platformShareInfo, type GetShareInfo } from '@/kiln/share/page-share'
import { useShare, type ShareInfo } from '@/kiln/share'
import { useCampaignTabs } from './components/use-campaign-tabs'
import { loadErrorText } from '@/kiln/components/list/s-load-error'
import { useSubmitOnce } from '@/kiln/helper/submit-once'

export type InvitationDialog = '' | 'guizhe' | 'chenggong' | 'huodongjieshu'
export type InvitationTab = 'cash' | 'record'

export interface Tier {
  id?: number | string
  money?: string | number
  /** `money` as a number, for the card. */
  amount: number
  [field: string]: unknown
}

export interface Supporter {
  id?: number | string
  user_id?: number | string
  user?: { avatar?: string; [field: string]: unknown }
}

/** A slot of the progress row: a supporter, or an open place. */
export type Slot = { supporter: Supporter } | { supporter: null }

export const WALLET_MONEY = '/pages/user/wallet/money'
export const START_RELOAD_MS = 500
export const INVITATION_TAB_WAIT_MS = 1000
const MINUTE = 60_000

/** The cycle's supporters followed by the places still open: `user_number` slots, or more when more helped. */
export function slotsOf(cycle: Record<string, unknown>): Slot[] {
  const supporters = listOf<Supporter>(cycle.inviteList)
  const open = Math.max(0, Math.floor(numberOf(cycle.user_number)) - supporters.length)
  return [...supporters.map((supporter) => ({ supporter })), ...Array.from({ length: open }, () => ({ supporter: null }))]
}

/** The deadline of an answer that arrived at `now`: `expiration_time` seconds on, seconds dropped. */
export function deadlineOf(expirationSeconds: number, now: number): number {
  return Math.floor((now + expirationSeconds * 1000) / MINUTE) * MINUTE
}

export function countdownText(left: RemainingTime | undefined): string {
  if (!left || left.ms <= 0) return '活动已结束'
  return `本轮活动倒计时：${left.h}:${left.m}:${left.s}`
}

export interface InvitationOptions {
  kiln?: Kiln
  getShareInfo?: GetShareInfo
  /** The clock the countdown follows; the app's shared ticker unless told. */
  ticker?: Ticker
}

export function useInvitation(options: InvitationOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const getShareInfo = options.getShareInfo ?? platformShareInfo(kiln)
  // the tabs ask after a wait: their calls must belong to this page, whatever is on top by then
  const { api, router } = useScreen({ kiln })

  const state = reactive({
    userData: {} as Record<string, any>,
    richtext: '',
    showModel: '' as InvitationDialog,
    /** true: the tier cards; false: the progress of the round. */
    shareType: true,
    current: 0,
    userList: [] as Slot[],
    imgList: [] as Tier[],
  })
  /** The round or the tiers never arrived: the tier view offers "重试" instead of an empty carousel. */
  const loadError = ref<{ text: string } | undefined>()
  // no round has arrived yet: without it the screen cannot tell the tiers from the progress view
  let roundFailure: { text: string } | undefined = { text: '' }
  const tiersLoading = ref(false)
  const deadline = ref<number | undefined>()
  let reloadTimer: ReturnType<Kiln['clock']['setTimeout']> | undefined
  const starting = useSubmitOnce()

  const tabs = useCampaignTabs<InvitationTab>({
    kiln,
    first: 'cash',
    wait: INVITATION_TAB_WAIT_MS,
    fetch: {
      cash: (page) => api.coupon.invitation.inviteFinish({ page, limit: 10 }),
      record: (page) => api.coupon.invitation.getInviteList({ page, limit: 10 }),
    },
  })

  const countdown = useCountdownRule((now) => (deadline.value === undefined ? undefined : remainingTime(deadline.value, now)), { ticker: options.ticker })
  const countdownLine = computed(() => (deadline.value === undefined ? '' : countdownText(countdown.value)))
  const progress = computed(() => `${textOf(state.userData.number) || '0'}/${state.userList.length}`)

  const shareInfo = computed<ShareInfo | Record<string, unknown>>(() => {
    const info = forwardInfo(kiln)
    const title = info.invite_title ?? ''
    return getShareInfo(
      { title, desc: info.invite_subtitle ?? '', image: kiln.url.cdn(info.invite_image ?? ''), params: { page: '6', query: textOf(state.userData.id) } },
      { type: 'invitation', title },
    )
  })

  async function loadCycle(id?: number | string): Promise<void> {
    const res = await api.coupon.invitation.getInviting(id === undefined || id === '' ? {} : { id })
    // a failed load keeps the round on screen
    if (!res || res.code !== 1 || !isRecord(res.data)) {
      if (roundFailure) roundFailure = { text: loadErrorText(res) }
      return
    }
    roundFailure = undefined
    state.userData = res.data
    // worked out again with every answer (load, refresh), from the moment it arrived
    const seconds = res.data.expiration_time
    deadline.value = seconds === undefined || seconds === null || seconds === '' ? undefined : deadlineOf(numberOf(seconds), kiln.clock.now())
    const status = textOf(res.data.status)
    if (status === '0') state.shareType = false
    else if (status === '1') {
      void api.coupon.invitation.readInvite()
      state.showModel = 'chenggong'
    } else if (status === '2') state.showModel = 'huodongjieshu'
    state.userList = slotsOf(res.data)
  }

  /** The tiers, and the round as long as none has arrived; either missing offers "重试" for both. */
  async function loadTiers(): Promise<void> {
    tiersLoading.value = true
    try {
      const [res] = await Promise.all([api.coupon.invitation.activity(), roundFailure ? loadCycle() : undefined])
      let tiersFailure: { text: string } | undefined
      if (res && res.code === 1) state.imgList = listOf<Record<string, unknown>>(res.data).map((tier) => ({ ...tier, amount: numberOf(tier.money) }))
      else if (state.imgList.length === 0) tiersFailure = { text: loadErrorText(res) }
      loadError.value = tiersFailure ?? roundFailure
    } finally {
      tiersLoading.value = false
    }
  }

  async function loadRules(): Promise<void> {
    const id = textOf(recordOf(recordOf(kiln.store('app').info).invite).id)
    if (!id) return
    const res = await api.data.richtext(id)
    if (res && res.code === 1 && isRecord(res.data)) state.richtext = textOf(res.data.content)
  }

  /** Page load: the four requests go out together. */
  function load(): Promise<unknown> {
    return Promise.all([loadTiers(), tabs.load(), loadRules()])
  }

  /** Taps on a tier while its round is being started send nothing more. */
  function start(tier: Tier): Promise<void> {
    return starting.run(async () => {
      // the answer is not read: the round the server then holds shows what happened
      const sent = api.coupon.invitation.addInvite({ id: textOf(tier.id) })
      state.shareType = false
      if (reloadTimer !== undefined) kiln.clock.clearTimeout(reloadTimer)
      reloadTimer = kiln.clock.setTimeout(() => {
        reloadTimer = undefined
        void loadCycle()
      }, START_RELOAD_MS)
      await sent
    }).then(() => undefined)
  }

  function refresh(): Promise<void> {
    return loadCycle(textOf(state.userData.id))
  }

  async function invite(): Promise<void> {
    const info = useShare(kiln).asShareInfo(shareInfo.value)
    if (info) await useShare(kiln).toWechat(info)
  }

  function closeDialog(): void {
    state.showModel = ''
  }

  function openWallet(): void {
    state.showModel = ''
    void router.go(WALLET_MONEY)
  }

  function dispose(): void {
    if (reloadTimer !== undefined) kiln.clock.clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  return {
    state,
    tabs,
    loadError,
    tiersLoading,
    deadline,
    countdown,
    countdownLine,
    progress,
    shareInfo,
    load,
    loadCycle,
    loadTiers,
    start,
    refresh,
    invite,
    closeDialog,
    openWallet,
    dispose,
  }
}

export type Invitation = ReturnType<typeof useInvitation>
