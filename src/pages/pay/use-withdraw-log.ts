// The customer's withdrawals, six to a page. A WeChat withdrawal that waits for the customer to
// confirm it in WeChat can be cancelled or continued, on the platform it was made on only.
import { reactive } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { usePagedList } from '@/kiln/components/list'
import { isRecord, numberOf } from '@/kiln/helper/readers'
import { useScreen } from '@/kiln/screen'
import type { StatusTone } from './use-recharge-log'

export interface Withdrawal {
  id: number | string
  withdraw_type: 'bank' | 'alipay' | 'wechat' | string
  amount: string
  /** 1 in progress, 2 done, negative refused or cancelled. */
  status: number | string
  status_text: string
  /** The target account, masked by the server. */
  withdraw_info_hidden?: Record<string, string>
  withdraw_sn: string
  charge_fee: string
  createtime: string
  /** The platform the withdrawal was made on. */
  platform?: string
  wechat_transfer_state?: string
}

export const PAGE_SIZE = 6
export const EMPTY_ICON = '/static/comment-empty.png'
export const WAIT_USER_CONFIRM = 'WAIT_USER_CONFIRM'

export const WITHDRAW_TEXTS = Object.freeze({
  otherPlatform: '请在发起该次提现的平台操作',
  cancelled: '提现已撤销, 请等待处理结果',
  cancelFailed: '撤销失败，请稍后再试',
  noTransferData: '未获取到转账信息，暂时无法继续提现',
  transferFailed: '微信确认未完成，请稍后再试',
})

export function withdrawTitle(type: string): string {
  if (type === 'bank') return '提现至银行卡'
  if (type === 'alipay') return '提现至支付宝'
  return '提现至微信'
}

export function accountText(row: Pick<Withdrawal, 'withdraw_type' | 'withdraw_info_hidden'>): string {
  const info = row.withdraw_info_hidden && typeof row.withdraw_info_hidden === 'object' ? row.withdraw_info_hidden : {}
  const field = (name: string) => (info[name] === undefined || info[name] === null ? '' : String(info[name]))
  if (row.withdraw_type === 'bank') return `${field('开户行')}[${field('银行卡号')}]`
  if (row.withdraw_type === 'alipay') return `支付宝[${field('支付宝账户')}]`
  return '微信零钱'
}

export function withdrawTone(status: unknown): StatusTone {
  const value = numberOf(status, NaN)
  if (value < 0) return 'danger'
  if (value === 2) return 'success'
  return 'warning'
}

/** "取消操作" and "继续提现" show only while WeChat waits for the customer. */
export function canAct(row: Withdrawal): boolean {
  return row.withdraw_type === 'wechat' && numberOf(row.status, NaN) === 1 && row.wechat_transfer_state === WAIT_USER_CONFIRM
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== ''

export function useWithdrawLog({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const list = usePagedList<Withdrawal>({ fetch: (page) => api.pay.withdraw.list({ list_rows: PAGE_SIZE, page }) })
  // Withdrawal numbers with a cancel or continue on its way: a second tap waits for the first.
  const busy = reactive(new Set<string>())
  const screen = useScreen({ kiln })
  const { api } = screen

  function allowedHere(row: Withdrawal): boolean {
    if (row.platform === kiln.platform.name) return true
    kiln.helper.toast(WITHDRAW_TEXTS.otherPlatform)
    return false
  }

  async function exclusive(row: Withdrawal, action: () => Promise<void>): Promise<void> {
    if (busy.has(row.withdraw_sn) || !allowedHere(row)) return
    busy.add(row.withdraw_sn)
    try {
      await action()
    } finally {
      busy.delete(row.withdraw_sn)
    }
  }

  function cancel(row: Withdrawal): Promise<void> {
    return exclusive(row, async () => {
      // The request layer stays quiet here: every outcome is told below.
      const res = await api.pay.withdraw.cancel({ withdraw_sn: row.withdraw_sn, type: row.withdraw_type })
      // neither the outcome nor the WeChat binding shows over another page
      if (!screen.isTop()) return
      if (res && res.code === -1) {
        void kiln.platform.useProvider('wechat').bind()
        kiln.helper.toast(res.msg || WITHDRAW_TEXTS.cancelFailed)
        return
      }
      if (res && res.code === 1) {
        kiln.helper.toast(WITHDRAW_TEXTS.cancelled)
        if (isRecord(res.data)) list.replace((listed) => listed.withdraw_sn === row.withdraw_sn, res.data as Withdrawal)
        return
      }
      kiln.helper.toast((res && res.msg) || WITHDRAW_TEXTS.cancelFailed)
    })
  }

  function resume(row: Withdrawal): Promise<void> {
    return exclusive(row, async () => {
      const res = await api.pay.withdraw.retry({ withdraw_sn: row.withdraw_sn, type: row.withdraw_type })
      // the WeChat transfer sheet opens only over this list; the row can be resumed again later
      if (!screen.isTop()) return
      // A refusal has been shown by the request layer.
      if (!res || res.code !== 1) return
      const transferData = isRecord(res.data) ? res.data.transfer_data : undefined
      if (!hasValue(transferData)) {
        kiln.helper.toast(WITHDRAW_TEXTS.noTransferData)
        return
      }
      const result = await kiln.platform.useProvider('wechat').transfer(transferData)
      // A customer who closed the WeChat sheet knows it already.
      if (!result.ok && !/cancel/i.test(result.errMsg)) kiln.helper.toast(WITHDRAW_TEXTS.transferFailed)
    })
  }

  return { list, busy, title: withdrawTitle, account: accountText, tone: withdrawTone, canAct, cancel, resume }
}
