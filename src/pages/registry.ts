// The shell's page list: one definition per route, in registry order. A route opens the screen
// file at its path when there is one, else the shared template page, so a screen added later is
// picked up just by creating its file.
import type { Component } from 'vue'
import { hasPullDownRefresh, routeTable, tabPaths } from '@/kiln/router'
import type { PageDefinition } from '@/kiln/router'
import { atFirstTouch } from '@/kiln/helper/first-touch'

export type Loader = () => Promise<unknown>
type ScreenModule = Component | { default: Component }

export const TEMPLATE_FILE = './template/TemplatePage.vue'
const HOME_FILE = './index/index.vue'

/** "/pages/pay/index" → "./pay/index.vue"; "/mp_ecard_sdk/index/index" → "./mp_ecard_sdk/index/index.vue". */
export function screenFileOf(path: string): string {
  const relative = path.startsWith('/pages/') ? path.slice('/pages/'.length) : path.replace(/^\/+/, '')
  return `./${relative}.vue`
}

// the first view needs the home screen only: the others' loaders come when one of them first opens
const loadHome: Loader = () => import('./index/index.vue')
const otherScreens = () => import('./screens').then((m) => m.SCREEN_FILES)

function screenOrTemplate(screens: Record<string, Loader>, file: string): Loader {
  const template = screens[TEMPLATE_FILE]
  if (!template) throw new Error(`pageDefinitions(): ${TEMPLATE_FILE} is missing`)
  return screens[file] ?? template
}

/** The page table; `screens` (file → loader) replaces the app's screen files, as tests do. */
export function pageDefinitions(screens?: Record<string, Loader>): PageDefinition[] {
  if (screens) screenOrTemplate(screens, TEMPLATE_FILE)
  // fetched at the customer's first touch, so that a tap opening another screen rarely waits for it
  else atFirstTouch(otherScreens)
  return routeTable.map((row) => {
    const file = screenFileOf(row.path)
    const load: Loader = screens
      ? screenOrTemplate(screens, file)
      : file === HOME_FILE
        ? loadHome
        : () => otherScreens().then((all) => screenOrTemplate(all, file)())
    const definition: PageDefinition = { path: row.path, component: load as () => Promise<ScreenModule> }
    if (tabPaths.includes(row.path)) definition.tab = true
    if (hasPullDownRefresh(row.path)) definition.pullDownRefresh = true
    if (row.alias !== undefined) definition.alias = row.alias
    return definition
  })
}
