// Paying orders (prepay), the Nortab credit status at the cashier, and withdrawals.
import { randomBytes } from 'node:crypto'
import type { Db, DemoModule, DemoUser, Envelope, GoodsOrder, HandlerContext, TradeOrder } from '../core/types'
import { fail, ok } from '../core/types'
import { nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, parseAmount, toCents } from '../core/money'
import { expireIfDue, findPayable, markOrderPaid } from '../core/orders'
import { paginate } from '../core/page'
import { text } from '../core/respond'
import { formatTime, parseTime } from '../core/time'
import { appSettings } from './app'
import { creditStatus } from './nortab'

declare module '../core/types' {
  interface Db {
    withdrawals?: Withdrawal[]
  }
}

/**
 * Only the fields named here are type-checked; the others, such as `wechat_transfer_state`, are
 * open to any value.
 */
type Withdrawal = Record<string, any> & { user_id: number; withdraw_sn: string; withdraw_type: string; status: number; amount: string }

const withdrawals = (db: Db) => slot<Withdrawal[]>(db, 'withdrawals', () => [])

/**
 * Valid only behind `auth: true`, which the routes of this module set.
 */
const me = (ctx: HandlerContext) => ctx.user as DemoUser

// What the payment SDKs would be handed; the device simulator only passes it through.
function payData(payment: string, order: GoodsOrder | TradeOrder): unknown {
  // A fresh nonce for each call, so two attempts at the same order give different pay data.
  const nonce = randomBytes(8).toString('hex')
  if (payment === 'alipay') {
    // Alipay takes one query string. The JSON inside it is encoded, as its quotes and any "&"
    // would otherwise break the string apart.
    return `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.order_sn, total_amount: order.pay_fee }))}&method=alipay.trade.app.pay&nonce=${nonce}&sign=DEMO`
  }
  // WeChat takes an object; its timestamp is in seconds and sent as text.
  return { appid: 'wxdemo0000000000', partnerid: '1900000109', prepayid: `wx${order.order_sn}`, package: 'Sign=WXPay', noncestr: nonce, timestamp: String(Math.floor(Date.now() / 1000)), sign: 'DEMO' }
}

/**
 * Expects an order of the caller that is still unpaid; the prepay route has checked both. WeChat
 * and Alipay only start a payment and leave the order unpaid, while the other methods settle it at
 * once.
 */
function payGoods(ctx: HandlerContext, order: GoodsOrder, payment: string): Envelope {
  const user = me(ctx)
  const fee = toCents(order.pay_fee)
  if (!(appSettings(ctx.db).platform.payment as string[]).includes(payment)) return fail('暂不支持该支付方式')
  if (payment === 'wechat' || payment === 'alipay') {
    // Remembers which provider was started, for the notification that follows. Starting another
    // one overwrites it.
    order.pending_payment = payment
    return ok({ pay_data: payData(payment, order) })
  }
  if (payment === 'money') {
    const balance = toCents(user.money)
    // A balance equal to the fee is enough and ends at 0.00.
    if (balance < fee) return fail(`余额不足（当前余额 ${user.money} 元），请选择其他支付方式`)
    // Money is stored as decimal text but reckoned in whole cents: 128050 - 39900 = 88150, stored
    // as "881.50".
    user.money = fromCents(balance - fee)
  } else if (payment === 'credit') {
    // The Nortab module keeps the line; the paid order reaches it through `onOrderPaid`, which occupies the credit.
    const credit = creditStatus(ctx.db, user.id)
    if (order.activity_type === 'seckill' || order.activity_type === 'groupon' || order.activity_type === 'groupon_ladder') return fail('秒杀、拼团订单暂不支持Nortab')
    if (credit.status !== 1) return fail('您还未开通Nortab')
    // One overdue amount blocks the whole line, however much credit is left.
    if (toCents(credit.total_amount) > 0) return fail('您有超期未还的账单，Nortab暂不可用')
    // Only compared, not deducted: the credit is occupied when the order is marked as paid.
    if (toCents(credit.usa_quota) < fee) return fail('Nortab可用额度不足')
  } else if (payment === 'offline') {
    if (order.ext.offline_status === 'none' || order.ext.offline_status === 'disabled') return fail('部分商品不支持货到付款')
  } else {
    // Reached by a method that the platform settings list but that has no branch above.
    return fail('暂不支持该支付方式')
  }
  // Only balance, Nortab and cash on delivery get here, each with its checks passed. A new check
  // has to return before this point.
  markOrderPaid(ctx.db, order, payment)
  // A null `pay_data` tells the app that there is no provider step left to run.
  return ok({ pay_data: null }, payment === 'offline' ? '下单成功' : '支付成功')
}

