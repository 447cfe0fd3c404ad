// After the purchase: after-sale requests from application to refund, the parcels' tracking as
// the clock moves, reviews of received goods, and the order's own actions (delete, buy again).
// Paths and answers are listed in src/kiln/api/shop.md.
import type { Db, DemoModule, DemoUser, Envelope, GoodsOrder, HandlerContext } from '../core/types'
import { fail, ok } from '../core/types'
import { goodsOrders, nextSeq, slot } from '../core/db'
import { loadFixture } from '../core/fixtures'
import { fromCents, parseAmount, toCents } from '../core/money'
import { paginate } from '../core/page'
import { MOBILE, notFound, text } from '../core/respond'
import { formatTime, parseTime } from '../core/time'
import { awaitsReview, settleOrders } from './shop/orders'
import { CART_LIMIT, carts, goodsList, onSale, skuPrices } from './shop/state'
import { addMoney, addWalletLog } from './wallet'

/**
 * Field types are unchecked here, which is why the functions below convert ids and counts with
 * Number, String or text before comparing them with strict equality.
 */
type Row = Record<string, any>

/** One review of an order item. `level` 1–5: 4 and 5 are good, 3 middling, 1 and 2 bad. */
export interface Comment {
  id: number
  goods_id: number
  user_id: number
  order_id: number
  order_item_id: number
  user_nickname: string
  user_avatar: string
  level: number
  content: string
  images: string[]
  is_anonymous: 0 | 1
  goods_sku_text: string
  createtime: string
  /**
   * Optional, and nothing in this module writes it: commentAdd stores a review without the field.
   */
  reply_content?: string
}

/** Where the shop sends a refund that does not go to the balance: the payment's own demo record. */
export interface RefundRecord {
  id: number
  user_id: number
  aftersale_id: number
  order_sn: string
  /**
   * The order's pay_mode as text, or an empty string when the order has none.
   */
  payment: string
  refund_fee: string
  createtime: string
}

/**
 * Declaration merging adds these two lists to the shared Db type. They are optional, so code that
 * needs a real array reads them through the accessors below, which pass an empty list as the
 * starting value.
 */
declare module '../core/types' {
  interface Db {
    comments?: Comment[]
    refundRecords?: RefundRecord[]
  }
}

export const comments = (db: Db) => slot<Comment[]>(db, 'comments', () => [])
export const refundRecords = (db: Db) => slot<RefundRecord[]>(db, 'refundRecords', () => [])
const aftersales = (db: Db) => slot<Row[]>(db, 'aftersales', () => [])
const parcels = (db: Db) => slot<Row[]>(db, 'parcels', () => [])
/**
 * The cast assumes a signed-in user, so a handler that calls this must be routed with auth: true.
 * The two goods.comment routes have no such flag, and their handlers never call it.
 */
const me = (ctx: HandlerContext) => ctx.user as DemoUser

export const AFTERSALE_REASONS = ['商品破损', '商品与描述不符', '质量问题', '发错货或少发', '尺寸或颜色不合适', '不想要了', '其他'] as const
export const AFTERSALE_TYPES: Record<string, string> = { refund: '仅退款', return: '退货退款' }
export const IMAGE_LIMIT = 9
/**
 * Counted with string length, and used for both after-sale descriptions and reviews, so a change
 * here moves both limits.
 */
export const CONTENT_LIMIT = 500
/** States of an order whose goods have been paid for. */
const PAID_STATES = ['paid', 'shipped', 'completed']

// ---------- after-sale ----------

/** The step a request stands at, and what each step shows (status for the three-step bar, texts, buttons). */
type Step = 'applied' | 'agreed' | 'returned' | 'refunded' | 'refused' | 'cancelled'

/**
 * Builds only the visible fields and writes nothing; moveTo merges them into the request. The type
 * must already be set on the request, because 'agreed' reads differently for a return (send the
 * goods back) than for a refund alone. The note is shown only for 'refunded' and 'refused'.
 */
