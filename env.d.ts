/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Variables are optional here, so code reading one must allow for undefined.
   */
  readonly VITE_API_ORIGIN?: string
  readonly VITE_CDN_ORIGIN?: string
  readonly VITE_SHARE_IMAGE?: string
  readonly VITE_MP_APP_ID?: string
  readonly VITE_MP_FALLBACK_URL?: string
  readonly VITE_NORTAB_ICON?: string
  readonly VITE_BACK_TOP_IMAGE?: string
  readonly VITE_SALES_ICON?: string
  readonly VITE_LEVEL_CARD_BG?: string
  /**
   * Checked by the compiler only; another value set for a build is not caught at run time.
   */
  readonly VITE_BRIDGE?: 'browser' | 'simulator' | 'native'
  readonly VITE_SHARE_ORIGIN?: string
  readonly VITE_SHOP_TIME_ZONE?: string
  readonly VITE_LINK_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript accept .vue imports, typing each as a general component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
