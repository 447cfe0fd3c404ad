// The reward wallet: the rewards (all, pending, withdrawable) behind the eye button, the reward
// movements with the customer and order they came from, withdrawal, and transfer to the balance.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { WalletMovement } from '@/kiln/api/user-wallet'
import { isOk, isRecord, textOf } from '@/kiln/helper/readers'
import { firstOf, moneyAmount, required } from '@/kiln/form'
import { useSubmitOnce } from '@/kiln/helper/submit-once'
import { useWalletLog } from './components/use-wallet-log'
import { HIDDEN, movementTitle, signedMoney } from './components/wallet-texts'

export const TRANSFER_QUESTION = '确认把您的奖励转入到余额钱包中？'
export const BAD_AMOUNT = '请输入正确的金额'

/** A reward movement: the customer and the order it came from, when the shop names them. */
export function commissionRow(item: WalletMovement) {
  const { text, income } = signedMoney(item.amount)
  const from = isRecord(item.parent_user) ? item.parent_user : undefined
  const orderSn = isRecord(item.order_row) ? textOf(item.order_row.order_sn) : ''
  return {
    title: movementTitle(item, '-'),
    amount: text,
    income,
    time: textOf(item.createtime),
    from: from && { avatar: textOf(from.avatar), nickname: textOf(from.nickname) },
    orderSn,
  }
}

/** An amount worth asking the shop about: money above 0, at most two decimals; "" when it is one. */
const transferAmount = firstOf(required(BAD_AMOUNT), moneyAmount(BAD_AMOUNT))

export function useCommission({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const log = useWalletLog({ kiln, type: 'commission' })
  const user = kiln.store('user')
  const showMoney = ref(false)
  const showModal = ref(false)
  const amount = ref('')
  const submit = useSubmitOnce()

  // a figure the shop left empty reads 0.00
  const figure = (value: unknown) => (showMoney.value ? textOf(value).trim() || '0.00' : HIDDEN)
  const figures = computed(() => ({
    commission: showMoney.value ? textOf(user.userInfo.commission) : HIDDEN,
    waitCommission: figure(user.userInfo.waitCommission),
    withdrawCommission: figure(user.userInfo.withdrawCommission),
  }))

  /** Page load: the movements and the customer's figures at the same time. */
  function load(): Promise<unknown> {
    return Promise.all([log.start(), user.getInfo()])
  }

  function toggleMoney(): void {
    showMoney.value = !showMoney.value
  }

  function openWithdraw(): void {
    void kiln.router.go('/pages/pay/withdraw')
  }

  function openTransfer(): void {
    showModal.value = true
  }

  function closeTransfer(): void {
    showModal.value = false
  }

  async function confirmTransfer(): Promise<void> {
    await submit.run(async () => {
      const typed = amount.value
      const refusal = transferAmount(typed, {})
      if (refusal) {
        kiln.helper.toast(refusal)
        return
      }
      const { confirm } = await kiln.helper.modal({ title: '提示', content: TRANSFER_QUESTION })
      if (!confirm) return
      const res = await kiln.api.commission.transfer({ amount: typed.trim() })
      // a refusal keeps the sheet open with the amount; the request layer has shown why
      if (!isOk(res)) return
      showModal.value = false
      void user.getInfo()
      void log.showFirstTab()
    })
  }

  async function copyOrder(orderSn: string): Promise<void> {
    if (orderSn) await kiln.helper.copyText(orderSn, '已复制')
  }

  return {
    log,
    showMoney,
    showModal,
    amount,
    submitting: submit.pending,
    figures,
    load,
    toggleMoney,
    openWithdraw,
    openTransfer,
    closeTransfer,
    confirmTransfer,
    copyOrder,
    row: commissionRow,
  }
}
