// The customer: sign-in and account forms, the user record and counters, addresses, viewed goods.
// `nortab`, `wallet` and `score` are composed in by index.ts from their own files.
import type { PageRecord, RequestFn } from '../request/types'
import { PAGED } from './options'

type Fields = Record<string, any>

export type AccountLoginForm = { account: string; password: string; parent_user_id: string | number }
export type SmsLoginForm = { mobile: string; code: string; parent_user_id: string | number }
export type SmsRegisterForm = { mobile: string; code: string; password: string; parent_user_id: string | number }
export type ResetPasswordForm = { mobile: string; code: string; password: string }
export type ChangeMobileForm = { mobile: string; code: string }
export type ChangePasswordForm = { oldPassword: string; newPassword: string }
/** `device_type`: 1 Android, 2 any other system. */
export type DeviceBody = { device_id: string; device_type: 1 | 2 }
export type AddressForm = {
  consignee: string
  mobile: string
  address: string
  is_default: boolean
  province_name?: string
  city_name?: string
  district_name?: string
  [field: string]: unknown
}

// Background calls: nobody waits on a loading toast for them.
const quiet = { showLoading: false }
const signIn = { showSuccess: true, loadingMsg: '登陆中' }
const done = { showSuccess: true }

export const userApi = (request: RequestFn) => ({
  accountLogin: (form: AccountLoginForm) => request({ url: 'user.user/accountLogin', method: 'POST', data: form, custom: signIn }),
  smsLogin: (form: SmsLoginForm) => request({ url: 'user.user/smsLogin', method: 'POST', data: form, custom: signIn }),
  smsRegister: (form: SmsRegisterForm) => request({ url: 'user.user/smsRegister', method: 'POST', data: form, custom: done }),
  resetPassword: (form: ResetPasswordForm) => request({ url: 'user.user/resetPassword', method: 'POST', data: form, custom: done }),
  changeMobile: (form: ChangeMobileForm) => request({ url: 'user.user/changeMobile', method: 'POST', data: form, custom: done }),
  changePassword: (form: ChangePasswordForm) => request({ url: 'user.user/changePassword', method: 'POST', data: form, custom: done }),
  updateUser: (form: Fields) => request({ url: 'user.user/update', method: 'POST', data: form, custom: done }),
  profile: () => request({ url: 'user.user/profile', method: 'GET', custom: quiet }),
  data: () => request({ url: 'user.user/data', method: 'GET', custom: quiet }),
  logout: () => request({ url: 'user.user/logout', method: 'POST', custom: quiet }),
  logoff: () => request({ url: 'user.user/logoff', method: 'POST', custom: done }),
  bind_device: (device: DeviceBody) => request({ url: 'user.user/bindDevice', method: 'POST', data: device, custom: quiet }),
  address: {
    list: () => request({ url: 'user.address/list', method: 'GET' }),
    detail: (id: number | string) => request({ url: 'user.address/detail', method: 'GET', params: { id } }),
    create: (form: AddressForm) => request({ url: 'user.address/add', method: 'POST', data: form, custom: done }),
    update: (id: number | string, form: AddressForm) => request({ url: 'user.address/edit', method: 'POST', data: { ...form, id }, custom: done }),
    delete: (id: number | string) => request({ url: 'user.address/delete', method: 'POST', data: { id }, custom: done }),
  },
  goodsLog: {
    list: (query: { type: string; list_rows: number; page: number }) => request<PageRecord>({ url: 'user.goodsLog/list', method: 'GET', params: query, custom: PAGED }),
  },
  view: {
    /** `goods_id`: the ids joined by ",". */
    delete: (body: { goods_id: string }) => request({ url: 'user.goodsLog/delete', method: 'POST', data: body, custom: done }),
  },
})

export type UserApi = ReturnType<typeof userApi>
