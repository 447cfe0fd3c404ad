// The back-to-top button of the block items. Every block item follows the page's scroll offset
// (its own state, as each item can stand alone), but only the first drawn item of a page draws the
// button, so the customer sees one however many blocks there are.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { Kiln } from '@/kiln/types'
import { onPageScroll, usePage } from '@/kiln/hooks'
import { useKiln } from '@/kiln/inject'

/** The button shows once the page has scrolled further than this (px). */
export const BACK_TOP_OFFSET = 1350
export const BACK_TOP_DURATION = 300

type PageKey = object
interface Holder {
  token: symbol
  /** An item that draws nothing (a type no widget knows) cannot hold the button. */
  drawn: () => boolean
}
const holders = new WeakMap<PageKey, Ref<Holder[]>>()
// block items drawn outside a page (a preview) share one button too
const NO_PAGE: PageKey = {}

export function isPastBackTop(scrollTop: number): boolean {
  return scrollTop > BACK_TOP_OFFSET
}

export function useBackTop(options: { kiln?: Kiln; drawn?: () => boolean } = {}) {
  const kiln = options.kiln ?? useKiln()
  const page = usePage()

  const show = ref(isPastBackTop(page?.state.scrollTop ?? 0))
  if (page) onPageScroll(({ scrollTop }) => void (show.value = isPastBackTop(scrollTop)))

  const key = page ?? NO_PAGE
  let holding = holders.get(key)
  if (!holding) {
    holding = shallowRef<Holder[]>([])
    holders.set(key, holding)
  }
  const list = holding
  const token = Symbol('back-top')
  list.value = [...list.value, { token, drawn: options.drawn ?? (() => true) }]
  if (getCurrentScope()) onScopeDispose(() => void (list.value = list.value.filter((holder) => holder.token !== token)))

  /** This item is the one that draws the page's button: the first of the page's items that is drawn. */
  const draws = computed(() => list.value.find((holder) => holder.drawn())?.token === token)

  function toTop(): void {
    kiln.shell.navigator.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_DURATION })
  }

  return { show, draws, toTop, picture: kiln.config.backTopImage }
}
