/** What a reward total reads as: "***" while hidden, else the value, or "0.00" when it is empty. */
export function shownAmount(value: unknown, showMoney: boolean): string {
  if (!showMoney) return '***'
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  return text || '0.00'
}
