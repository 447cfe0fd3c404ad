// The share request a screen hands to `getShareInfo`, and the share information it gets back.

/** The kinds of poster the screens ask for. */
export type PosterType = 'goods' | 'seckill' | 'group' | 'spinWheelLottery' | 'invitation'

/** What a poster shows besides the share texts; goods posters also carry the picture and the prices. */
export interface PosterDescription {
  type?: PosterType | string
  title?: string
  /** Full address of the goods picture. */
  image?: string
  /** The first price text, shown after "￥". */
  price?: string | number
  original_price?: string | number
}

export interface SharePageParams {
  /** Page code ("2", "5", "6", "7", "8", "9"); absent for a share of the home page. */
  page?: string
  /** The id the shared page needs. */
  query?: string | number
  /** "poster" when the share is made for a poster. */
  from?: string
}

export interface ShareRequest {
  title?: string
  desc?: string
  /** Full picture address (screens pass it through `url.cdn`). */
  image?: string
  params?: SharePageParams
  poster?: PosterDescription
}

// A type, not an interface: screens hand it to `s-layout`, whose prop is a plain record.
export type ShareInfo = {
  title: string
  desc: string
  image: string
  /** The address that opens the shared page in the app. */
  link: string
  poster: PosterDescription
  /** Page code and query the link was made for, so a poster can be made for the same page. */
  params: SharePageParams
}

/** What the poster view draws. */
export interface PosterData {
  params: 'poster'
  shareInfo: ShareInfo
}

/** The ways of sharing the shop can switch on, in the order the modal shows them. */
export const SHARE_METHODS = ['forward', 'poster', 'link'] as const
export type ShareMethod = (typeof SHARE_METHODS)[number]