function stepView(request: Row, step: Step, note = ''): Row {
  const isReturn = request.type === 'return'
  switch (step) {
    case 'applied':
      return { aftersale_status: 0, aftersale_status_text: '待审核', aftersale_status_desc: '您的申请已提交，请等待商家审核', btns: ['cancel'] }
    case 'agreed':
      return isReturn
        ? { aftersale_status: 1, aftersale_status_text: '待寄回', aftersale_status_desc: '商家已同意退货，请寄回商品并填写退货物流', btns: ['cancel', 'send'] }
        : { aftersale_status: 1, aftersale_status_text: '处理中', aftersale_status_desc: '商家已同意退款，请等待退款到账', btns: ['cancel'] }
    // Shares status 1 with 'agreed', so the status number alone cannot tell the two apart; the
    // separate step field does. The empty btns list takes away the cancel button once the goods
    // are on their way back.
    case 'returned':
      return { aftersale_status: 1, aftersale_status_text: '待退款', aftersale_status_desc: '商品已寄回，商家收货后为您退款', btns: [] }
    case 'refunded':
      return { aftersale_status: 2, aftersale_status_text: '已完成', aftersale_status_desc: note, btns: [] }
    case 'refused':
      return { aftersale_status: -1, aftersale_status_text: '已拒绝', aftersale_status_desc: note || '商家拒绝了您的申请', btns: [] }
    case 'cancelled':
      return { aftersale_status: -2, aftersale_status_text: '已取消', aftersale_status_desc: '您已取消本次售后申请', btns: [] }
  }
}

/**
 * The stored step wins. A row without one is read from its status number, where 1 can only be
 * taken as 'agreed' and anything unrecognised counts as 'applied'.
 */
function stepOf(request: Row): Step {
  if (typeof request.step === 'string') return request.step as Step
  const status = Number(request.aftersale_status)
  return status === 2 ? 'refunded' : status === -1 ? 'refused' : status === -2 ? 'cancelled' : status === 1 ? 'agreed' : 'applied'
}

/**
 * Statuses 0 and 1 cover applied, agreed and returned. An open request blocks both a second
 * request for the same item and the deletion of its order.
 */
const isOpen = (request: Row) => [0, 1].includes(Number(request.aftersale_status))

function addLog(db: Db, request: Row, log_type: 'user' | 'admin', content: string, images: string[] = []): void {
  const logs = (request.logs ??= []) as Row[]
  const now = formatTime(db.now())
  // The newest entry goes first. The id is one above the highest in the list, and the leading 0
  // makes the first entry of an empty list get id 1.
  logs.unshift({ id: Math.max(0, ...logs.map((l) => Number(l.id))) + 1, log_type, content, images, createtime: now })
  request.updatetime = now
}

/**
 * Every change of step goes through here, so the step and the status fields derived from it are
 * replaced together and cannot drift apart.
 */
function moveTo(db: Db, request: Row, step: Step, note = ''): void {
  Object.assign(request, stepView(request, step, note), { step })
}

/** Goods money paid for an item: its price × quantity less its share of the order's discount. */
export function itemPaidCents(order: GoodsOrder, item: Row): number {
  const goods = toCents(item.goods_price) * (Number(item.goods_num) || 0)
  const orderGoods = toCents(order.goods_amount)
  const discount = toCents(order.discount_fee)
  const share = orderGoods > 0 ? Math.round((discount * goods) / orderGoods) : 0
  return Math.max(0, Math.min(goods - share, toCents(order.pay_fee)))
}

/** The points spent on an item: its share of the order's points by goods money. */
function itemScore(order: GoodsOrder, item: Row): number {
  const score = Number(order.score_amount) || 0
  const orderGoods = toCents(order.goods_amount)
  if (score <= 0 || orderGoods <= 0) return 0
  return Math.round((score * toCents(item.goods_price) * (Number(item.goods_num) || 0)) / orderGoods)
}

const itemRequests = (db: Db, order: GoodsOrder, item: Row) => aftersales(db).filter((a) => a.order_id === order.id && a.order_item_id === item.id)

/** What may still be refunded for an item: what was paid less what earlier requests refunded. */
function refundableCents(db: Db, order: GoodsOrder, item: Row): number {
  const refunded = itemRequests(db, order, item)
    .filter((a) => stepOf(a) === 'refunded')
    .reduce((sum, a) => sum + toCents(a.refund_fee), 0)
  return Math.max(0, itemPaidCents(order, item) - refunded)
}

