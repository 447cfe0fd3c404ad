// The VIP centre: the customer's level card from the user store, the level-keeping and benefit
// texts of the shop, and the member goods of the home template's seventh block.
import { computed, reactive, ref } from 'vue'
import type { Kiln } from '@/kiln'
import { useKiln } from '@/kiln/inject'
import type { RichText } from '@/kiln/api/data'
import { useScreen } from '@/kiln/screen'
import { progressPercent } from '@/kiln/components/blocks/level-card'
import { isOk, isRecord, numberOf, recordOf, textOf } from '@/kiln/helper/readers'

export const TOP_LEVEL_TEXT = '恭喜您！已升级至最高等级'

/** Index of the home block that holds the member goods. */
export const MEMBER_GOODS_BLOCK = 6

export interface LevelCard {
  avatar: string
  nickname: string
  growthText: string
  /** 0 to 1. */
  progress: number
  nextText: string
  validity: string
  badge: string
}

export function levelCard(info: Record<string, unknown>): LevelCard {
  const level = numberOf(info.level)
  const growth = numberOf(info.growth)
  const need = numberOf(info.need)
  const atTop = textOf(info.maxLevel) !== '' && level === numberOf(info.maxLevel)
  // `need` is what is still missing: the way to the next level is growth + need long
  const progress = atTop ? 1 : progressPercent(growth, need) / 100
  const endTime = textOf(info.levelEndTime).trim()
  return {
    avatar: textOf(info.avatar),
    nickname: textOf(info.nickname),
    growthText: `当前成长值 ${textOf(info.growth) || '0'}`,
    progress,
    nextText: atTop ? TOP_LEVEL_TEXT : `升级V${level + 1}还需${textOf(info.need) || '0'}成长值`,
    validity: endTime ? `有效期至:${endTime}` : '',
    badge: `v${textOf(info.level) || '0'}`,
  }
}

/** The seventh block of the home template, when there is one. */
export function memberGoodsBlock(template: unknown): { data: Record<string, unknown>; styles: Record<string, unknown> } | undefined {
  const blocks = recordOf(recordOf(template).home).data
  const block = Array.isArray(blocks) ? blocks[MEMBER_GOODS_BLOCK] : undefined
  if (!isRecord(block)) return undefined
  const styles = isRecord(block.style) ? block.style : isRecord(block.styles) ? block.styles : {}
  return { data: isRecord(block.data) ? block.data : {}, styles }
}

export function useVip({ kiln = useKiln() }: { kiln?: Kiln } = {}) {
  const authType = ref<'' | 'bj'>('')
  const richtext = reactive<{ baoji: Partial<RichText>; quanyi: Partial<RichText> }>({ baoji: {}, quanyi: {} })

  const card = computed(() => levelCard(kiln.store('user').userInfo))
  const memberGoods = computed(() => memberGoodsBlock(kiln.store('app').template))

  const { api, router, load: loadOf } = useScreen({ kiln })
  /** The level-keeping rules, then the benefits, one after the other; benefits that could not be had offer "重试". */
  const benefits = loadOf(
    async () => {
      const keeping = await api.data.richtext(4)
      if (isOk(keeping) && isRecord(keeping.data)) richtext.baoji = keeping.data
      return api.data.richtext(6)
    },
    { take: (data) => (richtext.quanyi = isRecord(data) ? data : richtext.quanyi) },
  )

  async function load(): Promise<void> {
    if (benefits.loading.value) return
    await benefits.run()
  }

  return {
    authType,
    richtext,
    card,
    memberGoods,
    benefits,
    load,
    openKeeping: () => void (authType.value = 'bj'),
    closeKeeping: () => void (authType.value = ''),
    openDetails: () => void router.go('/pages/user/vip/pointsDetails'),
    openRules: () => void router.go('/pages/public/richtext', { id: 5, title: '会员规则' }),
    openBenefits: () => void router.go('/pages/public/richtext', { id: 6, title: '会员权益' }),
    openNortab: () => void router.go('/pages/user/nortab/index'),
  }
}
