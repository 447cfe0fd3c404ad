// The customer's unread service messages, for the user centre's service entry. Kept apart from the
// chat's connection so that the entry costs the first view nothing: the count comes from one
// quiet request when the user centre shows, and from the connection while a chat is open.
import { shallowRef, type ShallowRef } from 'vue'
import type { Kiln } from '@/kiln'

/** The route of the service chat. */
export const CHAT_PATH = '/pages/chat/index'
/** The chat as a notification's link: the app's own scheme, which the push receiver opens as a page. */
export const CHAT_APP_LINK = 'zelmar://pages/chat/index'

const counts = new WeakMap<object, ShallowRef<number>>()

export function unreadRef(kiln: Kiln): ShallowRef<number> {
  let count = counts.get(kiln)
  if (!count) {
    count = shallowRef(0)
    counts.set(kiln, count)
  }
  return count
}

/** Asks the shop for the count (signed in only); a failure keeps the last one. */
export async function refreshUnread(kiln: Kiln): Promise<void> {
  const count = unreadRef(kiln)
  if (!kiln.store('user').isLogin) {
    count.value = 0
    return
  }
  const res = await kiln.api.chat.unread()
  if (res && res.code === 1) {
    const n = Number((res.data as { count?: unknown } | null)?.count)
    count.value = Number.isInteger(n) && n > 0 ? n : 0
  }
}

/** The badge text: "" for none, "99+" past 99. */
export const unreadText = (n: number): string => (n <= 0 ? '' : n > 99 ? '99+' : String(n))
