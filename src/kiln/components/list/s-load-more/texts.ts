import type { Locale } from '@/kiln/helper/locale'

/** "error": the last page did not arrive; a tap asks for it again. */
export type LoadStatus = '' | 'loading' | 'more' | 'noMore' | 'error'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
  error: string
}

export const LOAD_MORE_TEXTS: Record<Locale, LoadMoreTexts> = {
  en: { more: 'Pull up to show more', loading: 'loading...', noMore: 'No more data', error: 'Failed to load, tap to retry' },
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了', error: '加载失败，点击重试' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了', error: '加載失敗，點擊重試' },
}

/** The row's text; an idle list ("") reads like one with more to load, never like a finished one. */
export function loadMoreText(status: LoadStatus | undefined, locale: Locale, moreText = ''): string {
  const texts = LOAD_MORE_TEXTS[locale] ?? LOAD_MORE_TEXTS['zh-Hans']
  if (status === 'loading') return texts.loading
  if (status === 'noMore') return texts.noMore
  if (status === 'error') return texts.error
  return moreText || texts.more
}
