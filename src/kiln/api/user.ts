// The customer: sign-in and account forms, the user record and counters, addresses, viewed goods.
// `nortab`, `wallet` and `score` are composed in by index.ts from their own files.
import type { RequestFn } from '../request/types'
import { PAGED } from './options'
import type { Fields, Flag, Id, Money, PageRecord } from './shapes'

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

/** The signed-in customer (store `user` keeps it as `userInfo`). */
export type UserProfile = {
  id?: Id
  username?: string
  nickname?: string
  avatar?: string
  gender?: number
  mobile?: string
  money?: string
  commission?: string
  score?: string
  /** What the customer has verified, e.g. `mobile`. */
  verification?: Record<string, unknown>
  [field: string]: unknown
}

/** The counters of the user centre. */
export type UserCounters = {
  coupons_num?: number | string
  /** Orders by state: `unpaid`, `nosend`, `noget`, `nocomment`, `aftersale`. */
  order_num?: Record<string, number>
  [field: string]: unknown
}

/** A delivery address as the server returns it (the editor sends the same fields back). */
export type AddressRecord = {
  id?: Id
  consignee?: string
  mobile?: string
  address?: string
  is_default?: Flag
  province_name?: string
  city_name?: string
  district_name?: string
  province_id?: Id
  city_id?: Id
  district_id?: Id
  [field: string]: unknown
}

/** A viewed goods entry of the browsing history. */
export type ViewedGoods = {
  id?: Id
  goods_id?: Id
  goods?: { id?: Id; title?: string; image?: string; price?: Money | Money[]; [field: string]: unknown }
  [field: string]: unknown
}

// Background calls: nobody waits on a loading toast for them.
const quiet = { showLoading: false }
const signIn = { showSuccess: true, loadingMsg: '登陆中' }
const done = { showSuccess: true }

export const userApi = (request: RequestFn) => ({
  accountLogin: (form: AccountLoginForm) => request<unknown>({ url: 'user.user/accountLogin', method: 'POST', data: form, custom: signIn }),
  smsLogin: (form: SmsLoginForm) => request<unknown>({ url: 'user.user/smsLogin', method: 'POST', data: form, custom: signIn }),
  smsRegister: (form: SmsRegisterForm) => request<unknown>({ url: 'user.user/smsRegister', method: 'POST', data: form, custom: done }),
  resetPassword: (form: ResetPasswordForm) => request<unknown>({ url: 'user.user/resetPassword', method: 'POST', data: form, custom: done }),
  changeMobile: (form: ChangeMobileForm) => request<unknown>({ url: 'user.user/changeMobile', method: 'POST', data: form, custom: done }),
  changePassword: (form: ChangePasswordForm) => request<unknown>({ url: 'user.user/changePassword', method: 'POST', data: form, custom: done }),
  updateUser: (form: Fields) => request<UserProfile>({ url: 'user.user/update', method: 'POST', data: form, custom: done }),
  profile: () => request<UserProfile>({ url: 'user.user/profile', method: 'GET', custom: quiet }),
  data: () => request<UserCounters>({ url: 'user.user/data', method: 'GET', custom: quiet }),
  logout: () => request<unknown>({ url: 'user.user/logout', method: 'POST', custom: quiet }),
  logoff: () => request<unknown>({ url: 'user.user/logoff', method: 'POST', custom: done }),
  bind_device: (device: DeviceBody) => request<unknown>({ url: 'user.user/bindDevice', method: 'POST', data: device, custom: quiet }),
  address: {
    list: () => request<AddressRecord[]>({ url: 'user.address/list', method: 'GET' }),
    detail: (id: number | string) => request<AddressRecord>({ url: 'user.address/detail', method: 'GET', params: { id } }),
    create: (form: AddressForm) => request<unknown>({ url: 'user.address/add', method: 'POST', data: form, custom: done }),
    update: (id: number | string, form: AddressForm) => request<unknown>({ url: 'user.address/edit', method: 'POST', data: { ...form, id }, custom: done }),
    delete: (id: number | string) => request<unknown>({ url: 'user.address/delete', method: 'POST', data: { id }, custom: done }),
  },
  goodsLog: {
    list: (query: { type: string; list_rows: number; page: number }) => request<PageRecord<ViewedGoods>>({ url: 'user.goodsLog/list', method: 'GET', params: query, custom: PAGED }),
  },
  view: {
    /** `goods_id`: the ids joined by ",". */
    delete: (body: { goods_id: string }) => request<unknown>({ url: 'user.goodsLog/delete', method: 'POST', data: body, custom: done }),
  },
})

export type UserApi = ReturnType<typeof userApi>
