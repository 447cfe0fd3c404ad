// The /__demo/ controls that change the shop's state the way the outside world would.
import type { Db, Envelope } from './types'
import { fail, ok } from './types'
import type { FaultBook } from './faults'
import { expireIfDue, findPayable, markOrderPaid, markTradePaid } from './orders'
import { formatTime } from './time'

/** What a payment provider's notification does: the order becomes paid with the method chosen at prepay. */
export function providerPaid(db: Db, orderSn: unknown): Envelope {
  const found = findPayable(db, orderSn)
  if (!found) return fail('订单不存在')
  // A notification after the deadline finds the order closed, as the shop's timer left it.
  expireIfDue(db, found.order)
  if (found.order.status !== 'unpaid') return fail(`订单状态为 ${found.order.status}，无法支付`)
  const payment = String(found.order.pending_payment ?? 'wechat')
  if (found.kind === 'goods') markOrderPaid(db, found.order, payment)
  else markTradePaid(db, found.order, payment)
  return ok(found.order, '已支付')
}

export function setVersion(db: Db, body: Record<string, any>): Envelope {
  const current = db.version
  const name = typeof body.version_name === 'string' ? body.version_name.trim() : ''
  const code = Number(body.version_code)
  if (!name || !Number.isInteger(code) || code <= 0) return fail('需要 version_name 和正整数 version_code')
  db.version = {
    ...current,
    version_name: name,
    version_code: code,
    is_force: body.is_force === true || Number(body.is_force) === 1 ? 1 : 0,
    download_url: typeof body.download_url === 'string' ? body.download_url : '',
    content: typeof body.content === 'string' ? body.content : '',
  }
  return ok(db.version)
}

// Debugging view of the store: secrets stay out of it.
export function snapshot(db: Db, faults: FaultBook, clockOffset: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(db)) {
    if (typeof value === 'function' || key === 'settings') continue
    if (key === 'tokens') out.tokens = { count: (value as Map<string, number>).size, users: [...new Set((value as Map<string, number>).values())] }
    else if (key === 'users') out.users = (value as Array<Record<string, unknown>>).map(({ password: _p, ...u }) => u)
    else if (key === 'uploads') out.uploads = [...(value as Map<string, { contentType: string; data: Buffer }>)].map(([path, f]) => ({ path, contentType: f.contentType, size: f.data.length }))
    else if (key === 'onTradePaid' || key === 'onOrderPaid') out[key] = `${(value as unknown[]).length} listeners`
    else out[key] = value instanceof Map ? Object.fromEntries(value) : value
  }
  out.now = formatTime(db.now())
  out.clockOffset = clockOffset
  out.faults = faults.list()
  return out
}
