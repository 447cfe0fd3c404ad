// The customer's share-dealer record. Store `user` reads it with the profile whenever it restores
// a customer, so it stays with the app's first chunk; the rest of the programme is commission.ts.
import type { RequestFn } from '../request/types'
import type { AgentInfo } from './commission'

export const agentApi = (request: RequestFn) => ({
  // The user store loads this in the background: a non-dealer's refusal must not toast.
  agent: () => request<AgentInfo>({ url: 'commission.agent', method: 'GET', custom: { showLoading: false, showError: false } }),
})
