// The balance wallet: the balance behind the eye button, a way to top up, and its movements.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { WalletMovement } from '@/kiln/api/user-wallet'
import { textOf } from '@/kiln/helper/readers'
import { useWalletLog } from './components/use-wallet-log'
import { HIDDEN, movementTitle, signedMoney } from './components/wallet-texts'

/** A balance movement: what happened followed directly by the remark, and the signed amount. */
export function moneyRow(item: WalletMovement) {
  const { text, income } = signedMoney(item.amount)
  return { title: movementTitle(item, ''), amount: text, income, time: textOf(item.createtime) }
}

export function useMoney({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const log = useWalletLog({ kiln, type: 'money' })
  const showMoney = ref(false)
  const balance = computed(() => (showMoney.value ? textOf(kiln.store('user').userInfo.money) : HIDDEN))

  function toggleMoney(): void {
    showMoney.value = !showMoney.value
  }

  function openRecharge(): void {
    void kiln.router.go('/pages/pay/recharge')
  }

  return { log, showMoney, balance, toggleMoney, openRecharge, row: moneyRow }
}