function payTrade(ctx: HandlerContext, order: TradeOrder, payment: string): Envelope {
  // Recharges and repayments are paid through the provider only: a balance cannot top itself up.
  if (!(appSettings(ctx.db).platform.recharge_payment as string[]).includes(payment)) return fail('该订单暂不支持此支付方式')
  // The settings may list more methods than these two, but `payData` knows no others and would
  // treat them as WeChat.
  if (payment !== 'wechat' && payment !== 'alipay') return fail('暂不支持该支付方式')
  order.pending_payment = payment
  return ok({ pay_data: payData(payment, order) })
}

/**
 * Finds the caller's withdrawal and checks that it still waits for confirmation in WeChat. The
 * result is either the record or a ready refusal, which callers tell apart with `isEnvelope`.
 */
function myWithdrawal(ctx: HandlerContext): Withdrawal | Envelope {
  const record = withdrawals(ctx.db).find((w) => w.withdraw_sn === text(ctx.input.withdraw_sn) && w.user_id === me(ctx).id)
  if (!record) return fail('提现记录不存在')
  // The type is optional and is compared only when it was sent.
  if (text(ctx.input.type) && text(ctx.input.type) !== record.withdraw_type) return fail('提现类型错误')
  if (record.withdraw_type !== 'wechat' || record.status !== 1 || record.wechat_transfer_state !== 'WAIT_USER_CONFIRM') return fail('该提现当前无法操作')
  // Tested last, so -1 means that the withdrawal itself is fine and only the binding is missing.
  if (!me(ctx).wechat_openid) return fail('请先绑定微信', null, -1)
  return record
}

/** The shop's withdrawal settings: methods, limits and the fee (a percentage with a floor). */
interface WithdrawSettings {
  methods: string[]
  min_amount: string
  max_amount: string
  charge_rate: string
  min_charge: string
}

export function withdrawSettings(db: Db): WithdrawSettings {
  return appSettings(db).platform.withdraw as WithdrawSettings
}

/** The fee of an amount in cents: the rate in per cent, rounded half up to the cent, never below the floor. */
export function chargeFee(settings: WithdrawSettings, cents: number): number {
  // The rate in hundredths of a per cent: "1" becomes 100 and "0.6" becomes 60. An unreadable rate
  // counts as 0, which leaves only the minimum charge.
  const basisPoints = Math.round(Number.parseFloat(settings.charge_rate) * 100) || 0
  // Adding half the divisor rounds half up in whole numbers: 1050 cents at 100 give (105000 +
  // 5000) / 10000 = 11 cents.
  const fee = Math.floor((cents * basisPoints + 5000) / 10000)
  // The fee is capped at the amount, so what is paid out cannot drop below zero even when the
  // floor is higher.
  return Math.min(cents, Math.max(fee, toCents(settings.min_charge)))
}

/** "6225880212348866" → "6225 **** **** 8866"; "13800138000" → "138****8000"; a name keeps its first character. */
export function maskAccount(value: string): string {
  const plain = value.replace(/\s+/g, '')
  // The number of stars is fixed, so the masked form does not show how long the card number is.
  if (/^\d{12,}$/.test(plain)) return `${plain.slice(0, 4)} **** **** ${plain.slice(-4)}`
  if (/^\d{7,11}$/.test(plain)) return `${plain.slice(0, 3)}****${plain.slice(-4)}`
  const at = plain.indexOf('@')
  if (at > 0) return `${plain.slice(0, Math.min(3, at))}***${plain.slice(at)}`
  return plain.length <= 4 ? `${plain.slice(0, 1)}***` : `${plain.slice(0, 3)}****${plain.slice(-2)}`
}

