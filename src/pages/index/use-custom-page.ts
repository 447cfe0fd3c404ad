// A page the shop decorated on the server: its name, its blocks (drawn like the home page's, a
// block of a type no widget knows left out) and its page style, with the share content of a
// custom page.
import { computed, ref, shallowRef } from 'vue'

// Utils
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import { dataOf, isRecord, recordOf, textOf } from '@/kiln/helper/readers'
import type { LayoutBackground, NavbarStyle } from '@/kiln/components/layout/s-layout'
import { readBlocks, type DecorationBlock } from '@/kiln/components/blocks/s-block-item'
import { useScreen } from '@/kiln/screen'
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
  const { api, load: loadOf } = useScreen({ kiln })
  /** The page: until it is had (network, HTTP status, a refusal) the screen offers "重试" instead of staying blank. */
  const record = loadOf(
    async () => {
      const res = await api.app.page(id.value || undefined)
      return res && res.code === 1 && !dataOf(res) ? { code: 0, msg: res.msg } : res
    },
    {
      take: (data) => {
        const found = recordOf(data)
        const page = isRecord(found.diypage) && isRecord(found.diypage.page) ? found.diypage.page : {}
        name.value = textOf(found.name)
        list.value = readBlocks(page.data)
        style.value = isRecord(page.style) ? (page.style as PageStyle) : {}
        return found
      },
    },
  )

  /** Page load; the page is asked for even without an id (the server answers which one it has). */
  async function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    await record.run()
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
    return record.loading.value ? Promise.resolve() : load({ id: id.value })
  }

  return { id, name, list, style, bgStyle, navbarStyle, shareInfo, record, load, retry }
}
