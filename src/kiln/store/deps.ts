// What the stores call on the API catalog. The catalog is built after the stores (its requests
// need the user store), so the stores receive it lazily.
import type { ApiResponse } from '../request/types'
import type { SmsPurpose } from '../storage-keys'

type Answer<T = any> = Promise<ApiResponse<T> | false>

/** The part of the catalog the stores use; the full `Api` satisfies it. */
export interface StoreApi {
  user: {
    profile(): Answer
    data(): Answer
    logout(): Answer
  }
  commission: {
    agent(): Answer
  }
  app: {
    init(templateId?: string): Answer
    sendSms(body: { mobile: string; event: SmsPurpose }): Answer
  }
}

export type LazyApi = () => StoreApi