/**
 * The reference may be the order's id or its order_sn. An order that is deleted or belongs to
 * another user gives undefined, the same as one that does not exist, and so does an empty
 * reference. settleOrders runs before the search, so callers read the order as it stands
 * afterwards.
 */
function findOrder(ctx: HandlerContext, ref: unknown): GoodsOrder | undefined {
  settleOrders(ctx.db)
  const key = text(ref)
  return key ? goodsOrders(ctx.db).find((o) => o.user_id === me(ctx).id && !o.deleted && (String(o.id) === key || o.order_sn === key)) : undefined
}

/**
 * Returns either the pair or a ready-made failure. Callers tell them apart with the 'order' in
 * found check and pass the failure straight on.
 */
function orderAndItem(ctx: HandlerContext): { order: GoodsOrder; item: Row } | Envelope {
  const order = findOrder(ctx, ctx.input.order_id)
  if (!order) return notFound('订单')
  const item = order.items.find((i) => String(i.id) === text(ctx.input.item_id))
  if (!item) return notFound('订单商品')
  return { order, item }
}

/** Why an item cannot have a new request, or undefined when it can. */
function refusalOf(db: Db, order: GoodsOrder, item: Row): string | undefined {
  if (!PAID_STATES.includes(order.status)) return '订单未支付，不能申请售后'
  if (itemRequests(db, order, item).some(isOpen)) return '该商品已有进行中的售后申请'
  if (refundableCents(db, order, item) <= 0) return '该商品已全额退款'
  return undefined
}

/** What the application screen needs: the item, what may be refunded, the reasons, and an open request if there is one. */
function aftersalePrepare(ctx: HandlerContext): Envelope {
  const found = orderAndItem(ctx)
  if (!('order' in found)) return found
  const { order, item } = found
  const open = itemRequests(ctx.db, order, item).find(isOpen)
  // An open request skips the payment check, so the screen can still load and point to it through
  // aftersale_id, which is 0 when there is none.
  if (!open && !PAID_STATES.includes(order.status)) return fail('订单未支付，不能申请售后')
  return ok({
    order_id: order.id,
    order_sn: order.order_sn,
    order_status: order.status,
    item: { id: item.id, goods_id: item.goods_id, goods_title: item.goods_title, goods_image: item.goods_image, goods_sku_text: item.goods_sku_text, goods_price: item.goods_price, goods_num: item.goods_num },
    refund_max: fromCents(refundableCents(ctx.db, order, item)),
    // goods not sent yet can only be refunded
    types: order.status === 'paid' ? ['refund'] : ['refund', 'return'],
    reasons: AFTERSALE_REASONS,
    mobile: text((order.address as Row | undefined)?.mobile) || me(ctx).mobile || '',
    aftersale_id: open?.id ?? 0,
  })
}

/**
 * A missing value is an empty list, while undefined means the input was malformed, so callers can
 * test for undefined with a plain falsy check (an empty array is truthy). Each entry must be a
 * string of 1 to 500 characters; the number of entries is left to the callers, which compare it
 * with IMAGE_LIMIT.
 */
function images(value: unknown): string[] | undefined {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.length > 0 && v.length <= 500)) return undefined
  return value as string[]
}