/**
 * Spreading the string splits it by code point, so a rare character is not cut in half. "王青禾"
 * becomes "王**", and a name of one character still gets a star.
 */
export function maskName(value: string): string {
  const chars = [...value.trim()]
  return chars.length === 0 ? '' : `${chars[0]}${'*'.repeat(Math.max(1, chars.length - 1))}`
}

const WITHDRAW_TEXTS = {
  method: '请选择提现方式',
  amount: '请输入正确的提现金额（最多两位小数）',
  bank: '请填写开户行、持卡人和银行卡号',
  card: '请输入正确的银行卡号',
  alipay: '请填写支付宝账户和真实姓名',
  short: '可提现奖励不足',
}

/**
 * Runs every check before it changes anything, so a refusal leaves the reward and the list as they
 * were. Keep new checks above the deduction.
 */
function applyWithdraw(ctx: HandlerContext): Envelope {
  const user = me(ctx)
  const settings = withdrawSettings(ctx.db)
  const type = text(ctx.input.type)
  if (!settings.methods.includes(type)) return fail(WITHDRAW_TEXTS.method)
  // Undefined stands for anything that is not a usable amount, zero and more than two decimals
  // included.
  const cents = parseAmount(ctx.input.amount)
  if (cents === undefined) return fail(WITHDRAW_TEXTS.amount)
  if (cents < toCents(settings.min_amount)) return fail(`最低提现金额为 ${settings.min_amount} 元`)
  if (cents > toCents(settings.max_amount)) return fail(`单次最多提现 ${settings.max_amount} 元`)
  if (cents > toCents(user.withdrawCommission)) return fail(`${WITHDRAW_TEXTS.short}（当前可提现 ${String(user.withdrawCommission)} 元）`)
  let info: Record<string, string>
  if (type === 'bank') {
    const [bank, holder, card] = [text(ctx.input.bank_name), text(ctx.input.account_name), text(ctx.input.account_no).replace(/\s+/g, '')]
    if (!bank || !holder || !card) return fail(WITHDRAW_TEXTS.bank)
    // At least 12 digits, so `maskAccount` is sure to mask it as a card number.
    if (!/^\d{12,19}$/.test(card)) return fail(WITHDRAW_TEXTS.card)
    // Only the masked forms go into the record, which is sent back to the app as it is.
    info = { 开户行: bank, 银行卡号: maskAccount(card), 真实姓名: maskName(holder) }
  } else if (type === 'alipay') {
    const [account, name] = [text(ctx.input.account_no), text(ctx.input.account_name)]
    if (!account || !name) return fail(WITHDRAW_TEXTS.alipay)
    info = { 支付宝账户: maskAccount(account), 真实姓名: maskName(name) }
  } else {
    if (!user.wechat_openid) return fail('请先绑定微信', null, -1)
    info = { 微信用户: user.nickname }
  }
  // The fee is part of the amount: 500.00 with a fee of 5.00 pays out 495.00.
  const fee = chargeFee(settings, cents)
  // Taken off now and not on payout, so the same reward cannot be applied for twice.
  user.withdrawCommission = fromCents(toCents(user.withdrawCommission) - cents)
  // Used twice: as the record's id and, padded to six digits, as the end of its number, so 15
  // becomes "000015".
  const id = nextSeq(ctx.db)
  const record: Withdrawal = {
    id,
    user_id: user.id,
    withdraw_type: type,
    amount: fromCents(cents),
    charge_fee: fromCents(fee),
    paid_fee: fromCents(cents - fee),
    status: 1,
    status_text: type === 'wechat' ? '待用户确认' : '处理中',
    withdraw_info_hidden: info,
    withdraw_sn: `W${formatTime(ctx.db.now()).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`,
    createtime: formatTime(ctx.db.now()),
    platform: text(ctx.input.platform) || 'App',
    wechat_transfer_state: type === 'wechat' ? 'WAIT_USER_CONFIRM' : '',
  }
  withdrawals(ctx.db).push(record)
  return ok(record, type === 'wechat' ? '提现已提交，请在微信中确认收款' : '提现申请已提交')
}

