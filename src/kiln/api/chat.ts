// The service chat's history and unread count; the conversation itself runs over the chat's
// WebSocket (src/kiln/chat/). Paths, frames and answers: shop.md beside this file.
import type { RequestFn } from '../request/types'

const silent = { showLoading: false, showError: false }

/** A message as the shop stores it. */
export type ChatRecord = { id?: number; client_id?: string; from?: string; kind?: string; content?: unknown; createtime?: string }

export const chatApi = (request: RequestFn) => ({
  /** The newest page of messages, or the page before `before_id`; oldest first. */
  history: (query: { before_id?: number; limit?: number } = {}) =>
    request<{ list?: ChatRecord[]; has_more?: boolean }>({ url: 'chat/history', method: 'GET', params: query, custom: { showLoading: false } }),
  // asked on the user centre's every return: a failure only leaves the count as it was
  unread: () => request<{ count?: number }>({ url: 'chat/unread', method: 'GET', custom: silent }),
})
