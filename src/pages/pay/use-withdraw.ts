// Withdrawal of the commission wallet's withdrawable reward: the method (bank card, Alipay or
// WeChat change, as the shop allows), the account, the amount with "全部提现", the shop's limits
// and fee shown before the customer confirms, and one submission; then the withdrawal log.
import { computed, reactive, ref } from 'vue'
import { useScreen } from '@/kiln/screen'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isRecord } from '@/kiln/helper/readers'
import {
  METHOD_NAMES,
  allAmount,
  checkAccount,
  checkAmount,
  feeLine,
  maskAccount,
  readRules,
  ruleLine,
  targetText,
  type AccountForm,
  type WithdrawMethod,
  type WithdrawRules,
} from './withdraw-rules'

export const WITHDRAW_LOG = '/pages/pay/withdraw-log'

export const WITHDRAW_SCREEN_TEXTS = Object.freeze({
  confirmTitle: '提示',
  bindFirst: '提现到微信零钱需要先绑定微信',
  bindFailed: '微信绑定未完成，请稍后再试',
  bound: '微信已绑定，请再次提交',
  submitted: '提现申请已提交',
})

export function useWithdraw({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const method = ref<WithdrawMethod | ''>('')
  const rules = screen.load<WithdrawRules>(() => screen.api.pay.withdraw.rules(), {
    take: (data) => {
      const read = readRules(data)
      // the shop's first method until the customer picks one (also when the rules come on 重试)
      if (!method.value || !read.methods.includes(method.value)) method.value = read.methods[0] ?? ''
      return read
    },
  })
  const amount = ref('')
  const account = reactive<AccountForm>({ bank_name: '', account_name: '', account_no: '' })
  /** The account number field has the focus: only there is the number shown in the clear. */
  const typingAccount = ref(false)
  /** The amount was checked once (a tap on 提现): from then on its message shows as it is typed. */
  const touched = ref(false)

  const start = () => rules.run()

  const check = computed(() => (rules.data.value ? checkAmount(amount.value, rules.data.value) : undefined))
  const fee = computed(() => (check.value?.ok ? feeLine(check.value) : ''))
  const amountError = computed(() => (touched.value && check.value && !check.value.ok ? check.value.message : ''))
  const rule = computed(() => (rules.data.value ? ruleLine(rules.data.value) : ''))
  const methods = computed(() => (rules.data.value?.methods ?? []).map((key) => ({ key, name: METHOD_NAMES[key] })))
  /** The account number as the field shows it: masked unless it is being typed. */
  const accountShown = computed(() => (typingAccount.value ? account.account_no : maskAccount(account.account_no)))

  function setAccountNo(value: string): void {
    // the masked text is never taken for the number
    if (typingAccount.value) account.account_no = value
  }

  function takeAll(): void {
    if (rules.data.value) amount.value = allAmount(rules.data.value)
    touched.value = true
  }

  function choose(key: WithdrawMethod): void {
    method.value = key
  }

  async function bindWechat(): Promise<boolean> {
    const bound = await kiln.platform.useProvider('wechat').bind()
    if (!screen.isOpen()) return false
    if (bound && rules.data.value) rules.data.value = { ...rules.data.value, wechatBound: true }
    return bound
  }

  function submit(): Promise<void> {
    return screen.submit(async () => {
      touched.value = true
      const shown = rules.data.value
      const chosen = method.value
      if (!shown || !chosen) return
      const amountCheck = checkAmount(amount.value, shown)
      if (!amountCheck.ok) return kiln.helper.toast(amountCheck.message)
      const accountProblem = checkAccount(chosen, account)
      if (accountProblem) return kiln.helper.toast(accountProblem)
      if (chosen === 'wechat' && !shown.wechatBound) {
        kiln.helper.toast(WITHDRAW_SCREEN_TEXTS.bindFirst)
        if (!(await bindWechat())) return
      }
      const { confirm } = await kiln.helper.modal({
        title: WITHDRAW_SCREEN_TEXTS.confirmTitle,
        content: `提现 ${amountCheck.amount} 元至${targetText(chosen, account)}，${feeLine(amountCheck)}`,
      })
      if (!confirm || !screen.isOpen()) return
      const res = await screen.api.pay.withdraw.apply({
        type: chosen,
        amount: amountCheck.amount,
        platform: kiln.platform.name,
        ...(chosen === 'wechat' ? {} : { account_name: account.account_name.trim(), account_no: account.account_no.replace(/\s+/g, '') }),
        ...(chosen === 'bank' ? { bank_name: account.bank_name.trim() } : {}),
      })
      if (!res) return
      if (res.code === -1) {
        // WeChat is not bound (any more): bind, then the customer sends again with everything still typed
        if (await bindWechat()) kiln.helper.toast(WITHDRAW_SCREEN_TEXTS.bound)
        return
      }
      // a refusal has been told by the request layer; what was typed stays
      if (res.code !== 1) return
      kiln.helper.toast(res.msg || WITHDRAW_SCREEN_TEXTS.submitted)
      void kiln.store('user').getInfo()
      if (isRecord(res.data)) await screen.router.redirect(WITHDRAW_LOG)
    })
  }

  return {
    rules,
    method,
    methods,
    amount,
    account,
    accountShown,
    typingAccount,
    amountError,
    fee,
    rule,
    submitting: screen.submitting,
    start,
    choose,
    takeAll,
    setAccountNo,
    submit,
    openLog: () => screen.router.go(WITHDRAW_LOG),
  }
}
