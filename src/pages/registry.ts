// The shell's page list: one definition per route, in registry order. A route opens the screen
// file at its path when there is one, else the shared template page, so a screen added later is
// picked up just by creating its file.
import type { Component } from 'vue'
import { hasPullDownRefresh, routeTable, tabPaths } from '@/kiln/router'
import type { PageDefinition, RoutePath } from '@/kiln/router'

type Loader = () => Promise<unknown>

const TEMPLATE_FILE = './template/TemplatePage.vue'

/**
 * The routes that open the shared template page on purpose: pages of the shop template no screen
 * of ours has been built for yet. Every other route has a screen file of its own; a screen built
 * for one of these takes it off this list.
 */
export const TEMPLATE_PAGES: readonly RoutePath[] = [
  '/mp_ecard_sdk/index/index',
  '/pages/goods/comment/add',
  '/pages/goods/comment/list',
  '/pages/order/aftersale/apply',
  '/pages/order/aftersale/list',
  '/pages/order/express/log',
  '/pages/user/info',
  '/pages/user/goods-collect',
  '/pages/user/invoice/list',
  '/pages/user/invoice/edit',
  '/pages/commission/apply',
  '/pages/commission/order',
  '/pages/commission/share-log',
  '/pages/app/sign',
  '/pages/public/richtext',
  '/pages/public/faq',
  '/pages/public/error',
  '/pages/coupon/list',
  '/pages/coupon/detail',
  '/pages/chat/index',
  '/pages/pay/withdraw',
  '/pages/activity/groupon/detail',
  '/pages/activity/groupon/order',
  '/pages/activity/index',
]

/** "/pages/pay/index" → "./pay/index.vue"; "/mp_ecard_sdk/index/index" → "./mp_ecard_sdk/index/index.vue". */
export function screenFileOf(path: string): string {
  const relative = path.startsWith('/pages/') ? path.slice('/pages/'.length) : path.replace(/^\/+/, '')
  return `./${relative}.vue`
}

// a "components" folder holds parts of screens, never a screen
const SCREEN_FILES: Record<string, Loader> = import.meta.glob(['./**/*.vue', '!./**/components/**'])

/** The screen files (the template page aside), by their path below this folder. */
export function screenFiles(screens: Record<string, Loader> = SCREEN_FILES): string[] {
  return Object.keys(screens).filter((file) => file !== TEMPLATE_FILE)
}

/** The routes that have a screen file of their own (the others open the template page), in registry order. */
export function builtScreens(screens: Record<string, Loader> = SCREEN_FILES): RoutePath[] {
  return routeTable.map((row) => row.path).filter((path) => screenFileOf(path) in screens)
}

export function pageDefinitions(screens: Record<string, Loader> = SCREEN_FILES): PageDefinition[] {
  const template = screens[TEMPLATE_FILE]
  if (!template) throw new Error(`pageDefinitions(): ${TEMPLATE_FILE} is missing`)
  return routeTable.map((row) => {
    const definition: PageDefinition = {
      path: row.path,
      component: (screens[screenFileOf(row.path)] ?? template) as () => Promise<Component | { default: Component }>,
    }
    if (tabPaths.includes(row.path)) definition.tab = true
    if (hasPullDownRefresh(row.path)) definition.pullDownRefresh = true
    if (row.alias !== undefined) definition.alias = row.alias
    return definition
  })
}
