// 签到中心: the month's calendar of the days signed, today's sign-in, the streak and the points
// it earns by the shop's rule table, and making up a missed day at the shop's points cost.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { useScreen } from '@/kiln/screen'
import { isOk, isOn, isRecord, listOf, numberOf, textOf } from '@/kiln/helper/readers'
import { currentMonth, shiftMonth } from '@/kiln/helper/time'
import type { SignMonth } from '@/kiln/api/mine'
import { monthCells, type CalendarDay } from './sign-calendar'

export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

export function useSign({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const screen = useScreen({ kiln })
  const month = ref(currentMonth())
  // An answer that is not a record becomes an empty month, so the computed values below fall back
  // to their defaults instead of failing.
  const sign = screen.load<SignMonth, [string]>((which) => screen.api.sign.index(which), { take: (data) => (isRecord(data) ? (data as SignMonth) : {}) })

  const data = computed(() => sign.data.value ?? {})
  const today = computed(() => textOf(data.value.today))
  // The shop's date decides, "2027-01-04" giving "2027-01"; until an answer brings it, the
  // helper's current month stands in.
  const thisMonth = computed(() => today.value.slice(0, 7) || currentMonth())
  const signedToday = computed(() => isOn(data.value.signed_today))
  const replenish = computed(() => ({
    open: isOn(data.value.replenish?.open),
    score: numberOf(data.value.replenish?.score),
    days: numberOf(data.value.replenish?.days),
  }))
  const cells = computed(() => {
    // Being in the map means signed, and the value tells whether the day was made up. If a date
    // occurs twice, the last record wins.
    const signed = new Map(listOf<{ date?: string; replenish?: unknown }>(data.value.days).map((d) => [textOf(d.date), isOn(d.replenish)]))
    // The month named in the answer goes before the requested one, so the cells match the days
    // they are drawn with. While making up is closed, 0 days leaves no missed day open to it.
    return monthCells(textOf(data.value.month) || month.value, today.value, signed, replenish.value.open ? replenish.value.days : 0)
  })
  const rules = computed(() => listOf<{ day?: number; score?: number }>(data.value.rules).map((r) => ({ day: numberOf(r.day), score: numberOf(r.score) })))

  function load(): Promise<boolean> {
    return sign.run(month.value)
  }

  function showMonth(n: number): void {
    // Months compare correctly as text because the year comes first: "2026-12" sorts before
    // "2027-01".
    const next = shiftMonth(month.value, n)
    // months after this one have nothing to show
    if (!next || next > thisMonth.value) return
    // Set before loading, since `load` reads the month from here.
    month.value = next
    void load()
  }

  // Takes the answer of a successful sign-in or make-up as the whole new month, so no second
  // request is needed. An answer that is not a record changes nothing.
  function keep(answer: unknown): void {
    if (!isRecord(answer)) return
    sign.data.value = answer as SignMonth
    month.value = textOf(answer.month) || month.value
    // the points wallet and the user centre show the new balance
    const user = kiln.store('user')
    // The user record is replaced by a copy with the new score, and left alone when the answer
    // carries none.
    if (answer.score !== undefined) user.userInfo = { ...user.userInfo, score: textOf(answer.score) }
  }

  function signToday(): Promise<boolean | undefined> {
    return screen.submit(async () => {
      // Checked inside the submission, so a day already signed ends in a toast without a request.
      if (signedToday.value) {
        kiln.helper.toast('今天已经签到过了，明天再来吧')
        return false
      }
      const res = await screen.api.sign.sign()
      if (!isOk(res)) {
        // refused (signed on another phone): what the shop keeps shows
        await load()
        return false
      }
      keep(res.data)
      return true
    })
  }

  async function makeUp(day: CalendarDay): Promise<void> {
    if (!day.canReplenish) return
    const asked = await kiln.helper.modal({
      title: '补签',
      content: `补签 ${day.date} 需要消耗 ${replenish.value.score} 积分，补签不获得积分，但可接上连续签到。`,
      cancelText: '取消',
      confirmText: '确认补签',
    })
    if (!asked.confirm) return
    await screen.submit(async () => {
      const res = await screen.api.sign.replenish(day.date)
      // A refused make-up leaves the calendar and the points as they were.
      if (isOk(res)) keep(res.data)
    })
  }

  return { screen, sign, month, thisMonth, today, data, signedToday, replenish, cells, rules, load, showMonth, signToday, makeUp, submitting: screen.submitting }
}
