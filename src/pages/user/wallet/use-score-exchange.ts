// Points into balance: the exchange options, the button that says whether the chosen one is
// affordable, the success dialog, and the ways to earn more points.
import { computed, ref, shallowRef } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { EarningEntry, ScoreOption } from '@/kiln/api/user-wallet'
import { isOk, listOf, numberOf, textOf } from '@/kiln/helper/readers'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useScreen } from '@/kiln/screen'
import { serverLink } from '@/kiln/router'
import { pointsOf, POINTS_CHANGED } from './use-score'

export type OptionId = number | string

export interface ExchangeButton {
  text: '积分不足' | '立即兑换'
  enabled: boolean
}

/** The button under the grid for the chosen option (none: undefined) and the points held. */
export function exchangeButton(option: ScoreOption | undefined, held: unknown): ExchangeButton {
  if (!option) return { text: '立即兑换', enabled: false }
  // compared as numbers: "99" against "100" is short
  const affordable = numberOf(held) >= numberOf(option.score)
  return { text: affordable ? '立即兑换' : '积分不足', enabled: affordable }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function useScoreExchange({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const scoreIndexList = shallowRef<ScoreOption[]>([])
  const getScorePageConfigList = shallowRef<EarningEntry[]>([])
  const selectedId = ref<OptionId>()
  const showModel = ref(false)
  const submit = useSubmitOnce()
  const { api, load: loadOf } = useScreen({ kiln })
  /** The options: until they are had (no answer, or a refusal) the grid gives way to "重试". */
  const options = loadOf(() => api.user.score.scoreIndex({}), { take: (data) => (scoreIndexList.value = listOf<ScoreOption>(data)) })

  const score = computed(() => pointsOf(kiln))
  // a choice that is no longer listed counts as none
  const selected = computed(() => scoreIndexList.value.find((option) => sameId(option.id, selectedId.value)))
  const button = computed(() => exchangeButton(selected.value, score.value))

  async function loadOptions(): Promise<void> {
    await options.run()
  }

  async function loadEarnings(): Promise<void> {
    const res = await api.user.score.getScorePageConfig()
    if (isOk(res)) getScorePageConfigList.value = listOf<EarningEntry>(res.data)
  }

  /** Page load: both lists at once. */
  async function load(): Promise<void> {
    if (options.loading.value) return
    await Promise.all([loadOptions(), loadEarnings()])
  }

  function choose(option: ScoreOption): void {
    selectedId.value = option.id ?? undefined
  }

  const isSelected = (option: ScoreOption) => sameId(option.id, selectedId.value)

  async function exchange(): Promise<void> {
    const option = selected.value
    if (!option || !button.value.enabled || option.id === undefined) return
    const id = option.id
    await submit.run(async () => {
      const res = await api.user.score.exchange({ id })
      // a refusal keeps the choice; the request layer has shown why
      if (!isOk(res)) return
      // the points wallet under this page lists the movement and its totals anew
      kiln.helper.events.emit(POINTS_CHANGED)
      await kiln.store('user').getInfo()
      showModel.value = true
      void loadOptions()
      selectedId.value = undefined
    })
  }

  function closeDialog(): void {
    showModel.value = false
  }

  function openBalance(): void {
    showModel.value = false
    void kiln.router.go('/pages/user/wallet/money')
  }

  function openEarning(entry: EarningEntry): void {
    const path = textOf(entry.path).trim()
    if (path) void kiln.router.go(serverLink(path))
  }

  return {
    scoreIndexList,
    getScorePageConfigList,
    selectedId,
    showModel,
    options,
    submitting: submit.pending,
    score,
    button,
    load,
    loadOptions,
    choose,
    isSelected,
    exchange,
    closeDialog,
    openBalance,
    openEarning,
  }
}
