// The shop's settings and pages, uploads, place suggestions, feedback, SMS codes, points mall.
import type { RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Fields, Id, Money, PageRecord } from './shapes'

export type Upload = (filePath: string, group: string) => Promise<Record<string, any> | false>
export type SmsEvent = 'smsLogin' | 'smsRegister' | 'changeMobile' | 'resetPassword'
export type FeedbackForm = { type: string; content: string; phone: string; images: string[] }

/** An agreement or rich-text page named in the settings. */
export type TextLink = { id?: Id; title?: string }

/** The shop's settings: `info` (name, agreements…), `platform` (share, payment, …), the home
 * `template` and the Nortab `creditConfig`. Store `app` keeps each part. */
export type ShopSettings = {
  info?: { name?: string; logo?: string; user_protocol?: TextLink; privacy_protocol?: TextLink; [field: string]: unknown }
  platform?: Fields
  template?: Fields
  creditConfig?: Fields
}

/** A custom page: its name and its decoration blocks. */
export type CustomPage = {
  id?: Id
  name?: string
  diypage?: { page?: { data?: unknown; style?: Fields } }
}

/** A place suggested for the detailed address. */
export type PlaceSuggestion = { title?: string; address?: string }

/** A goods entry of the points mall. */
export type ScoreGoods = {
  id?: Id
  title?: string
  image?: string
  score_price?: Money | Money[]
  price?: Money | Money[]
  [field: string]: unknown
}

const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }

export const appApi = (request: RequestFn, upload: Upload) => ({
  /** `info`, `platform`, `template` and `creditConfig` in one answer. */
  init: (templateId?: string | number) =>
    request<ShopSettings>({ url: 'app/init', method: 'GET', params: templateId === undefined || templateId === '' ? {} : { templateId }, custom: quiet }),
  page: (id?: string | number) => request<CustomPage>({ url: 'app/page', method: 'GET', params: id === undefined ? {} : { id } }),
  /** Completes with the stored file's record (`url`, `fullurl`), or false. */
  upload: async (filePath: string, group: string): Promise<Record<string, any> | false> => {
    const record = await upload(filePath, group)
    return record && typeof record.url === 'string' && record.url !== '' ? record : false
  },
  // Asked on every keystroke: a failed suggestion is not worth a toast.
  getSuggestion: (district: string, keyword: string) => request<{ data?: PlaceSuggestion[] }>({ url: 'app/getSuggestion', method: 'GET', params: { district, keyword }, custom: silent }),
  feedback: (form: FeedbackForm) => request<unknown>({ url: 'app/feedback', method: 'POST', data: form, custom: { showSuccess: true } }),
  sendSms: (body: { mobile: string; event: SmsEvent }) => request<unknown>({ url: 'app/sendSms', method: 'POST', data: body, custom: { showSuccess: true } }),
  scoreShop: {
    list: (query: { list_rows: number; page: number }) => request<PageRecord<ScoreGoods>>({ url: 'app.scoreShop/list', method: 'GET', params: query, custom: PAGED }),
  },
})

export type AppApi = ReturnType<typeof appApi>
