// The credit home: whether the customer can open a line, the line on offer, and once it is open
// what is owed this month (or overdue), the repayment day and what is left of the line; below it
// the service agreement. Every figure is the server's.
import { computed, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { isOn, isRecord, recordOf, textOf } from '@/kiln/helper/readers'
import { openCashier } from '@/kiln/helper/open-cashier'
import { useScreen } from '@/kiln/screen'
import { equalsNumber, fitImages, isNothing, monthPartOf, NO_ORDER_TEXT } from './nortab-shared'

export type Section = 'notQualified' | 'notOpen' | 'open'

/** The sections a credit record shows, top to bottom (level 1 with an open line shows two). */
export function sectionsOf(credit: Record<string, unknown>): Section[] {
  const sections: Section[] = []
  const levelOne = equalsNumber(credit.level, 1)
  if (levelOne) sections.push('notQualified')
  // before the first answer there is no level and no line: no section at all
  if (!levelOne && 'is_credit' in credit && isClosed(credit.is_credit)) sections.push('notOpen')
  if (isOpen(credit.is_credit)) sections.push('open')
  return sections
}

const isClosed = (value: unknown) => value === 0 || value === '0' || value === false
const isOpen = (value: unknown) => value !== undefined && value !== null && value !== '' && !isClosed(value)

/** The due part of the open section is the overdue one: overdue bills of an approved customer. */
export function isOverdueShown(credit: Record<string, unknown>): boolean {
  const overdue = credit.overdue
  const flagged = isOn(overdue) || (typeof overdue === 'string' && overdue !== '' && overdue !== '0' && overdue !== 'false')
  return flagged && equalsNumber(credit.identityStatus, 1)
}

/** Whether an `identityStatus` says the authentication was submitted (0, or nothing, is none). */
export function isApplied(identityStatus: unknown): boolean {
  return identityStatus !== undefined && identityStatus !== null && textOf(identityStatus).trim() !== '' && !equalsNumber(identityStatus, 0)
}

export function useCreditHome({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const creditData = ref<Record<string, any>>({})
  const richtext = ref('')
  const screen = useScreen({ kiln })
  const { api, router } = screen
  const record = screen.load(() => api.user.nortab.credit(), { take: (data) => (creditData.value = recordOf(data)) })

  const config = computed(() => recordOf(kiln.store('app').creditConfig))
  const level = computed(() => textOf(creditData.value.level))
  const showSettings = computed(() => !equalsNumber(creditData.value.level, 1))
  const sections = computed(() => sectionsOf(creditData.value))
  const offeredLine = computed(() => textOf(equalsNumber(creditData.value.level, 2) ? config.value.level2_price : config.value.level3_price))
  /** The application is in (authentication submitted) and the line is not open yet: nothing to apply for again. */
  const applied = computed(() => sections.value.includes('notOpen') && isApplied(creditData.value.identityStatus))
  const overdueShown = computed(() => isOverdueShown(creditData.value))
  const dueHeading = computed(() => `${monthPartOf(creditData.value.month)}月累计待还(元)`)
  const billPrice = computed(() => textOf(creditData.value.bill_price))
  const nothingDue = computed(() => isNothing(creditData.value.bill_price))
  const repaymentDay = computed(() => textOf(config.value.repayment_date))
  const available = computed(() => textOf(creditData.value.usa_quota))

  async function loadAgreement(): Promise<void> {
    const id = recordOf(config.value.ad).id
    if ((typeof id !== 'string' && typeof id !== 'number') || textOf(id) === '') return
    const res = await api.data.richtext(id)
    // a failed agreement call keeps the text already shown
    if (!res || res.code !== 1) return
    richtext.value = fitImages(isRecord(res.data) ? res.data.content : '')
  }

  async function load(): Promise<void> {
    if (await record.run()) await loadAgreement()
  }

  async function settle(): Promise<void> {
    await screen.submit(async () => {
      const res = await api.user.nortab.repayment({ type: '2', money: billPrice.value })
      // the cashier opens over this page only, once it is on top again
      if (!res || res.code !== 1) return
      const opened = await openCashier(router, { orderSN: textOf(recordOf(res.data).order_sn), type: 'recharge' })
      if (!opened) kiln.helper.toast(NO_ORDER_TEXT)
    })
  }

  const go = {
    chat: () => router.go('/pages/chat/index', { from: 'nortab' }),
    settings: () =>
      router.go('/pages/user/nortab/settings', { identityStatus: textOf(creditData.value.identityStatus), is_credit: textOf(creditData.value.is_credit) }),
    apply: () => router.go('/pages/user/nortab/informationAuthentication'),
    overdue: () => router.go('/pages/user/nortab/overdueBill'),
    due: () => (nothingDue.value ? router.go('/pages/user/nortab/bill') : router.go('/pages/user/nortab/bill', { month: textOf(creditData.value.month) })),
    allBills: () => router.go('/pages/user/nortab/billAll'),
  }

  return {
    creditData,
    richtext,
    record,
    settling: screen.submitting,
    level,
    showSettings,
    sections,
    offeredLine,
    applied,
    overdueShown,
    dueHeading,
    billPrice,
    nothingDue,
    repaymentDay,
    available,
    load,
    settle,
    go,
  }
}