export function aftersaleApply(ctx: HandlerContext): Envelope {
  const found = orderAndItem(ctx)
  if (!('order' in found)) return found
  const { order, item } = found
  // Checked again here because the prepare call is separate: the order or its requests may have
  // changed since the screen was loaded.
  const refusal = refusalOf(ctx.db, order, item)
  if (refusal) return fail(refusal)
  const type = text(ctx.input.type)
  if (!AFTERSALE_TYPES[type]) return fail('请选择售后类型')
  if (type === 'return' && order.status === 'paid') return fail('商品还未发货，请选择仅退款')
  const reason = text(ctx.input.reason)
  if (!(AFTERSALE_REASONS as readonly string[]).includes(reason)) return fail('请选择申请原因')
  const cents = parseAmount(ctx.input.refund_fee)
  if (cents === undefined) return fail('请输入正确的退款金额，最多两位小数')
  // The limit is computed at the moment of applying, in cents, so the comparison involves no
  // decimal fractions. The amount accepted here is stored on the request and is what a later
  // refund pays out.
  const max = refundableCents(ctx.db, order, item)
  if (cents > max) return fail(`退款金额不能超过 ￥${fromCents(max)}`)
  const content = text(ctx.input.content)
  if (content.length > CONTENT_LIMIT) return fail(`描述最多 ${CONTENT_LIMIT} 字`)
  const pictures = images(ctx.input.images)
  if (!pictures) return fail('图片格式不正确')
  if (pictures.length > IMAGE_LIMIT) return fail(`最多上传 ${IMAGE_LIMIT} 张图片`)
  const mobile = text(ctx.input.mobile)
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')

  // One above the highest id in use; with no requests yet, the 0 makes the first id 1.
  const id = Math.max(0, ...aftersales(ctx.db).map((a) => Number(a.id))) + 1
  const now = formatTime(ctx.db.now())
  // The item's title, price, picture and choice are copied in, so the list can show a request
  // without looking up its order. The aftersale_sn joins the first eight digits of the time text
  // to the id padded to six: a text starting 2024-05-06 with id 12 gives A20240506000012.
  const request: Row = {
    id,
    user_id: me(ctx).id,
    order_id: order.id,
    order_item_id: item.id,
    aftersale_sn: `A${now.replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`,
    type,
    type_text: AFTERSALE_TYPES[type],
    refund_fee: fromCents(cents),
    goods_id: item.goods_id,
    goods_title: item.goods_title,
    goods_price: item.goods_price,
    goods_image: item.goods_image,
    goods_sku_text: item.goods_sku_text,
    goods_num: item.goods_num,
    reason,
    content,
    images: pictures,
    mobile,
    createtime: now,
    updatetime: now,
    logs: [],
  }
  // Fills in the status fields that the literal above leaves out. It has to come after type is
  // set, since stepView reads it.
  moveTo(ctx.db, request, 'applied')
  addLog(ctx.db, request, 'user', `买家发起了${AFTERSALE_TYPES[type]}申请，原因：${reason}，金额 ￥${request.refund_fee}`, pictures)
  aftersales(ctx.db).push(request)
  return ok(request, '申请已提交')
}

/** The after-sale list's tabs and the statuses each shows. */
export const AFTERSALE_TABS: Record<string, number[]> = { all: [], nooper: [0], ing: [1], completed: [2], closed: [-1, -2] }

function aftersaleList(ctx: HandlerContext): Envelope {
  const type = text(ctx.input.type) || 'all'
  const states = AFTERSALE_TABS[type]
  if (!states) return fail('售后类型不正确')
  // The filter yields a new array, so sorting does not reorder the stored list. Newest come first,
  // with the higher id winning when times are equal, and the logs are dropped from each row.
  const rows = aftersales(ctx.db)
    .filter((a) => a.user_id === me(ctx).id && (!states.length || states.includes(Number(a.aftersale_status))))
    .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)
    .map(({ logs: _logs, ...row }) => row)
  return ok(paginate(rows, ctx.input, 10))
}

export const CARRIERS = ['顺丰速运', '京东物流', '中通快递', '圆通速递', '韵达快递', '德邦快递', '邮政EMS'] as const

/** The customer sends the goods of an agreed return back. */
function aftersaleSend(ctx: HandlerContext): Envelope {
  const request = aftersales(ctx.db).find((a) => a.id === Number(ctx.input.id) && a.user_id === me(ctx).id)
  if (!request) return notFound('售后单')
  // Sending back is possible once only: the move to 'returned' below makes a second call fail
  // here. That same move is what allows the refund of a return.
  if (request.type !== 'return' || stepOf(request) !== 'agreed') return fail('当前状态不能填写退货物流')
  const carrier = text(ctx.input.express_name)
  if (!(CARRIERS as readonly string[]).includes(carrier)) return fail('请选择快递公司')
  const number = text(ctx.input.express_no)
  if (!/^[A-Za-z0-9]{6,30}$/.test(number)) return fail('请输入正确的快递单号')
  Object.assign(request, { express_name: carrier, express_no: number })
  moveTo(ctx.db, request, 'returned')
  addLog(ctx.db, request, 'user', `买家已寄回商品：${carrier} ${number}`)
  return ok(request, '已提交退货物流')
}

