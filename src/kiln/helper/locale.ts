// The app's language for the few kiln texts that come in several languages.
import { appIdentity } from '@/kiln/config/app'

export type Locale = 'en' | 'zh-Hans' | 'zh-Hant'

export const FALLBACK_LOCALE: Locale = 'zh-Hans'

/** Maps a language tag ("zh-CN", "zh-TW", "en-US", "zh-Hant-HK"…) onto a locale we have texts for. */
export function resolveLocale(tag?: string | null): Locale {
  const value = (tag ?? '').trim().toLowerCase().replace(/_/g, '-')
  if (!value) return FALLBACK_LOCALE
  if (value === 'en' || value.startsWith('en-')) return 'en'
  if (value.startsWith('zh')) {
    if (/(^|-)(hant|tw|hk|mo)(-|$)/.test(value)) return 'zh-Hant'
    return 'zh-Hans'
  }
  return FALLBACK_LOCALE
}

/** The app's own language: the shell offers only the configured locales, Simplified Chinese first. */
export function appLocale(): Locale {
  return resolveLocale(appIdentity.locale.locales[0] ?? appIdentity.locale.fallback)
}