/**
 * Works as long as no withdrawal has both a `code` and a `msg` field; do not add such a pair to
 * the record.
 */
const isEnvelope = (value: object): value is Envelope => 'code' in value && 'msg' in value

export const payModule: DemoModule = {
  name: 'pay',
  seed(db) {
    db.withdrawals = loadFixture<Withdrawal[]>('withdrawals', db.now())
  },
  routes: [
    {
      method: 'POST',
      path: 'pay/prepay',
      auth: true,
      handler: (ctx) => {
        const payment = text(ctx.input.payment)
        const found = findPayable(ctx.db, ctx.input.order_sn, me(ctx).id)
        if (!found) return fail('订单不存在')
        // Has to come before the status checks, so that an order past its time is refused as
        // closed and not paid.
        expireIfDue(ctx.db, found.order)
        if (found.order.status === 'closed') return fail('订单已关闭')
        // Whatever is neither closed nor unpaid counts as paid, later stages such as shipped
        // included.
        if (found.order.status !== 'unpaid') return fail('订单已支付')
        if (!payment) return fail('请选择支付方式')
        return found.kind === 'goods' ? payGoods(ctx, found.order, payment) : payTrade(ctx, found.order, payment)
      },
    },
    { method: 'GET', path: 'pay.syspay/getCreditStatus', auth: true, handler: (ctx) => ok(creditStatus(ctx.db, me(ctx).id)) },
    {
      method: 'GET',
      path: 'pay.withdraw/list',
      auth: true,
      handler: (ctx) => {
        const mine = withdrawals(ctx.db)
          .filter((w) => w.user_id === me(ctx).id)
          .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime))
        return ok(paginate(mine, ctx.input, 10))
      },
    },
    {
      method: 'GET',
      path: 'pay.withdraw/rules',
      auth: true,
      handler: (ctx) => ok({ ...withdrawSettings(ctx.db), withdrawCommission: me(ctx).withdrawCommission, wechat_bound: Boolean(me(ctx).wechat_openid) }),
    },
    { method: 'POST', path: 'pay.withdraw/apply', auth: true, handler: applyWithdraw },
    {
      method: 'POST',
      path: 'pay.withdraw/cancel',
      auth: true,
      handler: (ctx) => {
        const record = myWithdrawal(ctx)
        if (isEnvelope(record)) return record
        // The new status comes first and makes `myWithdrawal` refuse the record from now on, so
        // the reward is returned only once.
        Object.assign(record, { status: -2, status_text: '已撤销', wechat_transfer_state: 'CANCELLED' })
        // The withdrawn reward can be withdrawn again.
        const user = me(ctx)
        // The whole amount goes back, fee included: 1880.00 plus 200.00 gives 2080.00.
        user.withdrawCommission = fromCents(toCents(user.withdrawCommission) + toCents(record.amount))
        return ok(record, '提现已撤销')
      },
    },
    {
      method: 'POST',
      path: 'pay.withdraw/retry',
      auth: true,
      handler: (ctx) => {
        const record = myWithdrawal(ctx)
        if (isEnvelope(record)) return record
        // Changes nothing on the record, so the package can be asked for again while the
        // withdrawal still waits.
        return ok({
          withdraw: record,
          transfer_data: { mchId: '1900000109', appId: 'wxdemo0000000000', package: `DEMO_TRANSFER_${record.withdraw_sn}`, openId: me(ctx).wechat_openid },
        })
      },
    },
  ],
}