/**
 * The shop's side, as its staff would act (a demo control): agree, refuse with a reason, or
 * refund. A refund pays the amount back to the balance for an order paid from it (or when `to`
 * is "money"), else to the payment's own demo record; the item's points come back with it.
 */
export function aftersaleReview(db: Db, body: Row): Envelope {
  const request = aftersales(db).find((a) => a.id === Number(body.id))
  if (!request) return notFound('售后单')
  const step = stepOf(request)
  const action = text(body.action)
  if (action === 'agree') {
    if (step !== 'applied') return fail('只能同意待审核的申请')
    moveTo(db, request, 'agreed')
    addLog(db, request, 'admin', request.type === 'return' ? '商家同意了退货申请，请寄回商品' : '商家同意了退款申请')
    return ok(request)
  }
  if (action === 'refuse') {
    // Refusal stays possible until the request has ended, even after it was agreed or the goods
    // were sent back.
    if (step !== 'applied' && step !== 'agreed' && step !== 'returned') return fail('该申请已结束')
    const reason = text(body.reason) || '商家拒绝了您的申请'
    moveTo(db, request, 'refused', reason)
    addLog(db, request, 'admin', `商家拒绝了您的申请：${reason}`)
    return ok(request)
  }
  if (action === 'refund') {
    // A return must have reached 'returned'. A refund without return may be paid straight from
    // 'applied', so agreeing first is optional there. A request already at 'refunded' fits neither
    // case, which stops a repeated call from paying twice.
    const ready = request.type === 'return' ? step === 'returned' : step === 'agreed' || step === 'applied'
    if (!ready) return fail(request.type === 'return' ? '买家寄回商品后才能退款' : '该申请不能退款')
    const order = goodsOrders(db).find((o) => o.id === request.order_id)
    const user = db.users.find((u) => u.id === request.user_id)
    // Both are looked up before any money moves, so a missing order or user leaves the balance and
    // the request untouched.
    if (!order || !user) return notFound('订单')
    const item = order.items.find((i) => i.id === request.order_item_id) ?? {}
    const cents = toCents(request.refund_fee)
    const toBalance = body.to === 'money' || order.pay_mode === 'money'
    if (toBalance) {
      addMoney(user, 'money', cents)
      addWalletLog(db, { user_id: user.id, type: 'money', event_text: '售后退款', memo: `订单 ${order.order_sn} 售后退款`, amount: cents, order_row: { order_sn: order.order_sn } })
    } else {
      refundRecords(db).push({ id: nextSeq(db), user_id: user.id, aftersale_id: request.id, order_sn: order.order_sn, payment: String(order.pay_mode ?? ''), refund_fee: request.refund_fee, createtime: formatTime(db.now()) })
    }
    // the points spent on the item come back only when the whole of it is refunded
    const score = refundableCents(db, order, item) === cents ? itemScore(order, item) : 0
    if (score > 0) {
      user.score += score
      addWalletLog(db, { user_id: user.id, type: 'score', event_text: '售后退还积分', memo: `订单 ${order.order_sn} 售后退还积分`, amount: score })
    }
    const note = toBalance ? `退款 ￥${request.refund_fee} 已退回您的余额` : `退款 ￥${request.refund_fee} 已原路退回`
    // The step changes only after the payment and the points are done, and from here on
    // refundableCents counts this amount as refunded.
    moveTo(db, request, 'refunded', note)
    Object.assign(request, { refund_to: toBalance ? 'money' : String(order.pay_mode ?? ''), refund_score: score })
    addLog(db, request, 'admin', score > 0 ? `${note}，退还积分 ${score}` : note)
    return ok(request)
  }
  return fail('action 只能是 agree、refuse 或 refund')
}

// ---------- tracking ----------

/**
 * The tracking messages that are due on the shop's clock: a parcel's `plan` holds the messages
 * still to come, each with its time and the parcel's state from then on; they join `logs`
 * (newest first) as the clock passes them.
 */
