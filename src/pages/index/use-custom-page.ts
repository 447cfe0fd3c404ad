// A page the shop decorated on the server: its name, its blocks (drawn like the home page's, a
// block of a type no widget knows left out) and its page style, with the share content of a
// custom page.
import { computed, ref, shallowRef } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { dataOf, isRecord, textOf } from '@/kiln/helper/readers'
import type { LayoutBackground, NavbarStyle } from '@/kiln/components/layout/s-layout'
import { readBlocks, type DecorationBlock } from '@/kiln/components/blocks/s-block-item'
import { loadErrorText } from '@/kiln/components/list/s-load-error'
import { forwardShare, platformShareInfo, type GetShareInfo } from '@/kiln/share/page-share'

export interface PageStyle {
  background?: { color?: string; src?: string }
  navbar?: { color?: string; src?: string; titleColor?: string; [field: string]: unknown }
  [field: string]: unknown
}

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
  const loading = ref(false)
  /** The page could not be had (network, HTTP status, a refusal): the screen offers "重试" instead of staying blank. */
  const loadFailed = ref(false)
  /** The server's reason for a refusal; empty when no answer came. */
  const loadError = ref('')

  /** Page load; the page is asked for even without an id (the server answers which one it has). */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    loading.value = true
    const res = await kiln.api.app.page(id.value || undefined).finally(() => {
      loading.value = false
    })
    const record = dataOf(res)
    loadFailed.value = !record
    loadError.value = record ? '' : loadErrorText(res)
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

  /** "重试": the same page once more. */
  function retry(): Promise<void> {
    return loading.value ? Promise.resolve() : load({ id: id.value })
  }

  return { id, name, list, style, bgStyle, navbarStyle, shareInfo, loading, loadFailed, loadError, load, retry }
}
