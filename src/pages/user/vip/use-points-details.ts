// Growth details: the growth-value movements of one month, chosen on a year and a month wheel.
// The month goes to the shop as "YYYY-MM".
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { GrowthRecord } from '@/kiln/api/user-wallet'
import { usePagedList } from '@/kiln/components/list'
import { textOf } from '@/kiln/helper/readers'
import { wallClock } from '@/kiln/helper/time'

export const FIRST_YEAR = 2000

export interface MonthInForce {
  year: number
  month: number
}

/** The month as the shop reads it: "2025-05". */
export function monthParam({ year, month }: MonthInForce): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** The wheels: the years from 2000 to `currentYear` ("2000年"…), the months 1 to 12 ("1月"…). */
export function wheels(currentYear: number) {
  const years = Array.from({ length: Math.max(currentYear - FIRST_YEAR + 1, 1) }, (_, i) => ({ text: `${FIRST_YEAR + i}年`, value: FIRST_YEAR + i }))
  const months = Array.from({ length: 12 }, (_, i) => ({ text: `${i + 1}月`, value: i + 1 }))
  return [years, months]
}

export function usePointsDetails({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const now = wallClock(kiln.clock.now())
  const authType = ref<'' | 'time'>('')
  /** Rows of the year wheel and of the month wheel. */
  const valueTime = ref<[number, number]>([now.year - FIRST_YEAR, now.month - 1])
  const valueTimeText = ref<MonthInForce>({ year: now.year, month: now.month })
  const columns = wheels(now.year)

  const list = usePagedList<GrowthRecord, string>({
    filter: monthParam(valueTimeText.value),
    fetch: (page, date) => kiln.api.user.wallet.userGrowthValue({ page, date }),
  })

  const growth = computed(() => textOf(kiln.store('user').userInfo.growth) || '0')
  const monthText = computed(() => `${valueTimeText.value.year}年${valueTimeText.value.month}月`)
  /** The picker's selected values, as the wheels take them. */
  const picked = computed({
    get: () => [FIRST_YEAR + valueTime.value[0], valueTime.value[1] + 1],
    set: ([year, month]: number[]) => {
      valueTime.value = [Number(year) - FIRST_YEAR, Number(month) - 1]
    },
  })

  function openPicker(): void {
    authType.value = 'time'
  }

  function closePicker(): void {
    authType.value = ''
  }

  /** "确认选择": the wheels' month comes in force and its movements load from page 1. */
  function confirm(): Promise<boolean> {
    const [yearRow, monthRow] = valueTime.value
    valueTimeText.value = { year: FIRST_YEAR + yearRow, month: monthRow + 1 }
    authType.value = ''
    const date = monthParam(valueTimeText.value)
    return date === list.filter.value ? list.refresh() : list.setFilter(date)
  }

  return { authType, valueTime, valueTimeText, columns, picked, list, growth, monthText, openPicker, closePicker, confirm }
}