export function trackParcel(db: Db, parcel: Row): Row {
  const plan = Array.isArray(parcel.plan) ? (parcel.plan as Row[]) : []
  const now = db.now()
  const due = plan.filter((step) => parseTime(step.createtime) <= now)
  if (due.length) {
    parcel.plan = plan.filter((step) => !due.includes(step))
    const logs = Array.isArray(parcel.logs) ? (parcel.logs as Row[]) : []
    // Oldest first matters twice. With messages due at 10:00 and 12:00, each unshift puts the
    // later one on top, so the logs read 12:00, 10:00; and the parcel ends with the state of the
    // latest message that carries a status_text. The due list is a filtered copy, so sorting it in
    // place does not touch the plan.
    for (const step of due.sort((a, b) => parseTime(a.createtime) - parseTime(b.createtime))) {
      logs.unshift({ content: step.content, createtime: step.createtime })
      if (step.status_text) parcel.status_text = step.status_text
    }
    parcel.logs = logs
  }
  return parcel
}

function parcelOut(db: Db, order: GoodsOrder, parcel: Row): Row {
  // Tracking runs before the fields are taken, so logs and state are current. The plan is left out
  // because it holds messages whose time has not come, and item_ids is replaced by the matching
  // order items.
  const { item_ids, plan: _plan, ...shown } = trackParcel(db, parcel)
  return { ...shown, order_sn: order.order_sn, items: order.items.filter((i) => (item_ids as unknown[]).includes(i.id)) }
}

/** Every parcel of an order, tracked up to now. */
export function parcelsOf(db: Db, order: GoodsOrder): Row[] {
  return parcels(db)
    .filter((p) => p.order_id === order.id)
    .map((p) => parcelOut(db, order, p))
}

function expressDetail(ctx: HandlerContext): Envelope {
  const order = findOrder(ctx, ctx.input.order_id)
  // The parcel is searched only within an order that findOrder returned, so a parcel id is of no
  // use without the user's own order.
  const parcel = order && parcels(ctx.db).find((p) => p.order_id === order.id && String(p.id) === text(ctx.input.id))
  if (!order || !parcel) return notFound('包裹')
  return ok(parcelOut(ctx.db, order, parcel))
}

// ---------- reviews ----------

export const COMMENT_TABS: Array<{ code: string; name: string; test: (c: Comment) => boolean }> = [
  { code: 'all', name: '全部', test: () => true },
  { code: 'good', name: '好评', test: (c) => c.level >= 4 },
  { code: 'moderate', name: '中评', test: (c) => c.level === 3 },
  { code: 'bad', name: '差评', test: (c) => c.level <= 2 },
  { code: 'images', name: '有图', test: (c) => c.images.length > 0 },
]

function commentOut(db: Db, comment: Comment): Row {
  const { user_id: _u, order_id: _o, order_item_id: _i, ...shown } = comment
  // Anonymity is applied on the way out. The stored review keeps the real nickname and avatar, so
  // reviews should leave this module through this function, which also removes the user, order and
  // order item ids.
  return comment.is_anonymous ? { ...shown, user_nickname: '匿名用户', user_avatar: '' } : shown
}

/**
 * The filter makes a copy, so the stored order is left alone. Reviews with the same time are
 * ordered by the higher id first, which keeps pages stable.
 */
const goodsComments = (db: Db, goodsId: unknown) =>
  comments(db)
    .filter((c) => String(c.goods_id) === text(goodsId))
    .sort((a, b) => parseTime(b.createtime) - parseTime(a.createtime) || b.id - a.id)

function commentList(ctx: HandlerContext): Envelope {
  const type = text(ctx.input.type) || 'all'
  const tab = COMMENT_TABS.find((t) => t.code === type)
  if (!tab) return fail('评价类型不正确')
  const rows = goodsComments(ctx.db, ctx.input.goods_id).filter(tab.test).map((c) => commentOut(ctx.db, c))
  return ok(paginate(rows, ctx.input, 10))
}

