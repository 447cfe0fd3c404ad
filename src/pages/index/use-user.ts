// The user centre: the shop's `user` decoration of store `app`, drawn like the home page, over
// the signed-in customer's figures, which are loaded again whenever the page is shown.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { recordOf, textOf } from '@/kiln/components/blocks/s-block'
import { isRecord } from '@/kiln/helper/readers'
import { readBlocks, type DecorationBlock } from '@/kiln/components/blocks/s-block-item'
import type { LayoutBackground } from '@/kiln/components/layout/s-layout'

export const USER_TITLE = '个人中心'
export const USER_REFRESH_STOP_MS = 800

const CARD_STYLE = { background: 'var(--s-white)', marginTop: 0, marginBottom: 10, marginLeft: 10, marginRight: 10, padding: 0, borderRadius: 8 }

/** What a shop whose settings carry no user-centre decoration still shows: the customer's own cards. */
export const DEFAULT_USER_BLOCKS: readonly DecorationBlock[] = [
  { type: 'userCard', data: {}, style: { ...CARD_STYLE, background: 'transparent' } },
  { type: 'walletCard', data: {}, style: CARD_STYLE },
  { type: 'orderCard', data: {}, style: CARD_STYLE },
]

type Clock = Kiln['clock']

export interface UserCentreOptions {
  kiln?: Kiln
  clock?: Clock
  /** Ends the pull-down animation; the navigator's by default. */
  stopPullDownRefresh?: () => void
}

export function useUserCentre(options: UserCentreOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const clock = options.clock ?? kiln.clock
  const stopPullDownRefresh = options.stopPullDownRefresh ?? (() => kiln.helper.stopPullDownRefresh())
  const app = kiln.store('app')
  const user = kiln.store('user')
  // the page draws the app's own tab bar
  kiln.platform.hideTabBar()

  /** True once the shop's settings have arrived (with or without a user-centre decoration). */
  const settled = computed(() => isRecord(app.template) && isRecord(app.template.home))
  const decoration = computed(() => (isRecord(app.template) && isRecord(app.template.user) ? app.template.user : undefined))
  // settings that could not be loaded leave the customer's own cards, not an endless skeleton
  const settingsFailed = ref(false)
  const blocks = computed<readonly DecorationBlock[]>(() => {
    if (decoration.value) return readBlocks(decoration.value.data)
    return settled.value || settingsFailed.value ? DEFAULT_USER_BLOCKS : []
  })
  const ready = computed(() => decoration.value !== undefined || settled.value || settingsFailed.value)

  const bgStyle = computed<LayoutBackground>(() => {
    const background = recordOf(recordOf(decoration.value?.style).background)
    return { color: textOf(background.color) || undefined, src: kiln.url.cdn(textOf(background.src)) || undefined }
  })

  /** The customer's figures (profile, wallets, order counts); nothing for a guest. */
  async function reloadCustomer(): Promise<void> {
    if (user.isLogin) await user.getInfo()
  }

  async function reloadSettings(): Promise<void> {
    const answered = await app.init()
    if (!answered && !settled.value) settingsFailed.value = true
  }

  /** Page load and every return: the customer's figures, and the settings when none arrived yet. */
  async function load(): Promise<void> {
    await Promise.all([settled.value ? undefined : reloadSettings(), reloadCustomer()])
  }

  let stopTimer: ReturnType<Clock['setTimeout']> | undefined
  function clearStopTimer(): void {
    if (stopTimer !== undefined) clock.clearTimeout(stopTimer)
    stopTimer = undefined
  }

  /** Pull-down refresh: the decoration and the customer again; the animation stops after 800 ms either way. */
  function refresh(): void {
    for (const [name, run] of [['settings', reloadSettings], ['customer', reloadCustomer]] as const) {
      try {
        void Promise.resolve(run()).catch((error: unknown) => console.warn(`[user] reloading the ${name} failed`, error))
      } catch (error) {
        console.warn(`[user] reloading the ${name} failed`, error)
      }
    }
    clearStopTimer()
    stopTimer = clock.setTimeout(() => {
      stopTimer = undefined
      stopPullDownRefresh()
    }, USER_REFRESH_STOP_MS)
  }

  if (getCurrentScope()) onScopeDispose(clearStopTimer)

  return { blocks, ready, bgStyle, load, refresh }
}
