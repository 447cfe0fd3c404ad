import type { Locale } from '@/kiln/helper/locale'

export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
}

export const LOAD_MORE_TEXTS: Record<Locale, LoadMoreTexts> = {
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data' },
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
}

/** The row's text; an idle list ("") reads like one with more to load, never like a finished one. */
export function loadMoreText(status: LoadStatus | undefined, locale: Locale, moreText = ''): string {
  const texts = LOAD_MORE_TEXTS[locale] ?? LOAD_MORE_TEXTS['zh-Hans']
  if (status === 'loading') return texts.loading
  if (status === 'noMore') return texts.noMore
  return moreText || texts.more
}
