// The app's fixed identity, shell settings, page style, tab bar and time-outs.
// Read once at start-up; nothing changes them while the app runs.

export type Permission = 'Payment' | 'Share' | 'VideoPlayer' | 'OAuth' | 'Camera'

export interface AppIdentity {
  name: string
  description: string
  versionName: string
  versionCode: number
  /** The first page, path without leading slash. */
  entryPage: { path: string; query: string }
  locale: { fallback: string; locales: readonly string[]; darkMode: boolean }
  splash: { alwaysShow: boolean; closeWhen: 'firstPageRendered'; delay: number }
  statusBar: { immersive: boolean; textStyle: 'dark' | 'light'; background: string }
  /** The swipe-back gesture closes the current page. */
  swipeBack: 'close'
  inlineMediaPlayback: boolean
  /** The shell adds nothing; the page layout lays out the bottom inset itself. */
  bottomSafeAreaOffset: 'none'
  permissions: readonly Permission[]
}

export interface GlobalPageStyle {
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleColor: string
  backgroundColor: string
  /** The system bar is never drawn: every page draws its own header (s-layout). */
  navigationStyle: 'custom'
}

export type TabIcon = 'home' | 'cart' | 'user'

export interface TabBarItem {
  /** Path without leading slash, as the shell names tab pages. */
  pagePath: string
  text: string
  icon: TabIcon
}

export interface TabBarConfig {
  position: 'bottom'
  color: string
  selectedColor: string
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  initialIndex: number
  list: readonly TabBarItem[]
}

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export const appIdentity: AppIdentity = {
  name: 'Tolvane',
  description: 'Tolvane',
  versionName: '3.3.1',
  versionCode: 331,
  entryPage: { path: 'pages/index/index', query: '' },
  locale: { fallback: 'zh-Hans', locales: ['zh-Hans'], darkMode: false },
  splash: { alwaysShow: true, closeWhen: 'firstPageRendered', delay: 0 },
  statusBar: { immersive: true, textStyle: 'dark', background: 'var(--s-white)' },
  swipeBack: 'close',
  inlineMediaPlayback: true,
  bottomSafeAreaOffset: 'none',
  permissions: ['Payment', 'Share', 'VideoPlayer', 'OAuth', 'Camera'],
}

export const globalPageStyle: GlobalPageStyle = {
  navigationBarTitleText: 'Quenby',
  navigationBarBackgroundColor: 'var(--s-white)',
  navigationBarTextStyle: 'black',
  navigationBarTitleColor: 'var(--s-black)',
  backgroundColor: 'var(--s-white)',
  navigationStyle: 'custom',
}

export const tabBar: TabBarConfig = {
  position: 'bottom',
  color: 'var(--s-text-color-3)',
  selectedColor: 'var(--s-brand-color)',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  initialIndex: 0,
  list: [
    { pagePath: 'pages/index/index', text: '首页', icon: 'home' },
    { pagePath: 'pages/index/cart', text: '购物车', icon: 'cart' },
    { pagePath: 'pages/index/user', text: '我的', icon: 'user' },
  ],
}

/** Milliseconds; handed to the HTTP client, uploader, downloader and socket client when they are created. */
export const networkTimeouts: NetworkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}