/** The goods page's review block and the list's tabs: counts, the rate of good reviews, the two newest. */
function commentSummary(ctx: HandlerContext): Envelope {
  const all = goodsComments(ctx.db, ctx.input.goods_id)
  // Uses the same threshold as the 'good' tab; the two have to be changed together. With 7 good
  // reviews out of 9 the rate is 78%, and with no reviews it is an empty string, which avoids
  // dividing by zero.
  const good = all.filter((c) => c.level >= 4).length
  return ok({
    total: all.length,
    good_rate: all.length ? `${Math.round((good * 100) / all.length)}%` : '',
    types: COMMENT_TABS.map((t) => ({ code: t.code, name: t.name, num: all.filter(t.test).length })),
    list: all.slice(0, 2).map((c) => commentOut(ctx.db, c)),
  })
}

/**
 * Goes by the stored reviews, not by the item's comment_status, so it also holds for items whose
 * flag was never set.
 */
const isReviewed = (db: Db, order: GoodsOrder, item: Row) => comments(db).some((c) => c.order_id === order.id && c.order_item_id === Number(item.id))
export { awaitsReview }

function commentAdd(ctx: HandlerContext): Envelope {
  const found = orderAndItem(ctx)
  if (!('order' in found)) return found
  const { order, item } = found
  if (order.status !== 'completed') return fail('确认收货后才能评价')
  if (isReviewed(ctx.db, order, item)) return fail('该商品已评价')
  const level = Number(ctx.input.level)
  // A missing or non-numeric level becomes NaN and fails the integer test, as does a half step
  // such as 4.5.
  if (!Number.isInteger(level) || level < 1 || level > 5) return fail('请为商品打分')
  const content = text(ctx.input.content)
  if (!content) return fail('请写下您的评价')
  if (content.length > CONTENT_LIMIT) return fail(`评价最多 ${CONTENT_LIMIT} 字`)
  const pictures = images(ctx.input.images)
  if (!pictures) return fail('图片格式不正确')
  if (pictures.length > IMAGE_LIMIT) return fail(`最多上传 ${IMAGE_LIMIT} 张图片`)
  const user = me(ctx)
  // The nickname, avatar and chosen variant are copied at the time of writing, so later changes to
  // the profile or order do not alter the review. The anonymous flag accepts true, 1 or "1"; other
  // values store 0.
  const comment: Comment = {
    id: Math.max(0, ...comments(ctx.db).map((c) => c.id)) + 1,
    goods_id: Number(item.goods_id),
    user_id: user.id,
    order_id: order.id,
    order_item_id: Number(item.id),
    user_nickname: String(user.nickname ?? ''),
    user_avatar: String(user.avatar ?? ''),
    level,
    content,
    images: pictures,
    is_anonymous: ctx.input.is_anonymous === true || Number(ctx.input.is_anonymous) === 1 ? 1 : 0,
    goods_sku_text: String(item.goods_sku_text ?? ''),
    createtime: formatTime(ctx.db.now()),
  }
  comments(ctx.db).push(comment)
  // Marks the item on the order itself as well. The duplicate check and commentPrepare do not read
  // this flag; they search the reviews.
  item.comment_status = 1
  return ok(commentOut(ctx.db, comment), '评价成功')
}

/** What the review screen needs: the order's items with whether each is reviewed. */
function commentPrepare(ctx: HandlerContext): Envelope {
  const order = findOrder(ctx, ctx.input.order_id)
  if (!order) return notFound('订单')
  if (order.status !== 'completed') return fail('确认收货后才能评价')
  return ok({
    order_id: order.id,
    order_sn: order.order_sn,
    items: order.items.map((i) => ({ id: i.id, goods_id: i.goods_id, goods_title: i.goods_title, goods_image: i.goods_image, goods_sku_text: i.goods_sku_text, goods_price: i.goods_price, goods_num: i.goods_num, comment_status: isReviewed(ctx.db, order, i) ? 1 : 0 })),
  })
}

// ---------- the order's own actions ----------

