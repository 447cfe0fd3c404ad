// The sign-in calendar of one month: a week row from Sunday, each day signed, made up, missed
// (and whether it may still be made up), today, or still to come. Dates are the shop's
// ("YYYY-MM-DD" on its clock), so the calendar is the same whatever zone the phone is in.
import { daysOfMonth, readMonth } from '@/kiln/helper/time'

export type DayState = 'signed' | 'replenished' | 'missed' | 'today' | 'future'

export interface CalendarDay {
  date: string
  day: number
  state: DayState
  /** A missed day the customer may still make up. */
  canReplenish: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The day `n` days from a "YYYY-MM-DD" date, across months and years. */
export function addDays(date: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return ''
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n)).toISOString().slice(0, 10)
}

/**
 * The month's cells: `null` for the blanks before the 1st. `signed` maps a date to whether it was
 * made up; `replenishDays` is how many days back a missed day may be made up (0: not at all).
 */
export function monthCells(month: string, today: string, signed: ReadonlyMap<string, boolean>, replenishDays: number): Array<CalendarDay | null> {
  const read = readMonth(month)
  if (!read) return []
  const first = new Date(Date.UTC(read.year, read.month - 1, 1)).getUTCDay()
  const oldest = replenishDays > 0 ? addDays(today, -replenishDays) : today
  const cells: Array<CalendarDay | null> = Array.from({ length: first }, () => null)
  for (let day = 1; day <= daysOfMonth(month); day++) {
    const date = `${read.year}-${pad(read.month)}-${pad(day)}`
    let state: DayState
    if (signed.has(date)) state = signed.get(date) ? 'replenished' : 'signed'
    else if (date === today) state = 'today'
    else state = date < today ? 'missed' : 'future'
    cells.push({ date, day, state, canReplenish: state === 'missed' && date >= oldest })
  }
  return cells
}
