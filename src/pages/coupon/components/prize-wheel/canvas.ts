/** Whether this browser can draw on a 2D canvas (some web views and test DOMs cannot). */
export function canDrawCanvas(): boolean {
  try {
    return Boolean(document.createElement('canvas').getContext?.('2d'))
  } catch {
    return false
  }
}
