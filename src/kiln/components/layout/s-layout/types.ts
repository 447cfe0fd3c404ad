import type { InjectionKey, Ref } from 'vue'

export type NavbarMode = 'normal' | 'inner' | 'custom'

/** A background: a colour, a picture (a ready-to-use address), or both. */
export interface LayoutBackground {
  color?: string
  src?: string
}

/** Header settings of the decoration template, for the "custom" mode. */
export interface NavbarStyle extends LayoutBackground {
  titleColor?: string
}

/** The page's share information; empty means the default share. */
export type ShareInfo = Record<string, unknown>

export const SHARE_INFO_KEY: InjectionKey<Readonly<Ref<ShareInfo>>> = Symbol('s-layout share info')
