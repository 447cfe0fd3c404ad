// Why a detail could not be shown: no answer at all, or the shop's refusal with its message.
import { isRecord, textOf } from '@/kiln/helper/readers'

export interface LoadFailure {
  /** The call got no answer; the screen says so, never "not found". */
  network: boolean
  message: string
}

export function loadFailure(res: unknown): LoadFailure {
  if (!res) return { network: true, message: '' }
  return { network: false, message: textOf(isRecord(res) ? res.msg : '') || '加载失败' }
}

/** The text for the error state: empty for a network failure, which has its own. */
export function failureText(failure: LoadFailure | undefined): string {
  return failure && !failure.network ? failure.message : ''
}
