// The points wallet: the points held, the way to the exchange, and the points movements.
import { computed, getCurrentScope, onScopeDispose } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { WalletMovement } from '@/kiln/api/user-wallet'
import { textOf } from '@/kiln/helper/readers'
import { useWalletLog } from './components/use-wallet-log'
import { movementTitle, wholePoints } from './components/wallet-texts'

/** Told on the app's event channel after an exchange: the points have moved. */
export const POINTS_CHANGED = 'POINTS_CHANGED'

/** A points movement: the remark after "-", the amount as a whole number. */
export function scoreRow(item: WalletMovement) {
  const { text, income } = wholePoints(item.amount)
  return { title: movementTitle(item, '-'), amount: text, income, time: textOf(item.createtime) }
}

/** The points held; 0 when the profile has none. */
export function pointsOf(kiln: Kiln): string {
  return textOf(kiln.store('user').userInfo.score).trim() || '0'
}

export function useScore({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const log = useWalletLog({ kiln, type: 'score' })
  const score = computed(() => pointsOf(kiln))
  // the page's navigation bar is drawn over this header
  const headerStyle = computed(() => ({ paddingTop: `${kiln.platform.navbar}px` }))

  // an exchange made on the page above moves points: the list and totals follow
  const stopListening = kiln.helper.events.on(POINTS_CHANGED, () => void log.reload())
  if (getCurrentScope()) onScopeDispose(stopListening)

  function openExchange(): void {
    void kiln.router.go('/pages/user/wallet/scoreExchange')
  }

  return { log, score, headerStyle, openExchange, row: scoreRow }
}
