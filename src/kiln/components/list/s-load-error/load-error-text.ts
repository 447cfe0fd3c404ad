// The texts of the error state, apart from its component: code that only picks the text (a
// decoration block of the first view, say) does not bring the component's picture and button.
import { isRecord } from '@/kiln/helper/readers'

/** What a refusal without a message of its own reads, as the lists say it. */
export const REFUSED_TEXT = '加载失败'

/**
 * The `text` of `SLoadError` for an answer that brought no data: the server's own message for a
 * refusal (or a body that is no envelope), REFUSED_TEXT when it gave none, and '' when no answer
 * came at all (a network failure, told as such).
 */
export function loadErrorText(res: unknown): string {
  if (res === false || res === undefined || res === null) return ''
  const msg = isRecord(res) ? res.msg : undefined
  return (typeof msg === 'string' && msg.trim()) || REFUSED_TEXT
}
