// The figures of the customer's level card, read from the signed-in customer.
import { numberOf, textOf } from '@/kiln/components/blocks/s-block/decoration'

export interface LevelCard {
  level: number
  growth: number
  allMaintain: number
  need: number
  levelEndTime: string
  /** How far the customer is on the way to the next level, 0 to 100. */
  percent: number
}

/**
 * `need` is what is still missing, so the way to the next level is growth + need long. A
 * customer with nothing missing is at 100; one with no figures at all at 0.
 */
export function progressPercent(growth: number, need: number): number {
  const done = Math.max(0, growth)
  const total = done + Math.max(0, need)
  if (total === 0) return 0
  return Math.min(100, Math.round((done / total) * 1000) / 10)
}

export function readLevelCard(userInfo: Record<string, unknown> | undefined): LevelCard {
  const info = userInfo ?? {}
  const growth = numberOf(info.growth)
  const need = numberOf(info.need)
  return {
    level: numberOf(info.level),
    growth,
    allMaintain: numberOf(info.allMaintain),
    need,
    levelEndTime: textOf(info.levelEndTime).trim(),
    percent: progressPercent(growth, need),
  }
}
