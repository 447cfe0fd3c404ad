// Refuses a replay of a submission that moves money or changes data: the same customer sending
// the same write (path and body) again while the first is being handled, or within a short
// window after it was answered. A double tap that slipped past the app, or a request sent twice
// by a flaky network, then changes nothing twice.
import type { Envelope } from './types'
import { fail } from './types'

/** The writes a replay of which would pay, draw, create or change something twice. */
export const GUARDED_WRITES: ReadonlySet<string> = new Set([
  'trade/recharge',
  'pay/prepay',
  'user.score/exchange',
  'user.nortab/repayment',
  'commission/commissionToBalance',
  'pay.withdraw/apply',
  'pay.withdraw/cancel',
  'commission.agent/apply',
  'coupon.turntable/lottery',
  'coupon.invitation/addInvite',
  'coupon.invitation/addHelp',
  'order/create',
  'user.address/add',
  'user.address/edit',
  'commission/setCustomerLabel',
  'commission/setOrderThreshold',
  'app/feedback',
  'order.aftersale/apply',
  'order.aftersale/send',
  'order.comment/add',
  'order/reorder',
  'order/delete',
  'coupon/get',
  'activity.signin/sign',
  'activity.signin/replenish',
  'user.invoice/add',
  'user.invoice/edit',
])

/**
 * How long after an answer the same write still counts as a replay. Long enough for a burst of
 * taps or an immediate resend; far shorter than anything a customer repeats on purpose (a second
 * draw comes only after the wheel has stopped turning, seconds later).
 */
export const REPLAY_WINDOW_MS = 1500

/**
 * Whether this write is guarded. An order confirmation that carries its `client_token` is left
 * to the shop's own idempotency, which answers a replay with the order already made: better than
 * a refusal for a client that resends because it never saw the first answer.
 */
export function isGuardedWrite(path: string, input: Record<string, unknown>): boolean {
  if (!GUARDED_WRITES.has(path)) return false
  if (path === 'order/create' && typeof input.client_token === 'string' && input.client_token !== '') return false
  return true
}

export const REPLAY_REFUSAL: Envelope = fail('请勿重复提交')

/** Object keys sorted at every level, so that `{a,b}` and `{b,a}` are the same submission. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort()) out[key] = canonical((value as Record<string, unknown>)[key])
    return out
  }
  return value
}

export function submissionKey(userId: number, path: string, input: unknown): string {
  return `${userId} ${path} ${JSON.stringify(canonical(input))}`
}

interface Seen {
  /** Undefined while the first is still being handled. */
  answeredAt?: number
}

export interface ReplayGuardOptions {
  windowMs?: number
  /** Wall clock in ms; real time, so that moving the demo's clock neither opens nor closes the window. */
  now?: () => number
}

export class ReplayGuard {
  private seen = new Map<string, Seen>()
  private readonly windowMs: number
  private readonly now: () => number

  constructor(options: ReplayGuardOptions = {}) {
    this.windowMs = options.windowMs ?? REPLAY_WINDOW_MS
    this.now = options.now ?? Date.now
  }

  /**
   * Starts a submission: answers a key to hand to `finish` once it is answered, or null when it
   * replays one still pending or answered within the window.
   */
  begin(userId: number, path: string, input: unknown): string | null {
    const key = submissionKey(userId, path, input)
    const now = this.now()
    this.prune(now)
    const before = this.seen.get(key)
    if (before && (before.answeredAt === undefined || now - before.answeredAt < this.windowMs)) return null
    this.seen.set(key, {})
    return key
  }

  finish(key: string): void {
    this.seen.set(key, { answeredAt: this.now() })
  }

  clear(): void {
    this.seen.clear()
  }

  private prune(now: number): void {
    for (const [key, entry] of this.seen) {
      if (entry.answeredAt !== undefined && now - entry.answeredAt >= this.windowMs) this.seen.delete(key)
    }
  }
}
