import { isRecord } from '@/kiln/helper/readers'

export { default as SLoadError } from './SLoadError.vue'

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
