// The version check (`third.version`), asked by the update check after every start. Its row is
// fixed: the update prompt relies on this exact path and options.
import type { RequestFn } from '../request/types'

/** The latest release the shop offers. */
export type VersionInfo = {
  version_name?: string
  version_code?: number | string
  download_url?: string
  content?: string
  /** 1 (or true): the customer cannot skip it. */
  is_force?: number | string | boolean
  [field: string]: unknown
}

export const versionApi = (request: RequestFn) => ({
  version: {
    versionIndex: (query: Record<string, any> = {}) => request<VersionInfo>({ url: 'version/index', method: 'GET', params: query }),
  },
})