function orderDelete(ctx: HandlerContext): Envelope {
  const order = findOrder(ctx, ctx.input.id)
  if (!order) return notFound('订单')
  if (order.status !== 'completed' && order.status !== 'closed') return fail('只能删除已完成或已取消的订单')
  if (aftersales(ctx.db).some((a) => a.order_id === order.id && isOpen(a))) return fail('订单有进行中的售后，暂不能删除')
  // The order is only flagged. findOrder skips flagged orders, so the handlers here treat it as
  // missing, while its after-sale requests and reviews stay stored and listed.
  order.deleted = true
  return ok(null, '订单已删除')
}

/** 再来一单: the order's goods back into the cart, as far as they are still sold. */
function orderReorder(ctx: HandlerContext): Envelope {
  const order = findOrder(ctx, ctx.input.id)
  if (!order) return notFound('订单')
  const user = me(ctx)
  let added = 0
  for (const item of order.items) {
    const goods = goodsList(ctx.db).find((g) => g.id === Number(item.goods_id) && onSale(g))
    if (!goods) continue
    const choices = skuPrices(ctx.db).filter((p) => p.goods_id === goods.id)
    // the choice it was bought in; an older order names it only by its text
    const bought = String(item.goods_sku_text ?? '')
    // Tried from exact to loose: the same price id, the same text, then a choice whose every part
    // occurs in the bought text. For instance, the choice "红 · L" matches an old text "颜色红 尺码L"
    // because both 红 and L appear in it.
    const sku =
      choices.find((p) => p.id === Number(item.goods_sku_price_id)) ??
      choices.find((p) => p.goods_sku_text === bought) ??
      choices.find((p) => p.goods_sku_text.split(' · ').every((value) => bought.includes(value)))
    if (!sku || sku.stock <= 0) continue
    const row = carts(ctx.db).find((c) => c.user_id === user.id && c.goods_sku_price_id === sku.id)
    // Adds to what the cart already holds, capped by stock and CART_LIMIT. With 2 in the cart, 3
    // bought and a stock of 4, the sum of 5 becomes 4, provided CART_LIMIT is not lower. An item
    // without a usable quantity counts as 1.
    const wanted = Math.min((row?.goods_num ?? 0) + (Number(item.goods_num) || 1), sku.stock, CART_LIMIT)
    if (row) row.goods_num = wanted
    else carts(ctx.db).push({ id: nextSeq(ctx.db), user_id: user.id, goods_id: goods.id, goods_sku_price_id: sku.id, goods_num: wanted, createtime: formatTime(ctx.db.now()) })
    // Counts order lines, not pieces, so that skipped below can be taken from the number of lines.
    // The count in the answer is different: it sums the pieces in the user's whole cart.
    added += 1
  }
  if (!added) return fail('订单中的商品已下架或售罄')
  const count = carts(ctx.db).filter((c) => c.user_id === user.id).reduce((sum, c) => sum + c.goods_num, 0)
  const skipped = order.items.length - added
  return ok({ count, added, skipped }, skipped ? `已加入购物车，${skipped} 件商品已下架或售罄` : '已加入购物车')
}

export const serviceModule: DemoModule = {
  name: 'service',
  // Replaces both lists outright, so reviews and refund records added before a new seed are gone.
  // After-sale requests and parcels are not set here.
  seed(db) {
    db.comments = loadFixture<Comment[]>('comments', db.now())
    db.refundRecords = []
  },
  routes: [
    { method: 'GET', path: 'order.aftersale/prepare', auth: true, handler: aftersalePrepare },
    { method: 'POST', path: 'order.aftersale/apply', auth: true, handler: aftersaleApply },
    { method: 'GET', path: 'order.aftersale/list', auth: true, handler: aftersaleList },
    { method: 'POST', path: 'order.aftersale/send', auth: true, handler: aftersaleSend },
    { method: 'GET', path: 'order.express/detail', auth: true, handler: expressDetail },
    { method: 'GET', path: 'goods.comment/list', handler: commentList },
    { method: 'GET', path: 'goods.comment/summary', handler: commentSummary },
    { method: 'GET', path: 'order.comment/prepare', auth: true, handler: commentPrepare },
    { method: 'POST', path: 'order.comment/add', auth: true, handler: commentAdd },
    { method: 'POST', path: 'order/delete', auth: true, handler: orderDelete },
    { method: 'POST', path: 'order/reorder', auth: true, handler: orderReorder },
  ],
}
