// The menu grid of the home decoration: its cells, the "我的销售" rule, and the salesperson
// popup with its phone call.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { Kiln } from '@/kiln/types'
import { useKiln } from '@/kiln/inject'
import { serverLink } from '@/kiln/router'
import { clampInt, isOn, listOf, numberOf, recordOf, styledText, textOf, type StyledText } from '@/kiln/components/blocks/s-block/decoration'

export const SALES_TITLE = '我的销售'
export const CONTACT_ACTION = 'contactCustomerService'
export const SALES_POPUP = 'sales'

export interface MenuGridBadge {
  show: boolean
  text: string
  color: string
  bgColor: string
}

export interface MenuGridItem {
  url: string
  src: string
  title: StyledText
  tip: StyledText
  badge: MenuGridBadge
  /** Counter on the icon; none unless above 0. */
  subscript: number
}

export interface MenuGrid {
  border: boolean
  col: number
  list: MenuGridItem[]
}

export function readMenuGrid(data: unknown): MenuGrid {
  const d = recordOf(data)
  return {
    border: Boolean(d.border) && d.border !== '0',
    col: clampInt(d.col, 1, 8, 4),
    list: listOf(d.list).map((item) => {
      const badge = recordOf(item.badge)
      return {
        url: textOf(item.url).trim(),
        src: textOf(item.src),
        title: styledText(item.title),
        tip: styledText(item.tip),
        badge: { show: isOn(badge.show), text: textOf(badge.text), color: textOf(badge.color), bgColor: textOf(badge.bgColor) },
        subscript: numberOf(item.subscript),
      }
    }),
  }
}

export type MakePhoneCall = (phoneNumber: string) => Promise<unknown>

export interface MenuGridOptions {
  kiln?: Kiln
  /** Starts a phone call; the kiln helper's by default. */
  makePhoneCall?: MakePhoneCall
}

export function useMenuGrid(data: MaybeRefOrGetter<unknown>, options: MenuGridOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const makePhoneCall: MakePhoneCall = options.makePhoneCall ?? ((phone) => kiln.helper.makePhoneCall(phone))

  const grid = computed(() => readMenuGrid(toValue(data)))
  /** Which popup is open; "" for none. */
  const popup = ref('')
  const saleMobile = computed(() => textOf(kiln.store('user').userInfo?.saleMobile).trim())

  /** The cell of the customer's own salesperson stays empty for a customer who has none. */
  function isEmptyCell(item: MenuGridItem): boolean {
    return item.title.text === SALES_TITLE && saleMobile.value === ''
  }

  function tap(item: MenuGridItem): void {
    console.info('[menu-grid] tap', item.title.text, item.url)
    if (item.url === CONTACT_ACTION) popup.value = SALES_POPUP
    else if (item.url) void kiln.router.go(serverLink(item.url))
  }

  function closePopup(): void {
    popup.value = ''
  }

  /** "立即拨打": calls the salesperson; without a number there is nobody to call. */
  async function callSales(): Promise<void> {
    const phone = saleMobile.value
    if (!phone) return
    try {
      await makePhoneCall(phone)
    } catch (error) {
      console.warn('[menu-grid] the phone call could not be started', error)
    }
  }

  // the popup's icon is the shop's own picture, set in the build's configuration
  const salesIcon = kiln.config.salesIcon
  const iconOf = (item: MenuGridItem) => kiln.url.cdn(item.src)

  return { grid, popup, saleMobile, salesIcon, iconOf, isEmptyCell, tap, closePopup, callSales }
}
