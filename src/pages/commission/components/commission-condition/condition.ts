// How a customer becomes a share dealer, as the dealer record's refusal (code 100) describes it.
import { isRecord, listOf, textOf } from '@/kiln/helper/readers'
import { parseCents } from '@/kiln/helper/money'

/** The refusal code of a customer who is not yet a share dealer. */
export const NOT_DEALER = 100

export interface ConditionGoods {
  id: number | string
  title: string
  image: string
  subtitle: string
  /** The first price text of the goods. */
  price: string
}

export type Condition =
  | { type: 'goods'; goods: ConditionGoods[] }
  | { type: 'consume'; value: string }
  | { type: 'other' }

export function readCondition(data: unknown): Condition {
  const record = isRecord(data) ? data : {}
  if (record.type === 'goods') {
    const goods = listOf(record.value).map((g) => ({
      id: textOf(g.id),
      title: textOf(g.title),
      image: textOf(g.image),
      subtitle: textOf(g.subtitle),
      price: Array.isArray(g.price) ? textOf(g.price[0]) : textOf(g.price),
    }))
    return { type: 'goods', goods }
  }
  if (record.type === 'consume') return { type: 'consume', value: textOf(record.value) }
  return { type: 'other' }
}

/**
 * Whole percent of the spending target reached, truncated towards zero; 0 when the condition is
 * not a spending one or its target is not a positive amount (nothing to divide by).
 */
export function consumePercent(condition: Condition, totalConsume: unknown): number {
  if (condition.type !== 'consume') return 0
  const target = parseCents(condition.value)
  const spent = parseCents(totalConsume) ?? 0n
  if (target === undefined || target <= 0n) return 0
  return Number((spent * 100n) / target)
}

/**
 * Width of the bar's filled part: a tenth at least, so a start is always visible; drawn no wider
 * than the bar itself.
 */
export function barWidth(percent: number): number {
  return Math.min(Math.max(percent, 10), 100)
}
