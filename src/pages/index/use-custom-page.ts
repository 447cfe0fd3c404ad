// A page the shop decorated on the server: its name, its blocks (drawn like the home page's, a
// block of a type no widget knows left out) and its page style, with the share content of a
// custom page.
import { computed, ref, shallowRef } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { LayoutBackground, NavbarStyle } from '@/kiln/components/s-layout'
import { readBlocks, type DecorationBlock } from '@/kiln/components/s-block-item'
import { forwardShare, platformShareInfo, type GetShareInfo } from '@/kiln/share/page-share'

export interface PageStyle {
  background?: { color?: string; src?: string }
  navbar?: { color?: string; src?: string; titleColor?: string; [field: string]: unknown }
  [field: string]: unknown
}

const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value)
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export interface CustomPageOptions {
  kiln?: Kiln
  getShareInfo?: GetShareInfo
}

export function useCustomPage(options: CustomPageOptions = {}) {
  const kiln = options.kiln ?? useKiln()
  const getShareInfo = options.getShareInfo ?? platformShareInfo(kiln)

  const id = ref('')
  const name = ref('')
  const list = shallowRef<DecorationBlock[]>([])
  const style = shallowRef<PageStyle>({})

  /** Page load; the page is asked for even without an id (the server answers which one it has). */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    const res = await kiln.api.app.page(id.value || undefined)
    const record = res && res.code === 1 && isRecord(res.data) ? res.data : undefined
    if (!record) return
    const page = isRecord(record.diypage) && isRecord(record.diypage.page) ? record.diypage.page : {}
    name.value = textOf(record.name)
    list.value = readBlocks(page.data)
    style.value = isRecord(page.style) ? (page.style as PageStyle) : {}
  }

  const bgStyle = computed<LayoutBackground>(() => {
    const background = isRecord(style.value.background) ? style.value.background : {}
    return { color: textOf(background.color) || undefined, src: kiln.url.cdn(textOf(background.src)) || undefined }
  })

  const navbarStyle = computed<NavbarStyle>(() => {
    const navbar = isRecord(style.value.navbar) ? style.value.navbar : {}
    return {
      color: textOf(navbar.color) || undefined,
      // a colour bar keeps no picture, even when one was uploaded before
      src: navbar.type === 'color' ? undefined : kiln.url.cdn(textOf(navbar.src)) || undefined,
      titleColor: textOf(navbar.titleColor) || undefined,
    }
  })

  const shareInfo = computed(() => forwardShare(kiln, getShareInfo, { prefix: 'seckill', page: '8', query: id.value, poster: 'seckill' }))

  return { id, name, list, style, bgStyle, navbarStyle, shareInfo, load }
}
