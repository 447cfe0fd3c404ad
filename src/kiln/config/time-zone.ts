// The shop's time zone: the server writes its date-times ("YYYY-MM-DD HH:mm:ss") on the shop's
// wall clock, so the app reads them there, whatever zone the device is in.

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai'

/** An IANA zone name the platform knows; a mistyped one falls back to the default with a warning. */
export function resolveTimeZone(raw: string | undefined): string {
  const value = raw?.trim()
  if (!value) return DEFAULT_SHOP_TIME_ZONE
  try {
    // Canonical spelling ("asia/shanghai" → "Asia/Shanghai"); throws for an unknown zone.
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone
  } catch {
    console.warn(`[config] VITE_SHOP_TIME_ZONE "${value}" is not a time zone, using ${DEFAULT_SHOP_TIME_ZONE}`)
    return DEFAULT_SHOP_TIME_ZONE
  }
}

export const shopTimeZone = resolveTimeZone(import.meta.env.VITE_SHOP_TIME_ZONE)
