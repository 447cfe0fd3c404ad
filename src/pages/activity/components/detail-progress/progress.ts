// Even a barely started sale shows some red, so the bar never reads as empty.
export const MIN_FILL = 10

/** Width of the filled part in per cent: `percent`, but at least MIN_FILL and at most 100. */
export function progressFill(percent: unknown): number {
  const value = Number(percent)
  if (!Number.isFinite(value)) return MIN_FILL
  return Math.min(100, Math.max(MIN_FILL, value))
}
