// Views over the page list: the route registry, the page table, and the lookups the rest of
// the app needs. All of it is frozen: it is constant for the life of the app.
import { routeTable, SUB_PACKAGE_ROOTS } from './pages'
import type { PageRow, RouteMeta, RoutePath, RouteRow } from './pages'
import { deepFreeze } from '@/kiln/config/freeze'

export interface RouteEntry {
  /** With leading slash. */
  path: RoutePath
  aliasPath?: string
  meta?: RouteMeta
}

export interface PageStyle {
  navigationBarTitleText: string
  enablePullDownRefresh?: boolean
}

export interface PageTableEntry {
  /** Without leading slash; in a sub-package relative to its root. */
  path: string
  aliasPath?: string
  style: PageStyle
  meta?: RouteMeta
}

export interface SubPackage {
  root: string
  pages: PageTableEntry[]
}

export interface PageTable {
  pages: PageTableEntry[]
  subPackages: SubPackage[]
}

function routeEntry(row: PageRow): RouteEntry {
  const entry: RouteEntry = { path: row.path }
  if (row.alias !== undefined) entry.aliasPath = row.alias
  if (row.meta) entry.meta = row.meta
  return entry
}

function pageTableEntry(row: PageRow, path: string): PageTableEntry {
  const style: PageStyle = { navigationBarTitleText: row.title }
  if (row.pullDownRefresh) style.enablePullDownRefresh = true
  return {
    path,
    ...(row.alias !== undefined && { aliasPath: row.alias }),
    style,
    ...(row.meta && { meta: row.meta }),
  }
}

function rootOf(path: string): string | undefined {
  return SUB_PACKAGE_ROOTS.find((root) => path.startsWith(`/${root}/`))
}

function buildPageTable(rows: readonly PageRow[]): PageTable {
  const pages = rows.filter((row) => !rootOf(row.path)).map((row) => pageTableEntry(row, row.path.slice(1)))
  const subPackages = SUB_PACKAGE_ROOTS.map((root) => ({
    root,
    pages: rows
      .filter((row) => rootOf(row.path) === root)
      .map((row) => pageTableEntry(row, row.path.slice(root.length + 2))),
  }))
  return { pages, subPackages }
}

/** Route registry keyed by path with leading slash, in registry order. */
export const routes: Readonly<Record<string, RouteEntry>> = deepFreeze(
  Object.fromEntries(routeTable.map((row) => [row.path, routeEntry(row)])),
)

export const pageTable: PageTable = deepFreeze(buildPageTable(routeTable))

const byPath = new Map<string, RouteEntry>()
for (const entry of Object.values(routes)) {
  byPath.set(entry.path, entry)
  if (entry.aliasPath) byPath.set(entry.aliasPath, entry)
}

/** Path with leading slash and without query ("/" is the home page) → its route, or undefined. */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

/**
 * Header title of a route as the shell reports it ("pages/goods/index?id=1"), or undefined for a
 * page that is in neither list. An empty title is returned as it is; callers treat it as none.
 */
export function getPageTitle(route: string): string | undefined {
  const path = route.split('?', 1)[0]
  const main = pageTable.pages.find((entry) => entry.path === path)
  if (main) return main.style.navigationBarTitleText
  for (const group of pageTable.subPackages) {
    const hit = group.pages.find((entry) => `${group.root}/${entry.path}` === path)
    if (hit) return hit.style.navigationBarTitleText
  }
  return undefined
}

/** The tab pages, with leading slash, in tab order. */
export const tabPaths: readonly RoutePath[] = Object.freeze(
  routeTable
    .filter((row) => row.tab !== undefined)
    .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
    .map((row) => row.path),
)

/** Accepts the alias "/" as the home tab. */
export function isTabPath(path: string): boolean {
  const route = findRoute(path)
  return route !== undefined && tabPaths.includes(route.path)
}

export function needsLogin(route: RouteEntry): boolean {
  return route.meta?.auth === true
}

/** Pages with pull-down refresh, with leading slash. */
export function hasPullDownRefresh(path: string): boolean {
  const row = routeTable.find((r) => r.path === path)
  return row?.pullDownRefresh === true
}

export { routeTable }
export type { PageRow, RouteMeta, RoutePath, RouteRow }
