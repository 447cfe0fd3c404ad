// Shared reference data: the region tree and rich texts.
import type { RequestFn } from '../request/types'
import type { Id } from './shapes'

/** A province, city or district with the ones below it. */
export type AreaNode = { id?: Id; name?: string; children?: AreaNode[] }

/** A rich text: agreements, rules of a campaign. Its HTML is sanitized before it is shown. */
export type RichText = { id?: Id; title?: string; content?: string }

export const dataApi = (request: RequestFn) => ({
  area: () => request<AreaNode[]>({ url: 'data/area', method: 'GET', custom: { showLoading: false } }),
  richtext: (id: number | string) => request<RichText>({ url: 'data/richtext', method: 'GET', params: { id } }),
})

export type DataApi = ReturnType<typeof dataApi>
