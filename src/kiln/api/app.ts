// The shop's settings and pages, uploads, place suggestions, feedback, SMS codes, points mall.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'

export type Upload = (filePath: string, group: string) => Promise<Record<string, any> | false>
export type SmsEvent = 'smsLogin' | 'smsRegister' | 'changeMobile' | 'resetPassword'
export type FeedbackForm = { type: string; content: string; phone: string; images: string[] }

const quiet = { showLoading: false }
const silent = { showLoading: false, showError: false }

export const appApi = (request: RequestFn, upload: Upload) => ({
  /** `info`, `platform`, `template` and `creditConfig` in one answer. */
  init: (templateId?: string | number) =>
    request({ url: 'app/init', method: 'GET', params: templateId === undefined || templateId === '' ? {} : { templateId }, custom: quiet }),
  page: (id?: string | number) => request({ url: 'app/page', method: 'GET', params: id === undefined ? {} : { id } }),
  /** Completes with the stored file's record (`url`, `fullurl`), or false. */
  upload: async (filePath: string, group: string): Promise<Record<string, any> | false> => {
    const record = await upload(filePath, group)
    return record && typeof record.url === 'string' && record.url !== '' ? record : false
  },
  // Asked on every keystroke: a failed suggestion is not worth a toast.
  getSuggestion: (district: string, keyword: string) => request({ url: 'app/getSuggestion', method: 'GET', params: { district, keyword }, custom: silent }),
  feedback: (form: FeedbackForm) => request({ url: 'app/feedback', method: 'POST', data: form, custom: { showSuccess: true } }),
  sendSms: (body: { mobile: string; event: SmsEvent }) => request({ url: 'app/sendSms', method: 'POST', data: body, custom: { showSuccess: true } }),
  scoreShop: {
    list: (query: { list_rows: number; page: number }) => request<PageRecord>({ url: 'app.scoreShop/list', method: 'GET', params: query, custom: PAGED }),
  },
})

export type AppApi = ReturnType<typeof appApi>
